/*
 * Checks how SVG pictures of one batch are joined into a single sheet image and shown as cells of
 * it. The first part feeds texts to nestable, which either gives markup that can sit inside
 * another SVG or null, and the next checks the size cellSize gives a cell. The last part drives
 * showSvg and dropSvg with several keys of a batch and records each state they report. There the
 * order of arrivals, the timers, the views in the document and a fake image loader decide whether
 * a picture gets a cell or is shown alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cellMarkup, cellSize, nestable, prepareSvg, sheetText, type PreparedSvg, MAX_NESTED_DEPTH, SHEET_WAIT_MS, showSvg, dropSvg, svgDataAddress } from './svgSheet';
import type { PictureBatch, PictureState, ShownBox } from './pictureTypes';

/**
 * The xlink declaration comes right after the default namespace in each picture made here. The
 * refusal tests further down rely on that: a sheet's root goes on with text-rendering instead, so
 * its opening text tells it from a single picture.
 */
const svg = (body: string, root = 'width="40" height="20"') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${root}>${body}</svg>`;

/**
 * Takes what follows the first comma of a data address and undoes the percent encoding, which
 * gives back the SVG text.
 */
const textOf = (address: string): string => decodeURIComponent(address.slice(address.indexOf(',') + 1));

describe('nestable', () => {
  it('gives every id the prefix, with each reference to it, and places the root at its row', () => {
    const text = svg(
      '<defs><linearGradient id="g"/><clipPath id="c"/></defs>' +
        '<rect fill="url(#g)" style="stroke: url( \'#g\' ); clip-path:url(&quot;#c&quot;)"/>' +
        '<use href="#c"/><use xlink:href="#g"/><rect fill="url(#elsewhere)"/><a href="#top"/>',
    );
    const nested = nestable(text, 'p1-')!;
    expect(nested).toMatchObject({ width: 40, height: 20 });
    // The numbers after the nested picture are its row, width and height in the sheet: y 30, drawn
    // 80 by 40. As the picture is 40 by 20, the view box 0 0 40 20 scales it by two.
    const root = new DOMParser().parseFromString(cellMarkup(nested, 30, 80, 40), 'image/svg+xml').documentElement;
    // Placed and sized by the sheet, its own size kept as its view box.
    expect(['x', 'y', 'width', 'height', 'viewBox'].map((a) => root.getAttribute(a))).toEqual(['0', '30', '80', '40', '0 0 40 20']);
    expect([...root.querySelectorAll('[id]')].map((e) => e.id)).toEqual(['p1-g', 'p1-c']);
    const [rect, other] = [...root.getElementsByTagName('rect')];
    expect(rect!.getAttribute('fill')).toBe('url(#p1-g)');
    // Attribute values are compared after parsing. The blanks inside the first url are dropped
    // while its single quotes stay, and the quotes written as entities still enclose the second
    // reference.
    expect(rect!.getAttribute('style')).toBe('stroke: url(\'#p1-g\'); clip-path:url("#p1-c")');
    const uses = [...root.getElementsByTagName('use')];
    expect(uses[0]!.getAttribute('href')).toBe('#p1-c');
    // Looked up by namespace, since the rewritten attribute has to remain a real xlink one and not
    // just keep its spelling.
    expect(uses[1]!.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('#p1-g');
    // References to no id of the picture stay as they were.
    expect(other!.getAttribute('fill')).toBe('url(#elsewhere)');
    expect(root.getElementsByTagName('a')[0]!.getAttribute('href')).toBe('#top');
  });

  it('reads the text as XML does: declarations, comments, sections and quotes, and rewrites attributes only', () => {
    const text =
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n' +
      svg(
        "<defs><radialGradient id='r&amp;d'/><path id=\"p\"/></defs><!-- url(#p) <rect/> -->" +
          '<text>id="p" url(#p) &lt;b&gt;<![CDATA[ url(#p) <b> ]]></text>' +
          '<circle fill=\'url(#r&amp;d)\' stroke="url(&#x23;p)" title="a &quot;#p&quot; &#1575;"/>',
      ) +
      '\n<!-- after -->\n';
    // With only a row given, the cell keeps the picture's own width and height.
    const markup = cellMarkup(nestable(text, 'q-')!, 5);
    // Sections stay as they were (the test's own parser does not read them).
    const section = '<![CDATA[ url(#p) <b> ]]>';
    expect(markup).toContain(section);
    // The section is cut out before parsing, so the text content checked below lacks its words;
    // the check on the markup string covers them instead.
    const root = new DOMParser().parseFromString(markup.replace(section, ''), 'image/svg+xml').documentElement;
    expect([...root.querySelectorAll('[id]')].map((e) => e.id)).toEqual(['q-r&d', 'q-p']);
    const circle = root.getElementsByTagName('circle')[0]!;
    // References are matched on decoded values: the id r&d is found though both places write it
    // with an entity, and a hash written as a character reference still counts. The title keeps
    // its "#p", because a hash outside url is plain text there.
    expect([circle.getAttribute('fill'), circle.getAttribute('stroke'), circle.getAttribute('title')]).toEqual(['url(#q-r&d)', 'url(#q-p)', 'a "#p" \u0627']);
    // Text, comments and sections are the picture's own words, never references.
    expect(root.getElementsByTagName('text')[0]!.textContent).toBe('id="p" url(#p) <b>');
    expect(markup).toContain('<!-- url(#p) <rect/> -->');
    // What stands after the root's end tag is left out, since a cell is one element among others
    // in the sheet.
    expect(markup).not.toContain('after');
  });

  it.each([
    ['a size in pixels', svg('', 'width="12.5px" height="8"'), { width: 12.5, height: 8 }],
    ['a view box beside the size', svg('', 'width="10" height="10" viewBox="0 0 100 100" preserveAspectRatio="xMinYMin slice"'), { width: 10, height: 10 }],
  ])('nests a root with %s', (_name, text, size) => {
    // The px suffix is read away, so 12.5px gives the number 12.5. In the second row the width and
    // height decide the size, and the larger view box of 100 by 100 does not change it.
    expect(nestable(text, 'p-')).toMatchObject(size);
  });

  it.each([
    ['a byte order mark and a declaration', `\ufeff<?xml version="1.1" encoding="ISO-8859-1" standalone='no'?>${svg('')}`],
    ['a document type of a public and a system id', `<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" 'http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd' >${svg('')}`],
    ['an empty comment and one ending in a word after a dash', svg('<!----><!-- a-b --><rect/>')],
    ['"]]>" in an attribute and in a comment', svg('<text title="]]>"><!-- ]]> -->a</text>')],
    ['the prefix "xml", and a prefix declared on the element and used by its children', svg('<g xml:space="preserve" xmlns:a="urn:a" a:x="1"><a:b a:y="2"/></g>')],
    ['a prefix declared anew below', svg('<g xmlns:a="urn:a"><g xmlns:a="urn:b" a:x="1"/></g>')],
    ['names of letters beyond ASCII', svg('<rect data-\u00e9="1" \u0e01\u0487="2"/><\u4e2d\u6587 xmlns="urn:x"/>')],
    ['a character past U+FFFF', svg('<text>\ud83d\ude00 &#x1F600;</text>')],
    ['spaces XML knows between attributes and before the end', svg('<rect\r\n\tfill = "red"\n/><g></g\t>')],
  ])('nests a picture with %s, which XML allows', (_name, text) => {
    // These rows ask only that the text is accepted. They guard against a reader that is too
    // strict: refusing a well-formed picture would cost it its place in the sheet.
    expect(nestable(text, 'p-')).not.toBeNull();
  });

  it.each([
    ['a style sheet, which would reach the other pictures', svg('<style>rect { fill: red }</style><rect/>')],
    ['an animation', svg('<rect><animate attributeName="x" to="5" dur="1s"/></rect>')],
    ['a script', svg('<script>1</script>')],
    ['HTML content', svg('<foreignObject width="5" height="5"/>')],
    ['a style on the root, which paints the whole image', svg('', 'width="5" height="5" style="background: red"')],
    ['a transform on the root', svg('', 'width="5" height="5" transform="scale(2)"')],
    ['a size in percent', svg('', 'width="100%" height="5"')],
    ['no size, only a view box', svg('', 'viewBox="0 0 5 5"')],
    ['a zero size', svg('', 'width="0" height="5"')],
    ['a style sheet instruction', `<?xml-stylesheet href="data:text/css,rect{}"?>${svg('')}`],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg" width="5" height="5"><rect></svg>'],
    ['a root of another namespace', '<svg width="5" height="5"/>'],
    ['no markup at all', 'PNG'],
    ['a reference to an entity of a document type', svg('<text>&nbsp;</text>')],
    ['a document type that declares its own', `<!DOCTYPE svg [<!ENTITY e "x">]>${svg('')}`],
    ['an attribute given twice', svg('<rect fill="red" fill="blue"/>')],
    ['an element left open', svg('<g><rect/>')],
    ['an end tag of another element', svg('<g></a></g>')],
    ['markup after the root', `${svg('')}<svg/>`],
    ['an instruction inside', svg('<?pi x?>')],
    ['a root that is not an SVG element', '<g xmlns="http://www.w3.org/2000/svg" width="5" height="5"/>'],
    ['elements nested deeper than a sheet may hold', svg(`${'<g>'.repeat(MAX_NESTED_DEPTH)}<rect/>${'</g>'.repeat(MAX_NESTED_DEPTH)}`)],
    ['"--" inside a comment', svg('<!-- a -- b --><rect/>')],
    ['a comment ending "--->"', svg('<!-- a ---><rect/>')],
    ['"--" in a comment before the root', `<!-- a -- b -->${svg('')}`],
    ['"--" in a comment after the root', `${svg('')}<!-- a -- b -->`],
    ['a control character', svg('<text>a\u0001b</text>')],
    ['a vertical tab between attributes', svg('<rect\u000bfill="red"/>')],
    ['U+FFFE', svg('<text>\ufffe</text>')],
    ['U+FFFF in an attribute', svg('<rect title="\uffff"/>')],
    ['a lone surrogate', svg('<text>\ud800</text>')],
    ['a reference to a control character', svg('<rect title="&#1;"/>')],
    ['a reference to NUL', svg('<text>&#0;</text>')],
    ['a reference to a surrogate', svg('<text>&#xD800;</text>')],
    ['a reference past the last code point', svg('<text>&#x110000;</text>')],
    ['an attribute name that starts with a digit', svg('<rect 1a="x"/>')],
    ['an element name that starts with a digit', svg('<1a/>')],
    ['a quote in an element name', svg('<a"b/>')],
    ['a quote in an attribute name', svg('<rect a"b="x"/>')],
    ['a name with an empty prefix', svg('<rect :a="1"/>')],
    ['a name with two colons', svg('<a:b:c xmlns:a="urn:x"/>')],
    ['a local name that starts with a digit', svg('<a:1b xmlns:a="urn:x"/>')],
    ['a space XML does not know between attributes', '<svg xmlns="http://www.w3.org/2000/svg"\u00a0width="5" height="5"/>'],
    ['a space XML does not know before the root', `\u00a0${svg('')}`],
    ['a space XML does not know after the root', `${svg('')}\u2028`],
    ['an element of a prefix not declared', svg('<foo:rect/>')],
    ['an attribute of a prefix not declared', svg('<rect foo:a="1"/>')],
    ['a prefix declared on a sibling only', svg('<g xmlns:foo="urn:x"/><foo:rect/>')],
    ['a prefix declared on an element that has ended', svg('<g xmlns:foo="urn:x"></g><rect foo:a="1"/>')],
    ['an element of the prefix "xmlns"', svg('<xmlns:g/>')],
    ['a prefix declared empty', svg('<g xmlns:a=""/>')],
    ['the prefix "xml" bound elsewhere', svg('<g xmlns:xml="urn:x"/>')],
    ['the XML namespace bound to another prefix', svg('<g xmlns:a="http://www.w3.org/XML/1998/namespace"/>')],
    ['the prefix "xmlns" declared', svg('<g xmlns:xmlns="urn:x"/>')],
    ['one attribute given twice through two prefixes', svg('<use xlink:href="#a" xl:href="#b" xmlns:xl="http://www.w3.org/1999/xlink"/>')],
    ['"]]>" in text', svg('<text>a]]>b</text>')],
    ['a declaration without a version', `<?xml encoding="UTF-8"?>${svg('')}`],
    ['a declaration of XML 2.0', `<?xml version="2.0"?>${svg('')}`],
    ['a declaration after a space', ` <?xml version="1.0"?>${svg('')}`],
    ['two document types', `<!DOCTYPE svg><!DOCTYPE svg>${svg('')}`],
    ['a document type without a name', `<!DOCTYPE>${svg('')}`],
    ['a document type with words it does not know', `<!DOCTYPE svg junk>${svg('')}`],
  ])('does not nest a picture with %s', (_name, text) => {
    // Null stands for two kinds of refusal. Some rows are well-formed but could act beyond their
    // cell or have no fixed size, such as style sheets, scripts and percent sizes. Others are not
    // well-formed XML, and one such picture would make the whole sheet unreadable, taking its
    // neighbours along. The depth row puts a rect inside MAX_NESTED_DEPTH groups, which is already
    // too deep.
    expect(nestable(text, 'p-')).toBeNull();
  });
});

/** The browser's image loader as far as sheets need it: a source is read in a later task, or refused when `refuses` says so. */
class LoaderImage extends EventTarget {
  /**
   * Gets the decoded SVG text, so a test can refuse the sheet and still let single pictures load.
   * Being static, it outlives a test and is set back in beforeEach.
   */
  static refuses: (text: string) => boolean = () => false;
  /**
   * Counts the images constructed, which shows whether a sheet was read apart from the page's own
   * views.
   */
  static made = 0;
  complete = false;
  naturalWidth = 0;
  constructor() {
    super();
    LoaderImage.made++;
  }
  set src(value: string) {
    // The answer comes in a microtask, so listeners added in the same run as the source still hear
    // it. Both fields are set before the event goes out, and a refused image ends complete with a
    // natural width of 0, as in a browser.
    queueMicrotask(() => {
      this.complete = true;
      if (!LoaderImage.refuses(textOf(value))) this.naturalWidth = 1;
      this.dispatchEvent(new Event(this.naturalWidth ? 'load' : 'error'));
    });
  }
}

/** Lets the loads started so far end. */
const loads = () => Promise.resolve();

describe('cellSize', () => {
  it.each<[string, ShownBox | null, [number, number]]>([
    ['contain in a wide box: the height fits', { width: 100, height: 20, fit: 'contain' }, [40, 20]],
    ['contain in a tall box: the width fits', { width: 20.25, height: 100, fit: 'contain' }, [20.25, 10.125]],
    ['cover in a tall box: the height fits', { width: 20, height: 100, fit: 'cover' }, [200, 100]],
    ['cover, the other side put on the layout grid past the box', { width: 20.015625, height: 5, fit: 'cover' }, [20.015625, 10.015625]],
    ['contain, the other side put on the layout grid inside the box', { width: 20.015625, height: 50, fit: 'contain' }, [20.015625, 10]],
    ['scale-down in a box larger than the picture', { width: 400, height: 400, fit: 'scale-down' }, [40, 20]],
    ['scale-down in a smaller box', { width: 20, height: 20, fit: 'scale-down' }, [20, 10]],
    ['fill, which stretches', { width: 10, height: 90, fit: 'fill' }, [40, 20]],
    ['none', { width: 10, height: 90, fit: 'none' }, [40, 20]],
    ['no box', null, [40, 20]],
    ['a box with no size yet', { width: 0, height: NaN, fit: 'cover' }, [40, 20]],
  ])('%s', (_name, box, size) => {
    // The picture is 40 by 20 in each row. A box 20.015625 wide scales it by 0.500390625, making
    // the height 10.0078125, which lies between two steps of 1/64 pixel. Cover takes the upper
    // step, 10.015625, so that the box stays filled; contain takes the lower one, 10, so that the
    // cell stays inside. Fits that do not scale evenly, and boxes without a usable size, leave the
    // picture's own size.
    expect(cellSize(40, 20, box)).toEqual(size);
  });
});

describe('a batch of SVG pictures', () => {
  const A = svg('<defs><linearGradient id="g"/></defs><rect fill="url(#g)"/>', 'width="40" height="20"');
  const B = svg('<defs><linearGradient id="g"/></defs><circle fill="url(#g)"/>', 'width="30" height="50"');
  const C = svg('<path d="M0 0h5"/>', 'width="60" height="10"');
  // Its style sheet makes nestable refuse it, so it stands for a picture that has to be shown
  // alone.
  const LONE = svg('<style>path{}</style>', 'width="5" height="5"');

  let states: Map<string, Partial<PictureState>[]>;
  // Lists the keys a batch waits for. A test that leaves one of them out of its show and drop
  // calls keeps the batch open.
  const batchOf = (...keys: string[]): PictureBatch => keys.map((key) => ({ key }));
  // Appends each reported state instead of replacing the last, so tests can also check how often a
  // picture was told. The key doubles as the address, which is what ties a picture to the views in
  // the page.
  const show = (batch: PictureBatch, key: string, text: string | PreparedSvg) => showSvg(text, key, (s) => states.set(key, [...(states.get(key) ?? []), s]), { key, batch });
  // Undefined as long as nothing was reported, which the tests read as still waiting.
  const last = (key: string) => states.get(key)?.at(-1);

  beforeEach(() => {
    states = new Map();
    // Sheets need a browser that can show a part of an image, so support for that one property is
    // claimed here; a later test takes it away again.
    vi.stubGlobal('CSS', { supports: (property: string) => property === 'object-view-box' });
    vi.stubGlobal('Image', LoaderImage);
    LoaderImage.refuses = () => false;
    LoaderImage.made = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Views are looked up in the document by address, so one left behind would change the cell
    // sizes or the sheet check of the next test.
    document.body.replaceChildren();
  });

  it('waits for all of them, then shows each as its cell of one sheet that nests them in a column', () => {
    const batch = batchOf('a', 'b', 'c');
    show(batch, 'b', B);
    show(batch, 'a', A);
    // Two of three have come and nothing is told yet. The third call then reports all of them
    // before it returns, so no timer or await is needed.
    expect(states.size).toBe(0);
    show(batch, 'c', C);
    const [a, b, c] = [last('a')!, last('b')!, last('c')!];
    // In the order they came, each keeping its own source for views that do not show cells.
    expect([b.sheet, a.sheet, c.sheet].map((s) => s!.view)).toEqual(['xywh(0px 0px 30px 50px)', 'xywh(0px 50px 40px 20px)', 'xywh(0px 70px 60px 10px)']);
    expect(a).toMatchObject({ status: 'ready', src: svgDataAddress(A), fraction: 1 });
    expect(new Set([a.sheet!.src, b.sheet!.src, c.sheet!.src]).size).toBe(1);
    const sheet = new DOMParser().parseFromString(textOf(a.sheet!.src), 'image/svg+xml').documentElement;
    // The widest cell sets the width, 60, and the heights add up: 50 + 20 + 10 = 80.
    expect([sheet.getAttribute('width'), sheet.getAttribute('height'), sheet.getAttribute('viewBox')]).toEqual(['60', '80', '0 0 60 80']);
    const nested = [...sheet.children];
    expect(nested.map((n) => [n.localName, n.getAttribute('y')])).toEqual([
      ['svg', '0'],
      ['svg', '50'],
      ['svg', '70'],
    ]);
    // Both pictures name their gradient "g": each now points at its own.
    const ids = [...sheet.querySelectorAll('linearGradient')].map((g) => g.id);
    // The prefixes have to differ between pictures, or both fills would find the same gradient in
    // the shared document.
    expect(new Set(ids).size).toBe(2);
    expect(nested[0]!.querySelector('circle')!.getAttribute('fill')).toBe(`url(#${ids[0]})`);
    expect(nested[1]!.querySelector('rect')!.getAttribute('fill')).toBe(`url(#${ids[1]})`);
  });

  it('makes of pictures made ready elsewhere, beside one read here, the sheet their texts make, each keeping its own source', () => {
    const batch = batchOf('a', 'b', 'c', 'lone');
    show(batch, 'a', prepareSvg(A, 'w1-'));
    // A prepared picture that cannot be nested is reported at once, while a goes on waiting for b
    // and c.
    show(batch, 'lone', prepareSvg(LONE, 'w2-'));
    expect(last('lone')).toEqual({ status: 'ready', src: svgDataAddress(LONE), sheet: null, fraction: 1 });
    show(batch, 'b', prepareSvg(B, 'w3-'));
    // Read here: it has no ids, so no prefix changes it.
    show(batch, 'c', C);
    // The expected sheet is built by hand from the plain texts, with the prefixes the pictures
    // were prepared with. Rows follow arrival: a at 0, b at 20 below its height of 20, c at 20 +
    // 50 = 70, for a total of 80.
    expect(last('a')!.sheet!.src).toBe(
      svgDataAddress(sheetText(60, 80, [cellMarkup(nestable(A, 'w1-')!, 0), cellMarkup(nestable(B, 'w3-')!, 20), cellMarkup(nestable(C, '')!, 70)])),
    );
    expect([last('a')!.src, last('b')!.src, last('c')!.src]).toEqual([svgDataAddress(A), svgDataAddress(B), svgDataAddress(C)]);
  });

  // Views as the page lays them out: a box of a size marked with its address, an image fitted in it.
  const view = (address: string, box: string, fit: string) => {
    const el = document.createElement('div');
    el.setAttribute('style', box);
    Object.assign(el.dataset, { kind: 'svg', address });
    el.innerHTML = `<img style="object-fit: ${fit}">`;
    return document.body.appendChild(el);
  };

  it('sizes each cell to the box its first view fills, so that every view draws the sheet at one scale', () => {
    // The clock stands still in this test, so it is the last arrival that makes the sheet, not the
    // end of the wait.
    vi.useFakeTimers();
    const batch = batchOf('a', 'b', 'c');
    view('b', '', 'cover');
    view('b', 'width: 48px; height: 48px', 'cover');
    view('a', 'width: 20.5px; height: 10px', 'contain');
    view('a', 'width: 400px; height: 400px', 'cover');
    // Its address is not c, so this view must not lend its size to that picture.
    view('c.svg', 'width: 400px; height: 400px', 'cover');
    show(batch, 'b', B);
    show(batch, 'a', A);
    show(batch, 'c', C);
    // A view not yet laid out is skipped; a picture with no view of its own keeps its own size; rows start on whole pixels.
    expect(['b', 'a', 'c'].map((k) => last(k)!.sheet!.view)).toEqual(['xywh(0px 0px 48px 80px)', 'xywh(0px 80px 20px 10px)', 'xywh(0px 90px 60px 10px)']);
    const sheet = new DOMParser().parseFromString(textOf(last('a')!.sheet!.src), 'image/svg+xml').documentElement;
    // For b, 30 by 50 covering 48 by 48 scales by 1.6 to 48 by 80. For a, 40 by 20 contained in
    // 20.5 by 10 scales by 0.5 to 20 by 10, and its second, larger view is ignored. With c at 60
    // by 10 the heights make 100.
    expect([sheet.getAttribute('width'), sheet.getAttribute('height')]).toEqual(['60', '100']);
    expect([...sheet.children].map((n) => ['y', 'width', 'height', 'viewBox'].map((a) => n.getAttribute(a)))).toEqual([
      ['0', '48', '80', '0 0 30 50'],
      ['80', '20', '10', '0 0 40 20'],
      ['90', '60', '10', '0 0 60 10'],
    ]);
  });

  it('does not wait for the views of a page drawn in parts: a picture whose view is still to come keeps its own size', () => {
    const batch = batchOf('a', 'b');
    view('a', 'width: 80px; height: 40px', 'contain');
    show(batch, 'a', A);
    show(batch, 'b', B);
    // The view of a doubles it to 80 by 40, so b starts at 40 with its own 30 by 50.
    expect([last('a')!.sheet!.view, last('b')!.sheet!.view]).toEqual(['xywh(0px 0px 80px 40px)', 'xywh(0px 40px 30px 50px)']);
    // Told once: the missing view of b neither delays the sheet nor causes a second report.
    expect(states.get('a')).toHaveLength(1);
  });

  it('does not wait for a picture that failed, and shows one that cannot be nested alone at once', () => {
    const batch = batchOf('a', 'lone', 'gone', 'c');
    show(batch, 'lone', LONE);
    expect(last('lone')).toEqual({ status: 'ready', src: svgDataAddress(LONE), sheet: null, fraction: 1 });
    show(batch, 'a', A);
    // A dropped key counts as settled. The batch is still open afterwards, because c has neither
    // come nor been dropped.
    dropSvg({ key: 'gone', batch });
    expect(last('a')).toBeUndefined();
    show(batch, 'c', C);
    expect(last('a')!.sheet!.src).toBe(last('c')!.sheet!.src);
    expect(states.get('a')).toHaveLength(1);
  });

  it('tells a sheet the browser cannot read by the image of a view given it, without reading it again', () => {
    const batch = batchOf('a', 'b');
    const [shown] = ['a', 'b'].map((address) => {
      const v = document.body.appendChild(document.createElement('div'));
      Object.assign(v.dataset, { kind: 'svg', address });
      return v;
    });
    const image = shown!.appendChild(document.createElement('img'));
    // The view shows what it is told, as the page's views do.
    const report = (key: string) => (s: Partial<PictureState>) => {
      // Setting the image's source within the report matters: the view already shows the sheet
      // when showSvg returns, so its own load or error can answer for the sheet.
      states.set(key, [...(states.get(key) ?? []), s]);
      if (key === 'a') image.setAttribute('src', s.sheet?.src ?? s.src!);
    };
    showSvg(A, 'a', report('a'), { key: 'a', batch });
    showSvg(B, 'b', report('b'), { key: 'b', batch });
    expect(last('b')!.sheet!.src).toBe(image.getAttribute('src'));
    // One error on one view sends both pictures back to their own sources, since they share the
    // sheet that failed.
    image.dispatchEvent(new Event('error'));
    expect([last('a')!.sheet, last('b')!.sheet]).toEqual([null, null]);
    expect(image.getAttribute('src')).toBe(svgDataAddress(A));
    // No further image was constructed, so the verdict came from the view's element alone.
    expect(LoaderImage.made).toBe(0);
  });

  it.each([
    ['a failure of its new source is not the sheet\'s: read apart, the sheet loads and stays', 'error', false],
    ['a load of its new source is not the sheet\'s: read apart, the sheet is refused', 'load', true],
  ])('a view given another source before the sheet is read: %s', async (_name, event, refused) => {
    // Matches the opening of a sheet's root, which single pictures from the helper do not share,
    // so only the sheet is refused.
    LoaderImage.refuses = (text) => refused && text.includes('<svg xmlns="http://www.w3.org/2000/svg" text-rendering');
    const batch = batchOf('a', 'b');
    const [shown] = ['a', 'b'].map((address) => {
      const v = document.body.appendChild(document.createElement('div'));
      Object.assign(v.dataset, { kind: 'svg', address });
      return v;
    });
    const image = shown!.appendChild(document.createElement('img'));
    // Makes the element look like one with a decoded picture, whichever event is sent, so its
    // width alone says nothing about the sheet.
    Object.defineProperty(image, 'naturalWidth', { value: 40 });
    const report = (key: string) => (s: Partial<PictureState>) => {
      states.set(key, [...(states.get(key) ?? []), s]);
      if (key === 'a') image.setAttribute('src', s.sheet?.src ?? s.src!);
    };
    showSvg(A, 'a', report('a'), { key: 'a', batch });
    showSvg(B, 'b', report('b'), { key: 'b', batch });
    const sheet = last('a')!.sheet!.src;
    expect(image.getAttribute('src')).toBe(sheet);
    // The view is reused for another picture, whose image then tells of its own source.
    image.setAttribute('src', svgDataAddress(C));
    // The element now holds C's address, so its event is about C. It must not decide for the
    // sheet, whose fate is the opposite in both rows.
    image.dispatchEvent(new Event(event));
    // The sheet is now read by an image of its own. Its answer is still to come, so b keeps its
    // cell for the moment.
    expect(LoaderImage.made).toBe(1);
    expect(last('b')!.sheet!.src).toBe(sheet);
    await loads();
    expect([last('a')!.sheet?.src ?? null, last('b')!.sheet?.src ?? null]).toEqual(refused ? [null, null] : [sheet, sheet]);
  });

  it('shows each picture alone when the browser cannot read their sheet', async () => {
    LoaderImage.refuses = (text) => text.includes('<svg xmlns="http://www.w3.org/2000/svg" text-rendering');
    const batch = batchOf('a', 'b');
    show(batch, 'a', A);
    show(batch, 'b', B);
    expect(last('a')!.sheet).not.toBeNull();
    // The fake loader queued its answer before this promise is awaited, so the refusal has been
    // handled when the test goes on. With no views in the page, the sheet was read by a separate
    // image.
    await loads();
    expect([last('a'), last('b')]).toEqual([
      { status: 'ready', src: svgDataAddress(A), sheet: null, fraction: 1 },
      { status: 'ready', src: svgDataAddress(B), sheet: null, fraction: 1 },
    ]);
  });

  it('makes the sheet of those in a while after the first came, and the next sheet of those that come later', () => {
    vi.useFakeTimers();
    const batch = batchOf('a', 'b', 'late', 'later', 'last');
    show(batch, 'a', A);
    vi.advanceTimersByTime(SHEET_WAIT_MS / 2);
    show(batch, 'b', B);
    // Stops one millisecond short of SHEET_WAIT_MS counted from a. That b came halfway does not
    // start the wait again, so the next millisecond makes the sheet.
    vi.advanceTimersByTime(SHEET_WAIT_MS / 2 - 1);
    expect(last('a')).toBeUndefined();
    vi.advanceTimersByTime(1);
    const first = last('a')!.sheet!;
    expect(last('b')!.sheet!.src).toBe(first.src);
    // The next round starts with the next picture that comes, and ends with the last.
    show(batch, 'late', C);
    vi.advanceTimersByTime(SHEET_WAIT_MS - 1);
    show(batch, 'later', A);
    expect(last('late')).toBeUndefined();
    // Settles the last open key one millisecond before the second round would run out, so the
    // sheet is made by the end of the batch and not by the timer.
    dropSvg({ key: 'last', batch });
    const second = last('late')!.sheet!;
    expect(second.src).not.toBe(first.src);
    expect(last('later')!.sheet!.src).toBe(second.src);
    // Rows begin at 0 again in the second sheet: late is 10 high, so later, which shows the text
    // of A, starts at 10.
    expect([second.view, last('later')!.sheet!.view]).toEqual(['xywh(0px 0px 60px 10px)', 'xywh(0px 10px 40px 20px)']);
  });

  it('shows a late picture that comes alone by itself once the round is over', () => {
    vi.useFakeTimers();
    const batch = batchOf('a', 'b', 'slow');
    show(batch, 'a', A);
    show(batch, 'b', B);
    vi.advanceTimersByTime(SHEET_WAIT_MS);
    expect(last('a')!.sheet).not.toBeNull();
    show(batch, 'slow', C);
    // Reported without moving the clock. With slow the whole batch has come, and a single picture
    // is shown from its own source instead of a sheet.
    expect(last('slow')).toEqual({ status: 'ready', src: svgDataAddress(C), sheet: null, fraction: 1 });
  });

  it.each([
    ['the only picture of its batch that can be nested', () => {
      const batch = batchOf('a', 'lone');
      show(batch, 'lone', LONE);
      show(batch, 'a', A);
    }],
    ['a picture of no batch', () => showSvg(A, 'a', (s) => states.set('a', [s]), { key: 'a', batch: null })],
    ['a batch in a browser that cannot show a cell of an image', () => {
      vi.stubGlobal('CSS', { supports: () => false });
      // The key b never comes, yet a is shown at once: without support for cells there is no sheet
      // to wait for.
      show(batchOf('a', 'b'), 'a', A);
    }],
  ])('shows %s alone', (_name, run) => {
    run();
    // Each way of having no sheet ends in the same state, with the picture's own source and a null
    // sheet, so views need not tell the reasons apart.
    expect(last('a')).toEqual({ status: 'ready', src: svgDataAddress(A), sheet: null, fraction: 1 });
  });
});
