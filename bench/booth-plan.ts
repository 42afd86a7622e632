// The rasters of a 20,000-booth plan at 1400 pixels, painted by hand, and the same plan as a model
// whose booths carry a name plate each: islands of 2 × 5 booths, 50 across and 40 up, with an aisle
// as wide as a booth round each, and a marking down every tenth aisle across.
import { handModel } from "../src/model/test-model";
import { type MapFrame } from "../src/tour/height-map";
import { blankRasters, paintBox, planFrame } from "../src/tour/test-plans";
import { eyeHeightFor, stepHeightFor } from "../src/tour/standing";

/** A booth's side, model units. */
export const A = 100 / 301;
export const W = 100;
export const H = A + 40 * 3 * A;

/** The booths, island by island (ix across, then iy up), each island's 2 rows of 5 from its lower left. */
export const booths: number[][] = [];
for (let iy = 0; iy < 40; iy++) {
  for (let ix = 0; ix < 50; ix++) {
    const x0 = -W / 2 + A + ix * 6 * A;
    const y0 = -H / 2 + A + iy * 3 * A;
    for (let r = 0; r < 2; r++) for (let c = 0; c < 5; c++) booths.push([x0 + c * A, y0 + r * A, x0 + (c + 1) * A, y0 + (r + 1) * A]);
  }
}

/** The booth in row r (0, 1) and column c (0..4) of island (ix, iy). */
export function boothAt(ix: number, iy: number, r: number, c: number): number[] {
  return booths[(iy * 50 + ix) * 10 + r * 5 + c];
}

const marks = Array.from({ length: 5 }, (_, k) => {
  const x = -W / 2 + A / 2 + (k * 10 + 5) * 6 * A;
  return [x - 0.04, -H / 2, x + 0.04, H / 2];
});

export const frame: MapFrame = planFrame(W, H, 1400 / (W + 4), 5);
export const rasters = blankRasters(frame, false);
paintBox(rasters, frame, [-W / 2, -H / 2, W / 2, H / 2], { floor: 0.5 });
for (const b of booths) paintBox(rasters, frame, b, { floor: 3, stand: 3 });
for (const b of marks) paintBox(rasters, frame, b, { line: 5 });
export const sizes = { eye: eyeHeightFor(5), step: stepHeightFor(5, 0) };

/** The plan as a model: the hall's floor, the booths as stands at 60% and a name plate on each. */
export function boothModel(): void {
  handModel([
    { kind: "area", parts: [[-W / 2, -H / 2, W / 2, H / 2]] },
    { kind: "block", depthPct: 60, parts: booths },
    { kind: "fill", parts: booths.map((b) => [b[0] + A * 0.2, b[1] + A * 0.6, b[2] - A * 0.2, b[3] - A * 0.1]) },
  ], [W, H]);
}
