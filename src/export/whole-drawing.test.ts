// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { flights, setM, TOUR } from "../core/state";
import { frame, view, viewAspect } from "../view/scene";
import { setViewNow } from "./set-view";
import { viewNow } from "../tour/camera-views";
import { handModel } from "../model/test-model";
import { withWholeDrawing } from "./whole-drawing";

/**
 * A half of 7 is a close zoom on a drawing 100 units wide, so framing the whole of it has to
 * change both zoom and pan.
 */
const START = { rx: -30, ry: 0, rz: 25, persp: 40, half: 7, panX: 12, panY: -4, panZ: 1 };

// The model and the aspect override are shared module state, so they are reset to keep one case
// from leaking into the next.
afterEach(() => {
  setM(null);
  frame.aspectOverride = 0;
});

describe("withWholeDrawing", () => {
  it.each([
    ["ends", async () => "made"],
    ["fails", async () => Promise.reject(new Error("render broke"))],
  ])("frames the whole drawing at the given aspect and gives the view back when the work %s", async (_, outcome) => {
    setM(handModel([{ kind: "block", parts: [[-50, -30, 50, 30]] }], [100, 60]));
    setViewNow(START);
    TOUR.play = true;
    const flight = flights.n;
    let seen: { half: number; aspect: number; panX: number } | null = null;
    // The view is read inside the work, the only time it is borrowed; once the promise settles,
    // the finally block has already put it back.
    const run = withWholeDrawing(2.5, async () => {
      seen = { half: view.half, aspect: viewAspect(), panX: view.panX };
      return outcome();
    });
    if (_ === "ends") expect(await run).toBe("made");
    else await expect(run).rejects.toThrow("render broke");
    // The whole drawing, framed for the fixed aspect, not the zoom the view had.
    expect(seen!.aspect).toBe(2.5);
    expect(seen!.half).toBeGreaterThan(START.half * 2);
    expect(seen!.panX).not.toBeCloseTo(START.panX);
    // Checked after both outcomes, since the restore must not depend on the work succeeding.
    expect(viewNow()).toEqual(START);
    expect(frame.aspectOverride).toBe(0);
    // A flight under way ends and playing stops for good.
    expect(flights.n).toBeGreaterThan(flight);
    expect(TOUR.play).toBe(false);
  });
});
