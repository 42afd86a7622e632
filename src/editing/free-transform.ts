// Free transform: a box with eight handles laid over the view round the picked parts; dragging a
// handle sizes them freely, width and depth apart (Shift keeps the proportions, Alt sizes about
// the middle). Pointer moves are gathered and applied once a frame; a drag is one undo step.
import { Plane, Vector2, Vector3 } from "three";
import { M, TOUR, WALK } from "../core/state";
import { openState } from "../core/open-state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { camRef, parts3d } from "../view/scene";
import { afterTurn } from "../view/model-changes";
import { midOf, placeT, setPartT, tilted } from "../model/part-moves";
import type { Model, Part, StopLinks } from "../core/records";
import { sel } from "./picked";
import { beginEdit } from "./undo";
import { ndcOf, ray } from "./view-ray";
import { XH, xfBox, xfFactors, xfPartTarget, xfToUV, xfUV, xfXY, type XfBox } from "./xf-box";

export { XH, xfBox, xfToUV, xfUV, xfXY, type XfBox } from "./xf-box";

export const XF_PICK = "Free transform: pick parts - a box with handles comes round them";
export const XF_TILTED = "Free transform is for parts lying flat - a tilted part: Size X / Y in the Extrude & position card";

/** The latest pointer state of a drag. */
export interface XfPointer {
  x: number;
  y: number;
  shift: boolean;
  alt: boolean;
}

/** A handle drag from its press to its release. */
export interface XfDrag {
  /** The handle's index in `XH`. */
  h: number;
  /** The box at the press, fixed for the drag. */
  bx: XfBox;
  ps: Part[];
  /** Each part's move at the press (the identity move when it had none). */
  Ts: number[][];
  /** Each part's middle at the press. */
  mids: Array<[number, number]>;
  /** Which tour stop stands on which part. */
  links: StopLinks | null;
  /** An undo step was opened. */
  edited: boolean;
  id: number;
  frame: number;
  pt: XfPointer | null;
  model: Model;
  handle: HTMLElement | null;
}

export const XF: { on: boolean; drag: XfDrag | null } = { on: false, drag: null };

/** Handles whose edge is shorter than this on screen leave its middle handle out. */
const SIDE_MIN_PX = 30;
const CURSORS = ["ew-resize", "nwse-resize", "ns-resize", "nesw-resize"];

const doc = () => (typeof document === "undefined" ? null : document);
const overlay = () => doc()?.getElementById("xf") ?? null;

/** Whether the box shows: switched on, parts picked on a model, nothing else using the view, nothing tilted. */
export function xfShown(): boolean {
  if (!XF.on || !M || !sel.size || openState.cleaning || TOUR.on || WALK.on || WALK.picking) return false;
  for (const p of sel) if (tilted(p)) return false;
  return true;
}

const plane = new Plane();
const nrm = new Vector3();
const org = new Vector3();
const hit = new Vector3();
const v2 = new Vector2();

/** The point of the plan at height z under a window point, model units; none when the plan is seen edge-on. */
export function planeAt(x: number, y: number, z: number): [number, number] | null {
  const n = ndcOf(x, y);
  if (!n || !Number.isFinite(z)) return null;
  parts3d.updateWorldMatrix(true, false);
  const mw = parts3d.matrixWorld;
  nrm.set(0, 0, 1).transformDirection(mw);
  org.set(0, 0, z).applyMatrix4(mw);
  plane.setFromNormalAndCoplanarPoint(nrm, org);
  camRef.cam.updateMatrixWorld();
  ray.setFromCamera(v2.set(n[0], n[1]), camRef.cam);
  if (Math.abs(plane.normal.dot(ray.ray.direction)) < 0.01) return null;
  if (!ray.ray.intersectPlane(plane, hit)) return null;
  const p = parts3d.worldToLocal(hit);
  return Number.isFinite(p.x) && Number.isFinite(p.y) ? [p.x, p.y] : null;
}

function samePicked(ps: readonly Part[]): boolean {
  if (ps.length !== sel.size) return false;
  for (const p of ps) if (!sel.has(p)) return false;
  return true;
}

// ——— The overlay ———

function hide(ov: HTMLElement): void {
  if (!ov.hidden) ov.hidden = true;
}

function handles(ov: HTMLElement): HTMLElement[] {
  let hs = [...ov.querySelectorAll<HTMLElement>(".xf-h")];
  if (hs.length === 8) return hs;
  for (const h of hs) h.remove();
  hs = XH.map((_, i) => {
    const h = ov.ownerDocument.createElement("div");
    h.className = "xf-h";
    h.dataset.i = String(i);
    h.addEventListener("pointerdown", (e) => xfDown(e, i));
    ov.append(h);
    return h;
  });
  return hs;
}

/** The resize cursor for a direction on screen (y down): the nearest of the eight compass directions. */
export function cursorFor(dx: number, dy: number): string {
  const k = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  return CURSORS[((k % 4) + 4) % 4];
}

const pv = new Vector3();

/** Places the box over the picked parts on screen, or hides it; a drag whose parts are no longer the selection ends. */
export function placeXf(): void {
  const d = XF.drag;
  if (d && !samePicked(d.ps)) xfEnd();
  const ov = overlay();
  if (!ov) return;
  if (!xfShown()) return hide(ov);
  const stage = ov.parentElement;
  const W = stage?.clientWidth ?? 0, H = stage?.clientHeight ?? 0;
  const b = xfBox([...sel]);
  const cam = camRef.cam;
  parts3d.updateWorldMatrix(true, false);
  cam.updateMatrixWorld();
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 9; i++) {
    const [fu, fv] = i < 8 ? XH[i] : [0.5, 0.5];
    const [u, v] = xfUV(b, fu, fv);
    const [x, y] = xfXY(b.th, u, v);
    pv.set(x, y, b.z).applyMatrix4(parts3d.matrixWorld).project(cam);
    // Behind the camera or past its far plane: no box.
    if (!(pv.z < 1) || !Number.isFinite(pv.x) || !Number.isFinite(pv.y)) return hide(ov);
    pts.push([((pv.x + 1) / 2) * W, ((1 - pv.y) / 2) * H]);
  }
  const line = ov.querySelector("polygon");
  line?.setAttribute("points", [0, 2, 4, 6].map((i) => pts[i][0].toFixed(1) + "," + pts[i][1].toFixed(1)).join(" "));
  const hs = handles(ov);
  const dist = (a: number, c: number) => Math.hypot(pts[a][0] - pts[c][0], pts[a][1] - pts[c][1]);
  const shortU = dist(0, 2) < SIDE_MIN_PX, shortV = dist(0, 6) < SIDE_MIN_PX;
  const [mx, my] = pts[8];
  hs.forEach((h, i) => {
    const off = ((i === 1 || i === 5) && shortU) || ((i === 3 || i === 7) && shortV);
    h.hidden = off;
    if (off) return;
    const [x, y] = pts[i];
    h.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px)`;
    h.style.cursor = cursorFor(x - mx, y - my);
    h.classList.toggle("on", XF.drag?.h === i);
  });
  if (ov.hidden) ov.hidden = false;
}

// ——— Dragging a handle ———

function pageCursor(c: string | null): void {
  const root = doc()?.documentElement;
  if (!root) return;
  if (c) {
    root.style.setProperty("--xf-cursor", c);
    root.classList.add("xf-drag");
  } else root.classList.remove("xf-drag");
}

/** A press on handle i: a drag begins from the picked parts as they stand. */
export function xfDown(e: PointerEvent, i: number): void {
  const m = M;
  if (e.button !== 0 || !m || !sel.size || !XH[i]) return;
  // The press keeps its default action: inside the Mac host a captured pointer whose press was
  // prevented never reports its release.
  e.stopPropagation();
  if (XF.drag) xfEnd();
  const handle = (e.currentTarget as HTMLElement | null) ?? null;
  try {
    handle?.setPointerCapture?.(e.pointerId);
  } catch {
    // The window's own listeners follow the drag without it.
  }
  // A text selection under the press would start a drag of its own and cancel this pointer.
  handle?.ownerDocument.getSelection()?.removeAllRanges();
  const ps = [...sel];
  XF.drag = {
    h: i, bx: xfBox(ps), ps, Ts: ps.map((p) => (p.T ? [...p.T] : [0, 0, 0, 1])), mids: ps.map(midOf),
    links: hooks.stopLinks(ps), edited: false, id: e.pointerId, frame: 0, pt: null, model: m, handle,
  };
  pageCursor(handle?.style.cursor || "move");
  hooks.holdTips(true);
  placeXf();
}

/**
 * One drag frame with the plan point (x, y) under the pointer: the factors from the dragged handle,
 * every part's size and middle from the press, a live settle. The first frame opens the undo step.
 */
export function xfTo(d: XfDrag, x: number, y: number, shift: boolean, alt: boolean): boolean {
  const [u, v] = xfToUV(d.bx.th, x, y);
  const f = xfFactors(d.h, u, v, d.bx, shift, alt);
  if (!f) return false;
  if (!d.edited) {
    beginEdit("xf" + Date.now());
    d.edited = true;
  }
  const th = d.bx.th;
  for (let i = 0; i < d.ps.length; i++) {
    const p = d.ps[i];
    const t = xfPartTarget(d.Ts[i], d.mids[i], th, f);
    setPartT(p, placeT(p, t.a, t.sx, t.sy, t.mid));
  }
  afterTurn(d.ps, { live: true });
  return true;
}

/** One frame of the drag under way from its latest pointer state. */
export function xfApply(): void {
  const d = XF.drag;
  if (!d) return;
  if (d.frame) cancelAnimationFrame(d.frame);
  d.frame = 0;
  const pt = d.pt;
  if (!pt) return;
  if (M !== d.model || d.ps.some((p) => !sel.has(p))) return xfEnd();
  // The plan seen edge-on: this frame changes nothing.
  const at = planeAt(pt.x, pt.y, d.bx.z);
  if (at) xfTo(d, at[0], at[1], pt.shift, pt.alt);
}

/** Ends the drag under way: an edited one settles for good (hosts, labels, the tour's stops) and the bar follows. */
export function xfEnd(): void {
  const d = XF.drag;
  if (!d) return;
  if (d.frame) cancelAnimationFrame(d.frame);
  d.frame = 0;
  XF.drag = null;
  try {
    if (d.handle?.hasPointerCapture?.(d.id)) d.handle.releasePointerCapture(d.id);
  } catch {
    // Already let go.
  }
  pageCursor(null);
  hooks.holdTips(false);
  if (d.edited && M === d.model) {
    afterTurn(d.ps, { links: d.links });
    hooks.partsChanged();
  }
  placeXf();
}

/** A pointer move anywhere in the window: the drag's pointer is noted for the next frame. */
export function xfMove(e: PointerEvent): void {
  const d = XF.drag;
  if (!d || e.pointerId !== d.id) return;
  d.pt = { x: e.clientX, y: e.clientY, shift: e.shiftKey, alt: e.altKey };
  if (!d.frame) d.frame = requestAnimationFrame(() => {
    d.frame = 0;
    if (XF.drag === d) xfApply();
  });
}

/** The drag's pointer let go or cancelled anywhere: a frame still waiting runs first, then the drag ends. */
export function xfUp(e: PointerEvent): void {
  const d = XF.drag;
  if (!d || e.pointerId !== d.id) return;
  if (d.frame) xfApply();
  xfEnd();
}

/** Switches free transform on or off (flips it without an answer); switching on says why no box comes. */
export function toggleXf(on?: boolean): void {
  XF.on = on ?? !XF.on;
  doc()?.getElementById("selXf")?.classList.toggle("on", XF.on);
  if (!XF.on) xfEnd();
  else if (M) {
    if (!sel.size) toast(XF_PICK);
    else if ([...sel].some(tilted)) toast(XF_TILTED);
  }
  placeXf();
}

/** Wires the drag's window listeners, once at start-up, last. */
export function initXf(): void {
  window.addEventListener("pointermove", xfMove);
  window.addEventListener("pointerup", xfUp);
  window.addEventListener("pointercancel", xfUp);
  // Nothing on the box is ever dragged away as content.
  overlay()?.addEventListener("dragstart", (e) => e.preventDefault());
  // A press elsewhere while a drag runs: its release was lost. Caught before anything else sees it.
  window.addEventListener("pointerdown", (e) => {
    if (!XF.drag) return;
    const ov = overlay();
    if (!ov || !ov.contains(e.target as Node | null)) xfEnd();
  }, true);
}
