// On the web every face is declared by the page itself (the export step writes the
// rules into index.html) and the browser fetches a face when text first needs it,
// so nothing waits here and the font loader is not part of the web build.
export function useFontsReady(_faces: Readonly<Record<string, unknown>>): [boolean, Error | null] {
  return [true, null];
}
