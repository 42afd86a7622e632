// What Walk mode takes of the pointer on the view.

/** Walk mode's handler of a pointer event on the view; true when it took the event. */
export function walkPointer(_e: PointerEvent, _phase: "down" | "move" | "up"): boolean {
  return false;
}
