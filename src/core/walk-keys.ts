// The keys Walk mode walks by. The keyboard map takes them from the page and the walker reads
// them, so they sit below both.

/** The keys Walk mode takes, by physical position. */
export const WALK_KEYS: readonly string[] = [
  "KeyW", "KeyA", "KeyS", "KeyD", "KeyQ", "KeyE",
  "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "ShiftLeft", "ShiftRight",
];
