// What changes the tour's stops: loading a page's, a project's and an undo step's, and every way of
// adding them here (the selection, the view, a place of the view), clearing, cutting, the language.
import { M, S, TOUR, WALK } from "../core/state";
import { Prefs } from "../core/prefs";
import { toast } from "../core/toast";
import type { Part, Stop } from "../core/records";
import { view } from "../view/scene";
import { sel } from "../editing/selection";
import { STOP_LIMIT, STOPS_KEPT, boxKey, byAreaDesc, pagePoint, readStops } from "./stop-records";
import { putLang, stopText } from "./stop-lang";
import { saveStops, takeBaseline, tourKey, writeStops } from "./stop-store";
import { renderStops } from "./stop-list";
import { toModel, viewMid } from "./stop-places";
import { stopOf, walkOrder } from "./stop-names";
import { renderFound } from "./found-list";
import { endTour } from "./player";
import { showTourName } from "./tour-bar";
import { fpStop } from "./walk";
import { groundAt } from "../editing/picking";

export { stopOf };

/** Reads the stops kept for the page on screen; a running tour ends; no undo step. */
export function loadStops(): void {
  endTour();
  TOUR.key = tourKey();
  TOUR.stops = TOUR.key ? readStops(Prefs.get<unknown>(TOUR.key, [])) : [];
  TOUR.i = -1;
  takeBaseline();
  const find = document.getElementById("stopFind") as HTMLInputElement | null;
  if (find) find.value = "";
  renderFound();
  renderStops();
}

/** A project's stops replace the page's: no undo step, written under the page's key. */
export function applyProjectStops(stops: unknown): void {
  TOUR.stops = readStops(stops);
  TOUR.i = -1;
  takeBaseline();
  writeStops();
  renderStops();
}

/** Puts back the stops of an undo step when they differ from the last saved; no new step. */
export function replaceStops(stops: unknown): void {
  const list = readStops(stops);
  const text = JSON.stringify(list);
  if (text === TOUR.lastJSON) return;
  endTour();
  TOUR.stops = list;
  TOUR.i = Math.min(TOUR.i, list.length - 1);
  TOUR.lastJSON = text;
  writeStops();
  renderStops();
}

/** Appends the stops in order as one undo step; unless quiet, says what was added. */
export function addStops(all: readonly Stop[], quiet = false): void {
  if (!all.length) return;
  const list = all.slice(0, Math.max(0, STOPS_KEPT - TOUR.stops.length));
  if (list.length < all.length) {
    toast(`A tour keeps at most ${STOPS_KEPT.toLocaleString()} stops` + (list.length ? ` - ${list.length} added` : ""));
    quiet = true;
    if (!list.length) return;
  }
  TOUR.stops.push(...list);
  saveStops();
  renderStops();
  if (quiet) return;
  toast(list.length === 1 ? "Stop added: " + stopText(list[0]) : list.length + " stops added");
}

/** A view stop for the view on screen. */
export function viewStop(name: string): Stop | null {
  const m = M;
  if (!m) return null;
  const mid = viewMid();
  return { name, box: null, view: { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp, at: pagePoint(mid.x, mid.y, m), halfPage: view.half / m.k } };
}

/** A stop at a place of the view: the part under the pointer, labels aside, or the ground there, 2.5 times closer. */
export function stopAt(x: number, y: number, part: Part | null): void {
  const m = M;
  if (!m) return;
  if (part && part.seg.kind !== "text" && m.parts.includes(part)) return addStops([stopOf(part, 2)]);
  const g = groundAt(x, y);
  if (!g) return;
  const p = toModel(g);
  addStops([{
    name: "Stop " + (TOUR.stops.length + 1),
    box: null,
    view: { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp, at: pagePoint(p.x, p.y, m), halfPage: view.half / 2.5 / m.k },
  }]);
}

/** + Selected: each picked part as a stop of its own, in walking order; labels and lines only when nothing else is picked. */
export function addSelected(): void {
  if (!sel.size) return toast("Select a block in the view first (click it, or box-select with V)");
  let parts = [...sel];
  const solid = parts.filter((p) => p.seg.kind !== "text" && p.seg.kind !== "line");
  if (solid.length) parts = solid;
  const cut = parts.length > STOP_LIMIT;
  if (cut) parts = parts.slice().sort(byAreaDesc).slice(0, STOP_LIMIT);
  const keys = new Set(TOUR.stops.flatMap((s) => (s.box ? [boxKey(s.box)] : [])));
  const made: Stop[] = [];
  for (const p of walkOrder(parts)) {
    const st = stopOf(p, 2);
    const k = st.box ? boxKey(st.box) : "";
    if (keys.has(k)) continue;
    keys.add(k);
    made.push(st);
  }
  if (!made.length) return toast(parts.length > 1 ? "Those stops are already in the list" : "That stop is already in the list");
  if (made.length === 1) return addStops(made);
  addStops(made, true);
  toast(made.length + " stops added" + (cut ? ` - the ${STOP_LIMIT} largest of the selection` : ""));
}

/** + This view: the view on screen as a stop named "View " and its number. */
export function addThisView(): void {
  const st = viewStop("View " + (TOUR.stops.length + 1));
  if (st) addStops([st]);
}

/** The tour bar's +: the walker's place in Walk mode, else the view on screen. */
export function addHere(): void {
  const st = WALK.on ? fpStop() : viewStop("Stop " + (TOUR.stops.length + 1));
  if (st) addStops([st]);
}

/** Clear: every stop goes, as one undo step. */
export function clearStops(): void {
  if (!TOUR.stops.length) return;
  TOUR.stops = [];
  TOUR.i = -1;
  saveStops();
  renderStops();
  endTour();
  toast("All stops removed");
}

/** Cuts the stops to at most n, as one undo step. */
export function trimStops(n: number): void {
  const keep = Math.max(0, Math.floor(Number(n) || 0));
  if (TOUR.stops.length <= keep) return;
  TOUR.stops.length = keep;
  if (TOUR.i >= keep) TOUR.i = -1;
  saveStops();
  renderStops();
  if (TOUR.on && !keep) endTour();
}

/** Sets the stop language; unless quiet it is kept in the preferences. */
export function setStopLang(v: unknown, quiet = false): void {
  const lang = putLang(v);
  for (const b of document.querySelectorAll<HTMLElement>("#stopLang [data-v]")) b.classList.toggle("on", b.dataset.v === lang);
  if (!quiet) Prefs.set("tour.lang", lang);
  renderStops();
  if (TOUR.on && TOUR.i >= 0) showTourName();
}
