/*
 * Checks which items end up in the patterns category, on small synthetic drawings built so that
 * one property of a hatch holds or fails at a time. Drawings go through OrimCleaner.detect and are
 * compared by item index, so the order in which a test pushes its shapes fixes the numbers it
 * expects. An outline usually goes first as item 0; it gives the page enough content that the
 * hatch stays a small share of it. The parallel run tests skip detection and look at the runs
 * straight after prep.
 */
import { describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { parallelRuns } from "./parallel";
import { prep } from "./prepare";
import { drawnWord } from "./booth-plan";
import { fillRect, label, line, outline, page } from "./test-drawings";
import type { CatId, CleanDrawing, DrawingItem, DrawingLabel } from "./types";

/**
 * Runs the full detection and gives one category's item indices. The numeric comparator matters
 * because the default sort compares as text and would put 10 before 2. An id that detect does not
 * return throws here instead of passing as an empty list.
 */
function cat(draw: CleanDrawing, id: CatId): number[] {
  return [...OrimCleaner.detect(draw).find((c) => c.id === id)!.items].sort((a, b) => a - b);
}

/** A page whose diagonal is 1000. */
const SIDE = 1000 / Math.SQRT2;

/** n horizontal strokes `len` long, one above the other at the given offsets. */
function treads(offsets: number[], len = 5, x = 200, y = 200, style: Partial<DrawingItem> = {}) {
  // Odd lines are drawn from right to left, so every test built on this also requires that a
  // segment's drawing direction makes no difference.
  return offsets.map((o, k) =>
    k % 2 ? line(x + len, y + o, x, y + o, style) : line(x, y + o, x + len, y + o, style),
  );
}

/**
 * The start is the third argument, after the step: range(38, 1, 3) gives 3 to 40.
 */
const range = (n: number, step = 1, from = 0) => Array.from({ length: n }, (_, k) => from + k * step);

describe("hatch paints", () => {
  it("an area painted with a tiling pattern is a pattern at any size, but never the background", () => {
    const draw = page([
      fillRect(0, 0, 1000, 1000, { color: "#ffffff", pattern: "tiling" }),
      fillRect(100, 100, 800, 800, { pattern: "tiling" }),
      fillRect(100, 100, 5, 5),
    ]);
    // Item 0 has the tiling paint too, but it covers the page and counts as background. Item 2 is
    // small and plain, which alone makes no pattern.
    expect(cat(draw, "patterns")).toEqual([1]);
  });
});

describe("an item of many small sub-paths", () => {
  // With the defaults, 10 by 10 squares of side 2 span 56 units each way. A piece's diagonal is
  // 2.83, so the box is well over the four median diagonals (11.3) that manySubs asks of its
  // shorter side.
  function dotsItem(nx: number, ny: number, opts: { step?: number; size?: number; closed?: boolean } = {}) {
    const { step = 6, size = 2, closed = true } = opts;
    const subs = [];
    for (let j = 0; j < ny; j++) {
      for (let i = 0; i < nx; i++) {
        const x = 300 + i * step, y = 300 + j * step;
        subs.push({ p: [x, y, x + size, y, x + size, y + size, x, y + size], closed });
      }
    }
    return { kind: "fill", color: "#777777", alpha: 1, rule: "nonzero", subs } as DrawingItem;
  }

  // 19 and 20 sit on either side of MANY_SUBS. The 5 by 4 grid is 26 by 20 units, and its shorter
  // side still passes 11.3. In the last case the pieces measure 11.3 across, below the limit of
  // 0.01 of the page diagonal, 14.14.
  it.each<[string, boolean, DrawingItem]>([
    ["100 dots in an even grid", true, dotsItem(10, 10)],
    ["19 dots, however regular", false, dotsItem(19, 1)],
    ["20 dots in a 5 by 4 grid", true, dotsItem(5, 4)],
    ["open strokes of larger pieces in an even grid", true,
      { ...dotsItem(10, 10, { step: 20, size: 8, closed: false }), kind: "stroke", lw: 0.5 }],
  ])("%s: pattern %s", (_n, want, item) => {
    expect(cat(page([outline(), item]), "patterns")).toEqual(want ? [1] : []);
  });

  it("pieces in a line, an outline or of mixed sizes are no hatch", () => {
    // The row's box is only 2 high, less than four piece diagonals.
    const row = dotsItem(40, 1);
    const withLong = dotsItem(10, 10);
    // One sliver 40 long among the dots is enough to refuse the item: its diagonal of 40 exceeds
    // 0.3 of the item's own, 0.3 × 79.2 = 23.8.
    withLong.subs = [...withLong.subs, { p: [300, 300, 340, 300, 340, 302, 300, 302], closed: true }];
    const scattered = dotsItem(10, 10);
    scattered.subs = scattered.subs.map((s, k) => {
      // Every other piece ten times larger: fewer than 3 in 4 are of the median size.
      const z = k % 2 ? 1 : 5;
      const [x, y] = s.p;
      return { p: [x, y, x + 2 * z, y, x + 2 * z, y + 2 * z, x, y + 2 * z], closed: true };
    });
    expect(cat(page([outline(), row, withLong, scattered]), "patterns")).toEqual([]);
  });

  it("an uneven scatter of larger open pieces fails the spacing test", () => {
    // A fixed seed and a multiplicative generator make the scatter the same on every run, which
    // Math.random would not. The products stay far below 2^53, so the arithmetic is exact.
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const subs = range(200).map(() => {
      const x = 300 + rnd() * 200, y = 300 + rnd() * 200;
      return { p: [x, y, x + 8, y + 3], closed: false };
    });
    // The same count and piece shape over nearly the same area as the scatter: 14 columns at 14.3
    // apart, in 15 rows. Only the regularity differs between the two items.
    const even = range(200).map((k) => {
      const x = 300 + (k % 14) * 14.3, y = 300 + Math.floor(k / 14) * 14.3;
      return { p: [x, y, x + 8, y + 3], closed: false };
    });
    // A stroke with open sub-paths makes isDot false, so the texture test runs in its mode for
    // lines, not dots.
    const item = (s: typeof subs): DrawingItem => ({ kind: "stroke", color: "#777777", lw: 0.3, subs: s });
    expect(cat(page([outline(), item(subs)]), "patterns")).toEqual([]);
    expect(cat(page([outline(), item(even)]), "patterns")).toEqual([1]);
  });
});

describe("exploded hatching", () => {
  /** 40 small squares in an 8 by 5 grid, 8 apart, with labels inside the first `names`. */
  function squares(names: number): CleanDrawing {
    const items: DrawingItem[] = [outline()];
    const labels: DrawingLabel[] = [];
    for (let k = 0; k < 40; k++) {
      const x = 400 + (k % 8) * 8, y = 400 + Math.floor(k / 8) * 8;
      items.push(fillRect(x, y, 4, 4, { color: "#88aa44" }));
      if (k < names) labels.push(label(String(k + 1), x + 1, y + 1.5, x + 3, y + 2.5));
    }
    return page(items, 1000, 1000, labels);
  }

  it("a hall of small named stands stays whole", () => {
    // Five named squares reach the limit of max(3, 0.1 × 40) = 4, so the whole cluster is skipped.
    expect(cat(squares(5), "patterns")).toEqual([]);
  });

  it("with only two names, the unnamed squares are a hatch and the named stay", () => {
    // Two names stay under the limit of 4. Items 1 and 2 are the named squares, which leaves 3 to
    // 40.
    expect(cat(squares(2), "patterns")).toEqual(range(38, 1, 3));
  });

  it("a label whose letters are as high as a square does not name it", () => {
    const draw = squares(0);
    const labels = range(5).map((k) => {
      const x = 400 + k * 8;
      // The box is 5 high around a square of side 4, so isNamed turns it down although its centre
      // lies inside the square.
      return label("X", x - 1, 399.5, x + 5, 404.5);
    });
    expect(cat({ ...draw, labels }, "patterns")).toHaveLength(40);
  });

  it("a family of fewer than 30 is no hatch", () => {
    const draw = squares(0);
    // The outline takes one place in each slice: 30 items hold 29 squares and 31 hold 30, the
    // smallest family allowed.
    expect(cat({ ...draw, items: draw.items!.slice(0, 30) }, "patterns")).toEqual([]);
    expect(cat({ ...draw, items: draw.items!.slice(0, 31) }, "patterns")).toHaveLength(30);
  });

  it("a cluster over more than 35% of the content is no hatch", () => {
    const draw = squares(0);
    // Dropping the outline leaves the squares as the entire content, so their share of it rises
    // above the limit. The squares themselves are unchanged.
    expect(cat({ ...draw, items: draw.items!.slice(1) }, "patterns")).toEqual([]);
  });

  it("takes left-over members of a hatch area of the same size, not larger ones", () => {
    // A 20 by 20 lattice with a 6 by 6 hole; one square alone in the hole and one
    // three times larger beside it are too far from the rest to link.
    const items: DrawingItem[] = [outline()];
    for (let j = 0; j < 20; j++) {
      for (let i = 0; i < 20; i++) {
        if (i >= 7 && i <= 12 && j >= 7 && j <= 12) continue;
        items.push(fillRect(300 + i * 8, 300 + j * 8, 3, 3, { color: "#446688" }));
      }
    }
    // Item 365, after the outline and 364 lattice squares; the larger square follows it.
    const lone = items.length;
    // Its centre is 28 units from the nearest lattice column or row, while members link only
    // within three median diagonals, 3 × 4.24 = 12.7. It can therefore be taken only by the later
    // pass over the hatch areas.
    items.push(fillRect(300 + 9.5 * 8, 300 + 9.5 * 8, 3, 3, { color: "#446688" }));
    // Its diagonal of 12.7 still admits it to the family, whose limit is 14.14, but exceeds 2.5 ×
    // 4.24 = 10.6, the largest a left-over member may be.
    items.push(fillRect(300 + 9.5 * 8, 300 + 8 * 8 - 4, 9, 9, { color: "#446688" }));
    const got = cat(page(items), "patterns");
    expect(got).toContain(lone);
    expect(got).not.toContain(lone + 1);
    expect(got).toHaveLength(20 * 20 - 36 + 1);
  });
});

describe("line hatching", () => {
  // Eight rows is the least lineHatches accepts. At spacing 1 the length 5 passes 3.5 × 1; at
  // spacing 2 it falls short of 7.
  it.each<[string, boolean, number[]]>([
    ["eight lines 1 apart", true, range(8)],
    ["seven lines 1 apart", false, range(7)],
    ["eight rows of twins 0.25 apart", true, range(8).flatMap((o) => [o, o + 0.25])],
    ["twelve lines 0.39 apart", false, range(12, 0.39)],
    ["eight lines 2 apart (length under 3.5 spacings)", false, range(8, 2)],
  ])("on a page of diagonal 1000, %s 5 long: patterns %s", (_n, want, offsets) => {
    const items = [outline(SIDE), ...treads(offsets)];
    expect(cat(page(items, SIDE, SIDE), "patterns")).toEqual(want ? range(offsets.length, 1, 1) : []);
  });

  it("a hatch over more than 35% of the content is none", () => {
    // No outline here, so the twelve lines make up all the content.
    expect(cat(page(treads(range(12)), SIDE, SIDE), "patterns")).toEqual([]);
  });

  it("an item goes when at least 0.9 of its sub-paths are hatch lines", () => {
    // The extra sub-paths are bent and belong to no run. With one of them 9 of 10 sub-paths are
    // hatch lines, exactly 0.9; with two it is 9 of 11, about 0.82.
    const hatch = (extra: number): DrawingItem => ({
      kind: "stroke", color: "#222222", lw: 0.5,
      subs: [
        ...treads(range(9)).map((t) => t.subs[0]),
        ...range(extra).map((k) => ({ p: [50, 50 + 30 * k, 60, 70 + 30 * k, 50, 90 + 30 * k], closed: false })),
      ],
    });
    expect(cat(page([outline(SIDE), hatch(1)], SIDE, SIDE), "patterns")).toEqual([1]);
    expect(cat(page([outline(SIDE), hatch(2)], SIDE, SIDE), "patterns")).toEqual([]);
  });

  it("lines of another colour or width are another family", () => {
    // Recolouring the fourth line leaves seven of the first colour with a gap among them, too few
    // for eight rows.
    const mixed = treads(range(8)).map((t, k) => (k === 3 ? { ...t, color: "#ff0000" } : t));
    expect(cat(page([outline(SIDE), ...mixed], SIDE, SIDE), "patterns")).toEqual([]);
  });
});

describe("parallel runs", () => {
  // Runs are read before lineHatches applies its own limits, so runs of fewer than eight rows show
  // up here.
  const runsOf = (items: DrawingItem[]) => parallelRuns(prep(page(items, SIDE, SIDE)));

  it("measures a run", () => {
    // The extra line shares only x 209 to 212 with the treads, 3 of its 12 units.
    const items = [...treads(range(10, 2), 12), line(209, 220, 221, 220)];
    const [run, ...rest] = runsOf(items);
    expect(rest).toEqual([]);
    expect(run.rows).toBe(10);
    expect(run.sp).toBeCloseTo(2);
    expect(run.len).toBe(12);
    expect(run.th).toBe(0);
    expect(run.bb).toEqual([200, 200, 212, 218]);
    expect(run.perRow).toBe(1);
    expect(run.ks).toEqual(range(10));
    // The line at 220 overlaps the treads by less than half its length and
    // stays out; drawn over them it adds an 11th row.
    expect(runsOf([...treads(range(10, 2), 12), line(200, 220, 212, 220)])[0].rows).toBe(11);
  });

  it("a run's last row may begin the next", () => {
    // Lines at 0 to 5, then at 7, 9, 11, 13 and 15. The second run reaches six rows only by
    // starting at the line at 5, which also ends the first.
    const offsets = [...range(6), ...range(5, 2, 7)];
    const runs = runsOf(treads(offsets, 20));
    expect(runs.map((r) => [r.rows, Math.round(r.sp * 100) / 100])).toEqual([[6, 1], [6, 2]]);
  });

  it("segments that do not overlap along, or are farther apart than 0.015 pd, do not link", () => {
    // The upper four lines end at x 210 and the lower four start at 215, so the eight never join
    // into one run.
    const apart = [...treads(range(4), 10), ...treads(range(4, 1, 4), 10, 215)];
    expect(runsOf(apart)).toEqual([]);
    // On this page 0.015 of the diagonal is 15 units, and these lines are 16 apart.
    const far = treads(range(6, 16), 30);
    expect(runsOf(far)).toEqual([]);
  });

  it("slanted segments run along their own direction", () => {
    // Each line shifts by (1, -1), square to its direction (1, 1), so neighbours are √2 apart and
    // fully side by side.
    const items = range(8).map((k) => line(300 + k, 300 - k, 305 + k, 305 - k));
    const [run] = runsOf(items);
    expect(run.rows).toBe(8);
    expect(run.sp).toBeCloseTo(Math.SQRT2);
    expect(run.th).toBeCloseTo(Math.PI / 4);
  });
});

describe("what a plan draws is no hatching", () => {
  const INK = "#333333";
  /** nx × ny stands of w × h, `pitch` apart (touching by default): fills in two colours, then outlines. */
  function stands(nx: number, ny: number, w: number, h: number, pitch = 0): DrawingItem[] {
    const px = w + pitch, py = h + pitch;
    const cells = range(nx * ny).map((k) => [300 + (k % nx) * px, 300 + Math.floor(k / nx) * py]);
    // Adding the row number to k makes a checkerboard even when nx is even. A 12 by 10 block gives
    // 60 fills of each colour, so each colour is a family above the minimum of 30.
    return [
      ...cells.map(([x, y], k) => fillRect(x, y, w, h, { color: (k + Math.floor(k / nx)) % 2 ? "#f4d35e" : "#9bc1bc" })),
      ...cells.map(([x, y]) => ({ kind: "stroke", color: INK, lw: 0.3, subs: [{ p: [x, y, x + w, y, x + w, y + h, x, y + h], closed: true }] }) as DrawingItem),
    ];
  }
  /** The same shapes as one path of many sub-paths. */
  const merged = (its: DrawingItem[]): DrawingItem => ({ ...its[0], subs: its.flatMap((it) => it.subs) });

  // slice(120) drops the fills and keeps the outlines. The last two cases each break one trait of
  // the stands: tiles of 3.5 are below 4.2, and the spaced squares do not touch.
  it.each<[string, "none" | "all", DrawingItem[]]>([
    // On a page whose diagonal is 1414, 0.003 of it is 4.2 units.
    ["12 × 10 touching stands of 6 × 5, no names", "none", stands(12, 10, 6, 5)],
    ["the same outlines as one path", "none", [merged(stands(12, 10, 6, 5).slice(120))]],
    ["touching tiles of 3.5 × 3.5", "all", stands(12, 10, 3.5, 3.5)],
    ["squares of 6 × 6 standing 6 apart", "all", stands(12, 10, 6, 6, 6)],
  ])("%s: patterns holds %s of them", (_n, want, shapes) => {
    const got = cat(page([outline(), ...shapes]), "patterns");
    expect(got).toEqual(want === "all" ? range(shapes.length, 1, 1) : []);
  });

  it("a wall of evenly spaced blocks with a room's name drawn above it stays, while a hatch beside it goes", () => {
    const items: DrawingItem[] = [outline()];
    // Same ink as the wall, so letters and blocks share a style. The block centres all lie at y
    // 499, with no height of their own; only the letters above could lend a cluster the height
    // hatchOf requires.
    items.push(...drawnWord("SERVICE", 300, 470, 1.2, INK), ...drawnWord("AREA 2", 300, 482, 1.2, INK));
    const wall = items.length;
    for (let b = 0; b < 40; b++) items.push(fillRect(292 + b * 8, 498, 6, 2, { color: INK }));
    const hatch = items.length;
    for (let k = 0; k < 120; k++) items.push(fillRect(600 + (k % 12) * 6, 600 + Math.floor(k / 12) * 6, 2, 2, { color: "#777777" }));
    // The outline, seven letters and five more: the space in AREA 2 draws nothing.
    expect(wall).toBe(13);
    expect(cat(page(items), "patterns")).toEqual(range(120, 1, hatch));
  });

  /** A dance floor of small squares with its name drawn over it in the same ink. */
  function danceFloor(withLabel: boolean, turned = false, bob = false): { draw: CleanDrawing; letters: number[]; squares: number[] } {
    const items: DrawingItem[] = [outline()];
    const squares: number[] = [];
    for (let j = 0; j < 20; j++) {
      for (let i = 0; i < 30; i++) {
        // Noted before the push, so it is the index the square is about to get.
        squares.push(items.length);
        items.push(fillRect(400 + i * 6, 400 + j * 6, 2.4, 2.4, { color: "#000000" }));
      }
    }
    let word = drawnWord("DANCE FLOOR", 455, 455, 1.2, "#000000");
    // Letters up and down about their line share no base line: only the label's box tells.
    const lift = [0, 1.5, -1.5, 1, -1, 1.5, -1.5, 1, -1, 1.5];
    if (bob) word = word.map((it, q) => ({ ...it, subs: it.subs.map((s) => ({ ...s, p: s.p.map((v, k) => (k % 2 ? v + lift[q] : v)) })) }));
    // Turned a quarter round its start, as a name along an upright wall is written.
    if (turned) word = word.map((it) => ({ ...it, subs: it.subs.map((s) => ({ ...s, p: s.p.map((v, k) => (k % 2 ? 455 + (s.p[k - 1] - 455) : 455 - (s.p[k + 1] - 455))) })) }));
    // Taken before the word is pushed, so the indices start at its first letter.
    const letters = range(word.length, 1, items.length);
    items.push(...word);
    const labels = withLabel ? [label("Dance Floor", 454, 453, 526, 464)] : [];
    return { draw: page(items, 1000, 1000, labels), letters, squares };
  }

  it.each<[string, boolean, boolean, boolean]>([
    ["letters in a row", false, false, false],
    ["letters in a row, turned upright", false, true, false],
    ["letters up and down, with the label's text laid over them", true, false, true],
  ])("a dance floor's pattern goes and its drawn name stays: %s", (_n, withLabel, turned, bob) => {
    const { draw, letters, squares } = danceFloor(withLabel, turned, bob);
    const got = new Set(cat(draw, "patterns"));
    expect(letters.filter((i) => got.has(i))).toEqual([]);
    // More than 570 of the 600 squares must go; a few may be lost, but no letter may be taken.
    expect(squares.filter((i) => got.has(i)).length).toBeGreaterThan(0.95 * squares.length);
    // Nothing besides the squares may be taken, which also covers the outline.
    expect([...got].every((i) => squares.includes(i))).toBe(true);
  });
});
