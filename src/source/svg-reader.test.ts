// @vitest-environment happy-dom
import { hasRealFixture, realFixture } from "../../test/real-fixtures";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SAMPLE_SVG } from "../app/sample";
import { nodeRaster } from "./node-raster";
import { setRasterKit, type RasterKit } from "./raster-kit";
import type { Drawing, Raster } from "./drawing";
import { countTexts, readSvg, svgToCanvas, svgUnderlay } from "./svg-reader";

// The raster kit is one shared setting for the module, and the underlays in these tests are drawn
// with it. A test that swaps it must put `nodeRaster` back, or the tests after it draw with the
// wrong kit.
beforeAll(() => setRasterKit(nodeRaster));

/**
 * Leaving `attrs` out gives a 100 × 100 frame. Passing "" is different: the default is not used,
 * so the root has no viewBox, width or height, and the reader must find the size itself.
 */
const svg = (body: string, attrs = 'viewBox="0 0 100 100"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${body}</svg>`;

/**
 * x and y are canvas pixels, so callers multiply drawing units by the underlay's scale first.
 * Alpha is ignored, and each channel is padded to two digits: 10 becomes "0a", not "a".
 */
function pixel(r: Raster, x: number, y: number): string {
  const d = r.getContext("2d")!.getImageData(x, y, 1, 1).data;
  return "#" + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, "0")).join("");
}

/**
 * The line width is added for strokes alone, as in "stroke #1d1d1f 9" beside "fill #ffffff", so
 * one list comparison checks order, kind, colour and width together.
 */
const shape = (d: Drawing) => d.items.map((it) => `${it.kind} ${it.color}${it.kind === "stroke" ? " " + it.lw : ""}`);

describe("readSvg on the built-in sample", () => {
  it("reads its size, its 13 items in document order and draws the underlay", async () => {
    const d = await readSvg(SAMPLE_SVG);
    expect([d.w, d.h]).toEqual([640, 440]);
    expect(shape(d)).toEqual([
      "fill #ffffff",
      "fill #f3c9a4",
      "fill #b9d6f2",
      "fill #bfe3c8",
      "fill #f4e2a6",
      "stroke #1d1d1f 9",
      "stroke #6b5b4b 3",
      "fill #ffffff",
      "stroke #3c6e4f 3",
      "fill #3c6e4f",
      "fill #2f62d6",
      "fill #2f62d6",
      "fill #d9a23a",
    ]);
    expect(d.items.every((it) => it.alpha === 1)).toBe(true);
    expect([d.texts, d.images, d.labels, d.pictures, d.layers, d.isImage]).toEqual([0, 0, [], [], [], undefined]);
    // The longer side is held to 2400 px: 2400 / 640 = 3.75 px a unit, and 440 × 3.75 = 1650. The
    // pixel test below uses the same scale.
    expect([d.underlay!.width, d.underlay!.height]).toEqual([2400, 1650]);
    // a blue cupboard at (420, 100), drawn 3.75 px a unit
    expect(pixel(d.underlay!, 420 * 3.75, 100 * 3.75)).toBe("#2f62d6");

    // A closed sub-path holds its corners once: the outer wall is four points with `closed` true,
    // and its start is not repeated at the end. The inner wall is two points and stays open.
    const walls = d.items[5];
    expect(walls.subs.length).toBe(8);
    expect(walls.subs[0]).toEqual({ p: [40, 40, 600, 40, 600, 400, 40, 400], closed: true });
    expect(walls.subs[1]).toEqual({ p: [40, 240, 190, 240], closed: false });
    expect(walls.dash).toBe(false);
    // the white disc and its ring share their sub-paths; the disc is round
    expect(d.items[8].subs[0]).toBe(d.items[7].subs[0]);
    const ring = d.items[7].subs[0];
    expect(ring.closed).toBe(true);
    expect(ring.p.length / 2).toBeGreaterThanOrEqual(16);
    // Each vertex must lie on the circle of radius 42 about (470, 290). The flattening therefore
    // places its points on the curve itself, and just the chords between them cut inside it.
    for (let i = 0; i < ring.p.length; i += 2) expect(Math.hypot(ring.p[i] - 470, ring.p[i + 1] - 290)).toBeCloseTo(42, 6);
    expect(d.items[12].subs.map((s) => s.p.length / 2)).toEqual([4, 4]);
  });
});

describe("readSvg frames", () => {
  // The order of precedence: a usable viewBox wins over width and height; one with a zero side is
  // passed over for them, their units dropped (210mm gives 210); with neither, the extent of the
  // shapes decides.
  it.each([
    ['viewBox="10 20 200 100"', [200, 100]],
    ['viewBox="10,20,200,100" width="50" height="50"', [200, 100]],
    ['viewBox="0 0 0 100" width="210mm" height="297mm"', [210, 297]],
    ['width="300px" height="150"', [300, 150]],
    ["", [57, 43]],
  ])("%s gives %j", async (attrs, wh) => {
    // The rectangle's far corner is 12 + 45 = 57 by 23 + 20 = 43, which is the size expected of
    // the frameless case. The extent is thus measured from the origin and not from the shape's own
    // corner, which would give 45 by 20.
    const d = await readSvg(svg('<rect x="12" y="23" width="45" height="20"/>', attrs));
    expect([d.w, d.h]).toEqual(wh);
  });

  it("shifts every point by the viewBox origin", async () => {
    // The origin is subtracted from each point: the corner (10, 20) lands on (0, 0), and the
    // circle's centre (60, 70) on (50, 50).
    const d = await readSvg(svg('<rect x="10" y="20" width="30" height="40"/><circle cx="60" cy="70" r="5"/>', 'viewBox="10 20 200 100"'));
    expect(d.items[0].subs[0].p).toEqual([0, 0, 30, 0, 30, 40, 0, 40]);
    const c = d.items[1].subs[0].p;
    for (let i = 0; i < c.length; i += 2) expect(Math.hypot(c[i] - 50, c[i + 1] - 50)).toBeCloseTo(5, 6);
  });

  // A rectangle of zero width yields no item and the group is empty, so there is no extent to
  // measure. The fallback of 100 units at 8 px each makes the 800 px underlay.
  it("gives 100 by 100 to a drawing without any point", async () => {
    const d = await readSvg(svg('<rect width="0" height="5"/><g/>', ""));
    expect([d.w, d.h, d.items.length]).toEqual([100, 100, 0]);
    expect([d.underlay!.width, d.underlay!.height]).toEqual([800, 800]);
  });

  // The scale is the smaller of 8 px a unit and what fits the longer side into 2400 px. 100 units
  // would allow 24, so 8 applies; 4800 units get 0.5; 0.1 units would come to 0.8 px, and a side
  // never falls below 1 px.
  it.each([
    [100, 50, 800, 400],
    [4800, 2400, 2400, 1200],
    [0.1, 0.05, 1, 1],
  ])("an underlay of %d by %d units is %d × %d px", async (w, h, cw, ch) => {
    const c = await svgToCanvas(svg("", `viewBox="0 0 ${w} ${h}"`), w, h, 2400);
    expect([c.width, c.height]).toEqual([cw, ch]);
  });

  it("gives a white underlay in place of one the canvas will not let be read back", async () => {
    const made: Raster[] = [];
    const tainting: RasterKit = {
      createCanvas(w, h) {
        const c = nodeRaster.createCanvas(w, h);
        // Just the first canvas made is spoilt. The replacement, made second, has to work
        // normally, or there would be nothing to return and no pixel to check.
        if (!made.length) {
          const ctx = c.getContext("2d")!;
          ctx.getImageData = () => {
            throw new Error("The canvas has been tainted by cross-origin data.");
          };
          // `real` is bound to the canvas before `getContext` is replaced, so other context kinds
          // still reach the original method. Each request for "2d" gets the patched context, so
          // reading back fails whoever asks for it.
          const real = c.getContext.bind(c);
          c.getContext = ((id: "2d") => (id === "2d" ? ctx : real(id))) as Raster["getContext"];
        }
        made.push(c);
        return c;
      },
      decode: nodeRaster.decode,
    };
    setRasterKit(tainting);
    try {
      // The SVG is solid red, so a white pixel at the middle of the 80 × 80 canvas shows that the
      // drawn result was given up. The two checks on `made` show that a second canvas was created
      // and is the one returned.
      const c = await svgToCanvas(svg('<rect width="100" height="100" fill="red"/>'), 10, 10, 2400);
      expect(made.length).toBe(2);
      expect(c).toBe(made[1]);
      expect(pixel(c, 40, 40)).toBe("#ffffff");
    } finally {
      // Restored in `finally` so that a failed expectation above does not leave the tainting kit
      // in place for the tests that follow.
      setRasterKit(nodeRaster);
    }
  });

  // An unparseable text makes `svgToCanvas` resolve to a blank canvas of the usual size (10 units
  // × 8 = 80 px) instead of rejecting, while `readSvg` rejects such text.
  it("leaves the underlay white when the SVG cannot be drawn", async () => {
    const c = await svgToCanvas("<svg", 10, 10, 2400);
    expect([c.width, pixel(c, 40, 40)]).toEqual([80, "#ffffff"]);
  });
});

describe("readSvg styles", () => {
  // Items follow painting order, so a shape's fill comes before its stroke. Both point to the same
  // sub-path object, not to equal copies: code that changes one item's points changes the other's
  // too.
  it("makes a stroke only for fill none, and fill then stroke for both", async () => {
    const d = await readSvg(svg('<rect width="5" height="5" fill="none" stroke="red"/><rect width="5" height="5" fill="blue" stroke="lime"/>'));
    expect(shape(d)).toEqual(["stroke #ff0000 1", "fill #0000ff", "stroke #00ff00 1"]);
    expect(d.items[2].subs[0]).toBe(d.items[1].subs[0]);
  });

  // The shape's opacity goes into each item separately: 0.5 × 0.5 = 0.25 for the fill and 0.5 ×
  // 0.2 = 0.1 for the stroke.
  it("multiplies the opacity into the fill and stroke opacities", async () => {
    const d = await readSvg(
      svg('<rect width="5" height="5" opacity="0.5" fill-opacity="0.5" stroke="#000" style="stroke-opacity:0.2"/>'),
    );
    expect(d.items.map((it) => it.alpha)).toEqual([0.25, 0.1]);
  });

  // In the last case the rectangle's own .5 counts at both places it is drawn: .5 × .5 = .25 under
  // the group and .8 × .5 = .4 under the second use. The .1 on the group around the definition
  // enters neither product.
  it.each([
    ["a group over a shape", '<g opacity=".5"><rect width="5" height="5" opacity=".5"/></g>', [0.25]],
    ["two groups, a style and a percentage", '<g style="opacity:0.5"><g opacity="50%"><rect width="5" height="5" fill-opacity=".5"/></g></g>', [0.125]],
    ["a sibling after the group", '<g opacity=".5"><rect width="5" height="5"/></g><rect width="5" height="5"/>', [0.5, 1]],
    ["a class rule on the group", '<style>.half{opacity:.5}</style><g class="half"><rect width="5" height="5" stroke="#000" stroke-opacity=".5"/></g>', [0.5, 0.25]],
    [
      "a shape drawn through two uses: the use's groups, not the definition's",
      '<defs><g opacity=".1"><rect id="r" width="5" height="5" opacity=".5"/></g></defs><g opacity=".5"><use href="#r"/></g><use href="#r" opacity=".8"/>',
      [0.25, 0.4],
    ],
  ])("multiplies opacities down the tree: %s", async (_n, body, alphas) => {
    const d = await readSvg(svg(body));
    // This loop runs over the items found, so a missing item would go unnoticed here; the length
    // check after it catches that.
    d.items.forEach((it, i) => expect(it.alpha).toBeCloseTo(alphas[i], 12));
    expect(d.items).toHaveLength(alphas.length);
  });

  it("takes a translucent colour's red, green and blue, and alpha from the opacities alone", async () => {
    const d = await readSvg(svg('<rect width="5" height="5" fill="#ff000080" stroke="rgba(0, 0, 255, 0.3)" opacity="0.8"/>'));
    expect(d.items.map((it) => [it.color, it.alpha])).toEqual([
      ["#ff0000", 0.8],
      ["#0000ff", 0.8],
    ]);
  });

  // A width that is missing, zero or unreadable becomes 1. A transform scales the points but not
  // `lw`: 3 under scale(4) stays 3, so whoever needs the drawn width must apply the scale.
  it.each([
    ["", 1],
    ['stroke-width="0"', 1],
    ['stroke-width="x"', 1],
    ['stroke-width="2.5"', 2.5],
    ['stroke-width="3" transform="scale(4)"', 3],
  ])("a stroke with %s has lw %d, as written", async (attr, lw) => {
    const d = await readSvg(svg(`<line x1="0" y1="0" x2="10" y2="0" stroke="#000" ${attr}/>`));
    expect(d.items[0].lw).toBe(lw);
  });

  // The inner transform applies first: the corner (2, 3) scales to (4, 6), then moves to (14, 11).
  // In the other order it would land on (24, 16).
  it("applies transforms to the points", async () => {
    const d = await readSvg(svg('<g transform="translate(10 5)"><rect width="2" height="3" transform="scale(2)"/></g>'));
    expect(d.items[0].subs[0].p).toEqual([10, 5, 14, 5, 14, 11, 10, 11]);
  });

  it.each([
    ['<rect width="5" height="5" display="none"/>'],
    ['<rect width="5" height="5" style="display: none"/>'],
    ['<g display="none"><rect width="5" height="5"/></g>'],
    ['<rect width="5" height="5" visibility="hidden"/>'],
    ['<g style="visibility:hidden"><rect width="5" height="5"/></g>'],
    ['<style>.off{display:none}</style><rect class="x off" width="5" height="5"/>'],
  ])("skips %s", async (body) => {
    expect((await readSvg(svg(body))).items).toEqual([]);
  });

  // Visibility is inherited but a child may set it back, unlike `display="none"`, which removes
  // the whole subtree. A reader that skipped hidden groups outright would lose the red rectangle.
  it("shows a visible shape inside a hidden group", async () => {
    const d = await readSvg(svg('<g visibility="hidden"><rect width="5" height="5"/><rect width="5" height="5" visibility="visible" fill="red"/></g>'));
    expect(shape(d)).toEqual(["fill #ff0000"]);
  });

  it.each([
    ['stroke-dasharray="4 2"', true],
    ['style="stroke-dasharray: 4, 2"', true],
    ['stroke-dasharray="none"', false],
    ["", false],
  ])("a stroke with %s has dash %s", async (attr, dash) => {
    const d = await readSvg(svg(`<line x2="10" stroke="#000" ${attr}/>`));
    expect(d.items[0].dash).toBe(dash);
  });

  // The third line's own "none" must beat the group's "3", so a value of "none" counts as set and
  // ends the search for an inherited one.
  it("inherits a dash array from a group and a class rule", async () => {
    const d = await readSvg(
      svg('<style>.d{stroke-dasharray:1 1}</style><g stroke-dasharray="3"><line x2="9" stroke="#000"/></g><line class="d" x2="9" stroke="#000"/><g stroke-dasharray="3"><line x2="9" stroke="#000" stroke-dasharray="none"/></g>'),
    );
    expect(d.items.map((it) => it.dash)).toEqual([true, true, false]);
  });

  it("fills with the rule asked for", async () => {
    const d = await readSvg(svg('<path d="M0 0h9v9h-9z" fill-rule="evenodd"/><path d="M0 0h9v9h-9z" style="fill-rule:nonzero"/><path d="M0 0h9v9z"/>'));
    expect(d.items.map((it) => it.rule)).toEqual(["evenodd", "nonzero", "nonzero"]);
  });

  // The middle stop is the one at half the count, rounded down: index 1 of two is the white end,
  // and index 1 of three is lime. A missing reference without a fallback colour paints nothing, so
  // the last rectangle yields a stroke alone.
  it("paints gradients with their middle stop, patterns grey, and missing references by their fallback", async () => {
    const d = await readSvg(
      svg(`<defs><linearGradient id="g"><stop offset="0" stop-color="#000000"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
        <linearGradient id="g3"><stop offset="0" stop-color="red"/><stop offset=".5" stop-color="lime"/><stop offset="1" stop-color="blue"/></linearGradient>
        <pattern id="p" width="2" height="2"><rect width="1" height="1"/></pattern></defs>
        <rect width="5" height="5" fill="url(#g)"/><rect width="5" height="5" fill="url('#g3')"/><rect width="5" height="5" fill="url(#p)"/>
        <rect width="5" height="5" fill="url(#nothing) #123456"/><rect width="5" height="5" fill="url(#nothing)" stroke="url(#g3)"/>`),
    );
    expect(shape(d)).toEqual(["fill #ffffff", "fill #00ff00", "fill #c8c8c8", "fill #123456", "stroke #00ff00 1"]);
  });

  // Channels are rounded to whole bytes: hsl(120, 100%, 25%) has green at 127.5, which becomes
  // 128, or 80 in hex. `currentColor` takes the group's `color`, and the alpha after the slash is
  // dropped.
  it("takes named, short, functional and currentColor colours", async () => {
    const d = await readSvg(
      svg('<g color="#0a0b0c"><rect width="5" height="5" fill="Navy"/><rect width="5" height="5" fill="#abc"/><rect width="5" height="5" fill="rgb(10, 20, 30)"/><rect width="5" height="5" fill="hsl(120, 100%, 25%)"/><rect width="5" height="5" fill="currentColor"/><rect width="5" height="5" fill="rgb(10 20 30 / 50%)"/></g>'),
    );
    expect(d.items.map((it) => it.color)).toEqual(["#000080", "#aabbcc", "#0a141e", "#008000", "#0a0b0c", "#0a141e"]);
  });
});

describe("readSvg sub-paths", () => {
  // The second path writes four points and keeps three: its last one equals the start, so it is
  // removed and `closed` is set, giving the same result as Z. The polyline stops elsewhere and
  // stays open, while a polygon is closed by definition.
  it("closes paths by Z or by coming back to their start, and keeps open ones open", async () => {
    const d = await readSvg(
      svg('<path d="M0 0 L10 0 L10 10 Z"/><path d="M0 0 L10 0 L10 10 L0 0"/><polyline points="0 0 10 0 10 10" fill="none" stroke="#000"/><polygon points="0 0 10 0 10 10"/>'),
    );
    expect(d.items.map((it) => it.subs[0])).toEqual([
      { p: [0, 0, 10, 0, 10, 10], closed: true },
      { p: [0, 0, 10, 0, 10, 10], closed: true },
      { p: [0, 0, 10, 0, 10, 10], closed: false },
      { p: [0, 0, 10, 0, 10, 10], closed: true },
    ]);
  });

  // The first path has the default black fill as well as a stroke, but its two remaining points
  // enclose no area, so just the stroke is kept. The single point at (5, 5) leaves no sub-path
  // behind.
  it("drops sub-paths of one point, shapes left without any, and fills of nothing but lines", async () => {
    const d = await readSvg(svg('<path d="M5 5 M0 0 L4 0" stroke="#000"/><path d="M3 3"/><path d="M1 1 L1 1"/>'));
    expect(d.items.map((it) => [it.kind, it.subs])).toEqual([["stroke", [{ p: [0, 0, 4, 0], closed: false }]]]);
  });

  it("cuts curves finer as they grow, within 2 to 40 pieces", async () => {
    const d = await readSvg(
      svg('<path d="M0 0 C 0 1, 1 1, 1 0"/><path d="M0 0 C 0 100, 100 100, 100 0"/><path d="M0 0 A 49 49 0 0 1 98 0"/>', 'viewBox="0 0 1000 1000"'),
    );
    // An open run of n pieces has n + 1 points, hence the minus one. The tiny curve sits at the
    // lower bound of 2, and the two large ones at the upper bound of 40.
    expect(d.items.map((it) => it.subs[0].p.length / 2 - 1)).toEqual([2, 40, 40]);
    const arc = d.items[2].subs[0].p;
    for (let i = 0; i < arc.length; i += 2) expect(Math.hypot(arc[i] - 49, arc[i + 1])).toBeCloseTo(49, 5);
  });
});

describe("readSvg on outside input", () => {
  // Puts the real `fetch` back after each test, even when an expectation failed before the test's
  // end.
  afterEach(() => vi.restoreAllMocks());

  // Three ways to fail with one message: tags that do not match, text without markup, and
  // well-formed XML whose root is not an svg element.
  it("fails on text that is not SVG", async () => {
    await expect(readSvg("<svg><rect></svg>")).rejects.toThrow("This SVG could not be parsed");
    await expect(readSvg("plain words")).rejects.toThrow("This SVG could not be parsed");
    await expect(readSvg("<html><body/></html>")).rejects.toThrow("This SVG could not be parsed");
  });

  // XML allows nothing before its declaration, so a strict parser refuses this text as it stands.
  // The item count checks the shape reading and the black pixel checks the underlay, since both
  // have to cope with the leading blanks.
  it("reads a drawing that has a line break before its XML declaration", async () => {
    const d = await readSvg('\n  <?xml version="1.0"?>\n' + svg('<rect width="5" height="5"/>'));
    expect([d.items.length, pixel(d.underlay!, 4, 4)]).toEqual([1, "#000000"]);
  });

  it("runs no script and fetches nothing", async () => {
    const w = globalThis as unknown as Record<string, unknown>;
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const d = await readSvg(
      svg(`<script>globalThis.__svgRan = 1</script><script href="http://127.0.0.1:9/a.js"/>
        <style>@import url(http://127.0.0.1:9/b.css);</style>
        <image href="http://127.0.0.1:9/c.png" width="10" height="10"/>
        <use href="http://127.0.0.1:9/d.svg#x"/><rect width="5" height="5" fill="url(http://127.0.0.1:9/e.svg#g)" onclick="globalThis.__svgRan = 2"/>
        <foreignObject width="10" height="10"><img xmlns="http://www.w3.org/1999/xhtml" src="http://127.0.0.1:9/f.png"/></foreignObject>`,
        'viewBox="0 0 10 10" onload="globalThis.__svgRan = 3"'),
    );
    // Gives scripts or loads that were merely queued by the read time to show themselves before
    // the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(w.__svgRan).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    // The rectangle is dropped as well: its fill names a gradient in another document, which is
    // not looked up, and there is no fallback colour or stroke.
    expect(d.items).toEqual([]);
  });

  // The three are the two plain text elements and the self-closing one whose name is followed by a
  // line break. `textPath` and `texture` begin with the same letters and must not match.
  it("counts text elements but not text paths", () => {
    expect(countTexts('<text x="1">a</text><text>b<textPath>c</textPath></text><texture/><text\n/>')).toBe(3);
  });
});

// The drawing may be absent from a checkout, in which case these tests are skipped and do not
// fail.
describe.skipIf(!hasRealFixture("museum-basemap.svg"))("readSvg on a real drawing", () => {
  it("reads the museum base map in millimetres with its inline styles", async () => {
    const d = await readSvg(readFileSync(realFixture("museum-basemap.svg"), "utf8"));
    expect([d.w, d.h]).toEqual([210, 297]);
    // Both limits nearly meet here: 2400 / 297 is about 8.08, so the cap of 8 applies, giving 297
    // × 8 = 2376 and not 2400.
    expect([d.underlay!.width, d.underlay!.height]).toEqual([1680, 2376]); // 8 px a unit at most
    // 62 grey rooms, 25 of them outlined in black
    const fills = d.items.filter((it) => it.kind === "fill");
    const strokes = d.items.filter((it) => it.kind === "stroke");
    expect([d.items.length, fills.length, strokes.length]).toEqual([87, 62, 25]);
    for (const f of fills) {
      expect([f.color, f.alpha, f.rule, f.subs.length, f.subs[0].closed, f.subs[0].p.length]).toEqual(["#dddddd", 1, "nonzero", 1, true, 8]);
      // The loop mixes x and y, so both are held to the larger side, 297, although the page is 210
      // wide.
      for (const v of f.subs[0].p) expect(v >= 0 && v <= 297).toBe(true);
    }
    for (const s of strokes) {
      expect([s.color, s.alpha, s.dash]).toEqual(["#000000", 1, false]);
      expect(s.lw).toBeCloseTo(0.529, 3);
    }
    expect(pixel(d.underlay!, 105.8 * 8, 152 * 8)).toBe("#dddddd");
    expect(d.texts).toBe(0);
  });
});

describe("readSvg in slices, its underlay left for later", () => {
  /** n rectangles of their own colours, every tenth outlined, and a label among them. */
  const gridOf = (n: number) => svg(
    Array.from({ length: n }, (_, i) => {
      // Multiplying by a large odd number scatters neighbouring indices over the colour range. The
      // product stays far below 2^53 for 9,000 rectangles, so the remainder is exact and the text
      // is the same at each call.
      const c = ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0");
      return `<rect x="${(i % 50) * 2}" y="${Math.floor(i / 50) * 2}" width="1.5" height="1.5" fill="#${c}"${i % 10 ? "" : ' stroke="#222"'}/>`;
    }).join("") + '<text x="10" y="90" font-size="5">Hall 3</text>',
  );
  const grid = gridOf(2000);
  // Each case is a function, so building the large grid and reading the plan from disk wait until
  // the test runs. The regular expression wraps rectangles in threes, one in an outer group and
  // two in a group inside it, to make the walk descend and return often.
  const cases: Array<[string, () => string]> = [
    ["a grid of 2,000 rectangles", () => grid],
    // more elements than one step of the shape walk reads
    ["a grid of 9,000 rectangles in groups", () => gridOf(9000).replace(/(<rect[^>]*\/>)((?:<rect[^>]*\/>){2})/g, '<g fill-opacity="0.5">$1<g>$2</g></g>')],
    ["the built-in sample", () => SAMPLE_SVG],
  ];
  if (hasRealFixture("hall-rooms.svg")) cases.push(["the hall plan", () => readFileSync(realFixture("hall-rooms.svg"), "utf8")]);

  it.each(cases)("reads %s as it reads it whole, pausing between stages and runs of shapes with the share done", async (_n, text) => {
    const whole = await readSvg(text());
    let pauses = 0;
    const shares: number[] = [];
    // `due` always says yes, so the read pauses at each point where it may, and `pause` answers
    // true to let it go on. This is the most broken-up read possible, and it must still equal the
    // whole one.
    const sliced = await readSvg(text(), {
      underlay: false,
      slices: { due: () => true, pause: async () => (pauses++, true) },
      share: (done) => shares.push(done),
    });
    const { underlay: _u, ...rest } = whole;
    expect(sliced).toEqual({ ...rest, underlay: null });
    // Two pauses between stages, then at least one for each full 1,024 items. The 2,000 rectangles
    // with 200 outlines make 2,200 items, so at least 4 pauses are expected.
    expect(pauses).toBeGreaterThanOrEqual(2 + Math.floor(whole.items.length / 1024));
    expect(shares).toHaveLength(pauses);
    expect(shares.slice(0, 2)).toEqual([0.3, 0.35]);
    // The share must rise strictly, so no pause reports the same progress twice, and it stays
    // below 1 because a pause means that work is left.
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThan(shares[i - 1]);
    expect(shares[shares.length - 1]).toBeLessThan(1);
  });

  it("stops at the pause that says the read is superseded, with nothing read", async () => {
    let pauses = 0;
    // The third pause answers false. The promise still resolves, with empty lists and not a
    // partial drawing, and the count staying at 3 shows that the reader did not pause again
    // afterwards.
    const d = await readSvg(grid, { underlay: false, slices: { due: () => true, pause: async () => (pauses++, pauses < 3) } });
    expect([pauses, d.items, d.labels]).toEqual([3, [], []]);
  });

  it("draws the underlay later as the whole read does, and leaves the document's styles as they were", async () => {
    const proto = Object.getPrototypeOf(new DOMParser().parseFromString(svg(""), "image/svg+xml").documentElement);
    // `style` may be defined on any ancestor of the element's prototype, so this climbs the chain
    // to the first one holding it. Comparing descriptors before and after shows whether a read
    // left that shared property altered.
    const owner = (p: object | null): PropertyDescriptor | undefined => (p ? Object.getOwnPropertyDescriptor(p, "style") ?? owner(Object.getPrototypeOf(p)) : undefined);
    const before = owner(proto);
    const text = svg('<rect width="50" height="100" fill="#d62828"/><rect x="50" width="50" height="100" style="fill:#2f62d6"/>');
    const whole = await readSvg(text);
    const d = await readSvg(text, { underlay: false });
    expect(owner(proto)).toEqual(before);
    expect(d.items.map((it) => it.color)).toEqual(["#d62828", "#2f62d6"]);
    const later = await svgUnderlay(text, d.w, d.h);
    expect([later.width, later.height]).toEqual([whole.underlay!.width, whole.underlay!.height]);
    expect([pixel(later, 200, 400), pixel(later, 600, 400)]).toEqual([pixel(whole.underlay!, 200, 400), pixel(whole.underlay!, 600, 400)]);
    // Matching the whole read is not enough, as two blank underlays would match too. At 8 px a
    // unit, x = 200 and 600 fall at units 25 and 75, one in each half, so the real colours are
    // checked, the second coming from a style attribute.
    expect([pixel(later, 200, 400), pixel(later, 600, 400)]).toEqual(["#d62828", "#2f62d6"]);
  });
});
