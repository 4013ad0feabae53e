/** Drawn pictures of the home layout ("/storage/home/<name>.svg"): offers, stories, sections, banners. */

type Motif = 'burger' | 'basket' | 'donut' | 'coffee' | 'gift' | 'scooter' | 'kunafa' | 'flower';

/**
 * Placed inside double-quoted attributes, so it must not contain double quotes itself. The generic
 * last entry applies where the named fonts are not installed.
 */
const FONT = 'DejaVu Sans, Arial, sans-serif';

function esc(s: string): string {
  // Turns markup characters into numeric references, so "&" becomes "&#38;". One pass handles
  // every character, so the "&" of a new reference is not escaped again. Quotes are covered too,
  // which makes the result fit for attribute values.
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A simple drawing centred on (cx, cy), about 2·r wide. */
function motif(kind: Motif, cx: number, cy: number, r: number): string {
  // The shapes are laid out on a grid reaching about 50 units from the centre, and u scales that
  // grid to the wanted radius: r = 64 gives u = 1.28. Every length has to be multiplied by u, or
  // it would keep its size while the rest grows.
  const u = r / 50;
  // Gives an absolute point for the upper-case path commands. With centre (260, 153) and r = 64,
  // t(-42, -6) is about "206.24,145.32". Lower-case commands take offsets, so they use plain
  // multiples of u without the centre.
  const t = (dx: number, dy: number) => `${cx + dx * u},${cy + dy * u}`;
  // There is no default branch: under strict checking, a name added to Motif without a case here
  // leaves a path with no return, which the compiler reports.
  switch (kind) {
    // SVG paints in document order, so the layers are listed from the top down and the seeds come
    // after the bun they lie on.
    case 'burger':
      return `<g>
<path d="M${t(-42, -6)} Q${t(-42, -44)} ${t(0, -44)} Q${t(42, -44)} ${t(42, -6)} Z" fill="#F4A640"/>
<circle cx="${cx - 14 * u}" cy="${cy - 24 * u}" r="${2.5 * u}" fill="#FFF3D6"/><circle cx="${cx + 8 * u}" cy="${cy - 30 * u}" r="${2.5 * u}" fill="#FFF3D6"/><circle cx="${cx + 22 * u}" cy="${cy - 18 * u}" r="${2.5 * u}" fill="#FFF3D6"/>
<rect x="${cx - 46 * u}" y="${cy - 6 * u}" width="${92 * u}" height="${9 * u}" rx="${4 * u}" fill="#6BBF59"/>
<rect x="${cx - 44 * u}" y="${cy + 3 * u}" width="${88 * u}" height="${14 * u}" rx="${7 * u}" fill="#7B3F1E"/>
<rect x="${cx - 44 * u}" y="${cy + 17 * u}" width="${88 * u}" height="${6 * u}" fill="#FFC93C"/>
<path d="M${t(-42, 23)} L${t(42, 23)} Q${t(42, 42)} ${t(0, 42)} Q${t(-42, 42)} ${t(-42, 23)} Z" fill="#E8963A"/></g>`;
    // The handle and the fruit come before the body, which then hides their lower ends so that
    // they seem to sit inside.
    case 'basket':
      return `<g>
<path d="M${t(-30, -10)} Q${t(0, -60)} ${t(30, -10)}" fill="none" stroke="#8D5B2A" stroke-width="${6 * u}" stroke-linecap="round"/>
<circle cx="${cx - 18 * u}" cy="${cy - 12 * u}" r="${13 * u}" fill="#E53935"/><circle cx="${cx + 4 * u}" cy="${cy - 16 * u}" r="${12 * u}" fill="#FDD835"/><circle cx="${cx + 22 * u}" cy="${cy - 10 * u}" r="${12 * u}" fill="#7CB342"/>
<path d="M${t(-46, -6)} L${t(46, -6)} L${t(34, 40)} L${t(-34, 40)} Z" fill="#C68642"/>
<path d="M${t(-40, 10)} L${t(40, 10)} M${t(-37, 25)} L${t(37, 25)}" stroke="#8D5B2A" stroke-width="${3 * u}"/></g>`;
    // The hole is a nearly opaque white circle, not a cut-out, so it matches the white disc that
    // most layouts put behind the drawing. The sprinkles mix numbers and colours in one array,
    // hence the Number calls; each one is rotated by 35 degrees about its own corner.
    case 'donut':
      return `<g><circle cx="${cx}" cy="${cy}" r="${44 * u}" fill="#E0A96D"/><circle cx="${cx}" cy="${cy - 2 * u}" r="${38 * u}" fill="#F06292"/>
<circle cx="${cx}" cy="${cy}" r="${13 * u}" fill="#FFFFFF" fill-opacity="0.95"/>
${[
  [-24, -14, '#FFF176'],
  [18, -26, '#4FC3F7'],
  [26, 8, '#AED581'],
  [-8, 26, '#FFFFFF'],
  [-28, 12, '#4FC3F7'],
  [6, -32, '#FFFFFF'],
]
  .map(([dx, dy, c]) => `<rect x="${cx + Number(dx) * u}" y="${cy + Number(dy) * u}" width="${9 * u}" height="${3.5 * u}" rx="${1.5 * u}" fill="${c}" transform="rotate(35 ${cx + Number(dx) * u} ${cy + Number(dy) * u})"/>`)
  .join('')}</g>`;
    // The steam rises to 58 units above the centre, beyond the nominal 50. In the round icon, with
    // r = 40 and the centre at y = 62, it still ends at about 62 - 46.4 = 15.6, inside the
    // picture.
    case 'coffee':
      return `<g><path d="M${t(-14, -44)} q${6 * u},${-8 * u} 0,${-14 * u} M${t(2, -44)} q${6 * u},${-8 * u} 0,${-14 * u} M${t(18, -44)} q${6 * u},${-8 * u} 0,${-14 * u}" stroke="#BCAAA4" stroke-width="${4 * u}" fill="none" stroke-linecap="round"/>
<path d="M${t(-34, -34)} L${t(34, -34)} L${t(28, 30)} Q${t(26, 40)} ${t(16, 40)} L${t(-16, 40)} Q${t(-26, 40)} ${t(-28, 30)} Z" fill="#A1887F"/>
<path d="M${t(32, -20)} q${22 * u},${2 * u} ${14 * u},${26 * u} q${-4 * u},${8 * u} ${-16 * u},${8 * u}" stroke="#A1887F" stroke-width="${7 * u}" fill="none"/>
<rect x="${cx - 31 * u}" y="${cy - 30 * u}" width="${62 * u}" height="${12 * u}" fill="#4E342E"/></g>`;
    // The ribbon is drawn after the box and the lid so that it crosses both: it starts at -28, the
    // top of the lid, and its 68 units end at 40, the bottom of the box.
    case 'gift':
      return `<g><rect x="${cx - 40 * u}" y="${cy - 14 * u}" width="${80 * u}" height="${54 * u}" rx="${5 * u}" fill="#E53935"/>
<rect x="${cx - 46 * u}" y="${cy - 28 * u}" width="${92 * u}" height="${18 * u}" rx="${4 * u}" fill="#EF5350"/>
<rect x="${cx - 7 * u}" y="${cy - 28 * u}" width="${14 * u}" height="${68 * u}" fill="#FFD54F"/>
<path d="M${t(0, -28)} C${t(-30, -60)} ${t(-40, -26)} ${t(0, -28)} C${t(40, -26)} ${t(30, -60)} ${t(0, -28)} Z" fill="#FFD54F"/></g>`;
    // The wheels come first and the body covers their upper edges: they reach up to 14, while the
    // body goes down to 22.
    case 'scooter':
      return `<g><circle cx="${cx - 30 * u}" cy="${cy + 28 * u}" r="${14 * u}" fill="#263238"/><circle cx="${cx + 32 * u}" cy="${cy + 28 * u}" r="${14 * u}" fill="#263238"/>
<circle cx="${cx - 30 * u}" cy="${cy + 28 * u}" r="${5 * u}" fill="#B0BEC5"/><circle cx="${cx + 32 * u}" cy="${cy + 28 * u}" r="${5 * u}" fill="#B0BEC5"/>
<path d="M${t(-46, 20)} Q${t(-40, -2)} ${t(-8, 0)} L${t(16, 0)} L${t(30, -30)} L${t(40, -30)} L${t(34, -10)} Q${t(46, 8)} ${t(44, 22)} L${t(-46, 22)} Z" fill="#FFB300"/>
<rect x="${cx - 40 * u}" y="${cy - 34 * u}" width="${34 * u}" height="${30 * u}" rx="${4 * u}" fill="#E53935"/>
<rect x="${cx - 40 * u}" y="${cy - 24 * u}" width="${34 * u}" height="${5 * u}" fill="#FFFFFF" fill-opacity="0.8"/></g>`;
    // Three ellipses, each smaller and higher than the one before, form the plate, the side and
    // the top. The odd and even nuts sit at 4 and -2 units to break the row. The lower-case "t"
    // commands continue the first curve with a mirrored bend, which makes the wave.
    case 'kunafa':
      return `<g><ellipse cx="${cx}" cy="${cy + 16 * u}" rx="${50 * u}" ry="${18 * u}" fill="#B0BEC5"/>
<ellipse cx="${cx}" cy="${cy + 6 * u}" rx="${44 * u}" ry="${20 * u}" fill="#F57C00"/>
<ellipse cx="${cx}" cy="${cy + 2 * u}" rx="${40 * u}" ry="${16 * u}" fill="#FFA726"/>
${[-24, -10, 6, 20].map((dx, i) => `<circle cx="${cx + dx * u}" cy="${cy + (i % 2 ? 4 : -2) * u}" r="${3.5 * u}" fill="#43A047"/>`).join('')}
<path d="M${t(-30, -4)} q${10 * u},${-6 * u} ${20 * u},0 t${20 * u},0 t${20 * u},0" stroke="#FFE0B2" stroke-width="${2.5 * u}" fill="none"/></g>`;
    // One petal is drawn above the centre and turned about it in five steps of 72 degrees, a full
    // circle. The middle comes last to cover the point where the petals meet.
    case 'flower':
      return `<g>${[0, 72, 144, 216, 288]
        .map((a) => `<ellipse cx="${cx}" cy="${cy - 22 * u}" rx="${14 * u}" ry="${22 * u}" fill="#F48FB1" transform="rotate(${a} ${cx} ${cy})"/>`)
        .join('')}<circle cx="${cx}" cy="${cy}" r="${13 * u}" fill="#FFD54F"/></g>`;
  }
}

/**
 * Runs from the top left to the bottom right corner of the filled shape. The id must match the
 * "url(#g)" of the layouts. They all use "g", which works while each picture is its own document;
 * several of them inlined in one page would clash.
 */
function gradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The namespace is needed for the text to display as a standalone image file. "body" is inserted
 * as it is, so its texts must already have gone through esc.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

/** Right-aligned Arabic text whose right edge stands at x. */
function text(x: number, y: number, size: number, value: string, extra = ''): string {
  // With direction "rtl" the start of a text is its right edge, so anchor "start" makes it grow
  // leftwards from x. "extra" is inserted as raw attributes and is not escaped.
  return `<text x="${x}" y="${y}" direction="rtl" text-anchor="start" font-family="${FONT}" font-size="${size}" ${extra}>${esc(value)}</text>`;
}

interface Card {
  from: string;
  /**
   * End colour of the gradient; an offer also uses it for the text of its badge.
   */
  to: string;
  motif: Motif;
  /**
   * Required, though the icon and section layouts do not draw it; their entries pass an empty
   * text.
   */
  title: string;
  /**
   * When left out, the layouts that draw it add no text element for it.
   */
  sub?: string;
  /**
   * Read by the offer layout alone.
   */
  badge?: string;
}

/** An offer card, drawn centred so that a card of any near-square shape shows all of it. */
function offer(c: Card): string {
  // Centres a text on x = 260, half of the 520 width.
  const mid = (y: number, size: number, value: string, extra: string) =>
    `<text x="260" y="${y}" text-anchor="middle" direction="rtl" font-family="${FONT}" font-size="${size}" ${extra}>${esc(value)}</text>`;
  // The badge's pill spans x from 300 to 450, so its middle is 375. Its text is centred on 260 by
  // "mid", and the shift of 115 brings it there; move the pill and the shift has to change with
  // it.
  return svg(
    520,
    420,
    `<defs>${gradient('g', c.from, c.to)}</defs><rect width="520" height="420" fill="url(#g)"/>
<circle cx="70" cy="380" r="170" fill="#FFFFFF" fill-opacity="0.10"/><circle cx="470" cy="40" r="110" fill="#FFFFFF" fill-opacity="0.08"/>
<circle cx="260" cy="150" r="92" fill="#FFFFFF" fill-opacity="0.92"/>${motif(c.motif, 260, 153, 64)}
${mid(292, 38, c.title, 'font-weight="bold" fill="#FFFFFF"')}
${c.sub ? mid(330, 21, c.sub, 'fill="#FFFFFF" fill-opacity="0.92"') : ''}
${c.badge ? `<rect x="300" y="40" width="150" height="46" rx="23" fill="#FFFFFF"/>${mid(71, 20, c.badge, `font-weight="bold" fill="${c.to}" transform="translate(115 0)"`)}` : ''}`,
  );
}

/** A portrait story slide: the drawing large, the headline and the line under it. */
function slide(c: Card): string {
  // Texts and drawing share x = 206, half of the width. The drawing's radius of 110 stays inside
  // the white disc of 150, and the title's baseline at 530 lies below the disc, which ends at 450.
  return svg(
    412,
    732,
    `<defs>${gradient('g', c.from, c.to)}</defs><rect width="412" height="732" fill="url(#g)"/>
<circle cx="206" cy="300" r="150" fill="#FFFFFF" fill-opacity="0.92"/>${motif(c.motif, 206, 304, 110)}
<text x="206" y="530" text-anchor="middle" direction="rtl" font-family="${FONT}" font-size="28" font-weight="bold" fill="#FFFFFF">${esc(c.title)}</text>
${c.sub ? `<text x="206" y="576" text-anchor="middle" direction="rtl" font-family="${FONT}" font-size="21" fill="#FFFFFF" fill-opacity="0.92">${esc(c.sub)}</text>` : ''}`,
  );
}

/** A round story icon. */
function icon(c: Card): string {
  // The SVG is a full square without clipping, so any round shape comes from where it is shown.
  // The drawing's nominal radius of 40 leaves a margin of about 20 on the left and right.
  return svg(120, 120, `<defs>${gradient('g', c.from, c.to)}</defs><rect width="120" height="120" fill="url(#g)"/>${motif(c.motif, 60, 62, 40)}`);
}

/** A square section picture; the app writes the name over its lower part. */
function section(c: Card): string {
  // No title is drawn. The white disc ends at 165 + 112 = 277, which leaves the lower 123 units
  // for the name.
  return svg(
    400,
    400,
    `<defs>${gradient('g', c.from, c.to)}</defs><rect width="400" height="400" fill="url(#g)"/>
<circle cx="330" cy="60" r="120" fill="#FFFFFF" fill-opacity="0.10"/><circle cx="200" cy="165" r="112" fill="#FFFFFF" fill-opacity="0.9"/>${motif(c.motif, 200, 168, 80)}`,
  );
}

/** A square banner tile with its title at the top. */
function tile(c: Card): string {
  // The right edge of the texts at 370 leaves a margin of 30. The disc starts at 270 - 96 = 174,
  // below the second line, whose baseline is at 124.
  return svg(
    400,
    400,
    `<defs>${gradient('g', c.from, c.to)}</defs><rect width="400" height="400" rx="0" fill="url(#g)"/>
${text(370, 80, 38, c.title, 'font-weight="bold" fill="#FFFFFF"')}${c.sub ? text(370, 124, 22, c.sub, 'fill="#FFFFFF" fill-opacity="0.9"') : ''}
<circle cx="200" cy="270" r="96" fill="#FFFFFF" fill-opacity="0.92"/>${motif(c.motif, 200, 272, 66)}`,
  );
}

/** A wide picture (8:3 or the custom section's 10:3) with the text at the right. */
function wide(c: Card, w: number, h: number): string {
  // Apart from the right margin of 60, sizes and positions follow the height, so a change of width
  // only moves the text. For 900 by 300 the disc has its centre at x = 210 and a radius of 114,
  // the title is 39 high and its right edge is at 840.
  return svg(
    w,
    h,
    `<defs>${gradient('g', c.from, c.to)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${h * 0.7}" cy="${h * 0.5}" r="${h * 0.38}" fill="#FFFFFF" fill-opacity="0.92"/>${motif(c.motif, h * 0.7, h * 0.52, h * 0.27)}
${text(w - 60, h * 0.42, h * 0.13, c.title, 'font-weight="bold" fill="#FFFFFF"')}${c.sub ? text(w - 60, h * 0.62, h * 0.075, c.sub, 'fill="#FFFFFF" fill-opacity="0.92"') : ''}`,
  );
}

/**
 * The values are functions, so a picture is drawn when it is asked for and not at load. The keys
 * must equal the file names in the paths of the home seed, and may use only lower-case letters,
 * digits and hyphens, or homePicture will not find them.
 */
const PICTURES: Record<string, () => string> = {
  'offer-family': () => offer({ from: '#FF7043', to: '#D84315', motif: 'burger', title: 'وجبات العائلة', sub: 'من مطعم البيت الشامي', badge: 'خصم ٢٠٪' }),
  'offer-delivery': () => offer({ from: '#26A69A', to: '#00695C', motif: 'basket', title: 'توصيل مجاني', sub: 'للطلبات فوق ١٠٠ ريال', badge: 'اطلب الآن' }),
  'offer-kunafa': () => offer({ from: '#FFB300', to: '#E65100', motif: 'kunafa', title: 'كنافة نابلسية', sub: 'من حلويات السلطان', badge: '٣٠ ريال فقط' }),
  'offer-gift': () => offer({ from: '#AB47BC', to: '#6A1B9A', motif: 'gift', title: 'هدية مع كل طلب', sub: 'طوال شهر رمضان', badge: 'لفترة محدودة' }),
  'story-burger': () => icon({ from: '#FF8A65', to: '#E64A19', motif: 'burger', title: '' }),
  'story-sweets': () => icon({ from: '#F8BBD0', to: '#EC407A', motif: 'donut', title: '' }),
  'story-gift': () => icon({ from: '#CE93D8', to: '#8E24AA', motif: 'gift', title: '' }),
  'story-coffee': () => icon({ from: '#A1887F', to: '#5D4037', motif: 'coffee', title: '' }),
  'story-delivery': () => icon({ from: '#81D4FA', to: '#0288D1', motif: 'scooter', title: '' }),
  'slide-burger-1': () => slide({ from: '#FF7043', to: '#BF360C', motif: 'burger', title: 'برجر اللحم المشوي', sub: 'جديدنا هذا الأسبوع' }),
  'slide-burger-2': () => slide({ from: '#FFA726', to: '#E65100', motif: 'burger', title: 'وجبة لشخصين', sub: 'بسعر وجبة واحدة' }),
  'slide-sweets-1': () => slide({ from: '#F06292', to: '#AD1457', motif: 'donut', title: 'دونات طازجة', sub: 'كل صباح من مخبزنا' }),
  'slide-gift-1': () => slide({ from: '#AB47BC', to: '#4A148C', motif: 'gift', title: 'مفاجآت رمضان', sub: 'تابعونا كل يوم' }),
  'slide-coffee-1': () => slide({ from: '#8D6E63', to: '#3E2723', motif: 'coffee', title: 'قهوة عربية أصيلة', sub: 'محمصة يومياً' }),
  'slide-delivery-1': () => slide({ from: '#29B6F6', to: '#01579B', motif: 'scooter', title: 'نوصل لك أي شيء', sub: 'من أي مكان في المدينة' }),
  'section-restaurants': () => section({ from: '#FFCCBC', to: '#FF8A65', motif: 'burger', title: '' }),
  'section-grocery': () => section({ from: '#C8E6C9', to: '#66BB6A', motif: 'basket', title: '' }),
  'section-sweets': () => section({ from: '#F8BBD0', to: '#F06292', motif: 'donut', title: '' }),
  'section-coffee': () => section({ from: '#D7CCC8', to: '#8D6E63', motif: 'coffee', title: '' }),
  'custom-delivery': () => wide({ from: '#4FC3F7', to: '#0277BD', motif: 'scooter', title: 'توصيل الطلبات الخاصة', sub: 'أي طلب، من أي مكان، لباب بيتك' }, 900, 300),
  'banner-weekly': () => tile({ from: '#FF7043', to: '#C62828', motif: 'gift', title: 'عروض الأسبوع', sub: 'وفّر أكثر' }),
  'banner-services': () => tile({ from: '#26C6DA', to: '#00838F', motif: 'gift', title: 'الخدمات والفواتير', sub: 'شحن واستعلام' }),
  'banner-new': () => tile({ from: '#7E57C2', to: '#4527A0', motif: 'flower', title: 'وصل حديثاً', sub: 'جرّب الجديد' }),
  'banner-wide': () => wide({ from: '#66BB6A', to: '#2E7D32', motif: 'burger', title: 'أشهى المطاعم', sub: 'اطلب وجبتك المفضلة الآن' }, 800, 300),
};

/** The SVG text of a home picture by its file name ("offer-family.svg"), or none. */
export function homePicture(file: string): string | null {
  // The whole name has to match, so a folder part, a capital letter or another ending gives null.
  // "banner-new.svg" yields the key "banner-new".
  const m = /^([a-z0-9-]+)\.svg$/.exec(file);
  // The own-key test matters because "constructor.svg" passes the pattern: a plain lookup would
  // find the function every object inherits and call it as if it drew a picture.
  const make = m && Object.hasOwn(PICTURES, m[1]!) ? PICTURES[m[1]!] : undefined;
  return make ? make() : null;
}
