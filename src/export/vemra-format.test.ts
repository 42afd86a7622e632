/*
 * Checks the layout and record building of `./vemra-format` with plain data: no canvas, no view
 * and no host. Text widths come from a fixed-width measure, so expected sizes can be worked out by
 * hand from the characters in a string. The early groups test the builders of draft paths in view
 * pixels; the page group then passes such drafts to `vemraPageText` and parses the JSON it
 * returns. Expected values repeat the layout's constants, so changing a constant there means
 * changing it here too. The only state shared between tests is the uid counter.
 */
import { describe, expect, it } from "vitest";
import type { RecOp } from "../vectorpdf/index";
import { legendBox, legendPath, markPaths, namePath, planPath, routePaths, vemraPageText, vemraUid, VQ, type Lang, type Mark } from "./vemra-format";

// Every character 6 pixels wide at any weight, size and family.
const fixed = (t: string) => 6 * t.length;
const q = { font: VQ.font, ar: VQ.ar };
/**
 * One-element name lists, that is, stops without a second language. Widths step with the digits:
 * "Hall 1" measures 36, "Hall 10" measures 42.
 */
const names = (n: number, name = "Hall") => Array.from({ length: n }, (_, i) => [`${name} ${i + 1}`]);
const mark = (o: Partial<Mark> = {}): Mark => ({ x: 100, y: 80, r: 12, k: 3, star: false, color: "#E0453B", alpha: 0.9, ...o });
let n = 0;
const uid = () => "u" + n++;

describe("the legend's layout", () => {
  // The counts sit on both sides of the column limits: 18 is the last for one column and 36 the
  // last for two.
  it.each([
    [1, 1],
    [18, 1],
    [19, 2],
    [36, 2],
    [37, 3],
  ])("%i stops take %i columns, with the sizes the layout's formulas give", (count, cols) => {
    const L = legendBox(names(count), "en", q, fixed);
    // The widest item ("Hall 10".."Hall 37" are 7 characters) + 30 beats the title + 4.
    const widest = Math.max(...names(count).map((l) => fixed(l[0])));
    const cw = Math.ceil(Math.max(fixed("Stops") + 4, widest + 30));
    // An item takes its text width plus 26, divided by the column less 2, and never less than one
    // line. With "Hall 10" the column is 42 + 30 = 72, so 68 / 70 rounds up to one line.
    const lines = names(count).reduce((a, l) => a + Math.max(1, Math.ceil((fixed(l[0]) + 26) / Math.max(40, cw - 2))), 0);
    expect(L.cols).toBe(cols);
    expect(L.cw).toBe(cw);
    expect(L.lines).toBe(lines);
    // The 18 is the gap between columns, one fewer than the columns, and the 28 is the left and
    // right insets of 14. Nineteen stops give 72 * 2 + 18 + 28 = 190.
    expect(L.W0).toBe(cw * cols + 18 * (cols - 1) + 28);
    // Insets of 12 above and below, the title's line at size 13, the 6 after it, then the rows of
    // the fullest column at size 12. Nineteen lines in two columns count as 10 rows, which gives
    // 230.05 and so 231.
    expect(L.H0).toBe(Math.ceil(24 + 13 * 1.45 + 6 + Math.ceil(lines / cols) * 12 * 1.45 + 7.2));
    // A single column must leave both keys undefined, because `textOf` writes optional keys only
    // when they have a value.
    expect(L.text.cols).toBe(cols > 1 ? cols : undefined);
    expect(L.text.gutter).toBe(cols > 1 ? 18 : undefined);
  });

  it.each([
    ["en", 340],
    ["both", 420],
  ] as [Lang, number][])("caps the column at its widest in %s, and wraps long names onto more lines", (lang, cap) => {
    // 200 characters measure 1200, far over either cap. At 340 the name needs 1226 / 338, rounded
    // up to 4 lines; at 420 it needs 1226 / 418, rounded up to 3. "Bar" adds the final one.
    const long = "x".repeat(200);
    const L = legendBox([[long], ["Bar"]], lang, q, fixed);
    expect(L.cw).toBe(cap);
    expect(L.lines).toBe(Math.ceil((1200 + 26) / (cap - 2)) + 1);
  });

  it.each([
    ["en", "Stops", "ltr", "^#.", "HelveticaNeue-Medium", VQ.font],
    ["ar", "المحطات", "rtl", "^#-", "GeezaPro", VQ.ar],
    ["both", "Stops · المحطات", "ltr", "^#.", "HelveticaNeue-Medium", VQ.font],
  ])("in %s: the title, direction, list numbering and face", (lang, title, dir, fmt, ps, family) => {
    const t = legendBox([["Lobby"]], lang as Lang, q, fixed).text;
    expect(String(t.s).split("\n")[0]).toBe(title);
    // The table's "ltr" is recorded as "auto": only the Arabic-only legend fixes its direction,
    // and the one with both languages stays "auto" and left-aligned.
    expect(t.dir).toBe(dir === "rtl" ? "rtl" : "auto");
    expect(t.align).toBe(dir === "rtl" ? "right" : "left");
    expect(t.list).toEqual({ type: "number", num: "1", fmt });
    expect([t.ps, t.family]).toEqual([ps, family]);
    expect(t.valign).toBeUndefined();
  });

  it("with both languages gives a stop with an Arabic name two runs and one without a single run", () => {
    // The stop without Arabic sits in the middle and the last stop has it, so the runs are checked
    // both with a closing line break and without one.
    const L = legendBox([["Lobby", "الردهة"], ["Cafe"], ["Gate", "البوابة"]], "both", q, fixed);
    const s = String(L.text.s);
    expect(s.split("\n")).toEqual(["Stops · المحطات", "Lobby — الردهة", "Cafe", "Gate — البوابة"]);
    const runs = L.text.runs as { n: number; family?: string; ps?: string; weight?: number }[];
    // A run counts its line break, except in the last item, which has none after it. The lengths
    // here are 16, 8, 7, 5, 7 and 7, adding up to the text's 50 characters.
    expect(runs).toEqual([
      { n: "Stops · المحطات".length + 1, weight: 700, ps: "HelveticaNeue-Bold", size: 13 },
      { n: "Lobby — ".length },
      { n: "الردهة".length + 1, family: VQ.ar, ps: "GeezaPro", weight: 400 },
      { n: "Cafe".length + 1 },
      { n: "Gate — ".length },
      { n: "البوابة".length, family: VQ.ar, ps: "GeezaPro", weight: 400 },
    ]);
    // The runs cover the text exactly, line breaks included.
    expect(runs.reduce((a, r) => a + r.n, 0)).toBe(s.length);
    expect(L.text.lv).toEqual([0, 1, 1, 1]);
    // The Arabic part is measured in the Arabic family and adds to the item's width.
    const seen: string[] = [];
    // The measure notes its arguments and, through the comma operator, still returns a width, so
    // the layout runs as usual.
    legendBox([["Lobby", "الردهة"]], "both", q, (t, w, sz, fam) => (seen.push(`${t}|${w}|${sz}|${fam}`), fixed(t)));
    expect(seen).toContain(`الردهة|400|12|${VQ.ar}`);
    expect(seen).toContain(`Lobby — |500|12|${VQ.font}`);
  });

  it.each([
    ["near the bottom", 560, 600 - 16],
    ["near the top", 2, null],
    ["taller than the view", 10, null],
  ])("a legend %s is kept 16 inside the view", (_, y, bottom) => {
    // The case's label also picks its data. Sixty stops make a box 405 high in a view of half
    // that, so the bottom limit falls above the top one and the top limit of 16 has to win. Three
    // stops make a box 109 high, which a view of 600 pushes up from 560 to 475.
    const L = legendBox(names(_ === "taller than the view" ? 60 : 3), "en", q, fixed);
    const h = _ === "taller than the view" ? L.H0 / 2 : 600;
    const p = legendPath(L, 30, y, h, 0.8);
    const ys = p.pts.map((pt) => pt[1]);
    if (bottom !== null) expect(Math.max(...ys)).toBeCloseTo(bottom);
    else expect(Math.min(...ys)).toBe(16);
    // Only y is held inside the view; x passes through as given.
    expect(p.pts[0][0]).toBe(30);
    expect(p.style).toMatchObject({ fill: "#1D2230", opacity: 0.8 });
  });
});

describe("the numbers and names as paths", () => {
  it("draws a disc as one text box whose card is the disc", () => {
    const ps = markPaths(mark({ k: 7 }), VQ.font);
    expect(ps).toHaveLength(1);
    // ring 1.8, rr 11.1: the card's edge runs down the middle of the ring.
    const rr = 12 - 1.8 / 2;
    const t = ps[0].text!;
    expect(t.box).toEqual({ fill: "#E0453B", fo: 1, stroke: "#FFFFFF", so: 1, width: 1.8, rc: [0, 1, 2, 3].map(() => [11.1, "round"]) });
    expect([t.w0, t.h0, t.hMin]).toEqual([2 * rr, 2 * rr, 2 * rr]);
    const near = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]));
    // Corners run from top left clockwise, so points 0 and 2 are opposite and together prove the
    // square is centred on the mark.
    near(ps[0].pts[0], [100 - rr, 80 - rr]);
    near(ps[0].pts[2], [100 + rr, 80 + rr]);
    expect(ps[0].style).toMatchObject({ fill: "#FFFFFF", opacity: 0.9 });
  });

  it("draws a star as its ten points, then the digits' square below its centre", () => {
    const ps = markPaths(mark({ star: true }), VQ.font);
    expect(ps).toHaveLength(2);
    const [star, digits] = ps;
    expect(star.pts).toHaveLength(10);
    expect(star.pts[0][0]).toBeCloseTo(100);
    expect(star.pts[0][1]).toBeCloseTo(80 - 12);
    // Odd points lie on the inner radius, 0.6 of the outer one: 7.2 for a radius of 12.
    expect(Math.hypot(star.pts[1][0] - 100, star.pts[1][1] - 80)).toBeCloseTo(0.6 * 12);
    expect(star.text).toBeUndefined();
    expect(star.style).toMatchObject({ fill: "#E0453B", stroke: "#FFFFFF", sk: { join: "round" } });
    expect(digits.text!.box).toBeUndefined();
    // The digits' square has a side of 1.1 radii, here 13.2, and no card of its own, since the
    // star's outline is already a separate path.
    expect(digits.text!.w0).toBeCloseTo(13.2);
    const cy = (digits.pts[0][1] + digits.pts[2][1]) / 2;
    expect(cy).toBeCloseTo(80 + 0.08 * 12);
  });

  // The digits shrink with their count: factor 1 for one, 0.84 for two, 0.7 for three or more. The
  // rows come to 11.4, 9.58 and 6.22 after rounding to hundredths.
  it.each([
    [5, false, 12 * 0.95],
    [42, false, 12 * 0.95 * 0.84],
    [123, true, 12 * 0.74 * 0.7],
  ])("sizes the digits of %i (star %s) to the mark", (k, star, size) => {
    const ps = markPaths(mark({ k, star }), VQ.font);
    expect(ps[ps.length - 1].text!.size).toBe(Math.round(size * 100) / 100);
    expect(ps[ps.length - 1].text!.s).toBe(String(k));
  });

  it.each([
    ["an English name", [{ t: "Lobby", ar: false }], "left", undefined],
    ["an Arabic name", [{ t: "الردهة", ar: true }], "right", undefined],
    ["both names", [{ t: "Lobby", ar: false }, { t: "الردهة", ar: true }], "left", [{ n: 6 }, { n: 6, family: VQ.ar, ps: "GeezaPro", weight: 400 }]],
  ])("sets %s beside its number", (_, lines, align, runs) => {
    const p = namePath(mark(), { lines, w: 60, h: 15 * lines.length + 6 }, q);
    expect(p.text!.s).toBe(lines.map((l) => l.t).join("\n"));
    expect(p.text!.align).toBe(align);
    // Two names need runs because the second changes family. The first run is "Lobby" plus its
    // line break, 6; the second is the 6 Arabic letters with no break after them.
    expect(p.text!.runs).toEqual(runs);
    // The bubble starts 5 past the mark's edge, at 117, and is centred on its height: one line is
    // 21 high and starts at 69.5, two are 36 high and start at 62.
    expect(p.pts[0]).toEqual([100 + 12 + 5, 80 - (15 * lines.length + 6) / 2]);
    expect(p.text!.w0).toBe(62);
    expect(p.text!.inset).toEqual({ t: 3, r: 8, b: 3, l: 8 });
  });
});

describe("the route as paths", () => {
  it("keeps subpaths of two or more points, stroked lines and filled arrow heads", () => {
    // One operation for each branch: a stroke whose second subpath is a single point and must be
    // dropped, a filled head, and a text that is skipped.
    const ops: RecOp[] = [
      { k: "path", sub: [{ segs: [["M", 0, 0], ["L", 50, 0], ["C", 60, 0, 70, 10, 80, 20]], closed: false }, { segs: [["M", 5, 5]], closed: false }], stroke: "#ffffff", lw: 7.123, alpha: 1 },
      { k: "path", sub: [{ segs: [["M", 90, 20], ["L", 95, 30], ["L", 85, 30]], closed: true }], fill: "#ff0000", alpha: 0.5 },
      { k: "text", t: "x", x: 0, y: 0, size: 1, weight: 400, align: "left", base: "alphabetic", dir: "ltr", fill: "#000", alpha: 1 },
    ];
    const ps = routePaths(ops);
    expect(ps).toHaveLength(2);
    // A curve contributes only its end point, the last two numbers of its segment, so the control
    // points are lost and the line becomes straight pieces.
    expect(ps[0].pts).toEqual([[0, 0], [50, 0], [80, 20]]);
    expect(ps[0].style).toEqual({ stroke: "#ffffff", width: 7.12, fill: "none", mode: "none", grad: null, fillOpacity: 1, strokeOpacity: 1, sk: { cap: "round", join: "round" } });
    // The extent grows by half the rounded width, 7.12 / 2 = 3.56, on every side, so the page's
    // box takes in the whole stroke.
    expect(ps[0].ext).toEqual([-3.56, -3.56, 83.56, 23.56]);
    expect(ps[1].closed).toBe(true);
    expect(ps[1].style).toMatchObject({ fill: "#ff0000", opacity: 0.5, stroke: "none" });
    expect(ps.every((p) => p.sgroup === "orim-route" && p.layer === "route")).toBe(true);
  });
});

describe("the page", () => {
  // Built anew for each test and listed with the legend first and the plan last, so the page has
  // to reorder the paths itself.
  const scene = () => [
    legendPath(legendBox(names(2), "en", q, fixed), 300, 300, 600, 1),
    ...markPaths(mark({ x: 50, y: 60 }), VQ.font),
    ...routePaths([{ k: "path", sub: [{ segs: [["M", 40, 40], ["L", 200, 40]], closed: false }], stroke: "#fff", lw: 4, alpha: 1 }]),
    planPath(20, 30, 100, 50, { id: "orimX", w0: 300, h0: 150, name: "plan 3D plan" }),
  ];

  it.each([
    [false, ["lgnd", "nums", "route", "plan"], ["plan", "route", "nums", "lgnd"]],
    [true, ["lgnd", "route", "nums", "plan"], ["plan", "nums", "route", "lgnd"]],
  ])("with the route in front %s lists the layers top first and the paths back to front", (routeFront, layers, paths) => {
    const out = vemraPageText({ paths: scene(), routeFront, rtl: false, images: { orimX: "data:image/png;base64,AAAA" }, planFile: null, uid })!;
    const doc = JSON.parse(out.json);
    expect(doc.layers.map((l: { id: string }) => l.id)).toEqual(layers);
    expect(doc.layers.map((l: { locked: boolean }) => l.locked)).toEqual([false, false, false, true]);
    // Paths run the opposite way to the layer list because later ones are drawn over earlier ones;
    // the two orders must change together when the route moves in front.
    expect(doc.paths.map((p: { layer: string }) => p.layer)).toEqual(paths);
    expect(out.last.layers).toEqual(layers.map((id) => ({ lgnd: "Legend:1", nums: "Numbers:1", route: "Route:1", plan: "Plan:1" })[id]));
  });

  it("puts the page's corner 16 outside the drawn box and writes the fields in order, without spaces", () => {
    const out = vemraPageText({ paths: scene(), routeFront: false, rtl: true, images: { orimX: "data:image/png;base64,AAAA" }, planFile: "k.pdf", uid })!;
    const doc = JSON.parse(out.json);
    // Parsing and writing again gives the same text only if the original has no spaces between its
    // fields; the key order survives the round trip.
    expect(out.json).toBe(JSON.stringify(doc));
    expect(Object.keys(doc).slice(0, 14)).toEqual(["format", "version", "app", "w", "h", "pages", "facing", "bleed", "slug", "margins", "mcols", "dir", "theme", "colorMode"]);
    expect(Object.keys(doc).slice(-3)).toEqual(["glight", "paths", "images"]);
    expect([doc.format, doc.version, doc.dir, doc.activeLayer]).toEqual(["vmr-quillo", 1, "rtl", "lgnd"]);
    // Left: the plan at 20; top: the plan at 30 (the route's edge is lower at 38); right and bottom: the legend.
    const L = legendBox(names(2), "en", q, fixed);
    // The 32 is the margin of 16 on both sides. Two stops give a legend of 94 by 91, so the page
    // is 406 by 393.
    expect(doc.w).toBe(Math.round((300 + L.W0 - 20 + 32) * 100) / 100);
    expect(doc.h).toBe(Math.round((300 + L.H0 - 30 + 32) * 100) / 100);
    const plan = doc.paths[0];
    // The plan is the first path as the rearmost layer, and its corner (20, 30) sets the page's
    // origin at (4, 14), which leaves it at (16, 16).
    expect(plan.nodes[0]).toEqual({ x: 16, y: 16, hin: null, hout: null });
    expect(Object.keys(plan)).toEqual(["closed", "nodes", "style", "sel", "uid", "layer", "image", "locked", "byLayer"]);
    expect(out.last).toMatchObject({ planFile: "k.pdf", paths: 4, image: "data:image/png;base64,AAAA".length });
  });

  it("is nothing when nothing was drawn", () => {
    expect(vemraPageText({ paths: [], routeFront: false, rtl: false, images: {}, planFile: null, uid })).toBeNull();
  });
});

describe("vemraUid", () => {
  // The rows cover short results: 0.5 gives the single character "i" and a clock of 0 gives "0",
  // while a fraction of 0 gives no random characters at all, leaving just "2r" for a clock of 99.
  it.each([
    [0.123456789, 1735258000123],
    [0.5, 0],
    [0, 99],
  ])("from the fraction %d and the clock %d: up to 8 random characters, then the clock's last 5 digits", (f, t) => {
    const u = vemraUid(() => t, () => f);
    const clock = t.toString(36).slice(-5);
    expect(u.endsWith(clock)).toBe(true);
    // Cut by the clock part's real length, as a small clock value has fewer than 5 digits.
    const rnd = u.slice(0, u.length - clock.length);
    expect(rnd).toMatch(/^[0-9a-z]{0,8}$/);
    expect(rnd).toBe(f.toString(36).slice(2, 10));
  });
});
