// The classic page's keys: stops, play, overview, full screen and the drawer. There are no held
// movement keys.
import { diag } from "../state";
import { stopKeys } from "../key-map";
import { go, next, overview, prev, setPlay } from "./moves";
import { closeDrawer } from "./drawer";
import { fadeHint } from "./hint";

/** What a key does on the page, or null when the page leaves it alone. */
export const keyAction = stopKeys({ go, next, prev, overview, setPlay, closeDrawer });

export function initKeys(): void {
  addEventListener("keydown", (e) => {
    if (!diag.stats.ready || e.metaKey || e.ctrlKey || e.altKey) return;
    const act = keyAction(e.key);
    if (!act) return;
    e.preventDefault();
    fadeHint();
    act();
  });
}
