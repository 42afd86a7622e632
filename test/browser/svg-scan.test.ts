/*
 * Compares two ways of reading the same SVG text: a fast scan, and the browser's parser as the
 * reference. The helper read calls _readSvg in the page, with a flag that forces the parser, and
 * the answer's scanned field tells which way was taken. Plain texts, generated or listed in
 * TRICKY, must be scanned and give the same drawing as the parser; the last group must be handed
 * to the parser even without the flag. All tests share one page, opened once in beforeAll, and
 * each reads its texts one after the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, openPage, startApp, type App, type TestPage } from "./harness";
import { expectSameItems } from "../same-items";

// A plain SVG is read without the browser's parser, and must give what the parser's tree gives:
// the same Drawing item by item, on generated plans and on tricky but plain texts. What is not
// plain goes to the parser.
let app: App;
let t: TestPage;
beforeAll(async () => {
  app = await startApp();
  t = await openPage(app, { platform: "mac" });
});
afterAll(async () => {
  // The page is closed before the app that serves it. The optional calls keep the clean-up from
  // throwing when beforeAll failed before both were set.
  await t?.close();
  await app?.close();
});

/**
 * Only the fields the tests rely on by type are named; the index signature lets a test read
 * others, such as color, without listing them here.
 */
interface Item {
  kind: string;
  subs: Array<{ p: number[]; closed: boolean }>;
  [k: string]: unknown;
}
interface Read {
  scanned: boolean;
  w: number;
  h: number;
  texts: number;
  labels: number;
  items: Item[];
}

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const svg = (body: string, attrs = 'viewBox="0 0 400 300"') => `<svg ${NS} ${attrs}>${body}</svg>`;

/** n small rectangles on a grid, each of its own colour, every seventh outlined. */
function rects(n: number): string {
  // The grid is the smallest square that holds n: for 5,000 the root is about 70.7, so there are
  // 71 columns and the viewBox is 710 by 710. Squares of 8 at a step of 10 never touch.
  const side = Math.ceil(Math.sqrt(n));
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // The multiplier shares no factor with 0xffffff, so two different i below that modulus never
    // get the same colour; i = 1 gives #377a4f. For 5,000 rectangles the product stays far below
    // 2^53 and is therefore exact. The padding keeps six digits for small values, as i = 0 gives
    // #000000.
    const c = ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0");
    out.push(`<rect x="${(i % side) * 10}" y="${Math.floor(i / side) * 10}" width="8" height="8" fill="#${c}"${i % 7 ? "" : ' stroke="#222" stroke-width="0.5"'}/>`);
  }
  return svg(out.join(""), `viewBox="0 0 ${side * 10} ${side * 10}"`);
}

/** Rooms in nested groups under every kind of transform, with opacities, hidden parts and walls. */
function nestedPlan(): string {
  // The spellings differ on purpose: spaces or commas between numbers, a number without a leading
  // zero, and two transforms in one attribute, whose order matters.
  const moves = ["translate(3 4)", "rotate(12 50 50)", "scale(1.5 .75)", "skewX(8)", "matrix(1 .1 -.2 1 5 -3)", "translate(-2,1) scale(.9)"];
  const rooms = Array.from({ length: 120 }, (_, i) => {
    const c = ((i * 40503) % 0xffffff).toString(16).padStart(6, "0");
    // The 120 rooms stand in 12 columns and 10 rows.
    const x = (i % 12) * 30, y = Math.floor(i / 12) * 28;
    // The four shapes take turns. In the path, the relative m after z counts from the start of the
    // closed outline, not from its last drawn point: for i = 2 the outline starts at (60, 0), so
    // the inner one starts at (64, 4).
    const room =
      i % 4 === 0 ? `<rect x="${x}" y="${y}" width="24" height="20"/>` :
      i % 4 === 1 ? `<polygon points="${x},${y} ${x + 24},${y} ${x + 12},${y + 20}"/>` :
      i % 4 === 2 ? `<path d="M${x} ${y}h24v20h-24z m4 4 l8 0 0 8 -8 0 Z"/>` :
      `<polyline points="${x} ${y} ${x + 10} ${y + 18} ${x + 24} ${y}" fill="none"/>`;
    // Eight rooms, the multiples of 17 from 0 to 119, are not displayed. Six more, the multiples
    // of 19 from 19 to 114, are invisible; room 0 is a multiple of both, and display wins because
    // it is tested first.
    const hide = i % 17 === 0 ? ' display="none"' : i % 19 === 0 ? ' visibility="hidden"' : "";
    // The inner group's stroke is the fill colour with its first two digits moved to the end, so a
    // reader that mixes up the two inherited paints gives a different result for most colours.
    return `<g transform="${moves[i % moves.length]}" fill="#${c}" opacity="0.${(i % 9) + 1}"${hide}><g stroke="#${c.slice(2)}${c.slice(0, 2)}" stroke-width="${(i % 3) + 0.5}">${room}</g></g>`;
  }).join("");
  const walls = '<g stroke="#333" stroke-width="2" fill="none"><line x1="0" y1="0" x2="400" y2="0"/><line x1="400" y1="0" x2="400" y2="300" stroke-dasharray="4 2"/><polyline points="0,300 0,0"/></g>';
  return svg(`<g transform="translate(5 5)">${rooms}</g>${walls}`);
}

/** A plan as an editor writes it: a declaration, comments, tabs and CR LF line ends throughout. */
function writtenPlan(): string {
  const lines = ['<?xml version="1.0" encoding="UTF-8" standalone="no"?>', "<!-- exported plan -->", `<svg ${NS}`, '\twidth="200mm" height="100mm"', '\tviewBox="0 0 200 100">', "\t<title>Hall &amp; annex</title>", "\t<desc>Two halls</desc>"];
  for (let i = 0; i < 40; i++) {
    // The line breaks fall between attributes and also inside the transform value, where XML turns
    // them into white space. Stand 13 gets translate(60, 25): column 3 times 20 and row 1 times
    // 25.
    lines.push(`\t<g id="stand-${i}"\r\n\t   class="stand"\ttransform="translate(${(i % 10) * 20},\r\n${Math.floor(i / 10) * 25})">`);
    lines.push(`\t\t<!-- stand ${i} -->`, `\t\t<rect width="16" height="20" fill="#${(i * 99991).toString(16).padStart(6, "0").slice(0, 6)}" rx="0"></rect>`, "\t</g>");
  }
  // The empty last entry makes the joined text end with a line break after the closing tag, so the
  // reader also meets white space behind the root element.
  lines.push("</svg>", "");
  return lines.join("\r\n");
}

/** Tricky but plain texts: each must be read by the scan, and give what the parser gives. */
const TRICKY: Array<[string, string]> = [
  ["entities and character references in attributes", svg('<rect width="50" height="40" fill="&#x23;ff&#48;000" stroke="#&#x30;0f" class="a&amp;b &lt;c&gt;"/><polygon points="0,0 &#49;00,0 100,&#x36;0" fill="&#35;0a0" transform="translate(&#49;0 5)"/>')],
  ["tabs, line breaks and CR LF in points, paths and transforms", svg('<polygon points="0,0\t100,0\r\n100,60\r0,60\n" fill="#0a0" transform="translate(10\r\n,5)\trotate(30)"/><path d="M0 0\r\nL50 50\tL0 50\rZ" fill="#00a" transform="scale(2&#10;3)"/>')],
  ["single quotes and quotes of the other kind", svg(`<rect x='5' y='5' width='50' height='30' fill='#d62828' class='say "hi"'/>`)],
  [">, / and = inside values", svg('<g class="a>b" id="x/y=z"><rect width="20" height="20" fill="#123456" data-note="1 > 0"/></g>')],
  ["comments everywhere", `<!-- a --><!----><svg ${NS} viewBox="0 0 100 100"><!-- b --><g><!-- c --><rect width="10" height="10" fill="#abcdef"/><!-- - d - --></g></svg><!-- e -->`],
  ["an XML declaration", `<?xml version="1.0" encoding="utf-8"?>${svg('<rect width="10" height="10" fill="#f0f"/>')}`],
  ["explicit end tags", svg('<g fill="#f80"><rect width="10" height="10"></rect><line x2="40" y2="40" stroke="#000"></line></g>')],
  ["inline style attributes", svg(
    '<rect width="30" height="30" style="fill:#F00;stroke:blue;stroke-width:2px;fill-opacity:50%"/>' +
    '<rect x="40" width="30" height="30" style="fill: rgb(10 20 30 / 50%); opacity: .5; stroke: currentColor; color: hsl(120 50% 50%)"/>' +
    '<rect x="80" width="30" height="30" fill="#0f0" style="fill: red !important; stroke-width: 0.25mm; stroke: #000"/>' +
    '<rect x="120" width="30" height="30" style="/* note */ fill: teal; stroke-dasharray: 3 1; stroke: black"/>' +
    '<g style="fill: navy; stroke: #ccc"><rect y="40" width="30" height="30" style="fill-opacity: 0.3"/><rect x="40" y="40" width="30" height="30" style="fill: inherit"/></g>' +
    '<rect x="160" width="30" height="30" style="display: none"/><rect x="200" width="30" height="30" style="visibility:hidden"/>' +
    // a line break in a style, which XML makes a space: the string then swallows the fill
    `<rect x="240" width="30" height="30" style="stroke: '\n; fill: #ff0000"/>`,
  )],
  ["class attributes without a sheet", svg('<g class="rooms"><rect class="room big" width="30" height="30" fill="#eee"/></g>')],
  ["nested groups with transforms and opacity", svg('<g transform="translate(10 10)" opacity=".5"><g transform="rotate(45) scale(2)" opacity="50%" fill="#08f"><rect width="10" height="10" fill-opacity=".5"/><g transform="matrix(1 0 0 1 5 5)"><path d="M0 0 h5 v5 z" stroke="#000" stroke-opacity=".25"/></g></g></g>')],
  ["display none and visibility hidden", svg('<g display="none"><rect width="10" height="10" fill="red"/></g><g visibility="hidden"><rect width="10" height="10" fill="red"/><rect x="20" width="10" height="10" fill="#0f0" visibility="visible"/></g><rect x="40" width="10" height="10" fill="#00f" display="inline"/>')],
  ["a nested svg, titles and rounded corners of nought", svg('<title>A &lt;plan&gt;</title><svg x="10" y="10"><desc>inner</desc><rect width="10" height="10" rx="0" ry="0" fill="teal"/></svg>')],
  ["no viewBox, sizes with units", svg('<rect x="1" y="2" width="3mm" height="4" fill="#111" stroke="#222" stroke-width="1pt"/><line x1="0" y1="0" x2="1in" y2="5" stroke="#333"/>', 'width="10cm" height="5cm"')],
];

/**
 * With parsed left false the app chooses the way itself; true makes it use the parser and gives
 * the reference.
 */
const read = (text: string, parsed = false) => call<Read>(t, "_readSvg", text, parsed);

/**
 * The sizes and counts are compared first, so a missing or extra item shows up as a short
 * difference before the items are compared one by one.
 */
function expectSame(a: Read, b: Read): void {
  expect([a.w, a.h, a.texts, a.labels, a.items.length]).toEqual([b.w, b.h, b.texts, b.labels, b.items.length]);
  expectSameItems(a.items, b.items);
}

describe("a plain SVG read without the browser's parser", () => {
  // The third value is the number of items expected, with 0 for no fixed number. The 5,000 fills
  // gain 715 strokes, one for each i divisible by 7, which makes 5,715; the written plan has 40
  // stands with a fill and no stroke.
  it.each([
    ["5,000 rectangles of their own colours", rects(5000), 5000 + Math.ceil(5000 / 7)],
    ["rooms in nested groups under every transform", nestedPlan(), 0],
    ["a plan written by an editor", writtenPlan(), 40],
    ...TRICKY.map(([n, text]): [string, string, number] => [n, text, 0]),
  ])("gives the parser's Drawing for %s", async (_n, text, count) => {
    const [fast, parsed] = [await read(text), await read(text, true)];
    expect([fast.scanned, parsed.scanned]).toEqual([true, false]);
    // Two empty drawings would also be equal, so the scan must have found something before the
    // comparison means anything.
    expect(fast.items.length).toBeGreaterThan(0);
    if (count) expect(fast.items).toHaveLength(count);
    expectSame(fast, parsed);
    expect(await t.errs()).toEqual([]);
  });

  it("reads the red of the references and the fill a line break swallows as the parser does", async () => {
    const refs = await read(TRICKY[0][1]);
    // Decoded by hand, the references give #ff0000 for the first fill, #00f for its stroke and
    // #0a0 for the polygon. Fixed values are needed here because the comparison above would also
    // pass if both ways were wrong alike.
    expect([refs.scanned, ...refs.items.map((i) => `${i.kind} ${i.color}`)]).toEqual([true, "fill #ff0000", "stroke #0000ff", "fill #00aa00"]);
    // The entries are picked by position: 0 is the one with character references and 7 the one
    // with inline styles, so a new entry in TRICKY belongs at the end. Had the line break stayed a
    // line break, CSS would have ended the open string there and the fill would be red instead of
    // black.
    const styles = await read(TRICKY[7][1]);
    // the last rectangle: the default black fill, its stroke declaration a string of the rest
    expect([styles.scanned, styles.items.at(-1)]).toMatchObject([true, { kind: "fill", color: "#000000" }]);
  });

  it.each([
    ["a circle", svg('<circle r="5" fill="red"/>')],
    ["a curve", svg('<path d="M0 0 C 10 0 10 10 0 10" fill="red"/>')],
    ["a rounded corner", svg('<rect width="10" height="10" rx="2" fill="red"/>')],
    ["a transform the plain reading does not follow", svg('<rect width="10" height="10" transform="scale(1e0)" fill="red"/>')],
    ["a rectangle without a width", svg('<rect height="10" fill="red"/><rect width="5" height="5" fill="blue"/>')],
    ["a doctype", `<!DOCTYPE svg>${svg('<rect width="10" height="10" fill="red"/>')}`],
    ["an editor's namespace", svg('<rect width="10" height="10" fill="red" inkscape:label="r"/>', 'xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" viewBox="0 0 10 10"')],
  ])("leaves %s to the parser, read as it reads it", async (_n, text) => {
    // Both reads take the parser's way here; the first must get there by itself, and falling back
    // must lose nothing.
    const [fast, parsed] = [await read(text), await read(text, true)];
    expect(fast.scanned).toBe(false);
    expectSame(fast, parsed);
  });
});
