// The one per-frame callback: draws only when a frame was asked for or something moves.
import { camRef, frame, renderer, routeGroup, scene, updateRotation } from "./scene";
import { M, S } from "../core/state";
import { updateDepths } from "./placing";
import type { Seg } from "../model/model";
import { MARKS, ROUTE, WALK, placePins, pinsOn, sizeMarks, walkStep, walkView } from "../tour/state";
import type { Material, Mesh } from "three";

export const loop = {
  lastT: 0,
  spinning: false,
  recSpin: null as { speed: number } | null,
  anim: null as { t: number; t0: number; dur: number; done: (() => void) | null } | null,
};

/** Starts the build-up; settles when it ends. A Rise under way is replaced and its waiter settled. */
export function playRise(dur = 1800): Promise<void> {
  if (!M) return Promise.resolve();
  loop.anim?.done?.();
  return new Promise((resolve) => {
    loop.anim = { t: 0, t0: performance.now(), dur, done: resolve };
  });
}

/** A group's growth 0..1 during the Rise, 1 otherwise. */
export function growOf(g: Seg): number {
  const a = loop.anim;
  if (!a) return 1;
  const n = Math.max(1, M?.segs.length ?? 1);
  const delay = (g.rank / n) * 0.45;
  const x = Math.min(1, Math.max(0, (a.t - delay) / 0.55));
  const floor = typeof window !== "undefined" && window.__orimGrowMin ? window.__orimGrowMin : 0.002;
  return Math.max(floor, 1 - (1 - x) ** 3);
}

/** Placed after each drawing: the free-transform box when it is on. */
export const overlays = { placeXf: () => {} };

/** The same angle in -180 up to but not including 180. */
export function wrap(a: number): number {
  const r = ((((a + 180) % 360) + 360) % 360) - 180;
  return r === 180 ? -180 : r;
}

function draw(cam: typeof camRef.cam | NonNullable<typeof walkView.cam>): void {
  renderer?.render(scene, cam);
  if (pinsOn()) placePins();
  overlays.placeXf();
}

export function tick(now: number): void {
  requestAnimationFrame(tick);
  const dt = loop.lastT ? Math.min(64, now - loop.lastT) : 0;
  loop.lastT = now;
  let live = false;
  const a = loop.anim;
  if (a) {
    // A frame time that reaches the end up to rounding ends the Rise in that frame.
    const gone = now - a.t0;
    a.t = gone >= a.dur - 1e-6 ? 1 : Math.min(1, Math.max(0, gone / a.dur));
    updateDepths();
    live = true;
    if (a.t >= 1) {
      const done = a.done;
      loop.anim = null;
      updateDepths();
      done?.();
    }
  }
  if (loop.spinning || loop.recSpin) {
    const speed = loop.recSpin ? loop.recSpin.speed : 22;
    const step = (speed * dt) / 1000;
    if (Math.abs(S.rx) > 20) S.rz = wrap(S.rz + step);
    else S.ry = wrap(S.ry + step);
    S.preset = "custom";
    updateRotation();
    live = true;
  }
  routeGroup.visible = ROUTE.shown && !loop.anim;
  for (const o of routeGroup.children) {
    const mesh = o as Mesh;
    if (mesh.userData.ghost) mesh.visible = !WALK.on;
    if (mesh.userData.top) {
      const m = mesh.material as Material;
      if (m.depthTest !== WALK.on) {
        m.depthTest = WALK.on;
        m.needsUpdate = true;
      }
    }
  }
  if (MARKS.group) {
    MARKS.group.visible = MARKS.shown && !loop.anim && !WALK.on;
    if (MARKS.group.visible) sizeMarks(camRef.cam, renderer?.domElement.clientHeight ?? 1);
  }
  if (WALK.on) {
    const moved = walkStep(dt / 1000);
    if ((moved || frame.dirty || WALK.live) && walkView.cam) {
      frame.dirty = false;
      WALK.live = false;
      draw(walkView.cam);
    }
    return;
  }
  if (frame.dirty || live) {
    frame.dirty = false;
    draw(camRef.cam);
  }
}

export function startLoop(): void {
  requestAnimationFrame(tick);
}
