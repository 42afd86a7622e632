// The classic page's frame loop: the glide, the rise and the highlight's fade, drawn only when a
// frame was asked for or something moved, and a 40 ms timer for windows that get no frames.
import { tour } from "../state";
import { cam, fitRenderer, renderer, scene } from "../scene";
import { updateCamera } from "../camera";
import { stepRise } from "../rise";
import { fadeHighlight, highlightFading } from "../highlight";
import { flying, stepFly } from "./glide";
import { reframe } from "./moves";

export function draw(): void {
  if (!renderer) return;
  tour.dirty = false;
  renderer.render(scene, cam);
}

/** Steps one frame at time `now` (milliseconds). */
export function frame(now: number): void {
  tour.lastFrame = now;
  let live = false;
  if (stepFly(now)) live = true;
  if (stepRise(now)) live = true;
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
    if (tour.rise || flying() || highlightFading()) frame(now);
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
