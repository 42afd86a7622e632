// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Vector3 } from "three";
import { S, TOUR, WALK } from "../core/state";
import { defaultSettings } from "../core/settings";
import { hooks } from "../core/hooks";
import { camRef, initScene, parts3d, updateCamera, updateRotation, view } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { midOf, placeT, setPartT, sizesOf } from "../model/part-moves";
import type { Part, StopLinks } from "../core/records";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import { undo } from "./restore-state";
import { XF, XF_PICK, XF_TILTED, cursorFor, initXf, placeXf, planeAt, toggleXf, xfApply, xfBox, xfDown, xfShown, xfTo } from "./free-transform";

/**
 * Side in pixels of the square canvas box given below; `screenOf` scales by the same number, so
 * both must change together.
 */
const VIEW = 400;

// Runs once for the whole file. `initXf` adds listeners to the window, so calling it before each
// test would stack them up.
beforeAll(() => {
  initScene(null);
  document.body.innerHTML = `<main id="stage"><canvas id="view"></canvas><div id="xf" hidden><svg><polygon></polygon></svg></div></main>
    <button id="selXf"></button><div id="toast" hidden></div>`;
  // happy-dom lays nothing out, so the canvas gets a fixed box at the window's origin; window
  // points and canvas points are then the same.
  const v = document.getElementById("view")!;
  v.getBoundingClientRect = () => ({ left: 0, top: 0, width: VIEW, height: VIEW, right: VIEW, bottom: VIEW, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
  // Comes after the markup, because the dragstart listener goes on the `#xf` element that exists
  // at this moment.
  initXf();
});

/** A stand-in for the stop links, told back by the move. */
const token: StopLinks = Object.assign([null], { stops: [] });
/**
 * `calls` gathers the second argument of each `partsMoved` call, so a test can tell how often the
 * stops followed and with which links.
 */
const links = { calls: [] as unknown[], token };
const wired = { stopLinks: hooks.stopLinks, partsMoved: hooks.partsMoved };

// The picked parts, the undo stack, `XF`, `TOUR` and `WALK` are module-level and outlive a test.
// The zero turn and zero perspective make the plan face the camera, the view `screenOf` and the
// drags start from.
beforeEach(() => {
  Object.assign(S, defaultSettings(), { rx: 0, ry: 0, rz: 0, persp: 0 });
  Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
  updateRotation();
  updateCamera();
  sel.clear();
  resetUndo();
  XF.on = false;
  // Dropped directly rather than through `xfEnd`, so nothing settles here. A frame still waiting
  // from an earlier drag finds another `XF.drag` and does nothing.
  XF.drag = null;
  TOUR.on = false;
  WALK.on = false;
  links.calls = [];
  hooks.stopLinks = () => links.token;
  hooks.partsMoved = (_p, l) => void links.calls.push(l);
});
afterEach(() => {
  hooks.stopLinks = wired.stopLinks;
  hooks.partsMoved = wired.partsMoved;
});

/** Two booths 10 × 10, their middles at (5, 5) and (25, 5), both picked; the box at their top. */
function booths(): Part[] {
  const m = handModel([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }]);
  assignHosts();
  buildAllMeshes();
  updateDepths();
  for (const p of m.parts) sel.add(p);
  return m.parts;
}

/** The window point over a model point. */
function screenOf(x: number, y: number, z: number): [number, number] {
  // Nothing renders between the steps of a test, so the world matrix is brought up to date by hand
  // before it is read.
  parts3d.updateWorldMatrix(true, false);
  const v = new Vector3(x, y, z).applyMatrix4(parts3d.matrixWorld).project(camRef.cam);
  // Projection gives -1 to 1 with y up, the window wants 0 to 400 with y down: a projected (0, 0)
  // lands on (200, 200), and y = 1 on the top edge.
  return [((v.x + 1) / 2) * VIEW, ((1 - v.y) / 2) * VIEW];
}

/**
 * Calls the handler without a real handle: with `currentTarget` null, pointer capture is skipped
 * and the page cursor falls back to "move". The id must match the one `pointer` sends, or the
 * moves are ignored.
 */
const press = (h: number, id = 1) =>
  xfDown({ button: 0, pointerId: id, stopPropagation() {}, currentTarget: null } as unknown as PointerEvent, h);

/**
 * Sent to the window, so the event passes through the listeners `initXf` added, as a real one
 * would.
 */
function pointer(type: string, x: number, y: number, more: PointerEventInit = {}): void {
  window.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, ...more }));
}

/**
 * `|| 0` turns -0 into 0, which `toEqual` would otherwise treat as different.
 */
const r3 = (v: readonly number[]) => v.map((x) => Math.round(x * 1000) / 1000 || 0);
/**
 * One row per part: middle x, middle y, size along its width, size along its depth.
 */
const state = (parts: Part[]) => parts.map((p) => [...r3(midOf(p)), ...r3(sizesOf(p.T))]);

describe("dragging a handle", () => {
  it("finds the plan under the pointer at the box's height, and none seen edge-on", () => {
    booths();
    const [x, y] = screenOf(12, -7, 5);
    expect(r3(planeAt(x, y, 5)!)).toEqual([12, -7]);
    // A quarter turn puts the plan's normal square to the view ray, so their dot product falls
    // under the 0.01 limit in `planeAt`.
    S.rx = -90;
    updateRotation();
    expect(planeAt(x, y, 5)).toBeNull();
  });

  it("sizes about the opposite corner, applies what waits at the release and is one undo step", () => {
    const parts = booths();
    press(4);
    // A press alone opens no undo step; the first frame that yields factors does.
    expect(UNDO.stack).toHaveLength(0);
    // The far corner (30, 10) to (60, 20): twice as wide and deep about (0, 0); released before the frame ran.
    const [x, y] = screenOf(60, 20, xfBox(parts).z);
    // The move only notes the pointer and asks for a frame. The release follows at once, so `xfUp`
    // has to apply that waiting frame before it ends the drag.
    pointer("pointermove", x, y);
    pointer("pointerup", x, y);
    expect(XF.drag).toBeNull();
    // Both factors are 2 about (0, 0): the middle (5, 5) goes to (10, 10) and (25, 5) to (50, 10).
    expect(state(parts)).toEqual([[10, 10, 2, 2], [50, 10, 2, 2]]);
    expect(UNDO.stack).toHaveLength(1);
    // The stops on the parts followed once, when the drag ended.
    expect(links.calls).toEqual([links.token]);
    undo();
    // Undo takes the move away altogether; it does not leave an identity move behind.
    expect(parts.map((p) => p.T ?? null)).toEqual([null, null]);
  });

  it("with Alt sizes about the middle, with Shift keeps a side's two axes alike", () => {
    const parts = booths();
    const z = xfBox(parts).z;
    press(3);
    // The right side (30, 5) to (45, 5) with Alt: the box's middle (15, 5) stays, twice as wide.
    pointer("pointermove", ...screenOf(45, 5, z), { altKey: true });
    // Applies the noted pointer now and cancels the requested frame, so the test need not wait for
    // one.
    xfApply();
    // From the middle x = 15 the side goes from 15 to 30 away, a factor of 2: 5 becomes 15 - 20 =
    // -5 and 25 becomes 15 + 20 = 35. Depth keeps factor 1.
    expect(state(parts)).toEqual([[-5, 5, 2, 1], [35, 5, 2, 1]]);
    // The same drag goes on. Each frame starts from the sizes and middles noted at the press, so
    // the Alt frame before it leaves no trace in this result.
    pointer("pointermove", ...screenOf(45, 5, z), { shiftKey: true });
    xfApply();
    // About the left side, and as deep as wide: 1.5 both ways, the middles staying on the box's middle line.
    expect(state(parts)).toEqual([[7.5, 5, 1.5, 1.5], [37.5, 5, 1.5, 1.5]]);
    // No frame is waiting any more, so the release point (0, 0) has no effect on the sizes.
    pointer("pointerup", 0, 0);
    expect(UNDO.stack).toHaveLength(1);
  });

  it("leaves a press and release without movement, and a frame with the plan edge-on, without a step", () => {
    const parts = booths();
    press(4);
    // Without a pointer move there is no frame to apply, so the differing release point does not
    // count as a drag.
    pointer("pointerup", 10, 10);
    expect(UNDO.stack).toHaveLength(0);
    expect(links.calls).toEqual([]);
    press(4);
    S.rx = -90;
    updateRotation();
    pointer("pointermove", 300, 20);
    xfApply();
    expect(parts.map((p) => p.T ?? null)).toEqual([null, null]);
    // An edge-on frame is skipped but does not end the drag; later frames can still size the
    // parts.
    expect(XF.drag).not.toBeNull();
    pointer("pointerup", 300, 20);
    expect(UNDO.stack).toHaveLength(0);
  });

  it("ends when other parts are picked, keeping what it did, and on a press elsewhere after a lost release", () => {
    const parts = booths();
    press(4);
    pointer("pointermove", ...screenOf(60, 20, xfBox(parts).z));
    xfApply();
    sel.delete(parts[1]);
    XF.on = true;
    // `placeXf` compares the drag's parts with the selection before it draws, and ends the drag
    // when they differ.
    placeXf();
    expect(XF.drag).toBeNull();
    // The part taken out of the selection keeps its new size too, because the drag settles its own
    // list of parts.
    expect(state(parts)).toEqual([[10, 10, 2, 2], [50, 10, 2, 2]]);
    expect(links.calls).toEqual([links.token]);

    press(0);
    // The release never came; the next press anywhere but on the box ends the drag.
    document.body.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 2, bubbles: true }));
    // The capture listener looks only at where the press lands, not at its pointer id, so pointer
    // 2 ends the drag of pointer 1.
    expect(XF.drag).toBeNull();
  });

  it("sizes parts turned like the box along their own axes, a quarter turn swapped, and others evenly", () => {
    const m = handModel([{ kind: "block", parts: [[-5, -2, 5, 2], [-5, 8, 5, 12], [20, 0, 24, 4]] }]);
    assignHosts();
    buildAllMeshes();
    const [a, b, c] = m.parts;
    // Sizes of 1 about the part's own middle: a pure turn on the spot, given in degrees.
    const turn = (p: Part, deg: number) => setPartT(p, placeT(p, (deg * Math.PI) / 180, 1, 1, midOf(p)));
    turn(a, 30);
    turn(b, 120);
    sel.add(a).add(b);
    press(3);
    const d = XF.drag!;
    // 30° and 120° differ by a quarter turn, so the two parts share axes and the box can take the
    // 30° of the first.
    expect(d.bx.th).toBeCloseTo(Math.PI / 6, 9);
    // The box's right side pulled to twice its width along u: a twice as wide, b (a quarter off) twice as deep.
    const far = d.bx.u0 + 2 * (d.bx.u1 - d.bx.u0);
    // Turns the box point (far, 5) back into plan coordinates. The 5 has no influence, since a
    // side handle without Shift sizes along u alone.
    const [x, y] = [far * Math.cos(d.bx.th) - 5 * Math.sin(d.bx.th), far * Math.sin(d.bx.th) + 5 * Math.cos(d.bx.th)];
    xfTo(d, x, y, false, false);
    expect([sizesOf(a.T), sizesOf(b.T)].map(r3)).toEqual([[2, 1], [1, 2]]);
    pointer("pointerup", 0, 0);
    turn(c, 45);
    sel.clear();
    sel.add(a).add(c);
    press(4);
    // Mixed turns: a square box; the part off its axes is sized by √(fx·fy).
    const e = XF.drag!;
    expect(e.bx.th).toBe(0);
    const ua = e.bx.u0, va = e.bx.v0;
    // Factors 2 and 8 about the corner (u0, v0). The part at 45° fits neither axis, so it gets
    // √(2·8) = 4 both ways.
    xfTo(e, ua + 2 * (e.bx.u1 - ua), va + 8 * (e.bx.v1 - va), false, false);
    expect(r3(sizesOf(c.T))).toEqual([4, 4]);
  });
});

describe("switching and showing", () => {
  it("says why no box comes and hides it for a tilted part, a tour and Walk mode", () => {
    const parts = booths();
    sel.clear();
    // With nothing picked the switch still goes on and the button lights up; only the box is held
    // back.
    toggleXf(true);
    expect(document.getElementById("toast")!.textContent).toBe(XF_PICK);
    expect(document.getElementById("selXf")!.classList.contains("on")).toBe(true);
    expect(xfShown()).toBe(false);
    sel.add(parts[0]);
    expect(xfShown()).toBe(true);
    parts[0].P = { rx: 90, ry: 0, z: 0 };
    // Off and on again, because the reason is given only at the moment of switching on.
    toggleXf(false);
    toggleXf();
    expect(document.getElementById("toast")!.textContent).toBe(XF_TILTED);
    expect(xfShown()).toBe(false);
    delete parts[0].P;
    TOUR.on = true;
    expect(xfShown()).toBe(false);
    TOUR.on = false;
    WALK.on = true;
    expect(xfShown()).toBe(false);
    WALK.on = false;
    placeXf();
    expect(document.getElementById("xf")!.hidden).toBe(false);
    toggleXf();
    expect(document.getElementById("xf")!.hidden).toBe(true);
  });

  it.each<[number, number, string]>([
    [10, 0, "ew-resize"], [10, 10, "nwse-resize"], [0, 10, "ns-resize"], [-10, 10, "nesw-resize"],
    [-10, 0, "ew-resize"], [-10, -10, "nwse-resize"], [0, -10, "ns-resize"], [10, -10, "nesw-resize"], [10, 3, "ew-resize"],
  ])("a handle %i, %i px from the middle takes the %s cursor", (dx, dy, c) => {
    // The angle is rounded to the nearest 45° and opposite directions share a cursor: (10, 3) is
    // about 17° and rounds to 0, while (-10, -10) gives step -3, which wraps to 1, the same as
    // (10, 10).
    expect(cursorFor(dx, dy)).toBe(c);
  });
});
