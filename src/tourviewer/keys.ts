// The keyboard: stops, play, overview, full screen and the drawer by key, and whatever keys of
// its own the page adds (the current page's held movement keys).
import { diag, nav, tour } from "./state";
import { ui } from "./page";
import { toggleFull } from "./fullscreen";
import { choices } from "./choices";
import { CLASSIC } from "./variant";
import { go, next, overview, prev, setPlay } from "./moves";
import { closeDrawer } from "./drawer";
import { fadeHint } from "./hint";

/** What a key does on the page, or null when the page leaves it alone. */
export function keyAction(key: string): (() => void) | null {
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
    case "PageDown":
      return () => void next();
    case "ArrowLeft":
    case "ArrowUp":
    case "PageUp":
      return () => void prev();
    case " ":
    case "Spacebar":
      return () => (nav.playing ? setPlay(false) : void next());
    case "p":
    case "P":
      return () => setPlay(!nav.playing);
    case "Home":
      return () => void overview();
    case "f":
    case "F":
      return toggleFull;
    case "Escape":
      return () => (ui.drawer && !ui.drawer.hidden ? closeDrawer() : void overview());
  }
  if (/^[1-9]$/.test(key)) {
    const d = +key;
    return tour.stops.length >= d ? () => void go(d - 1) : null;
  }
  return null;
}

/** Wires the keyboard: a key that acts has its default prevented and fades the hint. */
export function initKeys(): void {
  addEventListener("keydown", (e) => {
    if (!diag.stats.ready || e.metaKey || e.ctrlKey || e.altKey) return;
    const own = CLASSIC ? undefined : choices.key?.(e);
    const act = own === undefined ? keyAction(e.key) : own;
    if (!act) return;
    e.preventDefault();
    fadeHint();
    act();
  });
}
