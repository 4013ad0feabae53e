import type { PictureBatch, PictureReport, SheetCell } from './pictureTypes';

/**
 * SVG pictures started together are shown as cells of one sheet: one SVG that nests each of them
 * in its own `<svg>`, a column of them, every view showing its cell through `object-view-box`. The
 * browser builds an image document for every SVG source it is given, on the page's thread, and that
 * costs more than drawing the pictures; a page of pictures then builds one. Each picture keeps its
 * own source too, for views that draw it otherwise. Only a picture whose looks nesting cannot change
 * joins a sheet (`nestable`); the others are shown alone. Pictures that come late make a later sheet.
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
const PIXELS = /^\s*(\d+(?:\.\d+)?|\.\d+)(?:px)?\s*$/;
const PROCESSING_INSTRUCTION = 7;
const URL_REF = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;

/** A picture made ready to nest: its root element's markup, its ids made its own, and its size. */
export interface NestedPicture {
  markup: string;
  width: number;
  height: number;
}

function pixels(value: string | null): number | null {
  const m = value === null ? null : PIXELS.exec(value);
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The picture of an SVG text made ready to nest at (0, `y`) in a sheet, with `prefix` before each of
 * its ids and their references; none when nesting could change its looks: not a well-formed SVG, a
 * root without a width and height in pixels, a style sheet, an animation, a processing instruction.
 * The text is read into a document of its own that runs nothing and loads nothing, never into the page.
 */
export function nestable(text: string, prefix: string, y: number): NestedPicture | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  } catch {
    return null;
  }
  const root = doc.documentElement;
  if (!root || root.namespaceURI !== SVG_NS || root.localName !== 'svg') return null;
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  if ([...doc.childNodes].some((n) => n.nodeType === PROCESSING_INSTRUCTION)) return null;
  const width = pixels(root.getAttribute('width'));
  const height = pixels(root.getAttribute('height'));
  if (width === null || height === null || ROOT_ONLY.some((a) => root.hasAttribute(a))) return null;
  const elements = [root, ...root.getElementsByTagName('*')];
  if (elements.some((el) => UNNESTABLE.has(el.localName))) return null;
  const ids = new Set<string>();
  for (const el of elements) {
    const id = el.getAttribute('id');
    if (id !== null) {
      ids.add(id);
      el.setAttribute('id', prefix + id);
    }
  }
  if (ids.size > 0) {
    for (const el of elements) {
      for (const attr of [...el.attributes]) {
        if (attr.name === 'id') continue;
        const v = attr.value;
        let next = v.includes('url(') ? v.replace(URL_REF, (all, q: string, id: string) => (ids.has(id) ? `url(${q}#${prefix}${id}${q})` : all)) : v;
        if (attr.localName === 'href' && next.startsWith('#') && ids.has(next.slice(1))) next = `#${prefix}${next.slice(1)}`;
        if (next !== v) attr.value = next;
      }
    }
  }
  root.setAttribute('x', '0');
  root.setAttribute('y', String(y));
  return { markup: new XMLSerializer().serializeToString(root), width, height };
}

/** Whether this browser shows a cell of an image (`object-view-box`); without it every picture is shown alone. */
export function sheetsShown(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('object-view-box', 'inset(0px)');
}

interface Part {
  picture: NestedPicture;
  y: number;
  src: string;
  report: PictureReport;
}

let sheetCount = 0;

/**
 * One batch's sheets while its pictures come in: those in when the last one comes, or a while after
 * the first of a round came, make a sheet; any later ones make the next round's.
 */
class SheetMaker {
  private readonly waiting: Set<string>;
  private parts: Part[] = [];
  private height = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly prefix = `s${++sheetCount}-`;
  private count = 0;

  constructor(batch: PictureBatch) {
    this.waiting = new Set(batch.map((m) => m.key));
  }

  /** A picture of the batch came: it waits for its sheet, or is shown alone when it cannot be in one. */
  add(key: string, text: string, report: PictureReport): void {
    const src = svgDataAddress(text);
    const picture = this.waiting.delete(key) ? nestable(text, `${this.prefix}${this.count++}-`, this.height) : null;
    if (!picture) report({ status: 'ready', src, sheet: null, fraction: 1 });
    else {
      this.parts.push({ picture, y: this.height, src, report });
      this.height += picture.height;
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

  /** The round's sheet; a round of one picture shows it alone. */
  private make(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const { parts, height } = this;
    this.parts = [];
    this.height = 0;
    this.timer = null;
    if (parts.length === 1) {
      parts[0]!.report({ status: 'ready', src: parts[0]!.src, sheet: null, fraction: 1 });
      return;
    }
    if (parts.length === 0) return;
    const width = Math.max(...parts.map((p) => p.picture.width));
    const body = parts.map((p) => p.picture.markup).join('');
    // Each scale a sheet is shown at lays it out again; text drawn at its own size, not re-fitted
    // to each scale's pixels, spares that layout the shaping of every picture's text.
    const sheet = svgDataAddress(`<svg xmlns="${SVG_NS}" text-rendering="geometricPrecision" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`);
    for (const p of parts) {
      const cell: SheetCell = { src: sheet, view: `xywh(0px ${p.y}px ${p.picture.width}px ${p.picture.height}px)` };
      p.report({ status: 'ready', src: p.src, sheet: cell, fraction: 1 });
    }
  }
}

const makers = new WeakMap<PictureBatch, SheetMaker>();

function makerOf(batch: PictureBatch): SheetMaker {
  let maker = makers.get(batch);
  if (!maker) makers.set(batch, (maker = new SheetMaker(batch)));
  return maker;
}

/** Shows an SVG text that came: in its batch's sheet when it has one, otherwise alone. */
export function showSvg(text: string, report: PictureReport, member: SheetMember | undefined): void {
  const batch = member?.batch;
  if (batch && member && sheetsShown()) makerOf(batch).add(member.key, text, report);
  else report({ status: 'ready', src: svgDataAddress(text), sheet: null, fraction: 1 });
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
