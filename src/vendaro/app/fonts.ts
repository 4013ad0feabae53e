// Almarai: the Arabic faces (with the space they share) and the Latin ones (punctuation, digits) are
// preloaded by the page. Declared here rather than in a style sheet, so that no style sheet holds up
// the first paint; the splash waits for all four (StartGate), so the text paints once, in Almarai.
import arabic400 from '@fontsource/almarai/files/almarai-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/almarai/files/almarai-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/almarai/files/almarai-latin-400-normal.woff2?url';
import latin700 from '@fontsource/almarai/files/almarai-latin-700-normal.woff2?url';

const ARABIC = 'U+0020,U+00A0,U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';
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
