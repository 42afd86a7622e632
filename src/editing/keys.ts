// The keyboard of the model view: one handler on the window gathers the window's state, asks the
// map's rows (key-rows.ts) which row takes the key, and carries that row out. A key release lets
// Space and the held walk keys go, and so does the window losing focus: a key released in another
// window never reports.
import { M, TOUR, WALK, newFlight } from "../core/state";
import { openState } from "../core/open-state";
import { hooks } from "../core/hooks";
import { updateCamera, view, frameView } from "../view/scene";
import { playRise } from "../view/animation";
import { keyRow, type FocusKind, type KeyLike, type KeyRow, type KeyState } from "./key-rows";
import { hideSelection, sel, selectAll, selectionChanged, showAll } from "./selection";
import { CLIP, canCopy, copySelection, deleteCopies, duplicateSelection, pasteClip, takesText } from "./clipboard";
import { undo, redo } from "./restore-state";
import { groupSelection, ungroupSelection } from "./groups";
import { orimTurnStep } from "./turn-size";
import { arrange, type ArrangeHow } from "./arrange";
import { nudgeSel, raiseSel, type NudgeDir } from "./nudge";
import { setSpace, setTool, toggleText, type Tool } from "./pointer";
import { toggleXf } from "./free-transform";
import { keyPanned, zoomAbout } from "./view-moves";

/** Where the focus is, as the map reads it. */
export function focusKind(el: Element | null): FocusKind {
  if (!el) return "other";
  if (takesText(el)) return "typing";
  if (el.tagName === "SELECT") return "list";
  if (el.tagName === "INPUT" && (el as HTMLInputElement).type.toLowerCase() === "range") return "slider";
  return "other";
}

function keyState(): KeyState {
  let allCopies = sel.size > 0;
  for (const p of sel) if (!p.copy) allCopies = false;
  return {
    cleaning: openState.cleaning,
    finder: hooks.finderOpen(),
    focus: focusKind(document.activeElement),
    walking: WALK.on,
    picking: WALK.picking,
    gliding: !!WALK.glide,
    walkTour: TOUR.on && WALK.on,
    tour: TOUR.on,
    stops: TOUR.stops.length,
    model: !!M,
    picked: sel.size,
    allCopies,
    clip: !!CLIP,
    canCopy: canCopy(),
  };
}

/** Escape over the model: the open panel folds, the selection empties, the Export menu closes. */
function escape(): void {
  hooks.openPanel("");
  if (sel.size) {
    sel.clear();
    selectionChanged();
  }
  hooks.closeExportMenu();
}

/** What a row does. */
function run(row: KeyRow, e: KeyLike, st: KeyState): void {
  switch (row.act) {
    case "none": return;
    case "closeFinder": return hooks.openFinder(false);
    case "openFinder": return hooks.openFinder(true);
    case "endTour": return hooks.endTour();
    case "exitWalk": return hooks.exitWalk();
    case "enterWalk": return hooks.enterWalk();
    case "hold":
      if (e.code) WALK.keys.add(e.code);
      WALK.live = true;
      return;
    case "next": return hooks.goStop(TOUR.i + 1);
    case "prev": return hooks.prevStop();
    case "play": return hooks.togglePlay();
    case "home": return hooks.tourHome();
    case "stop": return hooks.goStop(row.i ?? 0);
    case "add": return hooks.addStopHere();
    case "undo": return undo();
    case "redo": return redo();
    case "open": return hooks.openDialog();
    case "export": return hooks.exportKey(row.x ?? "");
    case "group": return void groupSelection();
    case "ungroup": return void ungroupSelection();
    case "turnStep": return orimTurnStep(row.n ?? 0);
    case "arrange": return arrange(row.x as ArrangeHow);
    case "selectAll": return selectAll();
    case "duplicate": return duplicateSelection();
    case "copy": return void copySelection();
    case "paste": return void pasteClip();
    case "pan":
      newFlight();
      hooks.pauseTour();
      Object.assign(view, keyPanned(view, row.x ?? ""));
      return updateCamera();
    case "zoom":
      newFlight();
      Object.assign(view, zoomAbout(view, 0, 0, 1, row.n ?? 1));
      return updateCamera();
    case "raise": return raiseSel(row.x === "u" ? 1 : -1, row.n ?? 1);
    case "nudge": return nudgeSel(row.x as NudgeDir, row.n ?? 1);
    case "escape": return escape();
    case "delete": return st.allCopies ? deleteCopies([...sel]) : hideSelection();
    case "space": return setSpace(true);
    case "rise": return void playRise();
    case "fit": return frameView(true);
    case "tool": return setTool(row.x as Tool);
    case "text": return toggleText();
    case "xf": return toggleXf();
    case "showAll": return showAll();
    case "preset": return hooks.setPreset(row.x ?? "");
  }
}

/** A key press: the row that takes it, carried out. True when a row took it. */
export function onKeyDown(e: KeyboardEvent): boolean {
  const st = keyState();
  const row = keyRow(e, st);
  if (!row) return false;
  if (row.prevent) e.preventDefault();
  run(row, e, st);
  return true;
}

/** A key release: Space lets the pan go, and every key its walk key. */
export function onKeyUp(e: KeyboardEvent): void {
  if (e.key === " " || e.code === "Space") setSpace(false);
  WALK.keys.delete(e.code);
}

/** The window lost the focus: no key is held any more. */
export function onFocusLost(): void {
  setSpace(false);
  WALK.keys.clear();
}

/** Installs the key handlers on the window, once at start-up. */
export function initKeys(): void {
  window.addEventListener("keydown", (e) => void onKeyDown(e));
  window.addEventListener("keyup", onKeyUp);
  window.addEventListener("blur", onFocusLost);
}
