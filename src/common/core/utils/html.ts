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
  const open = /<body\b[^>]*>/i.exec(html);
  let inner = open ? html.slice(open.index + open[0].length) : stripHead(html);
  const close = /<\/body\s*>/i.exec(inner);
  if (close) inner = inner.slice(0, close.index);
  inner = inner.replace(/<\/html\s*>[\s\S]*$/i, '');
  const text = textContent(inner);
  return text === '' ? null : text;
}

function stripHead(html: string): string {
  return html.replace(/<head\b[^>]*>[\s\S]*?<\/head\s*>/gi, '').replace(/<title\b[^>]*>[\s\S]*?<\/title\s*>/gi, '');
}

const RAW_TEXT = /<(script|style|template|noscript)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const TAG = /<\/?[a-zA-Z][^>]*>|<![^>]*>|<\?[^>]*>/g;

/** Text content of markup: comments, raw-text elements and tags out, entities decoded. */
function textContent(markup: string): string {
  const stripped = markup.replace(COMMENT, '').replace(RAW_TEXT, '').replace(TAG, '');
  return decodeEntities(stripped);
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

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);?/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    return NAMED[ref] ?? whole;
  });
}
