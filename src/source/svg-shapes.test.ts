// @vitest-environment happy-dom
// The plain reading of shapes against three's reader over the same files: the same Drawing.
import { hasRealFixture, realFixture } from "../../test/real-fixtures";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_SVG } from "../app/sample";
import type { Drawing } from "./drawing";
import { nodeRaster } from "./node-raster";
import { setRasterKit } from "./raster-kit";
import { readSvg } from "./svg-reader";
import { plainShapes } from "./svg-shapes";
import { sheetRules } from "./svg-style";
import { expectSameItems } from "../../test/same-items";

// The hook runs before the first case but after the tables of cases are built, so those tables
// hold only SVG text and each reading happens inside a test.
beforeAll(() => setRasterKit(nodeRaster));

/**
 * A given `attrs` replaces the default viewBox rather than adding to it. The xlink prefix is
 * declared on the root so that a body may use it and still parse as XML.
 */
const svg = (body: string, attrs = 'viewBox="0 0 400 300"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${body}</svg>`;

/** Every plain kind under nested transforms, styles from every source, and shapes left to three's reader among them. */
const MIXED = svg(`
  <style>.room { fill: #c0ffee; stroke: #123456 } #big { stroke-width: 3 } .thin { stroke-width: 0.25mm }</style>
  <defs><linearGradient id="g"><stop offset="0" stop-color="#ff0000"/><stop offset="1" stop-color="#0000ff"/></linearGradient></defs>
  <rect width="400" height="300" fill="#fafafa"/>
  <g transform="translate(10 20) scale(2)" stroke="#333" stroke-width="1.5" opacity="0.5">
    <rect x="5" y="5" width="30" height="20" class="room"/>
    <rect id="big" x="40" y="5" width="30" height="20" class="room thin" style="fill-opacity: .5"/>
    <rect x="80" y="5" width="30" height="20" rx="4" fill="url(#g)"/>
    <rect x="120" y="5" width="30" height="20" ry="3" fill="none"/>
    <rect x="1" y="1" width="0" height="5"/>
    <g transform="rotate(30 50 50) skewX(10)" color="#00aa00">
      <line x1="0" y1="0" x2="40" y2="10" stroke="currentColor"/>
      <polyline points="0,0 10,5 20,0 30,5" fill="none" stroke-dasharray="2 1"/>
      <polygon points="50 50, 60 50 55,60" fill="currentColor" stroke="none"/>
      <circle cx="20" cy="20" r="5" fill="#aa0000"/>
      <ellipse cx="40" cy="20" rx="8" ry="4" fill="#00aaaa" transform="matrix(1 .2 -.1 1.5 3 -4)"/>
    </g>
  </g>
  <path d="M10 10 L50 10 50 40 Z m 5 5 h 10 v 10 h-10 z L 90 90" fill="#88f" fill-rule="evenodd" stroke="#000" stroke-width="0"/>
  <path d="M200 200 l20-5-5 20.5.5.5 Z M300 10 H 320 V 30" fill="#f0a" stroke="#0af"/>
  <path d="M100 100 C 120 80 140 120 160 100 Q 180 90 190 110 A 10 10 0 0 1 210 110" fill="none" stroke="#808"/>
  <path d="M 1e1 10 L 20 20" stroke="#111"/>
  <path d="" fill="#222"/>
  <g display="none"><rect width="5" height="5" fill="red"/></g>
  <rect x="300" y="200" width="20" height="20" visibility="hidden" fill="red"/>
  <text x="20" y="280" font-size="12">Hall A</text>
  <rect x="250" y="250" width="20" height="10" fill="rgb(10, 20, 30)" stroke="hsl(120, 50%, 50%)" transform="translate(5,5)"/>
  <svg x="10" y="10"><rect x="0" y="280" width="10" height="10" fill="teal"/></svg>
  <symbol id="s"><rect width="9" height="9" fill="red"/></symbol>
`);

/**
 * Sizes, texts and the item count are compared first, so a dropped or extra shape shows up as a
 * count before any item is looked at.
 */
function expectSame(a: Drawing, b: Drawing): void {
  expect([a.w, a.h, a.texts, a.items.length]).toEqual([b.w, b.h, b.texts, b.items.length]);
  // Of a label only its string and its `item` are compared; a difference in any other field would
  // pass.
  expect(a.labels.map((l) => [l.str, l.item])).toEqual(b.labels.map((l) => [l.str, l.item]));
  expectSameItems(a.items, b.items);
}

/**
 * The two readings differ in `loaderOnly` alone. The plain one comes first in the pair, and
 * callers rely on that order.
 */
async function bothWays(text: string): Promise<[Drawing, Drawing]> {
  const plain = await readSvg(text, { underlay: false });
  const loader = await readSvg(text, { underlay: false, loaderOnly: true });
  return [plain, loader];
}

/**
 * Calls `plainShapes` directly because its null, the sign that the whole file goes to three's
 * reader, would not show in a Drawing from `readSvg`.
 */
const plainFor = (text: string) => {
  const doc = new DOMParser().parseFromString(text, "image/svg+xml");
  return plainShapes(doc, sheetRules(doc));
};

/** More elements than one step of the plain walk reads, nested, styles and transforms handed down across its steps. */
const NESTED_GRID = svg(
  '<g stroke-width="0.5" transform="scale(0.9)">' +
  Array.from({ length: 1500 }, (_, i) => {
    // Spreads the colours so that neighbouring cells differ. For i = 1 the remainder is 3635791,
    // or "377a4f"; i = 0 needs the padding to become "000000". The largest product is about 4e12,
    // well within exact integers.
    const c = ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0");
    // Forty cells to a row, 10 apart, with rows 8 apart: cell 41 lands at x = 10, y = 8.
    const x = (i % 40) * 10, y = Math.floor(i / 40) * 8;
    // Six elements a cell (two groups, four shapes) make 9,000, so the walk crosses its
    // 4,096-element step twice, with cells' inherited styles still waiting on its stacks. Heights
    // run from 1 to 5, never 0, since a rectangle of no height gives no shape. The stroke swaps
    // the halves of the fill: "377a4f" gives "a4f377".
    return `<g transform="translate(${x} ${y})" fill="#${c}"><g stroke="#${c.slice(3)}${c.slice(0, 3)}" opacity="0.${(i % 9) + 1}">` +
      `<rect width="6" height="${(i % 5) + 1}"/><polygon points="0,0 3,1 1,3" fill="none"/></g><path d="M0 0h4v4z"/><line x2="3" stroke="#000"/></g>`;
  }).join("") + "</g>",
);

describe("plain shapes read as three's reader reads them", () => {
  const real = ["museum-basemap.svg", "hall-rooms.svg", "school-floor.svg"];
  it.each([["a generated plan of every kind", MIXED], ["the built-in sample", SAMPLE_SVG], ["a nested grid of 9,000 elements", NESTED_GRID], ...real.map((n) => [n, n])])(
    "%s gives the same Drawing",
    async (name, text) => {
      // A real file that is absent makes its case pass without checking anything.
      if (real.includes(name) && !hasRealFixture(name)) return;
      // For the real files the `text` column only repeats the name, so the source has to come from
      // disk.
      const source = real.includes(name) ? readFileSync(realFixture(name), "utf8") : text;
      // the plain reading is taken, not given up for the whole file
      expect(plainFor(source)).not.toBeNull();
      const [plain, loader] = await bothWays(source);
      // Two empty drawings would compare as equal, so the plain one must hold something.
      expect(plain.items.length).toBeGreaterThan(0);
      expectSame(plain, loader);
    },
  );

  it("hands curves, arcs, circles and rounded corners to three's reader", () => {
    const got = plainFor(MIXED)!;
    // A run of straight pieces has `pts`, three's own Path does not, which tells who read each
    // sub-path.
    const kinds = got.shapes.map((s) => `${s.node.nodeName}:${s.subs.every((p) => "pts" in p) ? "plain" : "three"}`);
    // In drawing order. The last two paths are the one with curves and the one with `1e1`, whose
    // exponent the plain number reading refuses. The rectangle of zero width is missing because it
    // yields no shape at all.
    expect(kinds.filter((k) => k.endsWith("three"))).toEqual(["rect:three", "rect:three", "circle:three", "ellipse:three", "path:three", "path:three"]);
  });

  // Each body makes the walk give up the file, not just one shape: `use` is refused by name, and
  // `1e0` and `1,,2` both stop the number reading. An exponent in a path's data hands on that path
  // only.
  it.each([
    ["a <use>", '<rect id="r" width="5" height="5"/><use href="#r" x="10"/>'],
    ["a transform with an exponent", '<rect width="5" height="5" transform="scale(1e0)"/>'],
    ["a transform the reader would refuse", '<rect width="5" height="5" transform="translate(1,,2)"/>'],
  ])("leaves a file with %s to three's reader whole, with the same Drawing", async (_, body) => {
    expect(plainFor(svg(body))).toBeNull();
    const read = () => readSvg(svg(body), { underlay: false });
    const loader = () => readSvg(svg(body), { underlay: false, loaderOnly: true });
    // Settled rather than awaited, so that a rejection becomes an outcome to compare instead of
    // ending the test.
    const [a, b] = await Promise.allSettled([read(), loader()]);
    expect(a.status).toBe(b.status);
    if (a.status === "fulfilled" && b.status === "fulfilled") expectSame(a.value, b.value);
  });

  // Here only the shape is handed on: a path needs a current point before its first L, a doubled
  // comma is no plain number, and an empty `points` gives no pairs.
  it.each([
    ["a path that starts without a move", '<path d="L 10 10 20 20"/>'],
    ["a path whose numbers the reader refuses", '<path d="M 1,,2 L 3 4"/>'],
    ["a polygon without points", '<polygon points="" fill="red"/>'],
  ])("fails or reads %s as three's reader does", async (_, body) => {
    const [a, b] = await Promise.allSettled([
      readSvg(svg(body), { underlay: false }),
      readSvg(svg(body), { underlay: false, loaderOnly: true }),
    ]);
    // Only the outcome has to agree: two rejections pass whatever their errors say, and there is
    // then no Drawing to compare.
    expect(a.status).toBe(b.status);
    if (a.status === "fulfilled" && b.status === "fulfilled") expectSame(a.value, b.value);
  });
});
