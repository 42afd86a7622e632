// The one per-frame callback: draws only when a frame was asked for or something moves.
import { camRef, frame, renderer, routeGroup, scene, updateRotation, walkCam } from "./scene";
import { S, MARKS, ROUTE, WALK } from "../core/state";
import { loop, recTurn, wrap } from "./animation";
import { updateDepths } from "./placing";
import { hooks } from "../core/hooks";

import type { Material, Mesh } from "three";

function draw(cam: typeof camRef.cam | typeof walkCam): void {
  renderer?.render(scene, cam);
  hooks.afterDraw();
}

export function tick(now: number): void {
  requestAnimationFrame(tick);
  if (loop.held > 0) {
    loop.lastT = now;
    return;
  }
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
  const rec = loop.recSpin;
  if (loop.spinning || rec) {
    const axis = Math.abs(S.rx) > 20 ? "rz" : "ry";
    S[axis] = rec ? recTurn(rec, axis, now) : wrap(S[axis] + (22 * dt) / 1000);
    rec?.seen.push({ t: now, ry: S.ry, rz: S.rz });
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
    if (MARKS.group.visible) hooks.sizeMarks(camRef.cam, renderer?.domElement.clientHeight ?? 1);
  }
  if (WALK.on) {
    const moved = hooks.walkStep(dt / 1000);
    // A step that ended first person (the glide up arrived) leaves this frame to the overhead camera.
    if (WALK.on) {
      if (moved || frame.dirty || WALK.live) {
        frame.dirty = false;
        WALK.live = false;
        draw(walkCam);
      }
      return;
    }
  }
  if (frame.dirty || live) {
    frame.dirty = false;
    draw(camRef.cam);
  }
}

export function startLoop(): void {
  requestAnimationFrame(tick);
}
