/*
 * Checks which piece a point picks and what the hover tip says about a piece. The picking tests
 * share a small drawing, run through the real analysis and path building, with hit tests answered
 * by a canvas context that works without a browser. The tip tests build their own items and read
 * the names, states, groups and categories derived from them. Pieces are identified by their index
 * in the item list, so the order of the items is part of each expectation.
 */
import { describe, expect, it } from "vitest";
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { analyse } from "./analysis";
import { makeWork } from "./screen-choices";
import { setPieces } from "./screen-edits";
import { contextHitTest, makePicker, pickData, pieceName, tipOf } from "./screen-pick";
import { buildPieces, tracePath } from "./screen-pieces";
import { selContext, type SelState } from "./screen-select";
import { fillRect, line, page, strokeRect } from "./test-drawings";
import type { DrawingItem } from "./types";

/**
 * The corners as a flat list of x and y, without repeating the first; the `closed` flag of the
 * subpath joins the end to the start.
 */
const rect = (x: number, y: number, w: number, h: number) => [x, y, x + w, y, x + w, y + h, x, y + h];

/**
 * On a 1000 × 1000 page (small outlines: a diagonal under 56.6):
 * 0 the white page; 1 a small fill under the booth; 2 the hall's outline; 3 a booth's outline
 * (40 × 30); 4 a symbol's outline inside the booth (10 × 10); 5 a fill with an even-odd hole;
 * 6 the same shape under the non-zero rule; 7 a text piece; 8 a line 1 wide; 9 a speck;
 * 10 and 11 two squares on top of each other; 12 a stroke with nothing to draw.
 */
function setup() {
  // Both squares run the same way round, so the fill rule alone decides about the inner one:
  // even-odd leaves a hole, non-zero fills it.
  const ring = (x: number, rule: string): DrawingItem => ({
    kind: "fill", color: "#3366cc", rule,
    subs: [{ p: rect(x, 300, 200, 200), closed: true }, { p: rect(x + 50, 350, 100, 100), closed: true }],
  });
  // New items belong at the end: inserting one earlier shifts the indices that the cases expect.
  const items: DrawingItem[] = [
    fillRect(0, 0, 1000, 1000, { color: "#ffffff" }),
    fillRect(130, 118, 6, 6),
    strokeRect(50, 50, 900, 900, { lw: 2 }),
    strokeRect(100, 100, 40, 30),
    strokeRect(105, 105, 10, 10),
    ring(300, "evenodd"),
    ring(600, "nonzero"),
    fillRect(600, 600, 30, 10, { text: true, str: "Hall" }),
    line(100, 700, 400, 700, { lw: 1 }),
    fillRect(800, 800, 0.5, 0.5),
    fillRect(700, 100, 50, 50, { color: "#cc3333" }),
    fillRect(720, 120, 50, 50, { color: "#33cc33" }),
    { kind: "stroke", color: "#000000", lw: 1, subs: [] },
  ];
  const W = makeWork(analyse(page(items)));
  const P = buildPieces(W.A.G, (it) => {
    const p = new Path2D();
    tracePath(it, p);
    return p;
  });
  const C = selContext(W, P);
  // Nothing is painted here; the context just serves the hit tests, so one pixel is enough.
  const g = createCanvas(1, 1).getContext("2d");
  const pick = makePicker(C, P.paths, contextHitTest<Path2D>(g as never), pickData(items));
  // With `faint` on, left-out pieces can be picked too, so the cases do not depend on what the
  // analysis suggests leaving out.
  const s: SelState = { picked: new Uint8Array(W.A.n), nPicked: 0, faint: true };
  return { W, pick, s };
}

describe("the piece under a point", () => {
  it("takes the top piece hit directly, else the smallest small outline around the point", () => {
    const { pick, s } = setup();
    // Each case is a label, x, y, the tolerance in page units and the expected piece. The hall's
    // line is 2 wide around y = 50 and so reaches 51, which makes 50.8 a direct hit; the point 1.5
    // from the thin line's centre turns from a miss into a hit between tolerances 1 and 2.
    const cases: Array<[string, number, number, number, number]> = [
      ["inside the booth, off its symbol", 125, 125, 1, 3],
      ["inside the symbol inside the booth", 110, 110, 1, 4],
      ["on the fill drawn under the booth", 133, 121, 1, 1],
      ["inside the hall, nothing small around", 500, 800, 1, -1],
      ["on the hall's line", 500, 50.8, 1, 2],
      ["in the even-odd hole", 400, 400, 1, -1],
      ["in the even-odd ring", 320, 320, 1, 5],
      ["in the same hole under non-zero", 700, 400, 1, 6],
      ["in a text piece's box", 601, 601, 1, 7],
      ["1.5 off a line 1 wide, tolerance 1", 250, 701.5, 1, -1],
      ["1.5 off a line 1 wide, tolerance 2", 250, 701.5, 2, 8],
      ["near a speck", 801.5, 800, 1.5, 9],
      ["where two squares overlap", 730, 130, 1, 11],
      ["on the lower square only", 705, 105, 1, 10],
      ["on the bare page", 900, 20, 1, -1],
      ["just off the page, within the tolerance", -0.5, 20, 1, -1],
      ["far off the page", -50, 500, 1, -1],
      ["at the corner of the empty stroke", 0, 0, 1, -1],
    ];
    // Comparing whole lists shows every wrong case in one failure instead of stopping at the
    // first.
    expect(cases.map(([, x, y, tol]) => pick(x, y, tol, s))).toEqual(cases.map((c) => c[4]));
  });

  it("skips left-out pieces while they do not show faintly", () => {
    const { W, pick, s } = setup();
    // Both pieces have another candidate at the same point: square 10 lies under 11, and booth 3
    // surrounds symbol 4. Once `faint` is off, the pick falls through to those instead of
    // returning -1.
    setPieces(W, [11, 4], true);
    expect([pick(730, 130, 1, s), pick(110, 110, 1, s)]).toEqual([11, 4]);
    s.faint = false;
    expect([pick(730, 130, 1, s), pick(110, 110, 1, s)]).toEqual([10, 3]);
  });
});

describe("the hover tip", () => {
  it("names a piece by its letters or its kind, cut after 39 characters", () => {
    // A closed black fill unless `more` overrides it, so each case names just the fields that
    // matter to it.
    const f = (more: Partial<DrawingItem>): DrawingItem => ({ kind: "fill", color: "#000000", subs: [{ p: [0, 0, 1, 1], closed: true }], ...more });
    const open = { p: [0, 0, 1, 1], closed: false }, shut = { p: [0, 0, 1, 1, 1, 0], closed: true };
    // The limit counts the quotation marks: 38 letters and two marks make 40 characters and fit,
    // while with 39 letters the last one and the closing mark give way to an ellipsis, again 40.
    const cases: Array<[Partial<DrawingItem>, string]> = [
      [{ text: true, str: "<b>Hall</b>" }, "“<b>Hall</b>”"],
      [{ text: true }, "“text”"],
      [{ text: { str: "B12" } }, "“B12”"],
      [{ text: true, str: "x".repeat(38) }, "“" + "x".repeat(38) + "”"],
      [{ text: true, str: "x".repeat(39) }, "“" + "x".repeat(38) + "…"],
      [{ pattern: "tiling" }, "Pattern fill"],
      [{}, "Shape"],
      [{ kind: "stroke", dash: true, subs: [shut] }, "Dashed line"],
      [{ kind: "stroke", subs: [shut, shut] }, "Outline"],
      [{ kind: "stroke", subs: [shut, open] }, "Line"],
      [{ kind: "stroke", subs: [] }, "Line"],
    ];
    expect(cases.map(([m]) => pieceName(f(m)))).toEqual(cases.map((c) => c[1]));
    // `Array.from` counts code points, whereas `length` would count each emoji as two. A total of
    // 40 shows that the cut counts whole characters and does not split a pair.
    expect(Array.from(pieceName(f({ text: true, str: "😀".repeat(50) }))).length).toBe(40);
  });

  it("gives the piece's colour, state, group and first two categories", () => {
    // Items 0 and 1 are identical, so the second is the duplicate and starts left out.
    const items = [
      fillRect(100, 100, 50, 50, { color: "#cc3333" }),
      fillRect(100, 100, 50, 50, { color: "#cc3333" }),
      { kind: "stroke", color: "#222222", lw: 1, dash: true, subs: [{ p: [0, 500, 900, 500], closed: false }] },
      fillRect(10, 10, 8, 4, { text: true, str: "A1", color: "#000000" }),
    ];
    // The saved group holds pieces 0 and 3, and piece 2 is kept by hand. Tips number groups from
    // 1, with 0 for a piece in no saved group, which `showTip` takes as a reason to hide the group
    // text.
    const W = makeWork(analyse(page(items)), { groups: [[0, 3]], manualKeep: [2] });
    expect([tipOf(W, 1), tipOf(W, 2), tipOf(W, 3)]).toEqual([
      { color: "#cc3333", name: "Shape", out: true, group: 0, cats: "Duplicate shapes" },
      { color: "#222222", name: "Dashed line", out: false, group: 0, cats: "Dashed lines" },
      { color: "#000000", name: "“A1”", out: false, group: 1, cats: expect.stringMatching(/^[^·]+( · [^·]+)?$/) },
    ]);
    // The pattern above allows one or two names; this pins down the one that has to be among them
    // and leaves the other open.
    expect(tipOf(W, 3).cats.split(" · ")).toContain("All text");
  });
});
