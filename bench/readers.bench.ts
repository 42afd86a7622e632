// Tracing a plan-sized picture (1300 × 900 working pixels, six coloured rooms on white and
// dark walls) against one plain pass over its pixels, and the blur at radius 1 against 3
// (its running sums keep the cost flat).
import { bench, describe } from "vitest";
import { tracePixels } from "../src/source/trace";
import { boxBlur } from "../src/source/trace-outline";

const W = 1300, H = 900;
const ROOMS = [[243, 201, 164], [185, 214, 242], [191, 227, 200], [244, 226, 166], [47, 98, 214], [217, 162, 58]];
const px = new Uint8ClampedArray(4 * W * H);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const i = 4 * (y * W + x);
    const wall = x % 200 < 8 || y % 150 < 8;
    const room = ROOMS[(Math.floor(x / 200) + 2 * Math.floor(y / 150)) % ROOMS.length];
    const c = wall ? [29, 29, 31] : (x + y) % 97 < 3 ? [255, 255, 255] : room;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  }
}
const field = new Float32Array((W + 10) * (H + 10)).map((_, i) => (i % 7 < 3 ? 1 : 0));

describe("tracing a 1300 × 900 plan picture", () => {
  bench("one pass over the pixels (baseline)", () => {
    let s = 0;
    for (let i = 0; i < px.length; i += 4) s += 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
    if (s < 0) throw new Error();
  });
  bench("tracePixels, 6 colours, smoothness 4", () => {
    tracePixels(px, W, H, W, H, { colors: 6, smooth: 4 });
  });
});

describe("box blur of one layer", () => {
  bench("radius 1 (baseline)", () => {
    boxBlur(field, W + 10, H + 10, 1);
  });
  bench("radius 3", () => {
    boxBlur(field, W + 10, H + 10, 3);
  });
});
