/**
 * Plain text of an HTML fragment. Tags are dropped and entities decoded twice,
 * so escaped markup in the text goes as well. Nothing is ever parsed into a
 * live document: the result is only text.
 */
export function htmlToText(html: string): string {
  const body = bodyOf(html);
  if (body === null) return '';
  return textContent(body);
}

/** The part between <body> and </body>; the whole text when there is no body tag. */
function bodyOf(html: string): string | null {
  const scan = new Scanner(html);
  const open = scan.openTag('body', 0);
  let inner = open ? html.slice(open.end) : stripElements(stripElements(html, 'head'), 'title');
  const close = /<\/body\s*>/i.exec(inner);
  if (close) inner = inner.slice(0, close.index);
  inner = inner.replace(/<\/html\s*>[\s\S]*$/i, '');
  const text = textContent(inner);
  return text === '' ? null : text;
}

/**
 * Finds tags in one text in linear time: the next ">" and the next closing tag of a name are
 * remembered, so a long run of "<" with no ">" after it is read once, not once per "<".
 */
class Scanner {
  private gtFrom = -1;
  private gtAt = -2;
  private readonly closes = new Map<string, { from: number; at: number; end: number }>();

  constructor(readonly text: string) {}

  /** The index of the first ">" at or after `from`, or -1. */
  nextGt(from: number): number {
    if (this.gtAt === -1 && this.gtFrom <= from) return -1;
    if (this.gtAt >= from && this.gtFrom <= from) return this.gtAt;
    this.gtFrom = from;
    this.gtAt = this.text.indexOf('>', from);
    return this.gtAt;
  }

  /** The first closing tag of the name at or after `from`: its start and its end. */
  closeTag(name: string, from: number): { at: number; end: number } | null {
    const known = this.closes.get(name);
    if (known && known.from <= from && (known.at === -1 || known.at >= from)) return known.at === -1 ? null : known;
    const re = new RegExp(`</${name}\\s*>`, 'gi');
    re.lastIndex = from;
    const m = re.exec(this.text);
    const found = { from, at: m ? m.index : -1, end: m ? m.index + m[0].length : -1 };
    this.closes.set(name, found);
    return m ? found : null;
  }

  /** The first opening tag of the name (with its ">") at or after `from`. */
  openTag(name: string, from: number): { at: number; end: number } | null {
    const re = new RegExp(`<${name}\\b`, 'gi');
    re.lastIndex = from;
    const m = re.exec(this.text);
    if (!m) return null;
    const gt = this.nextGt(m.index + m[0].length);
    // no ">" after this one means none after any later one either
    return gt < 0 ? null : { at: m.index, end: gt + 1 };
  }
}

/** The text without the elements of a name (open tag, content and closing tag). */
function stripElements(html: string, name: string): string {
  const scan = new Scanner(html);
  const out: string[] = [];
  let from = 0;
  let at = 0;
  for (;;) {
    const open = scan.openTag(name, from);
    if (!open) break;
    const close = scan.closeTag(name, open.end);
    if (!close) break;
    out.push(html.slice(at, open.at));
    at = from = close.end;
  }
  out.push(html.slice(at));
  return out.join('');
}

const RAW_TEXT = /<(script|style|template|noscript)\b/iy;
const TAG_START = /<(?:\/?[a-zA-Z]|[!?])/y;

/** Text content of markup: comments, raw-text elements and tags out, entities decoded. */
function textContent(markup: string): string {
  const scan = new Scanner(markup);
  const out: string[] = [];
  let kept = 0; // start of the text not yet copied out
  let i = 0;
  for (;;) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) break;
    let end: number;
    if (markup.startsWith('<!--', lt)) {
      const close = markup.indexOf('-->', lt + 4);
      end = close < 0 ? markup.length : close + 3; // an unclosed comment runs to the end
    } else {
      TAG_START.lastIndex = lt;
      const gt = TAG_START.test(markup) ? scan.nextGt(lt + 1) : -1;
      if (gt < 0) {
        if (scan.nextGt(lt) < 0) {
          // No ">" is left, so no tag either: the rest is text up to an unclosed comment.
          const comment = markup.indexOf('<!--', lt);
          out.push(markup.slice(kept, comment < 0 ? markup.length : comment));
          return finish(out);
        }
        i = lt + 1; // a "<" that opens no tag is text
        continue;
      }
      RAW_TEXT.lastIndex = lt;
      const raw = RAW_TEXT.exec(markup);
      const close = raw ? scan.closeTag(raw[1]!.toLowerCase(), gt + 1) : null;
      end = close ? close.end : gt + 1;
    }
    out.push(markup.slice(kept, lt));
    kept = i = end;
  }
  out.push(markup.slice(kept));
  return finish(out);
}

function finish(parts: string[]): string {
  const text = parts.join('');
  return text.includes('&') ? decodeEntities(text) : text;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  copy: '©',
  reg: '®',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  times: '×',
  divide: '÷',
  deg: '°',
  euro: '€',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
};

const ENTITY = /#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*/y;

function decodeEntities(text: string): string {
  const out: string[] = [];
  let kept = 0;
  let amp = text.indexOf('&');
  while (amp >= 0) {
    ENTITY.lastIndex = amp + 1;
    const m = ENTITY.exec(text);
    if (m) {
      const ref = m[0];
      let end = amp + 1 + ref.length;
      const value = ref[0] === '#' ? codePointText(ref) : Object.hasOwn(NAMED, ref) ? NAMED[ref] : undefined;
      if (value !== undefined) {
        if (text.charCodeAt(end) === 59 /* ; */) end++;
        out.push(text.slice(kept, amp), value);
        kept = end;
      }
      amp = text.indexOf('&', end);
    } else {
      amp = text.indexOf('&', amp + 1);
    }
  }
  if (kept === 0) return text;
  out.push(text.slice(kept));
  return out.join('');
}

/** The character of a numeric reference; U+FFFD for one that names no character. */
function codePointText(ref: string): string {
  const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}
