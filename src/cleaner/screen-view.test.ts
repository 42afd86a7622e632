/*
 * Checks the view arithmetic with worked numbers: fitting a page, the wheel zoom and its limits,
 * panning, and the region a cache paints. The functions that fit, zoom and pan change the record
 * they are given, so the order of calls within a test matters. The cache tests go from a view to a
 * region, then to its bitmap size or page box, and lastly to whether a moved view can still use
 * it.
 */
import { describe, expect, it } from "vitest";
import {
  cacheSize, covers, fitView, newView, panBy, regionBox, regionOf, reserveFor, toPage, toScreen, zoomAt, zoomLimits,
  type View,
} from "./screen-view";

/**
 * `o` is spread last, so it overrides the defaults; a view without `s`, `x` and `y` starts at
 * scale 1, offset 0.
 */
function view(W: number, H: number, o: Partial<View> = {}): View {
  return { ...newView(), W, H, ...o };
}

describe("fitting the page", () => {
  it("fits inside 28 px margins left of the card and centres the page there", () => {
    const V = view(1200, 800);
    fitView(V, 1000, 500, reserveFor(1200, 300));
    // area 1200 - 328 - 56 = 816 wide, 744 high: the width decides
    expect(V.s).toBeCloseTo(0.816, 12);
    expect(V.x).toBeCloseTo(28, 12);
    expect(V.y).toBeCloseTo(28 + (744 - 408) / 2, 12);
    expect(V.fitted).toBe(true);
  });

  it("reserves no room for the card where the page would keep less than 360 px beside it", () => {
    // 637 - 278 leaves 359, one short of the minimum, so nothing is reserved; 638 leaves exactly
    // 360, which is enough.
    expect([reserveFor(637, 250), reserveFor(638, 250), reserveFor(696, 224), reserveFor(1200, 300)]).toEqual([0, 278, 252, 328]);
    const V = view(600, 600);
    fitView(V, 100, 100, reserveFor(600, 250));
    expect(V.s).toBeCloseTo((600 - 56) / 100, 12);
    expect(V.x).toBeCloseTo(28 + (544 - 544) / 2, 12);
  });

  it("keeps an area of at least 50 px on a tiny screen", () => {
    const V = view(60, 40);
    fitView(V, 10, 10, 0);
    // 60 - 56 leaves 4 and 40 - 56 is negative; both are raised to 50, and 50 / 10 gives 5.
    // Without that floor the scale would turn negative.
    expect(V.s).toBe(5);
  });
});

describe("the wheel zoom", () => {
  const pw = 1000, ph = 500;

  it("keeps the page point under the pointer where it was", () => {
    const V = view(1200, 800);
    fitView(V, pw, ph, 328);
    const before = toPage(V, 300, 250);
    // The new scale, about 1.198, lies between the limits 0.218 and 69.76, so no clamping disturbs
    // the exact factor checked next.
    zoomAt(V, pw, ph, 328, 300, 250, -240, false);
    expect(V.s).toBeCloseTo(0.816 * Math.exp(240 * 0.0016), 12);
    const [sx, sy] = toScreen(V, before[0], before[1]);
    expect(sx).toBeCloseTo(300, 9);
    expect(sy).toBeCloseTo(250, 9);
    expect(V.fitted).toBe(false);
  });

  it("zooms 6.25 times faster per unit of delta with Ctrl held (a pinch)", () => {
    const a = view(1200, 800), b = view(1200, 800);
    zoomAt(a, pw, ph, 0, 0, 0, -10, false);
    zoomAt(b, pw, ph, 0, 0, 0, -10, true);
    // Both views start at scale 1, so the logarithms are the bare exponents: 0.1 / 0.016.
    expect(Math.log(b.s) / Math.log(a.s)).toBeCloseTo(6.25, 9);
  });

  it.each([
    // page, screen, reserve: in stops at 80 × fit scale, or 24 px a unit when that is more; out at a quarter
    { pw: 1000, ph: 500, W: 1200, H: 800, reserve: 328, lo: 0.872 / 4, hi: 80 * 0.872 },
    { pw: 10, ph: 10, W: 1200, H: 800, reserve: 328, lo: 80 / 4, hi: 80 * 80 },
    { pw: 2000, ph: 2000, W: 700, H: 600, reserve: 0, lo: 0.3 / 4, hi: 24 },
  ])("holds the scale between its limits: $pw × $ph on $W × $H", ({ pw, ph, W, H, reserve, lo, hi }) => {
    const V = view(W, H);
    // The limits ignore the margins: the first row's scale is 872 / 1000, not the fitted 0.816. In
    // the last row 80 × 0.3 and the 24 px floor coincide.
    expect(zoomLimits(V, pw, ph, reserve).map((v) => +v.toFixed(9))).toEqual([+lo.toFixed(9), +hi.toFixed(9)]);
    // Each step multiplies by e^5, about 148, so the limit is reached early and the remaining
    // steps must stay on it.
    for (let k = 0; k < 200; k++) zoomAt(V, pw, ph, reserve, 100, 100, -500, true);
    expect(V.s).toBeCloseTo(hi, 9);
    for (let k = 0; k < 200; k++) zoomAt(V, pw, ph, reserve, 100, 100, 500, true);
    expect(V.s).toBeCloseTo(lo, 9);
  });

  it("pans by a screen delta and leaves the fitted state", () => {
    const V = view(800, 600);
    fitView(V, 100, 100, 0);
    const x = V.x;
    panBy(V, 15, -4);
    expect([V.x - x, V.fitted]).toEqual([15, false]);
  });
});

describe("cache regions", () => {
  it("covers half a screen beyond each edge around a page bigger than the screen", () => {
    const V = view(800, 600, { s: 4, x: -1000, y: -1000 });
    expect(regionOf(V, 1000, 1000)).toEqual({ x: -400, y: -300, w: 1600, h: 1200, k: 1 });
  });

  it("holds the page grown by 6 px when it lies inside the screen, out to whole device pixels", () => {
    expect(regionOf(view(800, 600, { s: 0.5, x: 100, y: 50 }), 1000, 1000)).toEqual({ x: 94, y: 44, w: 512, h: 512, k: 1 });
    // At ratio 2 edges snap outwards to half pixels: left 94.3 to 94, right 606.3 to 606.5, hence
    // 512.5 wide.
    expect(regionOf(view(800, 600, { s: 0.5, x: 100.3, y: 50.8, dpr: 2 }), 1000, 1000)).toEqual({ x: 94, y: 44.5, w: 512.5, h: 512.5, k: 2 });
  });

  it("has no region for a page far off the screen", () => {
    expect(regionOf(view(800, 600, { s: 1, x: 5000, y: 0 }), 100, 100)).toBeNull();
    expect(regionOf(view(800, 600, { s: 1, x: -1000, y: 0 }), 100, 100)).toBeNull();
  });

  it.each([
    { W: 3000, H: 2000, dpr: 2 },
    { W: 2500, H: 2500, dpr: 3 },
    { W: 5000, H: 300, dpr: 1 },
    { W: 1200, H: 800, dpr: 2 },
  ])("never asks for a bitmap over 4096 a side or 16 million pixels: $W × $H at $dpr", ({ W, H, dpr }) => {
    // The rows end differently: the side limit sets `k` in the first and third (0.8192 in the
    // latter), the pixel limit in the second (1.6), and the last keeps its ratio of 2.
    const V = view(W, H, { dpr, s: 50, x: -10000, y: -10000 });
    const r = regionOf(V, 1000, 1000)!;
    const [cw, ch] = cacheSize(r);
    expect(cw).toBeLessThanOrEqual(4096);
    expect(ch).toBeLessThanOrEqual(4096);
    expect(cw * ch).toBeLessThanOrEqual(16_000_000);
    expect(r.k).toBeLessThanOrEqual(dpr);
  });

  it("cuts a region too big for a bitmap to the page on the screen itself", () => {
    // half a screen beyond each edge would be 6000 × 4000 pixels at ratio 2
    const V = view(1500, 1000, { dpr: 2, s: 10, x: -100, y: -100 });
    const r = regionOf(V, 1000, 1000)!;
    expect([r.x, r.y, r.w, r.h]).toEqual([0, 0, 1500, 1000]);
    // The ratio 2 is the smallest of the three here, so the cut region keeps full sharpness.
    expect(r.k).toBeCloseTo(Math.min(2, 4096 / 1500, Math.sqrt(16e6 / 1.5e6)), 9);
  });

  it("serves while the visible page stays inside the cache and the scale is the same", () => {
    const V = view(800, 600, { s: 2, x: -200, y: -100 });
    const r = regionOf(V, 1000, 1000)!;
    const c = { s: V.s, x: V.x, y: V.y, r };
    // The region spans -206 to 1200 across the screen; less the offset -200 and over scale 2, that
    // is -3 to 700 page units.
    expect(regionBox(c, r)).toEqual([-3, -3, 700, 500]);
    expect(covers(c, V, 1000, 1000)).toBe(true);
    panBy(V, -350, 0);
    // The visible right edge is now (800 + 550) / 2 = 675, within 700; the next pan takes it to
    // 725.
    expect(covers(c, V, 1000, 1000)).toBe(true);
    panBy(V, -100, 0);
    expect(covers(c, V, 1000, 1000)).toBe(false);
    // The offset is put back so that the scale alone decides; the tolerance is only 1e-9.
    expect(covers(c, { ...V, x: c.x, y: c.y, s: 2.0001 }, 1000, 1000)).toBe(false);
    expect(covers(null, V, 1000, 1000)).toBe(false);
    // nothing of the page visible: any cache of that scale serves
    expect(covers(c, { ...V, x: 5000 }, 1000, 1000)).toBe(true);
  });
});
