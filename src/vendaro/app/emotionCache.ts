import createCache from '@emotion/cache';
import { KEYFRAMES, RULESET, SUPPORTS, prefixer, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// A first value that is zero (0, 0px, 0.0em) or "none": the flipper leaves it as it is.
const ZERO_OR_NONE = String.raw`(?!(?:(?:0+\.?0*|\.0+)[a-z%]*|none)(?:[\s,;)}]|$))`;

/**
 * What the flipper can change: left/right words, a direction, resize cursors, radii of two or
 * more values, shadows and horizontal translations that do not start at zero, background
 * percentages, no-flip comments, back quotes, and four-value shorthands of margin, padding,
 * border width, colour and style.
 */
const MAY_FLIP = new RegExp(
  [
    String.raw`left|right|resize|noflip|${'`'}`,
    String.raw`direction\s*:\s*(?:ltr|rtl)`,
    String.raw`shadow\s*:\s*(?:inset\s*)?${ZERO_OR_NONE}`,
    String.raw`translate(?:x)?\s*\(\s*${ZERO_OR_NONE}`,
    String.raw`background(?:-position(?:-x)?)?\s*:[^;{}]*%`,
  ].join('|'),
  'i',
);
const MANY_VALUES = /(?:(?:margin|padding|border-width|-color|border-style)\s*:\s*[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]+\s+[^;{}\s]|border-radius\s*:\s*[^;{}\s]+\s*[\s/]\s*[^;{}\s])/i;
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
  return MANY_VALUES.test(flat);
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
