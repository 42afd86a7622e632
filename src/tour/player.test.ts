// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { M, S, TOUR, WALK, flights, newFlight, setM } from "../core/state";
import { defaultSettings } from "../core/settings";
import { Prefs } from "../core/prefs";
import { hooks } from "../core/hooks";
import type { CameraView, Stop } from "../core/records";
import { handModel } from "../model/test-model";
import { initScene, parts3d, updateCamera, updateRotation, view } from "../view/scene";
import { sel } from "../editing/selection";
import { initTour } from "./tour-panel";
import { animateView, flightClock } from "./flights";
import { droneGo, endTour, flyTo, go, goHome, setPlay, setTourStyle, startTour, zoomAt } from "./player";
import { viewNow } from "./camera-views";

/**
 * The path is taken from the working directory, so the tests must be started in the folder that
 * holds page/.
 */
const html = readFileSync(resolve(process.cwd(), "page/index.html"), "utf8");
/**
 * Cuts from the start of `from` through the first `to` after it, so the piece must not hold a
 * nested element with the same closing tag.
 */
const slice = (from: string, to: string) => {
  const a = html.indexOf(from);
  return html.slice(a, html.indexOf(to, a) + to.length);
};

// The frames and the clock of the flights, driven by hand; the step timers on fake timers.
let now = 0;
/**
 * Callbacks asked for through flightClock.frame wait here until run() plays them; no camera flight
 * moves by itself.
 */
let frames: Array<() => void> = [];
/**
 * A copy, because beforeAll overwrites the members of flightClock itself; afterAll writes these
 * back into the same object, which the flights hold too.
 */
const realClock = { ...flightClock };

/**
 * Lets promise continuations run before the test goes on. It needs the real setImmediate, which is
 * why only the two timeout functions are faked.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** Runs ms of frames and timers, a frame every `step` ms, what waits on arrivals after each; `each` looks after every frame. */
async function run(ms: number, step = 16, each?: () => void): Promise<void> {
  const end = now + ms;
  // The small tolerance keeps a rounding remainder from costing an extra, nearly empty frame.
  while (now < end - 1e-9) {
    // The last step is cut to fit: run(20) plays frames at 16 and 20 ms.
    const dt = Math.min(step, end - now);
    now += dt;
    // The clock and the timers move before the frames, so a frame asked for by a timer still runs
    // within this step.
    vi.advanceTimersByTime(dt);
    // The queue is swapped before it is played. A flight asks for its next frame from inside the
    // current one, and in the same array that would be played at once, without end, at an unmoving
    // clock.
    const q = frames;
    frames = [];
    for (const f of q) f();
    await settle();
    each?.();
  }
}

/** Runs until the tour's drone has landed (at most 7 s). */
async function land(): Promise<void> {
  // The limit ends the loop when a flight never lands; the assertions after it then fail instead
  // of the test hanging.
  for (let t = 0; t < 7000 && TOUR.flying; t += 16) await run(16);
}

const $ = (id: string) => document.getElementById(id)!;
const cam = () => {
  const v = viewNow();
  return { rx: v.rx, ry: v.ry, rz: v.rz, persp: v.persp, half: v.half, panX: v.panX, panY: v.panY };
};
/**
 * Rounds to six decimals to absorb float noise. Adding 0 turns −0 into 0, which toEqual would
 * otherwise tell apart.
 */
const near = (v: Record<string, number>) => Object.fromEntries(Object.entries(v).map(([k, x]) => [k, Math.round(x * 1e6) / 1e6 + 0]));
const box = (name: string, b: [number, number, number, number]): Stop => ({ name, box: b, view: null });
const oldView: Stop = { name: "Old", box: null, view: { rx: 10, ry: 0, rz: 90, persp: 60, half: 7, panX: 3, panY: -2 } };

// Page units are model units here (k 1 on (0, 0)): page box [x0, y0, x1, y1] is model box [x0, -y1, x1, -y0].
const A = box("A", [0, -10, 10, 0]);
const B = box("B", [40, -30, 60, -20]);
const C = box("C", [-60, 20, -40, 40]);
/**
 * Lies on the invisible block's part, model box [-30, -30, -20, -20], and is not among TOUR.stops,
 * so it is flown to without an index.
 */
const hidden = box("Gone", [-30, 20, -20, 30]);

const opened: Array<[string, boolean | undefined]> = [];
const savedOpen = hooks.openPanel;

beforeAll(() => {
  initScene(null);
  // The panel has neither the open class nor a shown section, and openPanel only records its calls
  // below, so tourCtx() holds just while a tour runs.
  document.body.innerHTML = `<div id="panel" class="panel">${slice('<section class="sec" data-sec="tour">', "</section>")}</div>` +
    slice('<main id="stage">', "</main>");
  initTour();
  hooks.openPanel = (k, force) => void opened.push([k, force]);
  flightClock.now = () => now;
  flightClock.frame = (f) => void frames.push(f);
  // Faking more, setImmediate above all, would leave settle() waiting for ever.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterAll(() => {
  hooks.openPanel = savedOpen;
  Object.assign(flightClock, realClock);
  vi.useRealTimers();
});

beforeEach(async () => {
  // A test may leave its tour running. The glide back takes 1200 ms, which the next line plays
  // out; awaiting the promise here would hang, as only run() supplies frames.
  void endTour();
  await run(2000);
  // Emptied after the old tour has wound down, so that no leftover frame moves the camera of the
  // next test.
  frames = [];
  opened.length = 0;
  Object.assign(S, defaultSettings(), { rx: 0, ry: 0, rz: 0, persp: 0 });
  Object.assign(view, { half: 50, panX: 0, panY: 0, panZ: 0 });
  handModel([
    { kind: "block", parts: [[0, 0, 10, 10], [40, 20, 60, 30], [-60, -40, -40, -20]] },
    { kind: "block", visible: false, parts: [[-30, -30, -20, -20]] },
  ], [200, 100]);
  updateRotation();
  updateCamera();
  TOUR.stops = [A, B, C];
  TOUR.i = -1;
  TOUR.style = "drone";
  // A pause of one second at each stop; the playing tests count on it.
  ($("tourSecs") as HTMLInputElement).value = "1";
  sel.clear();
  await Prefs.load();
});

describe("a glide", () => {
  it("eases the framing and blends the turn, taking the target exactly at its end", async () => {
    Object.assign(S, { rx: -55, rz: 45, persp: 25 });
    const target: CameraView = { rx: -55, ry: 0, rz: 135, persp: 25, half: 10, panX: 20, panY: 10 };
    const p = animateView(target, 1000);
    await run(250, 250);
    // A quarter of the time gives an eased share of 0.0625 (4 × 0.25³): half is 50 − 40 × 0.0625 =
    // 47.5 and rz is 45 + 90 × 0.0625 = 50.625. At half time the share is 0.5.
    expect(near(cam())).toEqual({ rx: -55, ry: 0, rz: 50.625, persp: 25, half: 47.5, panX: 1.25, panY: 0.625 });
    await run(250, 250);
    expect(near(cam())).toEqual({ rx: -55, ry: 0, rz: 90, persp: 25, half: 30, panX: 10, panY: 5 });
    expect(S.preset).toBe("custom");
    await run(500, 500);
    // Compared without rounding: the last frame must set the target itself, not a blend that comes
    // close to it.
    expect(cam()).toEqual(target);
    await expect(p).resolves.toBe(true);
  });

  it("stops where its last frame left it when another camera move comes, and settles false", async () => {
    const p = animateView({ ...viewNow(), half: 10 }, 1000);
    await run(500, 500);
    newFlight();
    // Time enough for the old glide to finish, had it gone on; half must stay at 30, midway from
    // 50 to 10.
    await run(1000);
    await expect(p).resolves.toBe(false);
    expect(view.half).toBe(30);
  });

  it("gives way to a newer flight, which alone moves the camera", async () => {
    const p1 = animateView({ ...viewNow(), half: 10 }, 1000);
    await run(300);
    const p2 = animateView({ ...viewNow(), half: 80, panX: 5 }, 1000);
    await run(1000);
    await expect(p1).resolves.toBe(false);
    await expect(p2).resolves.toBe(true);
    expect([view.half, view.panX]).toEqual([80, 5]);
  });
});

describe("flying to a stop", () => {
  it("frames a stop's part at the present turn and picks it; a hidden part's stop frames its page box from 0 to the top", async () => {
    Object.assign(S, { rx: -90 });
    updateRotation();
    const p = flyTo(A, 0);
    expect([...sel].map((q) => q.id)).toEqual([1]);
    await run(1000);
    await expect(p).resolves.toBe(true);
    // Seen edge-on at -90 the block's 5 of height stand along the view's y: 10 × 5 framed by 1.8.
    expect(near(cam())).toEqual({ rx: -90, ry: 0, rz: 0, persp: 0, half: 9, panX: 5, panY: 2.5 });
    Object.assign(S, { rx: 0 });
    updateRotation();
    // Page y 20 to 30 is model y −30 to −20, hence a pan of −25; the side of 10 framed by 1.8
    // gives a half of 9. Nothing is picked, as the part is hidden.
    const q = flyTo(hidden);
    expect(sel.size).toBe(0);
    await run(1000);
    await expect(q).resolves.toBe(true);
    expect(near(cam())).toEqual({ rx: 0, ry: 0, rz: 0, persp: 0, half: 9, panX: -25, panY: -25 });
  });

  it("flies an old-form view stop to its stored half and pan, never turning the model", async () => {
    // Differs from the stop's stored rx 10, rz 90 and persp 60, so the test shows that only its
    // half and pan are used.
    Object.assign(S, { rx: -55, rz: 45, persp: 25 });
    const p = flyTo(oldView);
    await run(1000);
    await expect(p).resolves.toBe(true);
    expect(cam()).toEqual({ rx: -55, ry: 0, rz: 45, persp: 25, half: 7, panX: 3, panY: -2 });
  });

  it("writes the tour bar: the position of a current stop, else Found; a stop with neither view nor box gives false", async () => {
    void flyTo(B, 1);
    expect([$("tourPos").textContent, $("tourName").textContent]).toEqual(["2 / 3", "B"]);
    // The flight to B made its index current; without this reset the bar would not fall back to
    // Found.
    TOUR.i = -1;
    void flyTo(C);
    expect([$("tourPos").textContent, $("tourName").textContent]).toEqual(["Found", "C"]);
    // The stop without a target still becomes current, but the flight count must stay, so a flight
    // under way would not be broken off.
    const n = flights.n;
    await expect(flyTo({ name: "Nowhere", box: null, view: null }, 2)).resolves.toBe(false);
    expect([TOUR.i, flights.n]).toEqual([2, n]);
    setM(null);
    await expect(flyTo(A, 0)).resolves.toBe(false);
  });

  it("goes round the list without a tour: the count is the first stop, -1 the last", async () => {
    // With three stops the index wraps both ways: 3 gives 0, −1 gives 2, and 7 gives 1.
    go(3);
    expect(TOUR.i).toBe(0);
    go(-1);
    expect(TOUR.i).toBe(2);
    go(7);
    expect(TOUR.i).toBe(1);
  });

  it("glides closer on a double-click over a part: the part framed in 700 ms", async () => {
    zoomAt(0, 0, M!.parts[0]);
    await run(700, 700);
    expect(near(cam())).toMatchObject({ half: 9, panX: 5, panY: 5 });
  });
});

describe("the running tour", () => {
  it("will not start without stops: it says so and opens the Tour panel", async () => {
    TOUR.stops = [];
    startTour(0);
    expect([TOUR.on, $("toast").textContent, opened]).toEqual([false, "Add some stops first — find a name, select a block, or use Auto", [["tour", true]]]);
  });

  it("starts with the bar, the panel folded and the drone flying tilted, in perspective, to the first stop", async () => {
    Object.assign(S, { rx: -55, rz: 30, persp: 25 });
    updateRotation();
    startTour(0);
    expect([TOUR.on, $("tourBar").hidden, $("stage").classList.contains("touring"), opened, TOUR.flying]).toEqual([true, false, true, [["", undefined]], true]);
    expect([$("tourPos").textContent, $("tourName").textContent, sel.size]).toEqual(["1 / 3", "A", 1]);
    await land();
    // Landed over the stop's middle, tilted -58 and at perspective 80, facing the way it flew: from
    // the middle of the view (0, 0) to (5, 5), farther than 0.6 of the stop's side.
    parts3d.updateWorldMatrix(true, false);
    // The pan is compared in world units, so the stop's middle goes through the landed turn first.
    // The way flown is about 7.07, more than 0.6 × 10, and its direction (5, 5) gives the rz of
    // 45.
    const mid = parts3d.localToWorld(new (await import("three")).Vector3(5, 5, 0));
    expect(near(cam())).toMatchObject({ rx: -58, ry: 0, rz: 45, persp: 80, panX: near({ x: mid.x }).x, panY: near({ y: mid.y }).y });
  });

  it("plays: Play at a stop sets off after half a second, the pause follows each arrival, and the tour loops", async () => {
    startTour(0);
    await land();
    setPlay(true);
    expect($("tourPlay").classList.contains("on")).toBe(true);
    // At 480 ms the half second is not over; two more frames reach 512 ms, past it.
    await run(480);
    expect(TOUR.i).toBe(0);
    await run(32);
    expect(TOUR.i).toBe(1);
    const seen = [0, 1];
    // Notes the index only when it changes. How many hops fit in 30 s depends on the flights'
    // lengths, so just the first six are compared.
    await run(30000, 16, () => seen[seen.length - 1] !== TOUR.i && seen.push(TOUR.i));
    expect(seen.slice(0, 6)).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it("arms no pause after a flight that another camera move stopped", async () => {
    startTour(0);
    setPlay(true);
    await run(300);
    newFlight();
    // Many times the one-second pause: a timer armed by mistake would have moved the tour on. Play
    // itself stays switched on.
    await run(20000);
    expect([TOUR.i, TOUR.timer, TOUR.flying, TOUR.play]).toEqual([0, 0, false, true]);
  });

  it("keeps the drone flying while a newer hop overtakes an older one", async () => {
    startTour(0);
    await run(100);
    droneGo(1);
    // Two frames let the overtaken flight settle; its end must not clear the flying flag that now
    // belongs to the newer hop, and that land() waits on.
    await run(32);
    expect(TOUR.flying).toBe(true);
    await land();
    expect([TOUR.i, TOUR.flying]).toEqual([1, false]);
  });

  it("glides an old-form view stop as a flight does, with the bar and, playing, the pause after it", async () => {
    Object.assign(S, { rx: -55, rz: 45, persp: 25 });
    updateRotation();
    TOUR.stops = [A, oldView];
    startTour(1);
    expect([TOUR.i, $("tourPos").textContent, $("tourName").textContent, TOUR.flying]).toEqual([1, "2 / 2", "Old", true]);
    // Switched on in mid-glide, play waits for the arrival at 1000 ms, then for the one-second
    // pause, and wraps from index 1 of two stops to 0.
    setPlay(true);
    await run(1000);
    expect(cam()).toEqual({ rx: -55, ry: 0, rz: 45, persp: 25, half: 7, panX: 3, panY: -2 });
    expect(TOUR.timer).not.toBe(0);
    await run(1000);
    expect(TOUR.i).toBe(0);
  });

  it("goes Home to the view it started from in 1100 ms, play off", async () => {
    const start = cam();
    startTour(1);
    await land();
    setPlay(true);
    const p = goHome();
    // Play is off as soon as goHome is called, before any frame, so no step can interrupt the way
    // back.
    expect(TOUR.play).toBe(false);
    await run(1100);
    await expect(p).resolves.toBe(true);
    expect(near(cam())).toEqual(near(start));
    expect(TOUR.on).toBe(true);
  });

  it("ends back where it started over 1200 ms, bar and marks gone, even when started again on the way", async () => {
    const start = cam();
    startTour(2);
    await land();
    // Starting again while the tour is on must keep the first start view; taking a new one would
    // end the tour above stop C.
    startTour(0);
    await land();
    const p = endTour();
    // All this holds before the first frame of the glide: the tour is over at once and only the
    // camera is still on its way.
    expect([TOUR.on, TOUR.play, $("tourBar").hidden, $("stage").classList.contains("touring"), sel.size]).toEqual([false, false, true, false, 0]);
    await run(1200);
    await expect(p).resolves.toBe(true);
    expect(near(cam())).toEqual(near(start));
  });

  it("ends without a glide when no model is left", async () => {
    startTour(0);
    setM(null);
    // The count must still rise by one, which stops the drone's flight under way even though no
    // glide replaces it.
    const n = flights.n;
    await expect(endTour()).resolves.toBe(false);
    expect([TOUR.on, flights.n]).toEqual([false, n + 1]);
  });

  it("starts a walking tour from no current stop and keeps the start view for the walker's way back", async () => {
    TOUR.style = "walk";
    startTour(2);
    // Checked without running a frame: the index and the way back are set by startTour itself.
    expect([TOUR.i, WALK.back]).toEqual([2, TOUR.back]);
  });
});

describe("the tour style", () => {
  it("reads \"walk\" or else the drone, marks its button and keeps it unless quiet", () => {
    setTourStyle("walk", true);
    expect([TOUR.style, "tour.style" in Prefs.all]).toEqual(["walk", false]);
    expect($("tourStyle").querySelector(".on")?.textContent).toBe("Walking");
    // An unknown name falls back to the drone, and the stored value is the style taken, not the
    // word passed in.
    setTourStyle("fly");
    expect([TOUR.style, Prefs.get("tour.style", "")]).toEqual(["drone", "drone"]);
    expect($("tourStyle").querySelector(".on")?.textContent).toBe("Drone");
  });
});
