// The keys both tour pages share: stops, play, overview, full screen and the drawer, over the
// moves of the page that asks.
import { nav, tour } from "./state";
import { ui } from "./page";
import { toggleFull } from "./fullscreen";

export interface KeyMoves {
  go(i: number): Promise<boolean>;
  next(): Promise<boolean>;
  prev(): Promise<boolean>;
  overview(): Promise<boolean>;
  setPlay(on: boolean): void;
  closeDrawer(): void;
}

/** The page's key map: what a key does, or null when the page leaves it alone. */
export function stopKeys(m: KeyMoves): (key: string) => (() => void) | null {
  return (key) => {
    switch (key) {
      case "ArrowRight":
      case "ArrowDown":
      case "PageDown":
        return () => void m.next();
      case "ArrowLeft":
      case "ArrowUp":
      case "PageUp":
        return () => void m.prev();
      case " ":
      case "Spacebar":
        return () => (nav.playing ? m.setPlay(false) : void m.next());
      case "p":
      case "P":
        return () => m.setPlay(!nav.playing);
      case "Home":
        return () => void m.overview();
      case "f":
      case "F":
        return toggleFull;
      case "Escape":
        return () => (ui.drawer && !ui.drawer.hidden ? m.closeDrawer() : void m.overview());
    }
    if (/^[1-9]$/.test(key)) {
      const d = +key;
      return tour.stops.length >= d ? () => void m.go(d - 1) : null;
    }
    return null;
  };
}
