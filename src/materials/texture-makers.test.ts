/*
 * Checks the generators' output as raw pixels, without a renderer. One hook installs the Node
 * canvas factory; a second, inside the suite, runs each generator once and keeps the sets, which
 * the tests then share. The tests compare the slots with a fixed table, run the generators again
 * for equal bytes and measure the seam in both directions. The seam measure is itself tried on
 * noise that does and does not meet at its edges.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { MAKE, MAPS, type PixelSet } from "./texture-makers";
import { setCanvasFactory, type TexCanvas } from "./texture-canvas";
import { N, grey, type Pixels } from "./texture-ops";
import { noise } from "./texture-noise";

beforeAll(() => setCanvasFactory((w, h) => createCanvas(w, h) as unknown as TexCanvas));

const SLOTS: Record<string, string[]> = {
  brushed: ["roughnessMap", "normalMap"],
  polish: ["normalMap"],
  grit: ["roughnessMap", "normalMap"],
  marble: ["map"],
  calacatta: ["map"],
  nero: ["map"],
  verde: ["map"],
  travertine: ["map", "normalMap"],
  granite: ["map"],
  concrete: ["map", "roughnessMap", "normalMap"],
  terrazzo: ["map"],
  oak: ["map", "normalMap"],
  smoked: ["map", "normalMap"],
  walnut: ["map", "normalMap"],
  ash: ["map", "normalMap"],
  carpet: ["map", "normalMap"],
  felt: ["map", "normalMap"],
  velvet: ["map", "normalMap"],
  leather: ["map", "roughnessMap", "normalMap"],
  flakes: ["normalMap"],
  patina: ["map", "roughnessMap", "metalnessMap"],
  holo: ["iridescenceThicknessMap"],
  nacre: ["normalMap", "iridescenceThicknessMap"],
  rubber: ["roughnessMap", "normalMap"],
  linen: ["map", "normalMap"],
};

/** Mean channel difference between two columns (or rows) of a picture. */
function lineDiff(px: Pixels, a: number, b: number, rows: boolean): number {
  let s = 0;
  for (let k = 0; k < N; k++) {
    // For columns, k walks down the picture and a stays fixed, giving k * N + a; for rows the two
    // swap places. Alpha is left out, hence the division by 3 * N.
    const i = rows ? (a * N + k) * 4 : (k * N + a) * 4;
    const j = rows ? (b * N + k) * 4 : (k * N + b) * 4;
    s += Math.abs(px[i] - px[j]) + Math.abs(px[i + 1] - px[j + 1]) + Math.abs(px[i + 2] - px[j + 2]);
  }
  return s / (3 * N);
}

/**
 * The seam between the last and the first column (row) against the differences between
 * neighbouring inner ones; the 95th percentile so that regular weaves and lone scratch rows
 * count as what the picture normally holds.
 */
function seam(px: Pixels, rows: boolean): { seam: number; inner: number } {
  const inner: number[] = [];
  for (let x = 0; x < N - 1; x++) inner.push(lineDiff(px, x, x + 1, rows));
  inner.sort((a, b) => a - b);
  return { seam: lineDiff(px, N - 1, 0, rows), inner: inner[Math.floor(inner.length * 0.95)] };
}

function seamless(px: Pixels): boolean {
  return [false, true].every((rows) => {
    const s = seam(px, rows);
    // The added 1 keeps nearly flat pictures from failing over rounding: an inner difference of
    // 0.2 allows a seam of 1.3 levels, one of 10 allows 16.
    return s.seam <= 1.5 * s.inner + 1;
  });
}

const pictures = (set: PixelSet) =>
  Object.entries(set).filter((e): e is [string, Pixels] => typeof e[1] !== "string");

describe("generators", () => {
  const names = Object.keys(MAKE);
  const first = new Map<string, PixelSet>();

  // The names are read while tests are collected, because it.each needs them, but the pictures
  // wait for this hook: it runs after the outer one that sets the canvas factory.
  beforeAll(() => {
    for (const n of names) first.set(n, MAKE[n]());
  });

  it("are the 25 finishes' generators", () => {
    expect(names.sort()).toEqual(Object.keys(SLOTS).sort());
  });

  it.each(names)("%s fills its slots, each a full opaque picture with something on it", (name) => {
    const set = first.get(name)!;
    expect(Object.keys(set).sort()).toEqual([...SLOTS[name]].sort());
    for (const slot of Object.keys(set)) expect(MAPS).toContain(slot);
    for (const [, px] of pictures(set)) {
      expect(px.length).toBe(N * N * 4);
      let opaque = true;
      let lo = 255;
      let hi = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (px[i + 3] !== 255) opaque = false;
        lo = Math.min(lo, px[i], px[i + 1], px[i + 2]);
        hi = Math.max(hi, px[i], px[i + 1], px[i + 2]);
      }
      expect(opaque).toBe(true);
      expect(hi).toBeGreaterThan(lo);
    }
  });

  it.each(names)("%s makes the same bytes on every run", (name) => {
    const again = MAKE[name]();
    const was = first.get(name)!;
    for (const [slot, v] of Object.entries(again)) {
      // A slot that names another slot owns no pixels, so only the name can be compared.
      if (typeof v === "string") expect(was[slot as keyof PixelSet]).toBe(v);
      else expect(Buffer.from(v.buffer).equals(Buffer.from((was[slot as keyof PixelSet] as Pixels).buffer))).toBe(true);
    }
  });

  it.each(names)("%s tiles without a seam in every map", (name) => {
    for (const [slot, px] of pictures(first.get(name)!)) {
      const cols = seam(px, false);
      const rows = seam(px, true);
      // The measures ride along so that a failure prints them; only slot and ok are matched.
      expect({ slot, ok: seamless(px), cols, rows }).toMatchObject({ slot, ok: true });
    }
  });

  it("lets the patina's metalness map be its roughness map", () => {
    expect(first.get("patina")!.metalnessMap).toBe("roughnessMap");
  });
});

describe("the seam check", () => {
  it("catches a picture whose edges do not meet", () => {
    const n = noise(1, 8, 8, 3);
    // Reading 0.9 of the noise's period leaves the last column near 0.9 and the first at 0, so
    // they differ. The next line does the same down the rows, and the last one reads the full
    // period.
    expect(seamless(grey((i) => n(((i % N) / N) * 0.9, Math.floor(i / N) / N)))).toBe(false);
    expect(seamless(grey((i) => n((i % N) / N, (Math.floor(i / N) / N) * 0.9)))).toBe(false);
    expect(seamless(grey((i) => n((i % N) / N, Math.floor(i / N) / N)))).toBe(true);
  });
});
