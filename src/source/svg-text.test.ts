// @vitest-environment happy-dom
// SVG text read into letter items and labels with the shipped fonts (wired for every unit test).
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { hasRealFixture, realFixture } from "../../test/real-fixtures";
import { nodeRaster } from "./node-raster";
import { setRasterKit } from "./raster-kit";
import { nodeFonts } from "./node-fonts";
import { setFontKit } from "./text-fonts";
import { readSvg } from "./svg-reader";
import type { Drawing } from "./drawing";

beforeAll(() => setRasterKit(nodeRaster));

/**
 * The default viewBox starts at 0 0, so the boxes expected below can be read in the same units as
 * the x and y in the markup. Passing `attrs` replaces the viewBox, it does not add to it.
 */
const svg = (body: string, attrs = 'viewBox="0 0 200 100"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${body}</svg>`;
/**
 * Positions in this filtered list are not label `item` numbers, which count the plain shapes in
 * `d.items` too.
 */
const texts = (d: Drawing) => d.items.filter((it) => it.text);
const r1 = (v: number[]) => v.map((x) => Math.round(x * 10) / 10);
/**
 * A box is [x0, y0, x1, y1] with y growing downwards, so bb[3] is the foot of the text and bb[1]
 * its top.
 */
const width = (bb: number[]) => bb[2] - bb[0];
const height = (bb: number[]) => bb[3] - bb[1];
/**
 * Bare coordinates of the first text item, so two drawings can be compared point for point. It
 * throws when the body draws no letters.
 */
const outlineOf = async (body: string) => texts(await readSvg(svg(body)))[0].subs.map((s) => s.p);

describe("SVG text as letters and labels", () => {
  it("makes one item of a line's letters and a label whose box holds them", async () => {
    const d = await readSvg(svg('<text x="10" y="50" font-size="20" fill="#123456" fill-opacity=".5">Hall</text>'));
    expect(d.items).toHaveLength(1);
    const it0 = d.items[0];
    expect([it0.kind, it0.text, it0.str, it0.color, it0.alpha, it0.rule]).toEqual(["fill", true, "Hall", "#123456", 0.5, "nonzero"]);
    // H, a, l, l: the a has a hole, the others none
    expect(it0.subs.length).toBe(5);
    // Six numbers are three points, the least that `outline` keeps once `tidy` has dropped
    // repeated points.
    expect(it0.subs.every((s) => s.closed && s.p.length >= 6)).toBe(true);
    expect(d.labels).toHaveLength(1);
    const { str, bb, item } = d.labels[0];
    expect([str, item]).toEqual(["Hall", 0]);
    // capitals stand about 0.71 of the size above the baseline, starting just right of x
    expect(bb[0]).toBeGreaterThan(10);
    expect(bb[0]).toBeLessThan(13);
    expect(bb[3]).toBeCloseTo(50, 0);
    expect(height(bb)).toBeGreaterThan(14);
    expect(height(bb)).toBeLessThan(16);
    expect(d.texts).toBe(1);
  });

  it.each([
    ["start", 10],
    ["middle", 100],
    ["end", 190],
  ])("anchors a line at its %s", async (anchor, at) => {
    const d = await readSvg(svg(`<text x="${at}" y="50" font-size="10" text-anchor="${anchor}">Room 12</text>`));
    const bb = d.labels[0].bb;
    const edge = anchor === "start" ? bb[0] : anchor === "end" ? bb[2] : (bb[0] + bb[2]) / 2;
    // Anchoring shifts by the advance width (0, half or all of it), while the box holds the ink.
    // The blank sides of the outer letters make the two differ slightly, hence the tolerance of 1.
    expect(Math.abs(edge - at)).toBeLessThan(1);
  });

  it("puts text among the shapes where it is drawn, and the label's item points at it", async () => {
    const d = await readSvg(svg('<rect width="5" height="5" fill="red"/><g><text y="20">A1</text></g><rect width="5" height="5" fill="blue"/><text y="40">B2</text>'));
    expect(d.items.map((it) => it.str ?? it.color)).toEqual(["#ff0000", "A1", "#0000ff", "B2"]);
    expect(d.labels.map((l) => [l.str, l.item])).toEqual([["A1", 1], ["B2", 3]]);
  });

  it("reads lines of tspans apart, runs on one line together, and a colour change as its own item", async () => {
    const d = await readSvg(
      svg(`<text font-size="8"><tspan x="10" y="20">Prayer</tspan><tspan x="10" y="30">Room</tspan></text>
        <text x="10" y="60" font-size="8">Stand <tspan font-weight="bold">A</tspan><tspan dx="4">12</tspan><tspan fill="red"> new</tspan></text>`),
    );
    // The 4 units of dx exceed a quarter of the size (2), so a space is added before "12", yet
    // stay within 1.5 sizes (12), so the line goes on. Bold is not part of `paintKey` and splits
    // nothing; the red fill is, and the new line's leading space is trimmed. "Room" is apart
    // because its baseline is 10 lower, over the 1.6 allowed.
    expect(d.labels.map((l) => l.str)).toEqual(["Prayer", "Room", "Stand A 12", "new"]);
    expect(texts(d).map((it) => it.color)).toEqual(["#000000", "#000000", "#000000", "#ff0000"]);
    const [a, b] = d.labels;
    expect(b.bb[1]).toBeGreaterThan(a.bb[3] - 1);
  });

  it("collapses white space unless it is kept", async () => {
    // The first text shrinks to " Hall A ", loses its leading space because a text starts as if
    // after a space, and its trailing one in the last pass of `collect`.
    const d = await readSvg(svg('<text y="20">  Hall \n\t  A  </text><text y="40" xml:space="preserve">B  C</text>'));
    expect(d.labels.map((l) => l.str)).toEqual(["Hall A", "B  C"]);
  });

  it.each([
    ["close", "10 15.6 21.2", "abc", 26],
    ["far apart, as words", "10 30 50", "a b c", 55],
  ])("places each character where its own x says, %s, as one line", async (_n, xs, str, right) => {
    // Each x opens a new chunk, and `layout` joins chunks again when the gap is at most 1.5 sizes,
    // here 15. A gap over 2.5 also puts a space in the label. With letters 20 apart, both hold for
    // advances from 5 up to 17.5.
    const d = await readSvg(svg(`<text x="${xs}" y="20" font-size="10">abc</text>`));
    expect(d.labels.map((l) => l.str)).toEqual([str]);
    // A precision of -0.5 allows a difference of about 1.6 (half of 10 to the power 0.5).
    expect(d.labels[0].bb[2]).toBeCloseTo(right, -0.5);
  });

  it("turns and moves text with its transforms, and sizes it in any unit", async () => {
    // The turn is about the text's own origin, which the group moves to (100, 50): the line runs
    // upwards from y 50 with its baseline on x 100. The second size comes from the font shorthand,
    // 12 × 4/3 = 16.
    const d = await readSvg(
      svg('<g transform="translate(100 50)"><text transform="rotate(-90)" font-size="2mm">West Entrance</text></g><text x="10" y="90" style="font: bold 12pt sans-serif">BIG</text>'),
    );
    const [w, big] = d.labels;
    // standing on end, its foot at the turn's centre
    expect(height(w.bb)).toBeGreaterThan(3 * width(w.bb));
    expect(w.bb[3]).toBeCloseTo(50, 0);
    expect(w.bb[2]).toBeCloseTo(100, 0);
    // 12 pt is 16 user units: "B" about 11.5 high
    expect(height(big.bb)).toBeGreaterThan(11);
    expect(height(big.bb)).toBeLessThan(12.5);
  });

  it.each([
    ["a stroke only", 'fill="none" stroke="#00ff00" stroke-opacity=".5"', ["#00ff00", 0.5]],
    ["a class rule and a group's colour", 'class="t"', ["#0000ff", 1]],
    ["currentColor", 'fill="currentColor" color="#ff0000"', ["#ff0000", 1]],
  ])("paints with %s", async (_n, attrs, paint) => {
    // The group's fill is the value each case must override, so #ff00ff in a result would mean the
    // text's own paint was passed over.
    const d = await readSvg(svg(`<style>.t{fill:#0000ff}</style><g fill="#ff00ff"><text y="20" ${attrs}>X</text></g>`));
    expect([texts(d)[0].color, texts(d)[0].alpha]).toEqual(paint);
  });

  it("multiplies group opacity into the letters", async () => {
    const d = await readSvg(svg('<g opacity=".5"><text y="20" fill-opacity=".5">X</text></g>'));
    expect(texts(d)[0].alpha).toBeCloseTo(0.25, 12);
  });

  it("gives text painted with nothing a label from its advance and no item; hidden text nothing", async () => {
    const d = await readSvg(
      svg('<text x="10" y="50" font-size="10" fill="none">Scan</text><text y="20" visibility="hidden">No</text><g display="none"><text y="30">No</text></g><text y="40"><tspan display="none">No</tspan></text>'),
    );
    expect(d.items).toEqual([]);
    expect(d.labels).toHaveLength(1);
    expect(d.labels[0].str).toBe("Scan");
    expect(d.labels[0].item).toBe(-1);
    // With no outlines the box is made from the size: 50 - 0.75 × 10 = 42.5 and 50 + 0.25 × 10 =
    // 52.5.
    expect(r1([d.labels[0].bb[1], d.labels[0].bb[3]])).toEqual([42.5, 52.5]);
    // Exact, unlike the drawn text above, because this box starts at the pen position and not at
    // the ink.
    expect(d.labels[0].bb[0]).toBe(10);
  });

  it("draws every family in the shipped sans, and bold weights, named or in the family, bolder", async () => {
    const sans = await outlineOf('<text y="50" font-size="20" font-family="Arial">Hall</text>');
    expect(await outlineOf('<text y="50" font-size="20" font-family="Times New Roman, serif">Hall</text>')).toEqual(sans);
    expect(await outlineOf('<text y="50" font-size="20" style="font-family:monospace">Hall</text>')).toEqual(sans);
    const bold = await outlineOf('<text y="50" font-size="20" font-weight="700">Hall</text>');
    expect(bold).not.toEqual(sans);
    // No weight is given here, so `boldOf` falls through to the family name and finds "bold" in
    // it.
    expect(await outlineOf("<text y=\"50\" font-size=\"20\" font-family=\"'Arial-BoldMT'\">Hall</text>")).toEqual(bold);
  });

  it("reads Cyrillic, Greek and Arabic, each from its own face, the Arabic joined and right to left", async () => {
    const d = await readSvg(svg('<text y="20">113а</text><text y="40">Ωμέγα</text><text y="60" font-size="20">سلام</text><text y="80">日本</text>'));
    // Labels keep the characters in reading order; only the glyphs are joined and reordered. The
    // last text has no glyph to draw, so it keeps a label with item -1.
    expect(d.labels.map((l) => [l.str, l.item >= 0])).toEqual([["113а", true], ["Ωμέγα", true], ["سلام", true], ["日本", false]]);
    // 1, 1, 3 and а
    expect(texts(d)[0].subs.length).toBe(5);
    // seen, lam-alef and meem: three glyphs, one of them the ligature; drawn right to left, seen's teeth at the right
    const ar = texts(d)[2];
    // Points are stored flat as x, y pairs, so the even places are the x values.
    const xs = ar.subs.map((s) => s.p.filter((_, i) => i % 2 === 0));
    const right = Math.max(...xs.flat());
    const seen = xs.find((x) => Math.max(...x) === right)!;
    expect(Math.min(...seen)).toBeGreaterThan(right - 0.5 * width(d.labels[2].bb));
  });

  describe("without its fonts", () => {
    // The font kit is shared by the whole module, so the rejecting one must be replaced or later
    // tests would draw no letters.
    afterEach(() => setFontKit(nodeFonts));

    it("still gives every label, from the advance", async () => {
      setFontKit({ bytes: () => Promise.reject(new Error("offline")) });
      const d = await readSvg(svg('<rect width="5" height="5"/><text x="10" y="50" font-size="10">Hall 1</text>'));
      expect(d.items).toHaveLength(1);
      expect(d.labels.map((l) => [l.str, l.item])).toEqual([["Hall 1", -1]]);
      expect(r1(d.labels[0].bb.slice(1, 4).filter((_, i) => i !== 1))).toEqual([42.5, 52.5]);
    });
  });
});

describe.skipIf(!hasRealFixture("hall-rooms.svg") || !hasRealFixture("school-floor.svg"))("SVG text of real plans", () => {
  it("reads the hall's room numbers and entrances, the side ones standing on end", async () => {
    const d = await readSvg(readFileSync(realFixture("hall-rooms.svg"), "utf8"));
    expect(d.labels).toHaveLength(20);
    expect(d.labels.filter((l) => l.str === "1xx")).toHaveLength(16);
    // Relies on the four entrances coming after the sixteen room numbers in drawing order.
    const byName = Object.fromEntries(d.labels.slice(16).map((l) => [l.str, l.bb]));
    expect(Object.keys(byName)).toEqual(["North Entrance", "South Entrance", "West Entrance", "East Entrance"]);
    expect(width(byName["North Entrance"])).toBeGreaterThan(5 * height(byName["North Entrance"]));
    expect(height(byName["West Entrance"])).toBeGreaterThan(5 * width(byName["West Entrance"]));
    // the first room's number sits in its room, the east entrance along the right edge
    expect(r1(d.labels[0].bb)).toEqual([28.1, 28.2, 31.3, 29.8]);
    expect(byName["East Entrance"][2]).toBeCloseTo(205, 0);
    // A label without letters would have item -1 and make this throw, so it also proves that every
    // label was drawn.
    expect(d.labels.every((l) => d.items[l.item].str === l.str)).toBe(true);
  });

  it("reads the school's room numbers and its Cyrillic names", async () => {
    const d = await readSvg(readFileSync(realFixture("school-floor.svg"), "utf8"));
    expect(d.labels).toHaveLength(41);
    const strs = d.labels.map((l) => l.str);
    expect(strs.slice(0, 4)).toEqual(["Вход", "117", "116", "118"]);
    expect(strs).toContain("Гардероб");
    expect(strs).toContain("113а");
    expect(strs.at(-1)).toBe("Гардероб");
    expect(r1(d.labels[0].bb)).toEqual([189, 262.5, 210.1, 270.5]);
    expect(d.items.filter((it) => it.text)).toHaveLength(41);
  });
});
