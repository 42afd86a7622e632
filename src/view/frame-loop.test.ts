// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tick } from "./frame-loop";
import { setM, S } from "../core/state";

import { defaultSettings } from "../core/settings";
import { frame, initScene } from "./scene";
import type { Model } from "../core/records";
import { loop, playRise } from "./animation";

beforeAll(() => {
  initScene(null);
  vi.stubGlobal("requestAnimationFrame", () => 0);
});
beforeEach(() => {
  Object.assign(S, defaultSettings());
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
    expect(S.rz - rz).toBeCloseTo(1.408, 6);
    expect(S.preset).toBe("custom");
  });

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
    setM({ parts: [], segs: [] } as unknown as Model);
    try {
      const first = playRise(1800);
      let firstDone = false;
      void first.then(() => (firstDone = true));
      const second = playRise(100);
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
