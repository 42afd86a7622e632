/*
 * Times the texture generators in Node against a plain grey picture, singly and all together, and
 * a noise grid against the same noise sampled per pixel.
 */
import { bench, describe } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { MAKE } from "../src/materials/texture-makers";
import { setCanvasFactory, type TexCanvas } from "../src/materials/texture-canvas";
import { grey, grid } from "../src/materials/texture-ops";
import { noise } from "../src/materials/texture-noise";

// Runs at load, before any bench callback calls a generator, so those drawing on a canvas get one
// without a DOM.
setCanvasFactory((w, h) => createCanvas(w, h) as unknown as TexCanvas);

// Baseline: one plain grey picture of the tile, the least any map costs.
const plain = () => void grey(() => 0.5);

describe("richest generators against one plain picture", () => {
  bench("baseline: one plain 512 picture", plain);
  bench("marble", () => void MAKE.marble());
  bench("oak", () => void MAKE.oak());
  bench("felt (canvas fibres)", () => void MAKE.felt());
  bench("terrazzo (canvas chips)", () => void MAKE.terrazzo());
});

describe("a five-octave noise grid", () => {
  const n = noise(31, 4, 4, 5, 0.55);
  // The arrow hides n itself from grid, which sees just a plain function of u and v.
  bench("baseline: sampled pixel by pixel", () => void grid((u, v) => n(u, v)));
  bench("grid of the noise", () => void grid(n));
});

describe("all 25 generators", () => {
  bench("baseline: 25 plain pictures", () => {
    // This count is fixed, while the next bench runs whatever MAKE holds; change both together.
    for (let i = 0; i < 25; i++) plain();
  }, { iterations: 3 });
  bench("all generators", () => {
    for (const f of Object.values(MAKE)) f();
  }, { iterations: 3 });
});
