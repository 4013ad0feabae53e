import createCache from '@emotion/cache';
import { DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS, prefixer, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// A first value that is zero (0, 0px, 0.0em), "none" or a custom property: the flipper leaves it as it is.
const KEPT_FIRST_VALUE = String.raw`(?!(?:(?:0+\.?0*|\.0+)[a-z%]*|none)(?:[\s,;)}]|$)|var\()`;

/**
 * What the flipper can change: left/right words, a direction, resize cursors, radii of two or
 * more values, shadows and horizontal translations that do not start at zero, background
 * percentages, no-flip comments, back quotes, and four-value shorthands of margin, padding,
 * border width, colour and style.
 */
const EDGE_WORDS = /left|right/i;
const OTHER_FLIPS = new RegExp(
  [
    String.raw`resize|noflip|${'`'}`,
    String.raw`direction\s*:\s*(?:ltr|rtl)`,
    String.raw`shadow\s*:\s*(?:inset\s*)?${KEPT_FIRST_VALUE}`,
    String.raw`translate(?:x)?\s*\(\s*${KEPT_FIRST_VALUE}`,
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

/** What flipping a rule's text could change: nothing (sure), only left/right words, or more. */
export function flipsOf(text: string): 'none' | 'edges' | 'other' {
  if (OTHER_FLIPS.test(text)) return 'other';
  // A function call such as rgba(0, 0, 0, 0.87) or calc(1px + 2px) is one value.
  let flat = text;
  for (let prev = ''; prev !== flat; ) {
    prev = flat;
    flat = flat.replace(INNERMOST_PARENS, '()');
  }
  if (MANY_VALUES.test(flat)) return 'other';
  return EDGE_WORDS.test(text) ? 'edges' : 'none';
}

/** True when flipping a rule's text could change it; false only when it is sure not to. */
export function mayFlip(text: string): boolean {
  return flipsOf(text) !== 'none';
}

const EDGE_PROPERTY = /^(?:(?:padding|margin|border)-(?:left|right)(?:-(?:width|color|style))?|left|right|border-(?:top|bottom)-(?:left|right)-radius)$/;
const EDGE_VALUE_PROPERTY = /^(?:text-align|float|clear)$/;
const swapEdge = (word: string): string => word.replace(/left|right/, (w) => (w === 'left' ? 'right' : 'left'));

/**
 * Flips, in place, a rule made only of plain declarations whose left/right words are whole
 * property names (padding-left, right, …) or whole values of text-align, float and clear: what the
 * full flipper writes for them, without its pass over the whole rule. Answers false, changing
 * nothing, for any other rule.
 */
export function flipEdgesInPlace(element: Element): boolean {
  const kids = element.children;
  if (!Array.isArray(kids)) return false;
  const flips: [Element, string, string][] = [];
  for (const kid of kids) {
    if (kid.type !== DECLARATION || kid.return || typeof kid.props !== 'string' || typeof kid.children !== 'string') return false;
    const prop = kid.props;
    const value = kid.children;
    if (kid.value !== `${prop}:${value};`) return false;
    if (EDGE_PROPERTY.test(prop)) {
      if (EDGE_WORDS.test(value) || value.includes('(')) return false;
      flips.push([kid, swapEdge(prop), value]);
    } else if (EDGE_WORDS.test(prop)) {
      return false;
    } else if (EDGE_WORDS.test(value)) {
      if (!EDGE_VALUE_PROPERTY.test(prop) || (value !== 'left' && value !== 'right')) return false;
      flips.push([kid, prop, swapEdge(value)]);
    }
  }
  for (const [kid, prop, value] of flips) {
    kid.props = prop;
    kid.children = value;
    kid.value = `${prop}:${value};`;
    kid.length = prop.length;
  }
  return true;
}

function flipsWhole(element: Element): boolean {
  const parent = element.parent;
  return element.type !== RULESET || !parent || parent.type === MEDIA || parent.type === RULESET;
}

/**
 * The right-to-left flipper, run only on rules it could change: the flip itself serialises a
 * rule, rewrites it and parses it again, which is most of the styling work of the first frames.
 */
export const quickRtlPlugin: Middleware = (element, index, children, callback) => {
  if (element.type !== RULESET && element.type !== KEYFRAMES && element.type !== SUPPORTS) return undefined;
  const parts: string[] = [];
  textOf(element, parts);
  const flips = flipsOf(parts.join(''));
  if (flips === 'none') return undefined;
  if (flips === 'edges' && element.type === RULESET && flipsWhole(element) && flipEdgesInPlace(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/** Styles flipped for right-to-left. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, quickRtlPlugin] });
