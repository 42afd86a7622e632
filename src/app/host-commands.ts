// What the host calls: files to open, menu commands, Edit menu copy and paste, the summary before closing.
import { b64ToBytes } from "../core/bytes";
import { doExport } from "../export/dispatch";
import { openBytes } from "./open";
import { openState } from "../core/open-state";
import { openDialog } from "./toolbar";
import { openPrefs } from "../panels/prefs-sheet";
import { finder } from "../panels/finder";
import { layerRows } from "../panels/layers-panel";
import { applyDock, DOCK, takeDock } from "../panels/dock";
import { UNDO } from "../editing/undo";
import { groupSelection, ungroupSelection } from "../editing/groups";
import { canCopy, copySelection, duplicateSelection, pasteClip, takesText } from "../editing/clipboard";
import { setTool } from "../editing/pointer";
import { sel } from "../editing/selection";

import { enterWalk, exitWalk } from "../tour/walk-mode";

import { frameView } from "../view/scene";

import { DOC, DRAW, M, S, WALK } from "../core/state";
import { MODS } from "../core/modules";
import { units } from "../view/meshes";
import { flatText } from "../model/model";
import { arrange } from "../editing/arrange";
import { playRise, toggleSpin } from "../view/animation";
import { undo, redo } from "../editing/restore-state";
import { cleanUp } from "./clean-up";

/**
 * The decode runs before the call returns, so an error thrown there reaches the caller. The open
 * itself is not awaited: the host gets control back at once, and neither its end nor its failure
 * is reported here.
 */
export function openData(name: string, b64: string): void {
  const bytes = b64ToBytes(b64);
  void openBytes(name, bytes);
}

export function menu(cmd: string): void {
  // While cleaning, every command except "open" goes to the cleaner and stops here, so undo,
  // grouping and exports never reach the switch. Without a loaded cleaner module the command is
  // dropped.
  if (openState.cleaning && cmd !== "open") {
    MODS.cleaner?.command(cmd);
    return;
  }
  switch (cmd) {
    case "prefs": return openPrefs(true);
    case "open": return void openDialog();
    case "clean": return void cleanUp();
    case "undo": return undo();
    case "redo": return redo();
    case "group": return void groupSelection();
    case "ungroup": return void ungroupSelection();
    case "duplicate": return duplicateSelection();
    case "front":
    case "back":
    case "forward":
    case "backward":
      // The command word is itself the argument, so these four case labels must stay words that
      // arrange accepts.
      return arrange(cmd);
    case "fit": return frameView(true);
    case "rise": return void playRise();
    case "spin": return toggleSpin();
    case "select":
    case "turn":
      return setTool(cmd);
    case "walk":
      // Picking counts as being in the mode too, so a second "walk" during it leaves instead of
      // entering again.
      return WALK.on || WALK.picking ? exitWalk() : enterWalk();
    default:
      // Whatever no case matched is taken as an export kind, so a new menu command needs its own
      // case above or it ends up here.
      void doExport(cmd);
  }
}

/** The host's Edit menu: false leaves copy and paste to the host, for text. */
export function edit(cmd: string): boolean {
  // These checks come before the command is looked at, so a focused text field or an open finder
  // keeps both copy and paste with the host.
  if (!canCopy() || finder.open || takesText(document.activeElement)) return false;
  if (cmd === "paste") return pasteClip();
  if (cmd === "copy") return copySelection();
  return false;
}

export interface Stats {
  sel: number;
  undo: number;
  /**
   * Compares edit stamps, not the undo stack's length.
   */
  dirty: boolean;
  parts: number;
  merged: boolean;
  mode: string;
  look: string;
  text: string;
  hidden: string[];
  labels: number;
  cleaned: number;
  fontRepairs: number;
  /**
   * Flat text units over all text units in view, as in "3/12", or "0" when there are none. Counted
   * from the meshes, while labels counts the drawing's own list.
   */
  flatLabels: string;
  layers: string[];
  /**
   * For example, a visible group "Walls" with 4 parts and a depth of 35.4 gives "Walls ×4 35%".
   */
  segs: string[];
}

export function stats(): Stats | null {
  const m = M;
  if (!m) return null;
  const labels = units().filter((u) => u.seg.kind === "text");
  const flat = labels.filter((u) => flatText(u.seg)).length;
  return {
    sel: sel.size,
    undo: UNDO.stack.length,
    dirty: UNDO.editStamp !== UNDO.savedStamp,
    parts: m.parts.length,
    merged: m.merged,
    mode: S.mode,
    look: S.look,
    text: S.text,
    hidden: [...S.hidden],
    labels: Array.isArray(DRAW?.labels) ? DRAW.labels.length : 0,
    cleaned: DRAW?.clean?.removed?.size ?? 0,
    fontRepairs: DOC?.fontRepairs ?? 0,
    flatLabels: labels.length ? `${flat}/${labels.length}` : "0",
    layers: layerRows().map((r) => r.text + (r.off ? " (off)" : "")),
    segs: m.segs.map((g) => `${g.name} ×${g.parts.length} ${Math.round(g.depthPct)}%${g.visible ? "" : " (hidden)"}`),
  };
}

function boxOf(el: Element | null): [number, number, number, number] {
  // A missing element measures as four zeros, the same as one that is not displayed.
  if (!el) return [0, 0, 0, 0];
  const r = el.getBoundingClientRect();
  return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
}

/**
 * The host's dock: a side when it is one of the three, the float when a pair of finite numbers
 * (else none), a width or height when finite; laid out, not stored.
 */
export function dock(side?: unknown, float?: unknown, w?: unknown, h?: unknown) {
  // DOCK must be updated before applyDock lays it out, and the classes and boxes are read after
  // both, so the host receives the new layout.
  takeDock(DOCK, { side, float, w, h });
  applyDock();
  const view = document.getElementById("view");
  return {
    main: document.getElementById("main")?.className ?? "",
    cls: document.getElementById("panel")?.className ?? "",
    panel: boxOf(document.getElementById("panel")),
    rail: boxOf(document.getElementById("rail")),
    dockb: view ? getComputedStyle(view).getPropertyValue("--dockb") : "",
  };
}
