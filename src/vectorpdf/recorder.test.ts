/*
 * Checks that a recorder, driven through the calls of a 2D canvas context, leaves a list of path
 * and text operations in page coordinates. A stub or a real canvas context is handed to the
 * recorder and serves only to measure text. State set on the recorder (transform, font, styles,
 * current path) is read when a fill, stroke or text call is made, so the tests set it first and
 * then look at what was appended to ops. Colour texts are parsed by a separate function, checked
 * on its own.
 */
import { describe, expect, it } from "vitest";
import { cssColour, recorder, type PathOp, type TextOp } from "./recorder";

/**
 * Five units a character make widths predictable. The font is noted at each measuring, so a test
 * can see which font was in force at that moment.
 */
const measure = () => {
  const seen: string[] = [];
  return { seen, font: "", measureText(t: string) { seen.push(this.font); return { width: t.length * 5 }; } };
};

/**
 * The lengths are compared first because the loop walks only a: extra numbers in b would otherwise
 * pass unseen.
 */
const close = (a: number[], b: number[]): void => {
  expect(a.length).toBe(b.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));
};

describe("the recorder", () => {
  it("takes coordinates, widths and sizes through the transform; save and restore keep the state whole", () => {
    const m = measure();
    const R = recorder(m);
    R.save();
    R.translate(10, 20);
    R.scale(2, 2);
    R.lineWidth = 1;
    R.font = "700 13px X";
    R.beginPath();
    R.moveTo(0, 0);
    R.lineTo(5, 0);
    R.stroke();
    R.fillText("A", 0, 0);
    // Three characters at 5 give 15, not 30: the doubling scale does not enter a measured width,
    // while the drawn size goes from 13 to 26.
    expect(R.measureText("abc")).toEqual({ width: 15 });
    R.restore();
    R.restore(); // nothing saved: the state stays
    R.fillText("B", 0, 0);
    const [s, t, u] = R.ops as [PathOp, TextOp, TextOp];
    expect(s).toMatchObject({ k: "path", stroke: "#000000", lw: 2, cap: "butt", join: "miter", alpha: 1 });
    expect(s.fill).toBeUndefined();
    expect(s.sub).toEqual([{ segs: [["M", 10, 20], ["L", 20, 20]], closed: false }]);
    expect(t).toMatchObject({ k: "text", t: "A", x: 10, y: 20, size: 26, weight: 700, align: "start", base: "alphabetic", dir: "ltr", fill: "#000000", alpha: 1 });
    expect(u).toMatchObject({ x: 0, y: 0, size: 10, weight: 400 });
    // One entry only: the two fillText calls did not measure.
    expect(m.seen).toEqual(["700 13px X"]);
  });

  it("reads font sizes and weights; odd settings take their defaults", () => {
    const R = recorder(measure());
    // A weight counts only as a number ahead of the size, so the word bold and the 700 after 13px
    // both give 400. With no px size at all the size is 10.
    for (const [font, size, weight] of [["700 13px X", 13, 700], ["bold 13px X", 13, 400], ["italic 600 12.5px A, B", 12.5, 600], ["serif", 10, 400], ["13px 700", 13, 400]] as const) {
      R.font = font;
      R.fillText("x", 0, 0);
      expect(R.ops.at(-1)).toMatchObject({ size, weight });
    }
    R.lineWidth = 0;
    expect(R.lineWidth).toBe(1);
    R.lineWidth = NaN;
    expect(R.lineWidth).toBe(1);
    R.shadowBlur = 8; // accepted, dropped
    R.beginPath();
    R.fill();
    R.stroke();
    expect(R.ops.filter((o) => o.k === "path")).toHaveLength(0);
  });

  it("arcs are cubic pieces of at most a quarter turn; a full circle is a move and four", () => {
    const R = recorder(measure());
    R.beginPath();
    R.arc(0, 0, 10, 0, 2 * Math.PI);
    R.fill();
    const segs = (R.ops[0] as PathOp).sub[0].segs;
    expect(segs.map((g) => g[0])).toEqual(["M", "C", "C", "C", "C"]);
    // The handle length for a quarter circle of radius 10, about 5.523: four thirds of the tangent
    // of a quarter of the piece's angle, times the radius.
    const k = (4 / 3) * Math.tan(Math.PI / 8) * 10;
    close(segs[1].slice(1) as number[], [10, k, k, 10, 0, 10]);
    close(segs[4].slice(5) as number[], [10, 0]);
    // after an open subpath an arc first draws a line to its start; anticlockwise goes the other way round
    R.beginPath();
    R.moveTo(-5, 0);
    // Going anticlockwise from 0 to a quarter turn covers the other three quarters, hence three
    // curves, by way of (0, -10) and (-10, 0) to (0, 10).
    R.arc(0, 0, 10, 0, Math.PI / 2, true);
    R.fill();
    const b = (R.ops[1] as PathOp).sub[0].segs;
    expect(b.map((g) => g[0])).toEqual(["M", "L", "C", "C", "C"]);
    close(b[1].slice(1) as number[], [10, 0]);
    close(b[4].slice(5) as number[], [0, 10]);
    expect((b[2][6] as number) < 0).toBe(true); // first piece ends at -90°
  });

  it("paths: lines without a subpath start one, closePath ends it, the path stays after fill", () => {
    const R = recorder(measure());
    R.beginPath();
    R.lineTo(1, 1);
    R.lineTo(2, 1);
    R.closePath();
    // This line opens a new subpath with a move to its own end point, (3, 3), not to the closed
    // one's start, (1, 1).
    R.lineTo(3, 3);
    R.bezierCurveTo(4, 4, 5, 5, 6, 6);
    R.rect(0, 0, 2, 1);
    R.fillStyle = "#ff0000";
    R.globalAlpha = 0.5;
    R.fill();
    R.stroke();
    const [f, s] = R.ops as [PathOp, PathOp];
    expect(f.sub).toEqual([
      { segs: [["M", 1, 1], ["L", 2, 1]], closed: true },
      { segs: [["M", 3, 3], ["C", 4, 4, 5, 5, 6, 6]], closed: false },
      { segs: [["M", 0, 0], ["L", 2, 0], ["L", 2, 1], ["L", 0, 1]], closed: true },
    ]);
    expect(f).toMatchObject({ fill: "#ff0000", alpha: 0.5 });
    expect(s.sub).toEqual(f.sub);
    R.beginPath();
    R.bezierCurveTo(1, 2, 3, 4, 5, 6);
    R.fill();
    expect((R.ops[2] as PathOp).sub[0].segs).toEqual([["M", 1, 2], ["C", 1, 2, 3, 4, 5, 6]]);
  });

  it("round rectangles: the radius is capped at half the sides, 0 gives the plain rectangle", () => {
    const R = recorder(measure());
    R.beginPath();
    // Half the height caps the radius of 8 at 5, so the upright sides shrink to zero length but
    // still appear as L segments.
    R.roundRect(0, 0, 40, 10, 8);
    R.fill();
    const segs = (R.ops[0] as PathOp).sub[0].segs;
    expect(segs.map((g) => g[0]).join("")).toBe("MLCLCLCLC");
    expect(segs[0]).toEqual(["M", 5, 0]);
    // The rounded factor matters: at nine decimals the tangent form used for arcs would not match.
    const K = 0.5523 * 5;
    close(segs[2].slice(1) as number[], [35 + K, 0, 40, 5 - K, 40, 5]);
    close(segs[8].slice(1) as number[], [0, 5 - K, 5 - K, 0, 5, 0]);
    expect((R.ops[0] as PathOp).sub[0].closed).toBe(true);
    R.beginPath();
    R.roundRect(1, 2, 3, 4, 0);
    R.fill();
    expect((R.ops[1] as PathOp).sub).toEqual([{ segs: [["M", 1, 2], ["L", 4, 2], ["L", 4, 6], ["L", 1, 6]], closed: true }]);
  });

  it("reads colour texts", () => {
    // Each row is text, colour, alpha. Channels are rounded and capped (300 gives 255, 1.6 gives
    // 2), the alpha digits of an eight-digit hex are dropped, and forms that are not read give
    // opaque black.
    const cases: [string, number, number][] = [
      ["rgba(12,15,22,.84)", 0x0c0f16, 0.84],
      ["#fff", 0xffffff, 1],
      [" #1A2b3C ", 0x1a2b3c, 1],
      ["#1a2b3c80", 0x1a2b3c, 1],
      ["RGB(255 128 0)", 0xff8000, 1],
      ["rgb(10 20 30 / 0.5)", 0x0a141e, 0.5],
      ["rgb(300, 1.6, 0)", 0xff0200, 1],
      ["transparent", 0, 1],
      ["rgb(50%, 0, 0)", 0, 1],
      ["#abcd", 0, 1],
    ];
    for (const [t, c, a] of cases) expect(cssColour(t)).toEqual([c, a]);
  });
});

describe("the recorder over a real canvas", () => {
  it("measures in the current font, so a painter's layout matches the screen", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const real = createCanvas(10, 10).getContext("2d");
    const R = recorder(real as unknown as { font: string; measureText(t: string): unknown });
    R.font = "10px sans-serif";
    const small = (R.measureText("Hall 4") as { width: number }).width;
    R.font = "bold 20px sans-serif";
    const big = (R.measureText("Hall 4") as { width: number }).width;
    expect(small).toBeGreaterThan(0);
    expect(big).toBeGreaterThan(1.8 * small);
    // a bubble sized by the measured text
    R.fillStyle = "#ffffff";
    R.beginPath();
    // The 12 extra units leave 6 on either side of the text, which starts at 16.
    R.roundRect(10, 10, big + 12, 28, 6);
    R.fill();
    R.fillStyle = "#111111";
    R.fillText("Hall 4", 16, 30);
    // Measuring adds no operation, so only the bubble and its text are listed.
    expect(R.ops).toHaveLength(2);
    expect(R.ops[1]).toMatchObject({ k: "text", size: 20, weight: 400 });
  });
});
