import type { PictureBatch, PictureReport, ShownBox } from './pictureTypes';

/**
 * SVG pictures started together are shown as cells of one sheet: one SVG that nests each of them
 * in its own `<svg>`, a column of them, every view showing its cell through `object-view-box`. The
 * browser builds an image document for every SVG source it is given, on the page's thread, and that
 * costs more than drawing the pictures; a page of pictures then builds one. Each picture keeps its
 * own source too, for views that draw it otherwise. Only a picture whose looks nesting cannot change
 * joins a sheet (`nestable`); the others are shown alone, as are all of a sheet's should the browser
 * not read it. Pictures that come late make a later sheet.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,';

/** An SVG's text as the source of an image. */
export const svgDataAddress = (text: string): string => SVG_DATA_PREFIX + encodeURIComponent(text);

/** How long the first picture of a batch that came waits for the others before the sheet is made of those in. */
export const SHEET_WAIT_MS = 250;

/**
 * Elements whose effect reaches past their own picture (style sheets), that change it over time
 * (animations) or that draw another document's content.
 */
const UNNESTABLE = new Set(['style', 'script', 'animate', 'animateMotion', 'animateTransform', 'animateColor', 'set', 'discard', 'foreignObject']);
/** Root attributes whose meaning changes when the root is nested (its place, its box, the canvas's background). */
const ROOT_ONLY = ['style', 'x', 'y', 'transform', 'overflow', 'clip'];
/** A length in CSS pixels: a plain number or one in "px". */
const PIXELS = /^[ \t\n\r\f]*(\d+(?:\.\d+)?|\.\d+)(?:px)?[ \t\n\r\f]*$/;
const URL_REF = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;
/** XML's white space: no other space character separates its markup. */
const S = '[ \\t\\n\\r]';
const NAME_START = 'A-Z_a-z\\u{C0}-\\u{D6}\\u{D8}-\\u{F6}\\u{F8}-\\u{2FF}\\u{370}-\\u{37D}\\u{37F}-\\u{1FFF}\\u{200C}\\u{200D}\\u{2070}-\\u{218F}\\u{2C00}-\\u{2FEF}\\u{3001}-\\u{D7FF}\\u{F900}-\\u{FDCF}\\u{FDF0}-\\u{FFFD}\\u{10000}-\\u{EFFFF}';
const NAME_PART = `${NAME_START}\\-.0-9\\u{B7}\\u{300}-\\u{36F}\\u{203F}\\u{2040}`;
/** A name without a colon, and one with at most a prefix: the names of elements and attributes. */
const NCNAME = `[${NAME_START}][${NAME_PART}]*`;
// The classes are ranges of code points: marks and joiners in them stand alone.
// eslint-disable-next-line no-misleading-character-class
const QNAME = new RegExp(`^${NCNAME}(?::${NCNAME})?$`, 'u');
/**
 * The same names as far as their ASCII goes, any other letter let through (reading tags with the
 * exact classes costs more than the rest of the reading): a name that holds one is checked apart.
 */
const LOOSE_NCNAME = '[A-Za-z_\\u00B7-\\uFFFF][\\w.\\-\\u00B7-\\uFFFF]*';
const LOOSE_QNAME = `${LOOSE_NCNAME}(?::${LOOSE_NCNAME})?`;
const NOT_ASCII = /[\u0080-\uffff]/;
const isName = (name: string): boolean => !NOT_ASCII.test(name) || QNAME.test(name);
/** A start or end tag: its slash, name, attributes and closing slash. */
const TAG = new RegExp(`<(/?)(${LOOSE_QNAME})((?:${S}+${LOOSE_QNAME}${S}*=${S}*(?:"[^"<]*"|'[^'<]*'))*)${S}*(/?)>`, 'y');
const ATTRIBUTE = new RegExp(`(${LOOSE_QNAME})${S}*=${S}*(?:"([^"<]*)"|'([^'<]*)')`, 'g');
const XML_DECLARATION = new RegExp(
  `<\\?xml${S}+version${S}*=${S}*(?:"1\\.[0-9]+"|'1\\.[0-9]+')` +
    `(?:${S}+encoding${S}*=${S}*(?:"[A-Za-z][\\w.-]*"|'[A-Za-z][\\w.-]*'))?` +
    `(?:${S}+standalone${S}*=${S}*(?:"(?:yes|no)"|'(?:yes|no)'))?${S}*\\?>`,
  'y',
);
const SYSTEM_ID = `"[^"]*"|'[^']*'`;
const PUBLIC_ID = `"[ \\r\\na-zA-Z0-9\\-'()+,./:=?;!*#@$_%]*"|'[ \\r\\na-zA-Z0-9\\-()+,./:=?;!*#@$_%]*'`;
/** A document type without declarations of its own. */
const DOCTYPE = new RegExp(
  // eslint-disable-next-line no-misleading-character-class
  `<!DOCTYPE${S}+[:${NAME_START}][:${NAME_PART}]*(?:${S}+(?:SYSTEM${S}+(?:${SYSTEM_ID})|PUBLIC${S}+(?:${PUBLIC_ID})${S}+(?:${SYSTEM_ID})))?${S}*>`,
  'uy',
);
/** A character XML 1.0 does not allow: controls but tab and line ends, lone surrogates, U+FFFE and U+FFFF. */
const NOT_XML_CHAR = /[^\t\n\r\u{20}-\u{D7FF}\u{E000}-\u{FFFD}\u{10000}-\u{10FFFF}]/u;
/** The same or a surrogate, paired or not: it reads faster. */
const NOT_XML_CHAR_OR_SURROGATE = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD]/;
/** Whether the text holds a character XML 1.0 does not allow. */
function holdsNonXmlChar(text: string): boolean {
  const odd = NOT_XML_CHAR_OR_SURROGATE.exec(text);
  return odd !== null && (odd[0] < '\ud800' || odd[0] > '\udfff' || NOT_XML_CHAR.test(text));
}
const isXmlChar = (c: number): boolean => c === 9 || c === 10 || c === 13 || (c >= 0x20 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd) || (c >= 0x10000 && c <= 0x10ffff);
/** An "&" that starts none of the references XML knows without a document type. */
const UNKNOWN_ENTITY = /&(?!(?:#x[0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);)/;
const CHAR_REF = /&#(?:x([0-9a-fA-F]+)|([0-9]+));/g;
const REFERENCE = /&(#x[0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
/**
 * How deep a nested picture's elements may go: the browser refuses a document deeper than about
 * 5,000 elements, and a picture just under that alone would break the whole sheet it was nested in.
 */
export const MAX_NESTED_DEPTH = 4000;

/**
 * A picture made ready to nest, its ids made its own: its root element's markup, cut where the
 * root's place and size in the sheet go (its own size taken out, a view box of that size put in
 * when it has none), and its size.
 */
export interface NestedPicture {
  head: string;
  tail: string;
  width: number;
  height: number;
}

/** A nested picture's markup at (0, `y`) in its sheet, drawn `width` × `height` there. */
export const cellMarkup = (p: NestedPicture, y: number, width = p.width, height = p.height): string =>
  `${p.head} x="0" y="${y}" width="${width}" height="${height}"${p.tail}`;

/**
 * An SVG made ready to show where it was read (the downloads' worker, off the page's thread): its
 * own source, and its markup for a sheet as parts of a data address (`nestable`'s, each encoded),
 * none when it cannot be nested. A sheet of such parts is joined without encoding it again.
 */
export interface PreparedSvg {
  src: string;
  nest: NestedPicture | null;
}

/** `text` made ready to show, its ids given `prefix` (which no other picture of a sheet may have). */
export function prepareSvg(text: string, prefix: string): PreparedSvg {
  const nested = nestable(text, prefix);
  const nest = nested && { ...nested, head: encodeURIComponent(nested.head), tail: encodeURIComponent(nested.tail) };
  return { src: svgDataAddress(text), nest };
}

function pixels(value: string | undefined): number | null {
  const m = value === undefined ? null : PIXELS.exec(value);
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** An attribute's value as XML reads it: its white space as spaces, its references resolved. */
function attributeValue(raw: string): string {
  return raw.replace(/[\t\n\r]/g, ' ').replace(REFERENCE, (_all, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref]!;
    const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return String.fromCodePoint(code);
  });
}

const quoted = (value: string): string =>
  value.replace(/[&<"\t\n\r]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '"' ? '&quot;' : `&#${ch.charCodeAt(0)};`));

/** An attribute the nesting may rewrite: an id, or a value that may point at one ("#" in it). */
interface Pointer {
  name: string;
  value: string;
  /** Where its quoted text starts and ends in the picture's text, quotes included. */
  from: number;
  to: number;
}

/** Where a comment that starts at `at` ends; -1 when it does not, or holds "--" as XML forbids. */
function commentEnd(text: string, at: number): number {
  const dashes = text.indexOf('--', at + 4);
  return dashes < 0 || text[dashes + 2] !== '>' ? -1 : dashes + 3;
}

/** Where XML's white space and comments from `at` end; -1 at a comment XML refuses. */
function skipSpaceAndComments(text: string, at: number): number {
  let pos = at;
  for (;;) {
    while (pos < text.length && (text[pos] === ' ' || text[pos] === '\n' || text[pos] === '\t' || text[pos] === '\r')) pos++;
    if (!text.startsWith('<!--', pos)) return pos;
    pos = commentEnd(text, pos);
    if (pos < 0) return -1;
  }
}

/** Whether the text's references name characters XML allows, and only the entities it knows without a document type. */
function referencesRead(text: string): boolean {
  if (!text.includes('&')) return true;
  if (UNKNOWN_ENTITY.test(text)) return false;
  for (const m of text.matchAll(CHAR_REF)) if (!isXmlChar(m[1] !== undefined ? parseInt(m[1], 16) : Number(m[2]))) return false;
  return true;
}

/** The namespaces of the prefixes in scope, each the stack of its declarations, and what each open element declared. */
class Prefixes {
  private readonly bound = new Map<string, string[]>([['xml', [XML_NS]]]);
  private readonly declared: (string[] | null)[] = [];

  /**
   * Takes in an element's declarations and checks its prefixes, as a reader of namespaces does:
   * false for a prefix not declared, a declaration XML refuses, or an attribute given twice by two prefixes of one namespace.
   * An element without a colon in its names nor a default namespace (not `spaced`) has none of these.
   */
  open(name: string, attributes: Map<string, string>, spaced: boolean): boolean {
    if (!spaced) {
      this.declared.push(null);
      return true;
    }
    let mine: string[] | null = null;
    let ok = true;
    for (const [attr, uri] of attributes) {
      if (attr === 'xmlns') ok &&= uri !== XML_NS && uri !== XMLNS_NS;
      else if (attr.startsWith('xmlns:')) {
        const prefix = attr.slice(6);
        ok &&= uri !== '' && uri !== XMLNS_NS && prefix !== 'xmlns' && (prefix === 'xml') === (uri === XML_NS);
        (mine ??= []).push(prefix);
        const stack = this.bound.get(prefix);
        if (stack) stack.push(uri);
        else this.bound.set(prefix, [uri]);
      }
    }
    this.declared.push(mine);
    if (!ok || (name.includes(':') && this.uriOf(name) === undefined)) return false;
    let named: Set<string> | null = null;
    for (const attr of attributes.keys()) {
      const colon = attr.indexOf(':');
      if (colon < 0 || attr.startsWith('xmlns:')) continue;
      const uri = this.uriOf(attr);
      if (uri === undefined) return false;
      const full = `${uri} ${attr.slice(colon + 1)}`;
      if ((named ??= new Set()).has(full)) return false;
      named.add(full);
    }
    return true;
  }

  /** Ends the scope of the last element opened. */
  close(): void {
    for (const prefix of this.declared.pop() ?? []) this.bound.get(prefix)!.pop();
  }

  private uriOf(name: string): string | undefined {
    return this.bound.get(name.slice(0, name.indexOf(':')))?.at(-1);
  }
}

/**
 * The picture of an SVG text made ready to nest in a sheet, with `prefix` before each of
 * its ids and their references; none when nesting could change its looks or break the sheet: not
 * plainly well-formed XML with namespaces, a root without a width and height in pixels, a style
 * sheet, an animation, a processing instruction, elements nested too deep. The text is read as
 * text, never as markup of the page; the sheet made of such pictures is checked by the browser's
 * image loader before it is shown.
 */
export function nestable(text: string, prefix: string): NestedPicture | null {
  if (holdsNonXmlChar(text) || !referencesRead(text)) return null;
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (/^<\?xml[ \t\n\r?]/.test(text.slice(pos, pos + 6))) {
    XML_DECLARATION.lastIndex = pos;
    if (!XML_DECLARATION.exec(text)) return null;
    pos = XML_DECLARATION.lastIndex;
  }
  // Before the root: spaces, comments and one document type without declarations of its own.
  pos = skipSpaceAndComments(text, pos);
  if (pos >= 0 && text.startsWith('<!DOCTYPE', pos)) {
    DOCTYPE.lastIndex = pos;
    pos = DOCTYPE.exec(text) ? skipSpaceAndComments(text, DOCTYPE.lastIndex) : -1;
  }
  if (pos < 0) return null;
  const rootAt = pos;
  const open: string[] = [];
  const prefixes = new Prefixes();
  const ids = new Set<string>();
  const pointers: Pointer[] = [];
  let root: Map<string, string> | null = null;
  let rootTagEnd = 0;
  /** The next "]]>" at or after `pos`, which character data may not hold. */
  let sectionEnd = text.indexOf(']]>');
  /** Where the root's own width and height stand, to be taken out. */
  const rootSize: { from: number; to: number }[] = [];
  while (root === null || open.length > 0) {
    const lt = text.indexOf('<', pos);
    if (lt < 0 || (root === null && lt !== rootAt)) return null;
    while (sectionEnd >= 0 && sectionEnd < pos) sectionEnd = text.indexOf(']]>', sectionEnd + 1);
    if (sectionEnd >= 0 && sectionEnd < lt) return null;
    if (root !== null && text.startsWith('<!--', lt)) {
      pos = commentEnd(text, lt);
      if (pos < 0) return null;
      continue;
    }
    if (root !== null && text.startsWith('<![CDATA[', lt)) {
      const end = text.indexOf(']]>', lt + 9);
      if (end < 0) return null;
      pos = end + 3;
      continue;
    }
    // Processing instructions and declarations have no place in a nested picture.
    if (text[lt + 1] === '?' || text[lt + 1] === '!') return null;
    TAG.lastIndex = lt;
    const tag = TAG.exec(text);
    if (!tag) return null;
    const [all, close, name, attributes, selfClosed] = tag as unknown as [string, string, string, string, string];
    pos = lt + all.length;
    if (close) {
      if (attributes || selfClosed || open.pop() !== name) return null;
      prefixes.close();
      continue;
    }
    if (UNNESTABLE.has(name.slice(name.indexOf(':') + 1)) || !isName(name)) return null;
    const seen = new Map<string, string>();
    let spaced = name.includes(':');
    const base = lt + 1 + name.length;
    for (const a of attributes.matchAll(ATTRIBUTE)) {
      const [whole, attr, double, single] = a as unknown as [string, string, string | undefined, string | undefined];
      const raw = double ?? single!;
      if (seen.has(attr) || !isName(attr)) return null;
      if (attr === 'xmlns' || attr.includes(':')) spaced = true;
      const value = raw.includes('&') ? attributeValue(raw) : raw.replace(/[\t\n\r]/g, ' ');
      seen.set(attr, value);
      if (root === null && (attr === 'width' || attr === 'height')) rootSize.push({ from: base + a.index, to: base + a.index + whole.length });
      if (attr === 'id') ids.add(value);
      if (attr === 'id' || raw.includes('#')) {
        const to = base + a.index + whole.length;
        pointers.push({ name: attr, value, from: to - raw.length - 2, to });
      }
    }
    if (!prefixes.open(name, seen, spaced)) return null;
    if (root === null) {
      if (name !== 'svg') return null;
      root = seen;
      rootTagEnd = pos - (selfClosed ? 2 : 1);
    }
    if (selfClosed) prefixes.close();
    else open.push(name);
    if (open.length > MAX_NESTED_DEPTH) return null;
  }
  if (skipSpaceAndComments(text, pos) !== text.length) return null;
  if (root.get('xmlns') !== SVG_NS) return null;
  const width = pixels(root.get('width'));
  const height = pixels(root.get('height'));
  if (width === null || height === null || ROOT_ONLY.some((a) => root.has(a))) return null;
  // The text from the root's start to its end, with its ids and their references rewritten.
  const edits = [
    ...rootSize.map((r) => ({ ...r, text: '' })),
    ...pointers.flatMap((p) => {
      let next = p.value;
      if (p.name === 'id') next = prefix + next;
      else if (ids.size > 0) {
        if (next.includes('url(')) next = next.replace(URL_REF, (whole, q: string, id: string) => (ids.has(id) ? `url(${q}#${prefix}${id}${q})` : whole));
        if (p.name.slice(p.name.indexOf(':') + 1) === 'href' && next.startsWith('#') && ids.has(next.slice(1))) next = `#${prefix}${next.slice(1)}`;
      }
      return next === p.value ? [] : [{ from: p.from, to: p.to, text: `"${quoted(next)}"` }];
    }),
  ].sort((a, b) => a.from - b.from);
  const parts: string[] = [];
  let at = rootAt;
  let cut = -1;
  for (const e of edits) {
    if (cut < 0 && e.from > rootTagEnd) {
      parts.push(text.slice(at, rootTagEnd));
      cut = parts.length;
      at = rootTagEnd;
    }
    parts.push(text.slice(at, e.from), e.text);
    at = e.to;
  }
  if (cut < 0) {
    parts.push(text.slice(at, rootTagEnd));
    cut = parts.length;
    at = rootTagEnd;
  }
  parts.push(text.slice(at, pos));
  const viewBox = root.has('viewBox') ? '' : ` viewBox="0 0 ${width} ${height}"`;
  return { head: parts.slice(0, cut).join('') + viewBox, tail: parts.slice(cut).join(''), width, height };
}

/** Whether this browser shows a cell of an image (`object-view-box`); without it every picture is shown alone. */
export function sheetsShown(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('object-view-box', 'inset(0px)');
}

interface Part {
  /** Its parts encoded for a data address. */
  picture: NestedPicture;
  src: string;
  report: PictureReport;
  address: string;
}

/** The views of each SVG address on the page: the boxes marked with it, an image in each. */
function viewsOf(): Map<string, Element[]> {
  const views = new Map<string, Element[]>();
  for (const view of document.querySelectorAll('[data-kind="svg"][data-address]')) {
    const address = view.getAttribute('data-address')!;
    views.set(address, [...(views.get(address) ?? []), view]);
  }
  return views;
}

/** Parts of a CSS pixel the browser lays pages out in (64 to a device pixel). */
const layoutUnits = (): number => 64 * (globalThis.devicePixelRatio || 1);

/** The box a view fills and how its image fits the picture in; none before it is laid out. */
function boxOf(view: Element): ShownBox | null {
  const image = view.querySelector('img');
  const style = getComputedStyle(view);
  // The style rounds the box to thousandths: back on the layout's own grid.
  const unit = layoutUnits();
  const width = Math.round(parseFloat(style.width) * unit) / unit;
  const height = Math.round(parseFloat(style.height) * unit) / unit;
  return image && width > 0 && height > 0 ? { width, height, fit: getComputedStyle(image).objectFit as ShownBox['fit'] } : null;
}

/**
 * The size a picture's cell is drawn at so that a view filling `box` shows it at its own size:
 * every view then draws the sheet at one scale, which the browser lays out and paints once. The
 * side the box fits exactly takes its size as it stands; the other is put on the layout's grid
 * (`unit` parts of a pixel) on the side that keeps the fit's scale at exactly 1. Without a box, or
 * for a fit that stretches, the picture's own size.
 */
export function cellSize(width: number, height: number, box: ShownBox | null, unit = 64): [number, number] {
  if (!box || !(box.width > 0) || !(box.height > 0)) return [width, height];
  const sx = box.width / width;
  const sy = box.height / height;
  const cover = box.fit === 'cover';
  const s = box.fit === 'contain' ? Math.min(sx, sy) : cover ? Math.max(sx, sy) : box.fit === 'scale-down' ? Math.min(1, sx, sy) : 1;
  if (s === 1) return [width, height];
  // Covering, the other side may pass the box but not fall short of it; fitting in, the reverse.
  const grid = (v: number) => (cover ? Math.ceil(v * unit) : Math.floor(v * unit)) / unit;
  return s === sx ? [box.width, grid(height * s)] : s === sy ? [grid(width * s), box.height] : [width * s, height * s];
}

/**
 * A sheet of `width` × `height` holding the cells' markup. Text drawn at its own size, not re-fitted
 * to the pixels of each scale the sheet is shown at, spares every such scale the shaping of all of
 * the sheet's text.
 */
export const sheetText = (width: number, height: number, cells: readonly string[]): string =>
  `<svg xmlns="${SVG_NS}" text-rendering="geometricPrecision" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${cells.join('')}</svg>`;

const SHEET_END = encodeURIComponent('</svg>');

/** `svgDataAddress(sheetText(…))` of cells already encoded (`encodedCell`): the same address, only the joints encoded here. */
function sheetAddress(width: number, height: number, cells: readonly string[]): string {
  const empty = encodeURIComponent(sheetText(width, height, []));
  return SVG_DATA_PREFIX + empty.slice(0, -SHEET_END.length) + cells.join('') + SHEET_END;
}

/** `cellMarkup` of a picture of encoded parts (`PreparedSvg`), encoded. */
const encodedCell = (p: NestedPicture, y: number, width: number, height: number): string =>
  p.head + encodeURIComponent(cellMarkup({ ...p, head: '', tail: '' }, y, width, height)) + p.tail;

let sheetCount = 0;

/**
 * One batch's sheets while its pictures come in: those in when the last one comes, or a while after
 * the first of a round came, make a sheet; any later ones make the next round's.
 */
class SheetMaker {
  private readonly waiting: Set<string>;
  private parts: Part[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly prefix = `s${++sheetCount}-`;
  private count = 0;

  constructor(batch: PictureBatch) {
    this.waiting = new Set(batch.map((m) => m.key));
  }

  /** A picture of the batch came (its text, or made ready): it waits for its sheet, or is shown alone when it cannot be in one. */
  add(member: SheetMember, address: string, svg: string | PreparedSvg, report: PictureReport): void {
    const waited = this.waiting.delete(member.key);
    // A text is read for nesting only when it may join the sheet.
    const { src, nest: picture } = typeof svg !== 'string' ? svg : waited ? prepareSvg(svg, `${this.prefix}${this.count++}-`) : { src: svgDataAddress(svg), nest: null };
    if (!picture || !waited) report({ status: 'ready', src, sheet: null, fraction: 1 });
    else {
      this.parts.push({ picture, src, report, address });
      this.timer ??= setTimeout(() => this.make(), SHEET_WAIT_MS);
    }
    this.makeWhenAllIn();
  }

  /** A picture of the batch that will not come (failed, or no file). */
  drop(key: string): void {
    this.waiting.delete(key);
    this.makeWhenAllIn();
  }

  private makeWhenAllIn(): void {
    if (this.waiting.size === 0) this.make();
  }

  /**
   * The round's sheet; a round of one picture shows it alone. It does not wait for views the page
   * has still to draw (a page drawn in parts): their cells keep their pictures' own size, and the
   * sheet, read by then, is in place when they are drawn, rather than read in a frame after them.
   */
  private make(): void {
    const views = this.parts.length > 1 ? viewsOf() : null;
    if (this.timer !== null) clearTimeout(this.timer);
    const { parts } = this;
    this.parts = [];
    this.timer = null;
    if (parts.length === 1) {
      parts[0]!.report({ status: 'ready', src: parts[0]!.src, sheet: null, fraction: 1 });
      return;
    }
    if (parts.length === 0 || !views) return;
    // Each cell at the size its first view shows it, on a row of whole pixels of its own.
    let height = 0;
    let width = 0;
    const cells = parts.map((p) => {
      const box = (views.get(p.address) ?? []).reduce<ShownBox | null>((found, view) => found ?? boxOf(view), null);
      const [w, h] = cellSize(p.picture.width, p.picture.height, box, layoutUnits());
      const cell = { y: height, w, h, markup: encodedCell(p.picture, height, w, h) };
      height += Math.ceil(h);
      width = Math.max(width, Math.ceil(w));
      return cell;
    });
    const sheet = sheetAddress(width, height, cells.map((c) => c.markup));
    parts.forEach((p, i) => {
      const { y, w, h } = cells[i]!;
      p.report({ status: 'ready', src: p.src, sheet: { src: sheet, view: `xywh(0px ${y}px ${w}px ${h}px)` }, fraction: 1 });
    });
    // The browser reads the sheet as one document: should that fail where each picture alone would
    // not (a limit of the whole document), each is shown alone instead of a blank sheet.
    const addresses = parts.map((p) => p.address);
    whenBroken(sheet, imageShowing(sheet, addresses, views), () => imageShowing(sheet, addresses, viewsOf()), () => {
      for (const p of parts) p.report({ status: 'ready', src: p.src, sheet: null, fraction: 1 });
    });
  }
}

/** The image of a view of one of `addresses` that was given `src`, if any. */
function imageShowing(src: string, addresses: readonly string[], views: Map<string, Element[]>): HTMLImageElement | null {
  for (const address of addresses) {
    for (const view of views.get(address) ?? []) {
      const image = view.querySelector('img');
      if (image?.getAttribute('src') === src) return image;
    }
  }
  return null;
}

/** Images being read, held until they are. */
const reading = new Set<HTMLImageElement>();

/**
 * Calls `broken` when the browser cannot read the image of a source: as `shown`, a view's image
 * given it, tells, or else as an image of its own (which costs reading the source again). A view's
 * image given another source since tells of that one: another view's (`again`) or an image of
 * its own is watched instead.
 */
function whenBroken(src: string, shown: HTMLImageElement | null, again: () => HTMLImageElement | null, broken: () => void): void {
  let image: HTMLImageElement;
  let ofView = false;
  const watch = (view: HTMLImageElement | null) => {
    // A sheet's source is new to the browser, so its reading is still ahead when this is called.
    image = view ?? new Image();
    ofView = !!view;
    image.addEventListener('load', loaded);
    image.addEventListener('error', failedLoad);
    reading.add(image);
    if (!view) image.src = src;
  };
  const end = (failed: boolean) => {
    image.removeEventListener('load', loaded);
    image.removeEventListener('error', failedLoad);
    reading.delete(image);
    if (ofView && image.getAttribute('src') !== src) watch(again());
    else if (failed) broken();
  };
  const loaded = () => end(image.naturalWidth === 0);
  const failedLoad = () => end(true);
  watch(shown);
}

const makers = new WeakMap<PictureBatch, SheetMaker>();

function makerOf(batch: PictureBatch): SheetMaker {
  let maker = makers.get(batch);
  if (!maker) makers.set(batch, (maker = new SheetMaker(batch)));
  return maker;
}

/** Shows an SVG that came (its text, or made ready): in its batch's sheet when it has one, otherwise alone. */
export function showSvg(svg: string | PreparedSvg, address: string, report: PictureReport, member: SheetMember | undefined): void {
  const batch = member?.batch;
  if (batch && member && sheetsShown()) makerOf(batch).add(member, address, svg, report);
  else report({ status: 'ready', src: typeof svg === 'string' ? svgDataAddress(svg) : svg.src, sheet: null, fraction: 1 });
}

/** An SVG of a batch that did not come: the sheet does not wait for it. */
export function dropSvg(member: SheetMember | undefined): void {
  const batch = member?.batch;
  if (batch && member) makerOf(batch).drop(member.key);
}

/** What a picture's loader knows of its batch: its key, and the batch when it has one. */
export interface SheetMember {
  readonly key: string;
  readonly batch?: PictureBatch | null;
}
