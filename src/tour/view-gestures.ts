// What Walk mode takes of the pointer on the view: while picking, a press stands there; while
// walking, a drag looks about once it has gone more than 3 pixels; during a glide everything waits.
import { WALK } from "../core/state";
import { fpLook, fpTakeOver } from "./walk";
import { startWalk } from "./walk-mode";

/** How far a press must go before it looks, in pixels. */
const LOOK_PX = 3;

const grab = (on: boolean) => document.getElementById("view")?.classList.toggle("grabbing", on);

/** Walk mode's handler of a pointer event on the view; true when it took the event. */
export function walkPointer(e: PointerEvent, phase: "down" | "move" | "up"): boolean {
  if (WALK.picking && !WALK.on) {
    if (phase === "down" && e.button === 0) startWalk(e.clientX, e.clientY);
    return true;
  }
  if (!WALK.on) return false;
  if (WALK.glide) return true;
  const d = WALK.drag;
  if (phase === "down") WALK.drag = { x: e.clientX, y: e.clientY, moved: false };
  else if (phase === "move" && d) {
    if (!d.moved) {
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) <= LOOK_PX) return true;
      d.moved = true;
      grab(true);
      fpTakeOver();
    }
    fpLook(e.clientX - d.x, e.clientY - d.y);
    d.x = e.clientX;
    d.y = e.clientY;
  } else if (phase === "up") {
    WALK.drag = null;
    grab(false);
  }
  return true;
}
