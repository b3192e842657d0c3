// Links in a browser. The page's own address is the link it was opened with
// (the router has opened it already; the links handler finds it shown). A
// page hears of no other links while it runs: a link opens a page of its own.
// (The web listener of expo-linking would report every window message, such as
// a sign-in pop-up's answer, as the page's own address again.)
import * as Linking from 'expo-linking';
import type { LinksPort, Unsubscribe } from '../ports';

export function createLinksAdapter(): LinksPort {
  return {
    async openUrl(url: string): Promise<void> {
      await Linking.openURL(url);
    },
    getInitialLink(): Promise<string | null> {
      return Linking.getInitialURL();
    },
    onLink(_listener: (url: string) => void): Unsubscribe {
      return () => {};
    },
  };
}
