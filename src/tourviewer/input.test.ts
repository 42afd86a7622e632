// The hand moves' arithmetic: held keys, the wheel, the key table, zooming at a point, turning.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Quaternion, Vector3 } from "three";
import { diag, tour } from "./state";
import { initScene, perspCam, setMeasures } from "./scene";
import { panBy, rotateBy, updateCamera, V, zoomAt } from "./camera";
import { keyAction } from "./keys";
import { held, moveKeyOf, stepKeys, type MoveKey } from "./held-keys";
import { wheelAmount, wheelFactor } from "./pointer";
import { makeStats, type Meta } from "./page-data";

// V, tour, diag and held are module-level state shared by the tests, so each test starts from the
// same values here. The 800 by 400 window gives an aspect of 2, which the expected numbers below
// rely on.
beforeEach(() => {
  vi.stubGlobal("innerWidth", 800);
  vi.stubGlobal("innerHeight", 400);
  initScene();
  setMeasures(4, 70);
  diag.stats = makeStats();
  diag.stats.ready = true;
  tour.meta = { v: 1 } as Meta;
  // Written into the existing object, because the camera functions read this same V. Half 10 makes
  // the view 20 units high, or 0.05 units a pixel.
  Object.assign(V, { q: new Quaternion(), half: 10, panX: 0, panY: 0, panZ: undefined, persp: 25 });
  held.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe("held movement keys", () => {
  it("pan at 0.8 view heights a second, diagonals no faster; Q and E zoom by e^(±1.2 dt)", () => {
    // Each row holds the keys, then the expected panX, panY and half after 0.1 s. One key pans 2 ×
    // 10 × 0.8 × 0.1 = 1.6. With W and E together the pan is still 1.6, because stepKeys works out
    // the step before it changes the zoom.
    const cases: Array<[MoveKey[], number, number, number]> = [
      [["w"], 0, 1.6, 10],
      [["s"], 0, -1.6, 10],
      [["d"], 1.6, 0, 10],
      [["a"], -1.6, 0, 10],
      [["w", "d"], 1.6 / Math.SQRT2, 1.6 / Math.SQRT2, 10],
      [["s", "a"], -1.6 / Math.SQRT2, -1.6 / Math.SQRT2, 10],
      [["q"], 0, 0, 10 * Math.exp(0.12)],
      [["e"], 0, 0, 10 * Math.exp(-0.12)],
      [["w", "e"], 0, 1.6, 10 * Math.exp(-0.12)],
    ];
    for (const [keys, x, y, half] of cases) {
      // stepKeys adds to V, so without this reset each case would start where the last one ended.
      Object.assign(V, { half: 10, panX: 0, panY: 0 });
      held.clear();
      keys.forEach((k) => held.add(k));
      expect(stepKeys(0.1)).toBe(true);
      expect([V.panX, V.panY, V.half]).toEqual([x, y, half].map((v) => expect.closeTo(v, 12)));
      expect(Math.hypot(V.panX, V.panY)).toBeCloseTo(x || y ? 1.6 : 0, 12);
    }
    // Opposite keys cancel: nothing moves.
    held.clear();
    held.add("w").add("s").add("q").add("e");
    Object.assign(V, { half: 10, panY: 0 });
    expect(stepKeys(0.1)).toBe(false);
    expect([V.panY, V.half]).toEqual([0, 10]);
    // The zoom stays within 0.5..2000.
    held.clear();
    // 0.51 × e^(−0.06) is about 0.48, below the lower limit, so the clamp gives exactly 0.5.
    held.add("e");
    V.half = 0.51;
    stepKeys(0.05);
    expect(V.half).toBe(0.5);
  });

  it("a movement key by its physical code, else by the letter it types", () => {
    // Rows are code, typed key and result. The code wins where a layout types another letter, so
    // KeyW typing "z" is still "w". KeyZ is not in the table, so its typed "W" counts, lowercased.
    // Names longer than one character, such as ArrowUp, never count as letters.
    const cases: Array<[string, string, MoveKey | null]> = [
      ["KeyW", "w", "w"],
      ["KeyW", "z", "w"],
      ["KeyQ", "a", "q"],
      ["KeyZ", "W", "w"],
      ["", "E", "e"],
      ["KeyP", "p", null],
      ["Digit1", "1", null],
      ["ArrowUp", "ArrowUp", null],
      ["", "", null],
    ];
    for (const [code, key, want] of cases) expect(moveKeyOf(code, key)).toBe(want);
  });
});

describe("the wheel", () => {
  it("pixels as they come, lines × 33, pages × 400, held to ±400; Ctrl e^(0.01 x), else e^(0.0016 x)", () => {
    // Rows are deltaY, deltaMode (0 pixels, 1 lines, 2 pages), Ctrl and the amount. 3 lines give
    // 99, while 20 lines would give 660 and are held to 400.
    const cases: Array<[number, number, boolean, number]> = [
      [100, 0, false, 100],
      [-53, 0, false, -53],
      [3, 1, false, 99],
      [-2, 1, true, -66],
      [20, 1, false, 400],
      [1, 2, false, 400],
      [-1, 2, false, -400],
      [0.5, 2, false, 200],
      [900, 0, true, 400],
      [-900, 0, false, -400],
    ];
    for (const [dy, mode, ctrl, amount] of cases) {
      expect(wheelAmount(dy, mode)).toBe(amount);
      // The limit applies before the exponent: 900 pixels with Ctrl give e^4, not e^9.
      expect(wheelFactor(dy, mode, ctrl)).toBeCloseTo(Math.exp(amount * (ctrl ? 0.01 : 0.0016)), 12);
    }
    // Scrolling down zooms out.
    expect(wheelFactor(100, 0, false)).toBeGreaterThan(1);
  });
});

describe("the key table", () => {
  it("stop keys, Space in both spellings, P and F either case, Home, Escape; digits only up to the stop count", () => {
    // Empty objects will do, since keyAction reads only the number of stops. The actions it
    // returns are never called here, so no move starts.
    tour.stops = [{}, {}, {}];
    for (const k of ["ArrowRight", "ArrowDown", "PageDown", "ArrowLeft", "ArrowUp", "PageUp", " ", "Spacebar", "p", "P", "Home", "f", "F", "Escape", "1", "2", "3"])
      expect(keyAction(k)).toBeTypeOf("function");
    for (const k of ["4", "9", "0", "x", "Enter", "Tab", "Shift", "+"]) expect(keyAction(k)).toBeNull();
    tour.stops = [];
    expect(keyAction("1")).toBeNull();
  });
});

describe("turning, zooming and panning by hand", () => {
  it("zooming at a point keeps the world point under it, at any factor, in perspective and flat views", () => {
    for (const persp of [25, 0]) {
      for (const f of [0.5, 1.25, 3]) {
        Object.assign(V, { half: 10, panX: 2, panY: -1, persp });
        updateCamera();
        // The world point under window point (600, 100), on the plane looked at.
        const under = (): Vector3 => {
          const c = persp ? perspCam : null;
          // The window point in camera coordinates: 600 / 800 × 2 − 1 = 0.5 across and 1 − 100 /
          // 400 × 2 = 0.5 up.
          const [nx, ny] = [0.5, 0.5];
          if (!c) return new Vector3(V.panX + nx * V.half * 2, V.panY + ny * V.half, 0);
          // unproject reads the camera's world matrix, which has to match the position just set.
          c.updateMatrixWorld();
          const dir = new Vector3(nx, ny, 0.5).unproject(c).sub(c.position).normalize();
          // Follows the ray from the camera to z = 0, the plane looked at while the view is
          // unturned.
          return c.position.clone().addScaledVector(dir, -c.position.z / dir.z);
        };
        const before = under();
        zoomAt(f, 600, 100);
        expect(V.half).toBeCloseTo(10 * f, 12);
        const after = under();
        expect(after.x).toBeCloseTo(before.x, 9);
        expect(after.y).toBeCloseTo(before.y, 9);
      }
    }
    Object.assign(V, { half: 1000 });
    zoomAt(5, 400, 200);
    expect(V.half).toBe(2000);
    // A factor that is not a number has to leave the zoom as it was.
    zoomAt(NaN, 400, 200);
    expect(V.half).toBe(2000);
  });

  it("a drag pans so that the model follows the pointer; turns about the screen's axes or spins about the model's up", () => {
    Object.assign(V, { half: 10, panX: 0, panY: 0 });
    panBy(40, -20);
    // 400 px high shows 20 units: 40 px is 2 units.
    expect([V.panX, V.panY]).toEqual([-2, -1]);
    // A drag to the right brings the near side of the model to the right.
    const near = (): Vector3 => new Vector3(0, 0, 1).applyQuaternion(V.q);
    rotateBy(100, 0, false);
    expect(near().x).toBeCloseTo(Math.sin(0.85), 9);
    // Turns accumulate in V.q, so the vertical drag needs a fresh start.
    V.q.identity();
    rotateBy(0, 100, false);
    expect(near().y).toBeCloseTo(-Math.sin(0.85), 9);
    // A spin leaves the model's up where it was.
    V.q.setFromAxisAngle(new Vector3(1, 0, 0), -1);
    // near() follows the model's z axis, which is its up. The spin below includes 30 px of
    // vertical drag, which must not tilt it.
    const up = near();
    rotateBy(50, 30, true);
    expect(near().distanceTo(up)).toBeCloseTo(0, 9);
    expect(Math.abs(V.q.length() - 1)).toBeLessThan(1e-12);
  });
});
