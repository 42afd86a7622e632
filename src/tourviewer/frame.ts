// The frame loop: one callback every animation frame that steps whatever moves and draws only when
// a frame was asked for or something moved, and a 40 ms timer for windows that get no frames.
import { tour } from "./state";
import { cam, fitRenderer, renderer, scene } from "./scene";
import { routeMode } from "./route";
import { updateCamera } from "./camera";
import { stepRise } from "./rise";
import { flying, stepFly } from "./glide";
import { highlightFading, stepHighlight } from "./highlight";
import { held, stepKeys } from "./keys";
import { reframe } from "./moves";
import { outsideOrbit, walker } from "./fp-state";
import { placePins } from "./pins";
import { clamp } from "../geom/clamp";

/** Draws the scene with the camera in use. */
export function draw(): void {
  if (!renderer) return;
  tour.dirty = false;
  routeMode(outsideOrbit());
  renderer.render(scene, cam);
  placePins();
}

/** Steps one frame at time `now` (milliseconds). */
export function frame(now: number): void {
  const dt = tour.lastFrame ? clamp((now - tour.lastFrame) / 1000, 0, 0.05) : 0;
  tour.lastFrame = now;
  let live = false;
  if (held.size && !outsideOrbit() && stepKeys(dt)) live = true;
  if (flying() && stepFly(now)) live = true;
  if (outsideOrbit() && walker.step(now, dt)) live = true;
  if (stepRise(now)) live = true;
  if (stepHighlight(!flying() && !outsideOrbit())) live = true;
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
    if (tour.rise || flying() || held.size || walker.busy() || highlightFading()) frame(now);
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
