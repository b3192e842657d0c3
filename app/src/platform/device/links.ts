// Opening links in the system, and the links the app is opened with.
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
    onLink(listener: (url: string) => void): Unsubscribe {
      const subscription = Linking.addEventListener('url', (event) => listener(event.url));
      return () => subscription.remove();
    },
  };
}
