// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Vector3 } from "three";
import { M, S, TOUR, WALK, setM } from "../core/state";
import { openState } from "../core/open-state";
import { defaultSettings } from "../core/settings";
import { handModel } from "../model/test-model";
import { initScene, parts3d, updateCamera, updateRotation, view, walkCam } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { viewNow } from "./camera-views";
import { textPlan } from "./test-plans";
import { ease3 } from "./walker";
import { DOWN_MS, PICK_HINT, TOUR_WALK_HINT, UP_MS, WALK_HINT, eyePose, fpBegin, fpCut, fpEnd, fpFinish, fpLevel, fpTurnBy, fpZoom, overheadPose, syncNavTips, walkClock } from "./walk";
import { walkStep } from "./walk-frame";
import { enterWalk, exitWalk } from "./walk-mode";
import { onKeyDown, onKeyUp } from "../editing/keys";
import { eyeH } from "./current-map";

/**
 * Checks first-person walking on its own: the glides down and up, turning, zooming, the quick cut,
 * the tips and the keys. Most tests go in through comeDown, pass time with run and then read WALK,
 * the walking camera and the page. Glides, turns and cuts all finish later than the call that
 * starts them, so the checks sit just before and at their end times. WALK, TOUR, the view and the
 * page body are shared by all tests; beforeEach ends a leftover walk and resets the state, but the
 * body is built only once.
 */
const html = readFileSync(resolve(process.cwd(), "page/index.html"), "utf8");
/**
 * Returns the markup from the first marker to the end of the next closing marker. Both have to be
 * in the page.
 */
const slice = (from: string, to: string) => {
  const a = html.indexOf(from);
  return html.slice(a, html.indexOf(to, a) + to.length);
};

let now = 1000;
const DT = 1 / 64;
/** Runs ms of walking frames on the fake clock, a frame every 1000/64 ms. */
function run(ms: number): void {
  const end = now + ms;
  while (now < end - 1e-9) {
    // The clock stops exactly at the end, while walkStep is given a full frame even for a shorter
    // last one: run(600) makes 38 whole frames and one of 6.25 ms. Timeouts don't move here; the
    // test of the cut advances them itself.
    now = Math.min(end, now + DT * 1000);
    walkStep(DT);
  }
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * worldToLocal changes the vector it is given, so it works on a copy and the camera's own position
 * stays as it is.
 */
const local = (v: Vector3) => parts3d.worldToLocal(v.clone());
/**
 * Adding 0 turns −0 into 0, which toEqual would otherwise tell apart.
 */
const near = (v: Vector3, n = 9) => [v.x, v.y, v.z].map((c) => +c.toFixed(n) + 0);

// A hall 14 × 4 units walled by stands one cell thick.
const plan = textPlan([
  "##############################",
  "#............................#",
  "#............................#",
  "#............................#",
  "#............................#",
  "#............................#",
  "#............................#",
  "##############################",
]);

const realNow = walkClock.now;
beforeAll(() => {
  initScene(null);
  document.body.innerHTML = slice('<main id="stage">', "</main>");
  walkClock.now = () => now;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterAll(() => {
  walkClock.now = realNow;
  vi.useRealTimers();
});

beforeEach(() => {
  // Comes before the resets, so that ending an old walk can't touch the fresh state.
  fpFinish();
  Object.assign(S, defaultSettings());
  Object.assign(view, { half: 20, panX: 0, panY: 0, panZ: 0 });
  // The block covers the whole 15 × 4 drawing, like the plan's 30 × 8 cells of half a unit. The
  // text part is there for the test of the labels.
  handModel([{ kind: "block", parts: [[-7.5, -2, 7.5, 2]] }, { kind: "text", parts: [[0, 0, 1, 1]] }], [15, 4]);
  updateRotation();
  updateCamera();
  Object.assign(TOUR, { on: false, play: false, stops: [], i: -1 });
  WALK.back = null;
  WALK.pendingGo = null;
});

/** Into first person at (x, y) on the plan's map, as a click would come down there. */
function comeDown(x = -3, y = 0, yaw = 0, done?: () => void): void {
  // fpBegin takes neither the map nor the view to return to, so both are put into WALK first. The
  // pitch of −0.06 is also what fpLevel goes back to when no tour runs.
  WALK.hm = plan.map();
  WALK.back = viewNow();
  fpBegin(x, y, yaw, -0.06, done);
}

describe("the glide down", () => {
  it("marks the view walking, shows the hint and the map, and lands at the eye after 1200 ms", () => {
    const done = vi.fn();
    // Taken before coming down, as this is the pose the glide starts from.
    const from = overheadPose();
    comeDown(-3, 0.5, 0.3, done);
    expect([$("stage").classList.contains("walking"), $("walkhint").textContent, $("walkhint").hidden, $("walkui").hidden]).toEqual([true, WALK_HINT, false, false]);
    const map = $("walkmap") as HTMLCanvasElement;
    // The map is 180 pixels wide, and its height follows the proportions of the plan.
    expect([map.width, map.height]).toEqual([180, Math.round((180 * WALK.hm!.H) / WALK.hm!.W)]);
    expect([WALK.glide?.dur, WALK.glide?.down, walkCam.fov, WALK.fov]).toEqual([DOWN_MS, true, 68, 68]);
    const to = eyePose(-3, 0.5, 0, 0.3, -0.06);
    expect(near(local(to.p))).toEqual(near(new Vector3(-3, 0.5, eyeH())));
    // Half-way across the height has come down only an eighth of the way: it stays above the stands.
    run(600);
    const a = local(from.p);
    const b = local(to.p);
    const k = ease3(0.5);
    // Across the plan the camera moves by the eased share k, in height by its cube. At k = 0.5 it
    // is half-way over but has come down only 0.125 of the height.
    expect(near(local(walkCam.position), 6)).toEqual(near(new Vector3(a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k, a.z + (b.z - a.z) * k ** 3), 6));
    expect(done).not.toHaveBeenCalled();
    run(600);
    expect([WALK.glide, done.mock.calls.length]).toEqual([null, 1]);
    expect(near(local(walkCam.position), 6)).toEqual(near(b, 6));
    // Compared by angle, because a quaternion and its negative are the same rotation but differ
    // number by number.
    expect(walkCam.quaternion.angleTo(to.q)).toBeLessThan(1e-6);
    expect(walkCam.near).toBeCloseTo(0.04 * eyeH(), 12);
    expect(walkCam.far).toBe(45);
  });

  it("says the tour's keys while a tour runs", () => {
    TOUR.on = true;
    comeDown();
    expect($("walkhint").textContent).toBe(TOUR_WALK_HINT);
  });

  it("draws labels printed on top behind the walls while walking, over everything again after", () => {
    // With depthTest off a label is drawn whatever stands in front of it; with it on, nearer walls
    // hide it. The material is looked up again on each call, so a replaced one is seen too.
    const label = () => (M!.segs.find((g) => g.kind === "text")!.mats[0] as { depthTest: boolean }).depthTest;
    refreshMaterials();
    expect(label()).toBe(false);
    comeDown();
    expect(label()).toBe(true);
    fpFinish();
    expect(label()).toBe(false);
  });

  it("goes to a tour stop asked for meanwhile once it lands", () => {
    Object.assign(TOUR, { on: true, style: "walk", stops: [1, 2, 3].map((n) => ({ name: "S" + n, box: null, view: null })), i: -1 });
    comeDown();
    WALK.pendingGo = 2;
    // Exactly the length of the glide: the stop asked for is taken up in the landing itself, and
    // the request is cleared.
    run(DOWN_MS);
    expect([TOUR.i, WALK.pendingGo]).toEqual([2, null]);
  });
});

describe("leaving", () => {
  it("glides up over 1100 ms to the overhead view and ends first person there", () => {
    const done = vi.fn();
    comeDown();
    run(DOWN_MS);
    // A key still held when leaving must be let go, or the walker would keep it for the next walk.
    WALK.keys.add("KeyW");
    fpEnd(null, done);
    expect([WALK.keys.size, WALK.glide?.dur, WALK.glide?.down]).toEqual([0, UP_MS, false]);
    // Walking stays on through the whole glide up. Only its last moment clears the map, hides the
    // hint and calls done.
    run(UP_MS - 20);
    expect(WALK.on).toBe(true);
    run(20);
    expect([WALK.on, WALK.hm, done.mock.calls.length, $("stage").classList.contains("walking"), $("walkui").hidden, $("walkhint").hidden]).toEqual([false, null, 1, false, true, true]);
    expect(near(walkCam.position, 6)).toEqual(near(overheadPose().p, 6));
  });

  it("keeps a zoomed field of view while walking; both glides draw at 68 and the next entry starts at 68", () => {
    comeDown();
    run(DOWN_MS);
    // Two zoom steps from 68: 54.4, then 43.52. Set directly, so that the test is about keeping
    // the value and not about fpZoom.
    WALK.fov = 68 * 0.8 * 0.8;
    run(100);
    expect(walkCam.fov).toBeCloseTo(43.52, 9);
    fpEnd(null);
    run(100);
    expect(walkCam.fov).toBe(68);
    run(UP_MS);
    comeDown();
    expect(WALK.fov).toBe(68);
    run(100);
    expect(walkCam.fov).toBe(68);
    run(DOWN_MS);
    expect(walkCam.fov).toBe(68);
  });

  it("Escape during the glide down puts the overhead view back at once, with no glide up", () => {
    // A turned model gives the saved view an angle of its own, so restoring it can't be mistaken
    // for the defaults.
    S.rz = 45;
    updateRotation();
    comeDown();
    const back = WALK.back!;
    run(300);
    // Disturbs the view during the glide. If leaving didn't put back the saved one, this change
    // would show in viewNow.
    Object.assign(view, { half: 3, panX: 9 });
    exitWalk();
    expect([WALK.on, WALK.glide, WALK.hm]).toEqual([false, null, null]);
    expect(viewNow()).toEqual(back);
  });

  it("with no tour glides up to where it came from", () => {
    comeDown();
    run(DOWN_MS);
    exitWalk();
    expect([WALK.on, WALK.glide?.down]).toEqual([true, false]);
    run(UP_MS);
    expect(WALK.on).toBe(false);
  });

  it("is not entered without a model or during the clean-up step", () => {
    openState.cleaning = true;
    enterWalk();
    // The flag, and further down the model, are put back before the checks, so a failing check
    // doesn't leave them changed for the tests after it.
    openState.cleaning = false;
    expect([WALK.picking, $("stage").classList.contains("walkpick")]).toEqual([false, false]);
    const m = M;
    setM(null);
    enterWalk();
    setM(m);
    expect([WALK.picking, $("walkhint").hidden]).toEqual([false, true]);
  });

  it("stops picking a place to stand, and does nothing when not walking", () => {
    enterWalk();
    expect([WALK.picking, $("stage").classList.contains("walkpick"), $("walkhint").textContent]).toEqual([true, true, PICK_HINT]);
    exitWalk();
    expect([WALK.picking, $("stage").classList.contains("walkpick"), $("walkhint").hidden]).toEqual([false, false, true]);
    // A second exit finds neither picking nor walking and has nothing to do.
    exitWalk();
    expect(WALK.on).toBe(false);
  });
});

describe("while walking", () => {
  it("levels the look with an eased turn over 0.45 s", () => {
    comeDown();
    run(DOWN_MS);
    WALK.pitch = 0.8;
    fpLevel();
    run(200);
    expect(WALK.pitch).toBeGreaterThan(-0.06);
    // Together 460 ms, just past the 0.45 s turn. The check after 200 ms shows that the pitch
    // eases down and doesn't jump.
    run(260);
    expect(WALK.turn).toBeNull();
    expect(WALK.pitch).toBeCloseTo(-0.06, 12);
  });

  it("turns the look by an eased step from where it is, the pitch held within 1.1 radians, and not during a glide", () => {
    comeDown(-3, 0, 0.5);
    // Still gliding, so the turn is dropped, not kept for later: WALK.turn stays null.
    fpTurnBy(0.3, 0);
    expect(WALK.turn).toBeNull();
    run(DOWN_MS);
    WALK.pitch = 1;
    fpTurnBy(0.5, 0.3);
    run(200);
    // Taken over halfway: the next turn starts from there, not from the first one's end.
    const mid = WALK.yaw;
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(1);
    fpTurnBy(-0.5, -2.5);
    // The pitch is between 1 and 1.1 here, so taking off 2.5 goes below −1.1 and the target is
    // held there. The yaw has no such limit.
    expect([WALK.turn!.y0, WALK.turn!.y1, WALK.turn!.p1]).toEqual([mid, mid - 0.5, -1.1]);
    run(460);
    expect([WALK.turn, WALK.yaw, WALK.pitch]).toEqual([null, mid - 0.5, -1.1]);
  });

  it("zooms the eye's field of view from 68 when unset, within 30..90", () => {
    comeDown();
    // 0 counts as unset and the first step starts from 68, giving 54.4. Further on, 34.816 × 0.8
    // would be 27.9 and is held at 30, and 73.2422 × 1.25 would be 91.6 and is held at 90.
    WALK.fov = 0;
    const seen: number[] = [];
    for (const f of [0.8, 0.8, 0.8, 0.8, 0.8, 0.8, 1.25, 1.25, 1.25, 1.25, 1.25, 1.25, 1.25, 1.25]) {
      fpZoom(f);
      seen.push(+WALK.fov.toFixed(4));
    }
    expect(seen).toEqual([54.4, 43.52, 34.816, 30, 30, 30, 37.5, 46.875, 58.5938, 73.2422, 90, 90, 90, 90]);
    // A factor that is not a number must not get into the field of view, which stays at 90.
    fpZoom(NaN);
    expect(WALK.fov).toBe(90);
  });

  it("fades out for a quick cut, runs it 280 ms later and fades in 60 ms after that", () => {
    const op = vi.fn();
    fpCut(op);
    const fade = $("fpfade");
    expect([fade.classList.contains("on"), fade.style.background]).toEqual([true, "#0b0e14"]);
    // One millisecond short, then the one that runs it. The fade is still on right after the
    // operation, so the jump happens out of sight. No frames are run: the cut depends on timeouts
    // alone.
    vi.advanceTimersByTime(279);
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([op.mock.calls.length, fade.classList.contains("on")]).toEqual([1, true]);
    vi.advanceTimersByTime(60);
    expect(fade.classList.contains("on")).toBe(false);
  });

  it("names the controller's buttons for first person and for the model", () => {
    $("navctl").innerHTML = '<button class="ball"></button><button data-nudge="up" data-tip="Tilt up"></button><button data-zoom="in"></button>';
    comeDown();
    // The ball has its text in title and the other two in data-tip, so the title is tried first.
    const tips = () => [...$("navctl").children].map((b) => b.getAttribute("title") ?? b.getAttribute("data-tip"));
    expect(tips()).toEqual(["Drag to look around · double-click: look level (at the stop when touring)", "Look up", "Zoom in (narrower view)"]);
    fpFinish();
    syncNavTips();
    expect(tips()).toEqual(["Drag to turn the model · double-click: back to the starting angle", "Tilt up", "Zoom in"]);
    // The body is built once for the whole file, so the buttons are taken out again.
    $("navctl").innerHTML = "";
  });
});

describe("the walk keys", () => {
  // The key defaults to the letter in the code, "KeyW" giving "w"; other keys are passed in full.
  const press = (code: string, key = code.slice(3).toLowerCase()) => {
    const e = new KeyboardEvent("keydown", { code, key, cancelable: true });
    // The order matters: the handler runs first, so defaultPrevented tells what it did to the
    // event.
    return [onKeyDown(e), e.defaultPrevented];
  };

  it("holds keys only while walking and not gliding, and never those typed into a field", () => {
    comeDown();
    // During the glide the key is claimed, so the page doesn't act on it, but it is not held.
    expect(press("KeyW")).toEqual([true, true]);
    expect(WALK.keys.size).toBe(0);
    run(DOWN_MS);
    press("KeyW");
    press("ShiftLeft", "Shift");
    expect([...WALK.keys]).toEqual(["KeyW", "ShiftLeft"]);
    onKeyUp(new KeyboardEvent("keyup", { code: "ShiftLeft", key: "Shift" }));
    expect([...WALK.keys]).toEqual(["KeyW"]);
    WALK.keys.clear();
    const field = document.createElement("input");
    document.body.append(field);
    // The event goes straight to onKeyDown without being dispatched and has no target, so the
    // focus is what marks it as typing.
    field.focus();
    expect(press("KeyD")).toEqual([false, false]);
    expect(WALK.keys.size).toBe(0);
    field.remove();
  });

  it("leaves on Escape, ends a walking tour instead, and starts picking on ⌘J", () => {
    comeDown();
    run(DOWN_MS);
    press("Escape", "Escape");
    // Once down, Escape starts the glide up and walking ends only after it, unlike Escape during
    // the glide down.
    expect(WALK.glide?.down).toBe(false);
    run(UP_MS);
    expect(WALK.on).toBe(false);
    const j = new KeyboardEvent("keydown", { code: "KeyJ", key: "j", metaKey: true, cancelable: true });
    onKeyDown(j);
    expect([WALK.picking, j.defaultPrevented]).toEqual([true, true]);
    // Ctrl works as well as ⌘, and the same shortcut pressed while picking calls it off.
    onKeyDown(new KeyboardEvent("keydown", { code: "KeyJ", key: "j", ctrlKey: true, cancelable: true }));
    expect(WALK.picking).toBe(false);
  });
});
