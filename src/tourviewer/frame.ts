// The frame loop: one callback every animation frame that steps whatever moves (the page's own
// motion, the glide, the rise, the highlight) and draws only when a frame was asked for or
// something moved, and a 40 ms timer for windows that get no frames.
import { tour } from "./state";
import { cam, fitRenderer, renderer, scene } from "./scene";
import { updateCamera } from "./camera";
import { choices } from "./choices";
import { stepRise } from "./rise";
import { flying, stepFly } from "./glide";
import { fadeHighlight, highlightFading } from "./highlight";
import { reframe } from "./moves";
import { CLASSIC } from "./variant";

/** Draws the scene with the camera in use. */
export function draw(): void {
  if (!renderer) return;
  tour.dirty = false;
  renderer.render(scene, cam);
  if (!CLASSIC) choices.drawn?.();
}

/** Steps one frame at time `now` (milliseconds). */
export function frame(now: number): void {
  const last = tour.lastFrame;
  tour.lastFrame = now;
  let live = false;
  if (!CLASSIC && choices.move?.(now, last)) live = true;
  if (flying() && stepFly(now)) live = true;
  if (stepRise(now)) live = true;
  if (!CLASSIC) choices.follow?.();
  if (fadeHighlight()) live = true;
  if ((tour.dirty || live) && renderer) draw();
}

export function tick(): void {
  requestAnimationFrame(tick);
  frame(performance.now());
}

/** The timer for windows without animation frames: wakes only for motion, not for a bare request. */
export function startTimer(): void {
  setInterval(() => {
    const now = performance.now();
    if (now - tour.lastFrame <= 120) return;
    if (tour.rise || flying() || (!CLASSIC && choices.busy?.()) || highlightFading()) frame(now);
  }, 40);
}

/** Starts the frame loop on the next animation frame. */
export function startLoop(): void {
  tour.frameNow = frame;
  requestAnimationFrame(tick);
}

/** Window resizes: the drawing surface, the backdrop, a framed stop and the camera follow, and a frame is stepped. */
export function resize(): void {
  if (!renderer) return;
  fitRenderer();
  reframe();
  updateCamera();
  frame(performance.now());
}
