/*
 * Builds small pages and checks the padded boxes, the traced paths and the lookup of pieces by
 * box. Boxes are compared with hand-worked numbers, and the lookup also with a plain loop over
 * 3,000 pseudo-random pieces, so a piece the grid misses or repeats shows up as a difference.
 */
import { describe, expect, it } from "vitest";
import { prep } from "./prepare";
import { buildPieces, idsIn, tracePath } from "./screen-pieces";
import { fillRect, line, page, strokeRect } from "./test-drawings";
import type { DrawingItem } from "./types";

describe("page pieces", () => {
  it("pads a fill's box by half a unit and a stroke's by half its width more", () => {
    const items = [fillRect(10, 10, 20, 5), strokeRect(50, 50, 10, 10, { lw: 3 }), line(0, 0, 4, 0, { lw: undefined })];
    const P = buildPieces(prep(page(items, 100, 100)));
    const box = (i: number) => [P.X0[i], P.Y0[i], P.X1[i], P.Y1[i]];
    // The stroke's margin is 0.5 + 3 / 2 = 2, so 50 becomes 48 and 60 becomes 62. A missing width
    // counts as 0 and leaves only the 0.5.
    expect([box(0), box(1), box(2)]).toEqual([[9.5, 9.5, 30.5, 15.5], [48, 48, 62, 62], [-0.5, -0.5, 4.5, 0.5]]);
    expect([P.pw, P.ph]).toEqual([100, 100]);
  });

  it("traces every sub-path: a move, lines through the rest, a close when closed", () => {
    const it: DrawingItem = {
      kind: "fill", color: "#000000",
      subs: [{ p: [0, 0, 1, 0, 1, 1], closed: true }, { p: [5, 5], closed: false }, { p: [], closed: true }, { p: [7, 7, 8, 8] }],
    };
    const ops: string[] = [];
    tracePath(it, {
      moveTo: (x, y) => ops.push(`M${x},${y}`),
      lineTo: (x, y) => ops.push(`L${x},${y}`),
      closePath: () => ops.push("Z"),
    });
    // A single point gives a bare move, and an empty sub-path is skipped together with its close.
    expect(ops.join(" ")).toBe("M0,0 L1,0 L1,1 Z M5,5 M7,7 L8,8");
  });

  it("finds the pieces meeting a box, ascending, the same through the grid and by a plain pass", () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const items: DrawingItem[] = [];
    for (let k = 0; k < 3000; k++) {
      const x = rnd() * 1000, y = rnd() * 800;
      items.push(k % 3 ? fillRect(x, y, rnd() * 30, rnd() * 30) : line(x, y, x + rnd() * 200, y + rnd() * 5, { lw: rnd() * 4 }));
    }
    const P = buildPieces(prep(page(items, 1000, 800)));
    const brute = (b: number[]) => {
      const out: number[] = [];
      for (let i = 0; i < P.n; i++) if (P.X0[i] <= b[2] && P.X1[i] >= b[0] && P.Y0[i] <= b[3] && P.Y1[i] >= b[1]) out.push(i);
      return out;
    };
    // small boxes ask the grid, boxes of 40 % of the page or more test every piece
    for (const b of [[100, 100, 140, 130], [0, 0, 5, 5], [500, 0, 520, 800], [0, 0, 640, 500], [-50, -50, 2000, 2000], [990, 790, 995, 795]]) {
      // 640 by 500 is 320,000, exactly 0.4 of this page's area, so that box takes the plain pass.
      expect([...idsIn(P, b[0], b[1], b[2], b[3])]).toEqual(brute(b));
    }
  });

  it("counts a box that only touches a piece's padded edge", () => {
    const P = buildPieces(prep(page([fillRect(10, 10, 10, 10), fillRect(40, 40, 10, 10)], 100, 100)));
    // The first piece's padded box ends at 20.5 both ways. This query shares that x but stops at y
    // 5, above the box; the next one meets its corner.
    expect([...idsIn(P, 20.5, 0, 30, 5)]).toEqual([]);
    expect([...idsIn(P, 20.5, 20.5, 30, 30)]).toEqual([0]);
  });
});
