/*
 * Checks the legend card and the name bubbles by laying them out and painting them on a recording
 * canvas, then comparing the recorded texts and paths with sums done by hand. The stops, the
 * settings, the route's state and the language are shared module state which the layout reads, so
 * a test sets them before it calls `lay`, and the hooks put them back between tests. A layout goes
 * from `legendLayout` into `paintLegend`; the bubbles, the text cutting and the card's place are
 * tested directly, without a card.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ROUTE, S, TOUR } from "../core/state";
import { defaultSettings } from "../core/settings";
import type { Stop } from "../core/records";
import { putLang } from "./stop-lang";
import { cutText, legendLayout, legendNames, legendPos, paintLegend, rtlFirst, type LegendLayout } from "./legend-card";
import { nameBox, paintName } from "./name-bubble";
import { charW, paths, strictRecorder, texts } from "./test-recorder";

const stops = (n: number, name = (i: number) => "Stop " + (i + 1)): Stop[] => Array.from({ length: n }, (_, i) => ({ name: name(i), box: [0, 0, 1, 1], view: null }));
const arStop = (name: string, ar: string): Stop => ({ name, ar, arBy: "you", box: [0, 0, 1, 1], view: null });

/**
 * Throws where the layout is null, so a test that forgot its stops fails here and not at some
 * later property.
 */
function lay(H = 700): LegendLayout {
  const l = legendLayout(strictRecorder(), H);
  if (!l) throw new Error("no layout");
  return l;
}

/**
 * Origin 0, 0 and scale 1 make the recorded coordinates the card's own, so they can be compared
 * with its paddings and row heights directly.
 */
function painted(L: LegendLayout) {
  const g = strictRecorder();
  paintLegend(g, 0, 0, 1, L, 1);
  return g;
}

// Settings are copied into the existing `S`, since the modules under test hold that same object.
// The route counts as drawn by default, so two or more stops bring the sample and a head of 48
// unless a test turns it off.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  ROUTE.shown = true;
  TOUR.stops = [];
  putLang("en");
});
afterEach(() => {
  ROUTE.shown = false;
  putLang("en");
});

describe("the card's layout", () => {
  it("is none without stops", () => {
    expect(legendLayout(strictRecorder(), 700)).toBeNull();
  });

  // A third of 700 is 233.3. Five rows with the last line take 12 + 48 + 135 + 18 + 8 = 221; a
  // sixth would make 248. Five columns of five show 25 stops, which leaves 55 to count.
  it("on a view 700 high with the route sample a column takes 5 rows; 80 stops show 25 in five columns, the card within a third of the view", () => {
    TOUR.stops = stops(80);
    const L = lay(700);
    expect([L.perCol, L.cols, L.names.length, L.more, L.route, L.head]).toEqual([5, 5, 25, 55, true, 48]);
    // "Stop 25" is 7 characters of 6 px at size 12.
    expect([L.nameW, L.colW, L.w, L.h]).toEqual([42, 68, 24 + 5 * 68 + 4 * 18, 12 + 48 + 5 * 27 + 18 + 8]);
    expect(L.h).toBeLessThanOrEqual(700 / 3);
    const more = texts(painted(L)).find((t) => t.t.includes("more"));
    expect(more).toMatchObject({ t: "+ 55 more", x: 12, y: L.h - 16, align: "left", size: 11 });
  });

  // One row with the last line needs 113, which is why the bound is checked only from 340 up;
  // below that the card keeps its one row and may exceed the third. At 500 three rows would need
  // 167 against 166.7, so two remain. Heights of 0 and NaN give the same 5 rows as 700, and 20
  // rows is the ceiling.
  it.each([
    [0, 5],
    [120, 1],
    [300, 1],
    [400, 1],
    [500, 2],
    [1200, 11],
    [5000, 20],
    [Number.NaN, 5],
  ])("on a view %d high a column takes %d rows, and from 340 up the card stays within a third of it", (H, rows) => {
    TOUR.stops = stops(80);
    const L = lay(H);
    expect(L.perCol).toBe(rows);
    if (H >= 340) expect(L.h).toBeLessThanOrEqual(H / 3);
  });

  // Without the last line its 18 pixels are free for a sixth row: 12 + 48 + 162 + 8 = 230, still
  // under 233.3. So whether all stops fit has to be tried before room is set aside for that line.
  it("a tour that fits shows every stop, with no last line", () => {
    TOUR.stops = stops(30);
    const L = lay(700);
    expect([L.perCol, L.cols, L.names.length, L.more]).toEqual([6, 5, 30, 0]);
    expect(L.h).toBe(12 + 48 + 6 * 27 + 8);
  });

  // The names are up to 40 characters of 6 px, just the cap of 240, so a column is 266 wide. Two
  // thirds of 1000 is 666.7: two columns take 24 + 532 + 18 = 574, three would take 858. On the
  // phone even one column is too wide at 290, so its names shrink to 210.
  it.each([
    ["a wide view: five columns", 2200, 5, 240],
    ["a narrower one: as many columns as fit in two thirds of it", 1000, 2, 240],
    ["a phone: one column, its names cut to fit", 390, 1, 390 * (2 / 3) - 24 - 26],
  ])("on %s", (_n, W, cols, nameW) => {
    TOUR.stops = stops(40, (i) => "A long stand name of forty characters " + i);
    const L = legendLayout(strictRecorder(), 800, W)!;
    expect([L.cols, L.nameW]).toEqual([cols, Math.floor(nameW)]);
    expect(L.w).toBeLessThanOrEqual(Math.max(150, (2 / 3) * W));
    expect(L.more).toBe(40 - cols * L.perCol);
  });

  it("300 stops on a tall view: five columns of 20, the other 200 counted in the last line", () => {
    TOUR.stops = stops(300);
    const L = lay(2000);
    expect([L.cols, L.names.length, L.more]).toEqual([5, 100, 200]);
    // The pattern takes bare numbers only, so "+ 200 more" is passed over and the last match is
    // the last badge.
    expect(texts(painted(L)).filter((t) => /^\d+$/.test(t.t)).map((t) => t.t).at(-1)).toBe("100");
  });

  it.each([
    ["two stops, route drawn", 2, [], true, true],
    ["one stop", 1, [], true, false],
    ["the Route layer off", 2, ["route"], true, false],
    ["the route not drawn (yet)", 2, [], false, false],
  ] as const)("the route sample with %s: %s", (_, n, hidden, drawn, sample) => {
    TOUR.stops = stops(n);
    S.hidden = [...hidden];
    ROUTE.shown = drawn;
    const L = lay();
    expect([L.route, L.head]).toEqual([sample, sample ? 48 : 26]);
    expect(texts(painted(L)).some((t) => t.t === "Route")).toBe(sample);
  });

  // One-letter names ask for just 24 + 26 + 6 = 56, so the minimum decides the width in both
  // cases.
  it("is never narrower than its title and, with the sample, 150 wide", () => {
    TOUR.stops = stops(2, () => "A");
    expect(lay().w).toBe(150);
    ROUTE.shown = false;
    // The title "Stops" at size 13: 5 × 6.5 + 24 + 10.
    expect(lay().w).toBe(Math.ceil(24 + 5 * 6.5 + 10));
  });
});

describe("painting the card", () => {
  it("with stars the badges are stars of radius 13.5, a row high, their numbers at least 8.5 px, and every column 4 wider", () => {
    TOUR.stops = stops(120);
    S.marks = "star";
    const sizes = texts(painted(lay(2000))).filter((t) => /^\d+$/.test(t.t)).map((t): [number, number] => [t.t.length, t.size]);
    // The map keeps one size per digit count, the last one painted. It takes 100 shown stops to
    // reach three digits, hence the tall view.
    expect([...new Map(sizes)]).toEqual([[1, 11], [2, 9.5], [3, 8.5]]);
    S.marks = "circle";
    TOUR.stops = stops(3);
    const circle = lay();
    S.marks = "star";
    const star = lay();
    expect(star.colW - circle.colW).toBe(4);
    const g = painted(star);
    // The first badge: its white star reaches 13.5 above the row's middle, and the name starts 30 in.
    const cy = 12 + 26 + 22 + 27 / 2;
    // The five paths before it are the card's fill and outline, the sample's two strokes and its
    // arrow; a new path painted ahead of the badges shifts this index.
    const ring = paths(g)[5];
    expect(ring.fill).toBe("#ffffff");
    expect(ring.sub[0].segs).toHaveLength(10);
    expect(ring.sub[0].segs[0][2]).toBeCloseTo(cy - 13.5, 9);
    expect(texts(g).find((t) => t.t === "Stop 1")).toMatchObject({ x: 12 + 30 });
  });

  it("with the numbers off the badges are plain bold numbers", () => {
    TOUR.stops = stops(2);
    S.hidden = ["marks"];
    const L = lay();
    const g = painted(L);
    const one = texts(g).find((t) => t.t === "1");
    expect(one).toMatchObject({ x: 12 + 9, weight: 700, size: 12, fill: "#1d2230", align: "center" });
    // The card's fill and outline, the route sample's two strokes and its arrow: no symbol.
    expect(paths(g)).toHaveLength(5);
  });

  it("both languages: the English name above, the Arabic below; without an Arabic name the lower line stays empty", () => {
    TOUR.stops = [arStop("Hall", "قاعة"), stops(1, () => "Kiosk")[0]];
    putLang("both");
    const L = lay();
    expect([L.both, L.rh]).toEqual([true, 34]);
    const ts = texts(painted(L));
    const y0 = 12 + 26 + 22;
    // Picks a row's names by their distance from its middle, edge included, because the Arabic
    // line sits exactly 8 below. The next row's English line is 27 away, and the badge numbers are
    // filtered out.
    const row = (r: number) => ts.filter((t) => Math.abs(t.y - (y0 + r * 34 + 17)) <= 8 && !/^\d+$/.test(t.t));
    expect(row(0).map((t) => [t.t, t.y - (y0 + 17), t.align])).toEqual([["Hall", -7, "left"], ["قاعة", 8, "right"]]);
    expect(row(1).map((t) => [t.t, t.y - (y0 + 34 + 17)])).toEqual([["Kiosk", -7]]);
    expect(ts.find((t) => t.t === "قاعة")).toMatchObject({ size: 11, fill: "#5a6072", dir: "rtl", x: 12 + L.colW });
    expect(ts.filter((t) => t.t === "المحطات" || t.t === "المسار").map((t) => [t.x, t.align])).toEqual([[L.w - 12, "right"], [L.w - 12, "right"]]);
  });

  it("an Arabic card puts its first column on the right, the badges at each column's right, the names right aligned", () => {
    TOUR.stops = Array.from({ length: 6 }, (_, i) => arStop("Stand " + i, "جناح " + i));
    putLang("ar");
    // Four rows without a last line take 12 + 48 + 108 + 8 = 176, just inside 530 / 3 = 176.7, so
    // stop 5 opens the second column.
    const L = lay(530);
    expect([L.rtl, L.title, L.perCol, L.cols]).toEqual([true, "المحطات", 4, 2]);
    const ts = texts(painted(L));
    const at = (t: string) => ts.find((x) => x.t === t)!;
    const right0 = L.w - 12;
    const right1 = L.w - 12 - (L.colW + 18);
    expect([at("1").x, at("5").x]).toEqual([right0 - 9, right1 - 9]);
    expect(at("جناح 0")).toMatchObject({ x: right0 - 26, align: "right", dir: "rtl" });
    expect(at("جناح 4")).toMatchObject({ x: right1 - 26, align: "right" });
    expect(at("المحطات")).toMatchObject({ x: right0, align: "right" });
    expect(at("المسار")).toMatchObject({ x: L.w - 12 - 34 - 8, align: "right" });
  });

  it("an Arabic name on an English card is right aligned at its column's end", () => {
    TOUR.stops = [{ name: "مطعم", box: [0, 0, 1, 1], view: null }, stops(1)[0]];
    const L = lay();
    const t = texts(painted(L)).find((x) => x.t === "مطعم");
    expect(t).toMatchObject({ x: 12 + L.colW, align: "right", dir: "rtl" });
  });

  it("the route sample: its line in the edge colour then the route's, its arrow pointing along", () => {
    TOUR.stops = stops(2);
    const g = painted(lay());
    const [, , edge, line, arrow] = paths(g);
    expect([edge.stroke, edge.lw, edge.cap, line.stroke, line.lw]).toEqual([ROUTE.edge, 7, "round", ROUTE.color, 4]);
    expect(arrow.fill).toBe(ROUTE.color);
    // The tip comes first, at x 35, and the two back corners lie at x 25, so the arrow points to
    // the right.
    expect(arrow.sub[0].segs.map((s) => [s[1], s[2]])).toEqual([[35, 42], [25, 37], [25, 47]]);
  });

  // The origin is taken as given and only the card's own offsets are scaled: the title's 12 and 20
  // become 30 + 24 and 40 + 40.
  it("paints at a scale and opacity: every coordinate scaled, the card's rounded box first", () => {
    TOUR.stops = stops(1);
    const L = lay();
    const g = strictRecorder();
    paintLegend(g, 30, 40, 2, L, 0.5);
    const [card, edge] = paths(g);
    expect([card.fill, edge.stroke, card.alpha]).toEqual(["rgba(255,255,255,.96)", "rgba(20,24,36,.1)", 0.5]);
    expect(card.sub[0].segs[0].slice(1)).toEqual([30 + 2 * 10, 40]);
    const title = texts(g)[0];
    expect([title.t, title.x, title.y, title.size]).toEqual(["Stops", 30 + 24, 40 + 40, 26]);
  });
});

describe("names", () => {
  // The first letter decides and digits are skipped; a text with no letters counts as left to
  // right.
  it.each([
    ["Hall A", false],
    ["قاعة", true],
    ["12 قاعة Hall", true],
    ["12 Hall قاعة", false],
    ["Élan", false],
    ["123", false],
    ["", false],
  ])("%j is set right to left: %s", (t, rtl) => {
    expect(rtlFirst(t)).toBe(rtl);
  });

  it.each([
    ["en", ["Hall"], ["Kiosk"]],
    ["ar", ["قاعة"], ["Kiosk"]],
    ["both", ["Hall", "قاعة"], ["Kiosk"]],
  ] as const)("in %s a stop's lines are %j, one without an Arabic name %j", (lang, a, b) => {
    putLang(lang);
    expect(legendNames(arStop("Hall", "قاعة"))).toEqual(a);
    expect(legendNames({ name: "Kiosk", box: null, view: null })).toEqual(b);
  });

  // The ellipsis counts towards the width: 16 characters of 6 px make 96, so 15 letters stay. At
  // width 1 the result is wider than asked, as one letter is kept regardless.
  it("a name thousands of characters long is cut with … to the width, and one character always stays", () => {
    const g = strictRecorder();
    g.font = "500 12px sans-serif";
    const cut = cutText(g, "W".repeat(5000), 100);
    expect(cut).toBe("W".repeat(15) + "…");
    expect(cutText(g, "Hall", 100)).toBe("Hall");
    expect(cutText(g, "Hall", 1)).toBe("H…");
  });

  it("on the card a long name is cut to the names' width of 240", () => {
    TOUR.stops = stops(1, () => "<b>x</b>".repeat(400));
    const L = lay();
    expect(L.nameW).toBe(240);
    const t = texts(painted(L)).find((x) => x.t.startsWith("<b>"))!;
    expect(t.t.endsWith("…")).toBe(true);
    expect(Array.from(t.t).length * charW("12px")).toBeLessThanOrEqual(240);
  });
});

describe("name bubbles", () => {
  it("a bubble is at most 196 wide, its lines cut to 180", () => {
    const g = strictRecorder();
    const box = nameBox(g, { name: "Exhibition hall ".repeat(300), box: null, view: null });
    // 30 letters and the ellipsis, 5.75 px each, are the most that fit in 180.
    expect([box.w, box.h, box.lines.length]).toEqual([Math.ceil(31 * 5.75) + 16, 21, 1]);
    expect(box.w).toBeLessThanOrEqual(196);
    expect(box.lines[0].t).toBe("Exhibition hall ".repeat(2).slice(0, 30) + "…");
  });

  // The box starts 5 past the number's radius, 100 + 15 + 5, and is centred on its y. Each line
  // takes 15 and the box adds 6, so two lines make 36.
  it("stands just right of its number, with its lines in white and Arabic right aligned", () => {
    putLang("both");
    const g = strictRecorder();
    const st = arStop("Hall", "قاعة");
    const b = paintName(g, 100, 50, 15, st);
    // "Hall" at 11.5 px is 23 wide: 23 + 16 rounded up.
    expect(b).toEqual({ x: 120, y: 50 - 18, w: 39, h: 36 });
    const [box, edge] = paths(g);
    expect([box.fill, edge.stroke, edge.lw]).toEqual(["rgba(12,15,22,.84)", "rgba(255,255,255,.12)", 1]);
    expect(texts(g).map((t) => [t.t, t.x, t.y, t.align, t.weight, t.fill])).toEqual([
      ["Hall", 128, 32 + 3 + 7.5, "left", 600, "#ffffff"],
      ["قاعة", 120 + 39 - 8, 32 + 3 + 22.5, "right", 500, "rgba(255,255,255,.88)"],
    ]);
  });

  // Unlike the card's origin, the point given here is in view pixels and is scaled too: the text
  // lands at 3 × (120 + 8).
  it("at a scale every coordinate is scaled but the box it gives is in view pixels", () => {
    const g = strictRecorder();
    const b = paintName(g, 100, 50, 15, { name: "Hall", box: null, view: null }, 3);
    expect(b.x).toBe(120);
    expect(texts(g)[0].x).toBe(3 * 128);
  });
});

describe("the card's place", () => {
  const L = { w: 200, h: 100 } as LegendLayout;
  // The pair is a share of the view, 0.25 × 800 = 200, held 4 pixels off each edge. One unusable
  // number discards the whole pair and the card goes to its default place, 16 from the left and
  // the bottom.
  it.each([
    [null, [16, 600 - 100 - 16]],
    [[0.25, 0.5], [200, 300]],
    [[0.99, 0.99], [800 - 200 - 4, 600 - 100 - 4]],
    [[0, 0], [4, 4]],
    [[-3, 7], [4, 496]],
    [[Number.NaN, 0.5], [16, 484]],
    [[0.5], [16, 484]],
    ["0.5,0.5", [16, 484]],
    [[Infinity, 0.2], [16, 484]],
  ])("legendAt %j puts the card's top left at %j on an 800 × 600 view", (at, xy) => {
    S.legendAt = at as typeof S.legendAt;
    expect(legendPos(L, 800, 600)).toEqual(xy);
  });

  // Here the upper limit, 800 − 900 − 4, is negative, so the lower limit of 4 has to win over it.
  it("a card bigger than the view stays at 4, 4", () => {
    S.legendAt = [0.5, 0.5];
    expect(legendPos({ w: 900, h: 700 } as LegendLayout, 800, 600)).toEqual([4, 4]);
  });
});
