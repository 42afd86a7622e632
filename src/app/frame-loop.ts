// The one per-frame callback: draws only when a frame was asked for or something moves.
import { camRef, frame, renderer, scene, updateRotation } from "./scene";
import { S } from "./state";
import { WALK, placePins, pinsOn, walkStep, walkView } from "../tour/state";

export const loop = {
  lastT: 0,
  spinning: false,
  recSpin: null as { speed: number } | null,
};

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
  if (loop.spinning || loop.recSpin) {
    const speed = loop.recSpin ? loop.recSpin.speed : 22;
    const step = (speed * dt) / 1000;
    if (Math.abs(S.rx) > 20) S.rz = wrap(S.rz + step);
    else S.ry = wrap(S.ry + step);
    S.preset = "custom";
    updateRotation();
    live = true;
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
