// On the web the faces come with the page: the export step turns them into WOFF2
// files split by script and declares them in index.html, so the browser fetches
// only what the text on screen needs and nothing waits for a face it does not show.
import type { FaceName } from './weft_theme';

export const weftFonts: Partial<Record<FaceName, number>> = {};
