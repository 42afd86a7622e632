// The one per-frame callback: draws only when a frame was asked for or something moves.
import { camRef, frame, renderer, routeGroup, scene, updateRotation, walkCam } from "./scene";
import { PROFILE, REST_MS, drawFrame } from "./render-profile";
import { S, MARKS, ROUTE, WALK } from "../core/state";
import { loop, recTurn, wrap } from "./animation";
import { updateDepths } from "./placing";
import { syncLabelDetail } from "./label-detail";
import { hooks } from "../core/hooks";

import type { Material, Mesh } from "three";

function draw(cam: typeof camRef.cam | typeof walkCam, moving: boolean): void {
  syncLabelDetail();
  if (renderer) drawFrame(renderer, scene, cam, moving);
  drewMoving = moving && cued;
  hooks.afterDraw();
}

/** The view changed for the frame before: a change for this one too makes a motion (a flight, a glide). */
let movedBefore = false;
/**
 * The frame before showed a move of the view (a drag, the wheel, a step of a flight; not the Rise
 * or the Spin, which end when they end): the rest is counted from the next frame on, when it
 * shows, however long it took.
 */
let drewMoving = false;
/** Something moved the view for the last frame asked about (not only the rest after it). */
let cued = false;

/**
 * Whether this frame is one of a motion: the Rise or the Spin under way, a drag or the wheel since
 * the frame before, the view changed for two frames in a row, or one of the last two less than
 * `REST_MS` ago; never while a video is filmed (the scene has a background then), whose every
 * frame is a still one. Counted in frames as well as in time, so that a slow frame never ends a
 * motion. The frame that shows the Rise's end (`ended`) is a still one unless something else moves.
 */
function inMotion(now: number, live: boolean, ended = false): boolean {
  if (drewMoving) {
    drewMoving = false;
    frame.motionAt = Math.max(frame.motionAt, now);
  }
  let cue = frame.cued;
  if (frame.moved) cue ||= movedBefore;
  // what moved the view is taken by the frame that shows it
  if (frame.dirty || live) {
    movedBefore = frame.moved;
    frame.moved = frame.cued = false;
  }
  if (cue) frame.motionAt = now;
  cued = cue;
  return ((live && !ended) || cue || now - frame.motionAt < REST_MS) && !scene.background;
}

export function tick(now: number): void {
  requestAnimationFrame(tick);
  if (frame.hold > 0) return;
  if (loop.held > 0) {
    loop.lastT = now;
    return;
  }
  const dt = loop.lastT ? Math.min(64, now - loop.lastT) : 0;
  loop.lastT = now;
  let live = false;
  let ended = false;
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
      ended = true;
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
    ended = false;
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
      const moving = inMotion(now, live || moved, ended && !moved);
      if (moved || frame.dirty || WALK.live || (PROFILE.owed && !moving)) {
        frame.dirty = false;
        WALK.live = false;
        draw(walkCam, moving);
      }
      return;
    }
  }
  const moving = inMotion(now, live, ended);
  if (frame.dirty || live || (PROFILE.owed && !moving)) {
    frame.dirty = false;
    draw(camRef.cam, moving);
  }
}

/** Draws at once (the view changed size), as the loop would draw this frame. */
export function drawNow(): void {
  const moving = inMotion(performance.now(), false);
  frame.dirty = false;
  draw(WALK.on ? walkCam : camRef.cam, moving);
}

export function startLoop(): void {
  requestAnimationFrame(tick);
}
