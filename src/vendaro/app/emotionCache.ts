import createCache from '@emotion/cache';
import { COMMENT, DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS, prefixer, type Element, type Middleware } from 'stylis';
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

const NOFLIP = /^\/\*!?\s*@noflip\s*\*\/$/;
const isNoflip = (kid: Element | undefined): boolean => kid?.type === COMMENT && NOFLIP.test(String(kid.value));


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
const ORIGIN_WORDS = /^(?:left|right|top|bottom|center)(?: (?:left|right|top|bottom|center))*$/;
const FOUR_QUANTITIES = /^(?:margin|padding|border-width)$/;
const QUANTITY = /^(?:-?(?:\d*\.\d+|\d+)[a-z%]*|auto|inherit)$/i;
const FOUR_WORDS = /^(?:border-color|border-style)$/;
const WORD = /^#?[\w-]+$/;
// A left/right word right before a closing parenthesis (env(safe-area-inset-left)): the flipper keeps it.
const KEPT_IN_PARENS = /(?:left|right)\)/gi;
// A transform with one horizontal move of plain lengths among other plain functions: the
// flipper turns the sign of the move's first value.
const LENGTH = String.raw`-?(?:\d*\.\d+|\d+)[a-z%]*`;
const CALL = String.raw`[a-zA-Z]+\([^()]*\)`;
const TRANSLATE = new RegExp(String.raw`^((?:${CALL} )*(?:translate\((?=${LENGTH}(?:, ${LENGTH})?\))|translateX\((?=${LENGTH}\))))(${LENGTH})((?:, ${LENGTH})?\)(?: ${CALL})*)$`);
const TRANSITION = /^transition(?:-property)?$/;
// A transition of left or right: the word starts one of the list's items.
const MOVED_EDGE = /(^|,)(left|right)(?= |,|$)/g;
const swapEdge = (word: string): string => word.replace(/left|right/, (w) => (w === 'left' ? 'right' : 'left'));
const swapEdges = (words: string): string => words.replace(/left|right/g, (w) => (w === 'left' ? 'right' : 'left'));

/**
 * What the full flipper writes for one plain declaration, as [property, value]; null when this
 * cannot say. Knows left/right property names, left/right words as values of text-align, float,
 * clear and transform-origin, transitions of left or right, a transform's one horizontal move, and
 * four-value margins, paddings, border widths, colours and styles.
 */
function flippedDeclaration(prop: string, value: string): [string, string] | null {
  const plain = value.replace(KEPT_IN_PARENS, ')');
  if (EDGE_PROPERTY.test(prop)) return EDGE_WORDS.test(plain) || flipsOf(`${prop}:${plain};`) === 'other' ? null : [swapEdge(prop), value];
  if (EDGE_WORDS.test(prop)) return null;
  if (EDGE_VALUE_PROPERTY.test(prop) && (value === 'left' || value === 'right')) return [prop, swapEdge(value)];
  if (prop === 'transform-origin' && ORIGIN_WORDS.test(value)) return [prop, swapEdges(value)];
  if (TRANSITION.test(prop) && !EDGE_WORDS.test(value.replace(MOVED_EDGE, '$1'))) return [prop, value.replace(MOVED_EDGE, (_, start: string, word: string) => start + swapEdge(word))];
  if (prop === 'transform' && value.match(/translate/gi)?.length === 1) {
    const move = TRANSLATE.exec(value);
    if (move) {
      const [, before = '', x = '', after = ''] = move;
      return [prop, `${before}${Number.parseFloat(x) === 0 ? x : x.startsWith('-') ? x.slice(1) : `-${x}`}${after}`];
    }
  }
  const four = value.split(' ');
  if (four.length === 4 && !EDGE_WORDS.test(value) && (FOUR_QUANTITIES.test(prop) ? four.every((v) => QUANTITY.test(v)) : FOUR_WORDS.test(prop) && four.every((v) => WORD.test(v)))) {
    return [prop, [four[0], four[3], four[2], four[1]].join(' ')];
  }
  return flipsOf(`${prop}:${plain};`) === 'none' ? [prop, value] : null;
}

/** A rule's declarations as the full flipper writes them, in new elements; null when this cannot say. */
function flippedDeclarations(rule: Element): Element[] | null {
  const kids = rule.children;
  if (!Array.isArray(kids) || flipsOf(`${String(rule.value)}{`) === 'other') return null;
  const out: Element[] = [];
  let kept = false;
  for (const kid of kids) {
    if (isNoflip(kid)) {
      kept = true;
      out.push(kid);
      continue;
    }
    if (kid.type !== DECLARATION || kid.return || typeof kid.props !== 'string' || typeof kid.children !== 'string') return null;
    const prop = kid.props;
    const value = kid.children;
    if (kid.value !== `${prop}:${value};`) return null;
    const flipped: [string, string] | null = kept ? [prop, value] : flippedDeclaration(prop, value);
    kept = false;
    if (!flipped) return null;
    const [p, v] = flipped;
    out.push(p === prop && v === value ? kid : { ...kid, props: p, children: v, value: `${p}:${v};`, length: p.length });
  }
  return kept ? null : out;
}

/**
 * Flips a rule made only of plain declarations (or a keyframes block of such rules) that
 * `flippedDeclaration` knows, and of declarations kept by a `@noflip` comment: what the full
 * flipper writes for them, without its pass over the whole rule. The flipped declarations are new
 * elements in new lists: the prefixer's copies of a rule (placeholders, keyframes) share its list
 * and are flipped on their own. Answers false, changing nothing, for any other rule.
 */
export function flipEdgesInPlace(element: Element): boolean {
  if (element.type === KEYFRAMES) {
    const rules = element.children;
    if (!Array.isArray(rules) || flipsOf(`${String(element.value)}{`) === 'other') return false;
    const flipped: Element[] = [];
    for (const rule of rules) {
      const kids = rule.type === RULESET ? flippedDeclarations(rule) : null;
      if (!kids) return false;
      flipped.push({ ...rule, children: kids });
    }
    element.children = flipped;
    return true;
  }
  if (element.type !== RULESET) return false;
  const kids = flippedDeclarations(element);
  if (!kids) return false;
  element.children = kids;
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
  // The full flipper leaves rules inside keyframes and @supports to their block.
  if (!flipsWhole(element)) return undefined;
  const parts: string[] = [];
  textOf(element, parts);
  const flips = flipsOf(parts.join(''));
  if (flips === 'none') return undefined;
  if (flipEdgesInPlace(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/** A style cache that flips for right-to-left, as the app's own. */
export const makeRtlCache = () => createCache({ key: 'muirtl', stylisPlugins: [prefixer, quickRtlPlugin] });

/** Styles flipped for right-to-left. */
export const rtlCache = makeRtlCache();
