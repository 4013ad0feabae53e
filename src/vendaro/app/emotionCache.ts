import createCache from '@emotion/cache';
import { KEYFRAMES, RULESET, SUPPORTS, prefixer, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * What the flipper can change: left/right and ltr/rtl words, resize cursors, radii, shadows,
 * translations, background positions, no-flip comments, and four-value shorthands of margin,
 * padding, border width, colour and style.
 */
const MAY_FLIP = /left|right|ltr|rtl|resize|radius|shadow|translate|background(?:-position(?:-x)?)?\s*:|noflip/i;
const FOUR_VALUES = /(?:margin|padding|border-width|-color|border-style)\s*:\s*[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]/i;
const INNERMOST_PARENS = /\([^()]*\)/g;

function textOf(element: Element, out: string[]): void {
  out.push(String(element.value ?? ''), ' ', element.return ?? '', ';');
  const kids = element.children;
  if (Array.isArray(kids)) for (const kid of kids) textOf(kid, out);
  else if (typeof kids === 'string') out.push(kids, ';');
}

/** True when flipping a rule's text could change it; false only when it is sure not to. */
export function mayFlip(text: string): boolean {
  if (MAY_FLIP.test(text)) return true;
  // A function call such as rgba(0, 0, 0, 0.87) or calc(1px + 2px) is one value.
  let flat = text;
  for (let prev = ''; prev !== flat; ) {
    prev = flat;
    flat = flat.replace(INNERMOST_PARENS, '()');
  }
  return FOUR_VALUES.test(flat);
}

/**
 * The right-to-left flipper, run only on rules it could change: the flip itself serialises a
 * rule, rewrites it and parses it again, which is most of the styling work of the first frames.
 */
export const quickRtlPlugin: Middleware = (element, index, children, callback) => {
  if (element.type !== RULESET && element.type !== KEYFRAMES && element.type !== SUPPORTS) return undefined;
  const parts: string[] = [];
  textOf(element, parts);
  if (!mayFlip(parts.join(''))) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/** Styles flipped for right-to-left. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, quickRtlPlugin] });
