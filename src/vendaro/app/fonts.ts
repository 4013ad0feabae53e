// Almarai: the Arabic faces (with the space they share) and the Latin ones (punctuation, digits) are
// fetched before the first text: the page preloads the Arabic ones, the splash's wait (StartGate) asks
// for the Latin ones once the entry runs. Declared here rather than in a style sheet, so that no style
// sheet holds up the first paint; the splash waits for all four, so the text paints once, in Almarai.
import arabic400 from '@fontsource/almarai/files/almarai-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/almarai/files/almarai-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/almarai/files/almarai-latin-400-normal.woff2?url';
import latin700 from '@fontsource/almarai/files/almarai-latin-700-normal.woff2?url';

// The Arabic mathematical letters (U+1EE00-1EEF1) as one range: the face draws those it holds.
const ARABIC = 'U+0020,U+00A0,U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EEF1';
const LATIN = 'U+0000-001F,U+0021-009F,U+00A1-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** Whether the document's font set holds the app's faces. */
export function appFontsDeclared(set: FontFaceSet): boolean {
  return [...set].some((f) => f.family.replace(/["']/g, '') === 'Almarai');
}

/** Adds the app's faces to the document (once). */
export function installFonts(): void {
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return;
  if (appFontsDeclared(document.fonts)) return;
  for (const [url, weight, unicodeRange] of [
    [arabic400, '400', ARABIC],
    [arabic700, '700', ARABIC],
    [latin400, '400', LATIN],
    [latin700, '700', LATIN],
  ] as const) {
    document.fonts.add(new FontFace('Almarai', `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'block', unicodeRange }));
  }
}
