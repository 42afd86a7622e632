// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tick } from "./frame-loop";
import { setM, S } from "../core/state";

import { defaultSettings } from "../core/settings";
import { frame, initScene } from "./scene";
import type { Model } from "../core/records";
import { loop, playRise } from "./animation";

// tick asks for its next frame before anything else; this stub never calls back, so frames happen
// only where a test calls tick, at the time it passes.
beforeAll(() => {
  initScene(null);
  vi.stubGlobal("requestAnimationFrame", () => 0);
});
beforeEach(() => {
  Object.assign(S, defaultSettings());
  // Zero stands for no frame yet: the next tick then takes a step of 0 instead of measuring from
  // the last time of the test before.
  loop.lastT = 0;
  loop.spinning = false;
});

describe("frame loop", () => {
  it("draws the first frame with a step of 0, then only on request", () => {
    frame.dirty = true;
    loop.spinning = true;
    const rz = S.rz;
    tick(5000);
    expect(frame.dirty).toBe(false);
    expect(S.rz).toBe(rz);
    loop.spinning = false;
    tick(5016);
    expect(frame.dirty).toBe(false);
  });

  it("turns at most 64 ms worth after the window was hidden", () => {
    loop.spinning = true;
    tick(1000);
    const rz = S.rz;
    tick(9000);
    // The gap of 8000 ms is cut to 64, and the turntable turns 22° a second: 22 * 64 / 1000 =
    // 1.408.
    expect(S.rz - rz).toBeCloseTo(1.408, 6);
    expect(S.preset).toBe("custom");
  });

  it("turns the clip by its clock, not by its frames: a third of a second apart each frame shows its own moment", () => {
    S.rx = -40;
    S.ry = 3;
    S.rz = 170;
    const rec = { speed: 34, t0: 11800, dur: 4200, from: { ry: 3, rz: 170 }, seen: [] as Array<{ t: number; ry: number; rz: number }> };
    loop.recSpin = rec;
    try {
      // Twenty frames, from 10000 to 16327: some before the clip starts at 11800, the last after
      // it ends at 16000, so both clamps of recTurn are met.
      for (let t = 10000; t <= 16500; t += 333) tick(t);
      // 34° a second from 1.8 s in, held at 142.8° after 4.2 s, wrapped into -180..180.
      for (const f of rec.seen) {
        const want = 170 + 34 * Math.min(4.2, Math.max(0, f.t - 11800) / 1000);
        expect(f.rz).toBeCloseTo(want >= 180 ? want - 360 : want, 9);
        expect(f.ry).toBe(3);
      }
      expect(rec.seen.length).toBe(20);
      // The last frame holds the end turn: 170 + 142.8 = 312.8, wrapped to -47.2.
      expect(S.rz).toBeCloseTo(170 + 142.8 - 360, 9);
    } finally {
      loop.recSpin = null;
    }
  });

  it("holds still while work borrows the renderer, and goes on with a short step after", () => {
    loop.spinning = true;
    tick(1000);
    const rz = S.rz;
    loop.held = 1;
    frame.dirty = true;
    tick(1016);
    tick(3000);
    // A held tick returns before drawing, so the request for a frame stays set for later, but it
    // still notes its time.
    expect([S.rz, frame.dirty]).toEqual([rz, true]);
    loop.held = 0;
    tick(3016);
    // Counted from the held tick at 3000, not from the last drawn one at 1000: 16 ms, or 0.352°.
    expect(S.rz - rz).toBeCloseTo((22 * 16) / 1000, 6);
    expect(frame.dirty).toBe(false);
  });

  // The axis changes only beyond 20° either way: 20 and -20 still turn ry, 21 turns rz.
  it.each([
    [-55, "rz"],
    [-14, "ry"],
    [20, "ry"],
    [-20, "ry"],
    [21, "rz"],
  ] as const)("spins with rx %s about %s", (rx, axis) => {
    S.rx = rx;
    loop.spinning = true;
    tick(1000);
    const before = { ry: S.ry, rz: S.rz };
    tick(1050);
    const other = axis === "rz" ? "ry" : "rz";
    expect(S[axis]).not.toBe(before[axis]);
    expect(S[other]).toBe(before[other]);
  });
});

describe("the Rise", () => {
  it("settles a replaced Rise's waiter, and ends in the frame that reaches its length", async () => {
    // Without a model playRise settles at once and sets no animation, so an empty one stands in.
    setM({ parts: [], segs: [] } as unknown as Model);
    try {
      const first = playRise(1800);
      let firstDone = false;
      void first.then(() => (firstDone = true));
      const second = playRise(100);
      // The second playRise has already resolved the first; its then callback still needs a
      // microtask to run.
      await Promise.resolve();
      expect(firstDone).toBe(true);
      const t0 = loop.anim!.t0;
      tick(t0 + 50);
      expect(loop.anim).not.toBeNull();
      tick(t0 + 100);
      expect(loop.anim).toBeNull();
      await second;
    } finally {
      setM(null);
    }
  });

  it("completes at once without a model", async () => {
    await playRise();
    expect(loop.anim).toBeNull();
  });
});
