/*
 * Builds small synthetic sheets and checks which item indices land in the frame category when the
 * whole cleaner runs on them. An item's index is its position in the order of adding, so the order
 * of calls on a sheet fixes the numbers the expectations use. Near-identical sheets are set
 * against each other, so that one changed shape or distance flips the result. Exact equality also
 * proves that the plan stays; where the list may hold more, the plan is checked separately.
 */
import { describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { fillRect, line, strokeRect } from "./test-drawings";
import type { CleanDrawing, DrawingItem, DrawingLabel } from "./types";

/**
 * Sorts with a numeric comparator because the default sort compares numbers as strings and would
 * put 10 before 2. A result without a frame category throws here instead of passing as an empty
 * list.
 */
function frameOf(draw: CleanDrawing): number[] {
  return [...OrimCleaner.detect(draw).find((c) => c.id === "frame")!.items].sort((a, b) => a - b);
}

const range = (n: number, step = 1, from = 0) => Array.from({ length: n }, (_, k) => from + k * step);

/** A sheet built item by item; `add` and `text` return the indices they used. */
function sheet(w = 1000, h = 700) {
  const items: DrawingItem[] = [];
  const labels: DrawingLabel[] = [];
  const s = {
    items,
    // Returns the new items' indices, worked out after the push: with 10 items present, adding 2
    // makes the length 12, so the range starts at 10 and gives 10 and 11.
    add(...its: DrawingItem[]): number[] {
      items.push(...its);
      return range(its.length, 1, items.length - its.length);
    },
    text(str: string, x0: number, y0: number, x1: number, y1: number): number {
      // The label must be recorded before its item is pushed: the length at this moment is the
      // index the item is about to get. After the push it would point one too far.
      labels.push({ str, bb: [x0, y0, x1, y1], item: items.length });
      items.push(fillRect(x0, y0, x1 - x0, y1 - y0, { color: "#000000", text: true, str }));
      return items.length - 1;
    },
    /** A plan of an outline and a few stands inside the frame. */
    plan(x0 = 100, y0 = 100, pw = 600, ph = 400): number[] {
      const got = s.add(strokeRect(x0, y0, pw, ph));
      // Two rows of six stands, 60 apart across and 100 apart down. At the default origin k = 7 is
      // column 1, row 1: the stand starts at 180, 230 and its label A8 covers 185 to 195 by 245 to
      // 250, inside it. With the outline a plan is 25 items.
      for (let k = 0; k < 12; k++) {
        got.push(...s.add(fillRect(x0 + 20 + (k % 6) * 60, y0 + 30 + Math.floor(k / 6) * 100, 40, 40)));
        got.push(s.text("A" + (k + 1), x0 + 25 + (k % 6) * 60, y0 + 45 + Math.floor(k / 6) * 100, x0 + 35 + (k % 6) * 60, y0 + 50 + Math.floor(k / 6) * 100));
      }
      return got;
    },
    /** Reference ticks and grid letters between the frame at `m` and the page edge. */
    refs(m = 20): number[] {
      const got: number[] = [];
      // The strict bound keeps ticks off the far page edge: a width of 1000 gives 100 to 900, and
      // a height of 700 gives rows A to F. That is 15 steps of two ticks and one label, 45 items
      // in all.
      for (let x = 100; x < w; x += 100) {
        got.push(...s.add(line(x, 0, x, m), line(x, h - m, x, h)));
        got.push(s.text(String(x / 100), x + 30, m / 2 - 3, x + 36, m / 2 + 3));
      }
      for (let y = 100; y < h; y += 100) {
        got.push(...s.add(line(0, y, m, y), line(w - m, y, w, y)));
        got.push(s.text(String.fromCharCode(64 + y / 100), m / 2 - 3, y + 30, m / 2 + 3, y + 36));
      }
      return got;
    },
    // Call this after the last add or text: the items are copied at this moment, but the labels
    // are passed as the live array.
    draw: (): CleanDrawing => ({ w, h, items: items.slice(), labels }),
  };
  return s;
}

describe("sheet frame", () => {
  it("a logo with nothing near the page edges has no frame", () => {
    const s = sheet();
    s.add(fillRect(400, 300, 200, 100), strokeRect(420, 320, 160, 60));
    expect(frameOf(s.draw())).toEqual([]);
  });

  it("a rectangle 20 inside every edge with only ticks and letters beyond it is a frame", () => {
    const s = sheet();
    const [border] = s.add(strokeRect(20, 20, 960, 660));
    s.plan();
    const refs = s.refs();
    expect(frameOf(s.draw())).toEqual([border, ...refs].sort((a, b) => a - b));
  });

  it("the same rectangle 2 inside is a plan's own outer wall: nothing goes", () => {
    const s = sheet();
    // This outline alone must give nothing. The nested-border and title-block cases below start
    // from it, so whatever they find comes from what they add.
    s.add(strokeRect(2, 2, 996, 696));
    s.plan();
    expect(frameOf(s.draw())).toEqual([]);
  });

  it("an outer wall 20 inside every edge, with stepped corners, is the building, not a frame", () => {
    // The outline still reaches 20 from every edge, so its box equals that of the border accepted
    // above. The box is 633,600 in area and the four corners take 60,000, which leaves about
    // 0.905.
    const s = sheet();
    // Corners of 150 × 100 cut away: the outline covers 0.9 of its box, which a sheet border never does.
    const p = [170, 20, 830, 20, 830, 120, 980, 120, 980, 580, 830, 580, 830, 680, 170, 680, 170, 580, 20, 580, 20, 120, 170, 120];
    s.add({ kind: "stroke", color: "#000000", alpha: 1, lw: 2, subs: [{ p, closed: true }] });
    s.plan();
    expect(frameOf(s.draw())).toEqual([]);
  });

  it("a long shape lying in the margin means the margins hold more than references", () => {
    const s = sheet();
    s.add(strokeRect(20, 20, 960, 660));
    s.plan();
    s.refs();
    // This line, 60 long and lying inside the top margin, is the one difference from the accepted
    // sheet above, and it makes the border and all the references stay.
    s.add(line(300, 5, 360, 5));
    expect(frameOf(s.draw())).toEqual([]);
  });

  it("two nested border outlines, or two border lines on one side, are a frame whatever the margins", () => {
    const nested = sheet();
    const rings = nested.add(strokeRect(2, 2, 996, 696), strokeRect(8, 6, 984, 688));
    nested.plan();
    expect(frameOf(nested.draw())).toEqual(rings);

    const lines = sheet();
    const top = lines.add(line(2, 2, 998, 2), line(2, 6, 998, 6));
    lines.plan();
    expect(frameOf(lines.draw())).toEqual(top);
  });

  it("border lines count only when their item holds nothing else", () => {
    const s = sheet();
    const four = s.add(line(20, 20, 980, 20), line(20, 680, 980, 680), line(20, 20, 20, 680), line(980, 20, 980, 680));
    s.plan();
    const refs = s.refs();
    expect(frameOf(s.draw())).toEqual([...four, ...refs].sort((a, b) => a - b));

    const mixed = sheet();
    // The same two top lines as in the accepted case, now sharing one item with a short diagonal.
    // Results are whole items, so taking the border would take the diagonal too.
    mixed.add({ ...line(2, 2, 998, 2), subs: [line(2, 2, 998, 2).subs[0], line(2, 6, 998, 6).subs[0], line(50, 50, 60, 60).subs[0]] });
    mixed.plan();
    expect(frameOf(mixed.draw())).toEqual([]);
  });

  it("a fill of one sub-path over the sheet is a backdrop; a dark band with a hole is a border", () => {
    const solid = sheet(1000, 1000);
    solid.add(fillRect(10, 10, 980, 980, { color: "#203040" }));
    solid.plan();
    expect(frameOf(solid.draw())).toEqual([]);

    const band = sheet(1000, 1000);
    // Both rings run the same way round, so the even-odd rule is what makes the inner one a hole;
    // under the nonzero rule the band would be a solid square.
    const ring = (x: number) => [x, x, 1000 - x, x, 1000 - x, 1000 - x, x, 1000 - x];
    const [b] = band.add({
      kind: "fill", color: "#203040", alpha: 1, rule: "evenodd",
      subs: [{ p: ring(30), closed: true }, { p: ring(50), closed: true }],
    });
    band.plan();
    expect(frameOf(band.draw())).toEqual([b]);
  });

  it("never takes the page background", () => {
    const s = sheet();
    const [bg] = s.add(fillRect(0, 0, 1000, 700, { color: "#ffffff" }));
    s.add(strokeRect(20, 20, 960, 660));
    s.plan();
    s.refs();
    // Asserts the background's absence and nothing else, so this case does not pin down whether
    // the border and references go.
    expect(frameOf(s.draw())).not.toContain(bg);
  });
});

describe("title block behind a divider", () => {
  /** A sheet 2 inside the edges (no frame by itself), a full-height divider and a strip of fields. */
  function titled(stripShare: number, crossing = 0) {
    const s = sheet();
    s.add(strokeRect(2, 2, 996, 696));
    const plan = s.plan(40, 100, 500, 400);
    // The share is measured from the frame's right edge at 998: 0.2 puts the divider at 798.8 and
    // 0.4 at 599.6. The plan ends at 540, so it stays left of the divider in both.
    const fw = 996, x = 998 - stripShare * fw;
    const strip = s.add(line(x, 2, x, 698));
    strip.push(s.text("SHEET TITLE", x + 10, 40, x + 120, 52));
    strip.push(s.text("SCALE 1:200", x + 10, 80, x + 100, 90));
    strip.push(...s.add(strokeRect(x + 5, 500, 150, 150), line(x + 5, 550, x + 155, 550), line(x + 5, 600, x + 155, 600)));
    strip.push(s.text("REV A", x + 10, 560, x + 60, 570));
    strip.push(s.text("REV B", x + 10, 610, x + 60, 620));
    // Crossing lines reach 20 to either side of the divider and are left out of the returned
    // strip, since they belong to neither side.
    for (let k = 0; k < crossing; k++) s.add(line(x - 20, 300 + 10 * k, x + 20, 300 + 10 * k));
    return { s, plan, strip };
  }

  it("a right strip 0.2 of the frame wide with at least 3 labels is a title block: all its items go", () => {
    const { s, plan, strip } = titled(0.2);
    const got = frameOf(s.draw());
    // Index 0 is the sheet outline, which is not taken on its own but must go together with the
    // title block.
    expect(got).toEqual(expect.arrayContaining([0, ...strip]));
    expect(plan.some((i) => got.includes(i))).toBe(false);
  });

  it.each<[string, number, number]>([
    ["a strip 0.4 of the frame wide", 0.4, 0],
    ["three shapes crossing the divider", 0.2, 3],
  ])("%s is no title block", (_n, share, crossing) => {
    const { s } = titled(share, crossing);
    expect(frameOf(s.draw())).toEqual([]);
  });

  it("a strip holding as many items as the rest of the sheet is no title block", () => {
    const { s } = titled(0.2);
    // These 40 fills lie right of the divider at 798.8, raising the strip from 8 items to 48
    // against 26 for the outline and plan.
    for (let k = 0; k < 40; k++) s.add(fillRect(880 + (k % 5) * 20, 200 + Math.floor(k / 5) * 30, 10, 10));
    expect(frameOf(s.draw())).toEqual([]);
  });

  it("a bottom strip behind a full-width divider is one too", () => {
    const s = sheet();
    s.add(strokeRect(2, 2, 996, 696));
    const plan = s.plan(100, 40, 600, 400);
    // The strip runs from 560 to the frame's bottom at 698, which is 138 of 696 or about 0.2 of
    // its height.
    const strip = s.add(line(2, 560, 998, 560));
    strip.push(s.text("PROJECT", 40, 600, 140, 612), s.text("DRAWN", 300, 600, 360, 612), s.text("DATE", 500, 600, 560, 612));
    const got = frameOf(s.draw());
    expect(got).toEqual(expect.arrayContaining([0, ...strip]));
    expect(plan.some((i) => got.includes(i))).toBe(false);
  });
});

describe("title block in the margin", () => {
  it("is looked for only when no divider cut off a title block", () => {
    const build = (divider: boolean) => {
      const s = sheet();
      s.add(strokeRect(20, 20, 960, 660));
      s.plan(200, 100, 400, 300);
      const block = s.add(strokeRect(25, 550, 120, 120));
      block.push(s.text("CLIENT", 35, 560, 53, 565), s.text("JOB", 35, 580, 53, 585), s.text("NO 7", 35, 600, 53, 605));
      // The divider is added after the block, so the block has the same indices in both builds.
      // The three labels on the right are present either way, leaving the divider as the sole
      // difference.
      if (divider) s.add(line(788, 20, 788, 680));
      s.text("SHEET TITLE", 800, 40, 900, 52);
      s.text("SCALE", 800, 80, 860, 90);
      s.text("REV A", 800, 600, 860, 610);
      return { got: frameOf(s.draw()), block };
    };
    const without = build(false);
    expect(without.got).toEqual(expect.arrayContaining(without.block));
    const withDivider = build(true);
    expect(withDivider.block.some((i) => withDivider.got.includes(i))).toBe(false);
  });

  /** A framed sheet (even margins) with a plan and a block of three fields at the right-hand bottom. */
  function corner(blockX: number, boxed: boolean) {
    // The plan's right edge is at 740. A block at 800 stands 60 clear of it and ends 10 short of
    // the frame; one at 742 leaves a gap of just 2 and counts as touching.
    const s = sheet();
    const [border] = s.add(strokeRect(20, 20, 960, 660));
    const plan = s.plan(40, 40, 700, 600);
    const block = boxed
      ? s.add(strokeRect(blockX, 500, 170, 170))
      : s.add(line(blockX, 500, blockX + 170, 500), line(blockX, 520, blockX + 170, 520), line(blockX, 540, blockX + 170, 540));
    block.push(s.text("CLIENT", blockX + 10, 505, blockX + 28, 510));
    block.push(s.text("SHEET", blockX + 10, 525, blockX + 28, 530));
    block.push(s.text("NO 1", blockX + 10, 545, blockX + 28, 550));
    return { s, border, plan, block };
  }

  it.each([true, false])("a block standing apart at the frame's edge (boxed %s, else ruled) is taken", (boxed) => {
    const { s, border, plan, block } = corner(800, boxed);
    const got = frameOf(s.draw());
    expect(got).toEqual(expect.arrayContaining([border, ...block]));
    expect(plan.some((i) => got.includes(i))).toBe(false);
  });

  it("the same block touching the plan is part of it and stays", () => {
    const { s, border } = corner(742, true);
    expect(frameOf(s.draw())).toEqual([border]);
  });

  it("a block of text that is neither boxed nor ruled stays", () => {
    const s = sheet();
    const [border] = s.add(strokeRect(20, 20, 960, 660));
    s.plan(40, 40, 700, 600);
    // The words match the block that is taken above and stand 12 from the frame's edge, far from
    // the plan, so the lack of a box or rules is what keeps them.
    s.text("CLIENT", 950, 600, 968, 605);
    s.text("SHEET", 950, 620, 968, 625);
    s.text("NO 1", 950, 640, 968, 645);
    expect(frameOf(s.draw())).toEqual([border]);
  });
});

describe("odd input on a framed sheet", () => {
  it("points far off the page, missing points and NaN never stop the frame or margin search", () => {
    const s = sheet();
    const [border] = s.add(strokeRect(20, 20, 960, 660));
    s.plan(40, 40, 700, 600);
    s.add(
      line(-1e12, 300, 1e12, 300.5),
      { kind: "stroke", color: "#000000", lw: 1, subs: [{ p: [NaN, 300, 500, NaN, 310, 310], closed: true }] },
      { kind: "fill", color: "#000000", subs: [{ p: [], closed: true }, { p: [5, 5] }] } as DrawingItem,
    );
    const got = frameOf(s.draw());
    expect(got).toContain(border);
  });
});
