// The keys while the clean-up screen is open: it takes every key from the window (nothing
// reaches the application behind it), with the space bar held for panning.

import { deselect, group, redo, setSelected, undo, ungroup } from "./screen-actions";
import { cancel, finish } from "./screen-close";
import { cursor, setTool } from "./screen-hover";
import { endDrag } from "./screen-pointer";
import { fit, selChanged } from "./screen-refresh";
import { selectAll } from "./screen-select";
import type { Screen } from "./screen-state";

/** The screen's own button or checkbox holding the focus, which Return and Space press. */
function ownControl(s: Screen): HTMLElement | null {
  const a = s.doc.activeElement as HTMLElement | null;
  if (!a || !s.layout.layer.contains(a)) return null;
  if (a instanceof HTMLButtonElement) return a;
  if (a instanceof HTMLInputElement && a.type === "checkbox") return a;
  return null;
}

/** Command and Control: undo, redo, Group, Ungroup, Select all, Open; Command-E does nothing here. */
function commandKey(s: Screen, e: KeyboardEvent, low: string): void {
  if (low === "z") {
    e.preventDefault();
    if (e.shiftKey) redo(s);
    else undo(s);
  } else if (low === "g") {
    e.preventDefault();
    if (e.shiftKey) ungroup(s);
    else group(s);
  } else if (low === "a") {
    e.preventDefault();
    selectAll(s.selecting, s.look);
    selChanged(s);
  } else if (low === "o") {
    e.preventDefault();
    const orim = (s.win as Window & { Orim?: { menu?: (c: string) => void } }).Orim;
    if (orim && typeof orim.menu === "function") orim.menu("open");
  } else if (low === "e") {
    e.preventDefault();
  }
}

function onKey(s: Screen, e: KeyboardEvent): void {
  e.stopImmediatePropagation();
  if (s.look.closed) return;
  const k = e.key;
  const low = k.length === 1 ? k.toLowerCase() : k;
  if (e.metaKey || e.ctrlKey) {
    commandKey(s, e, low);
    return;
  }
  if (k === "Escape") {
    e.preventDefault();
    if (s.look.nPicked) deselect(s);
    else cancel(s);
    return;
  }
  if (k === "Backspace" || k === "Delete") {
    e.preventDefault();
    if (!(ownControl(s) instanceof HTMLInputElement)) setSelected(s, true);
    return;
  }
  if (k === "Enter") {
    e.preventDefault();
    const c = ownControl(s);
    if (c instanceof HTMLButtonElement) c.click();
    else finish(s);
    return;
  }
  if (k === " ") {
    e.preventDefault();
    const c = ownControl(s);
    if (c) {
      if (!e.repeat) c.click();
    } else if (!s.spaceHeld) {
      s.spaceHeld = true;
      cursor(s);
    }
    return;
  }
  if (e.altKey) return;
  if (low === "h") setTool(s, "hand");
  else if (low === "v" || low === "b" || low === "m") setTool(s, "box");
  else if (low === "f") fit(s);
}

function onKeyUp(s: Screen, e: KeyboardEvent): void {
  e.stopImmediatePropagation();
  if (e.key === " ") {
    e.preventDefault();
    s.spaceHeld = false;
    cursor(s);
  }
}

function onKeyPress(e: KeyboardEvent): void {
  e.stopImmediatePropagation();
  if (e.key === "Enter" || e.key === " ") e.preventDefault();
}

/** The window losing the focus lets go of a drag and of the space bar. */
function onBlur(s: Screen): void {
  endDrag(s);
  s.spaceHeld = false;
  cursor(s);
}

/** The window's key and focus listeners, ahead of the application's; they go at close. */
export function wireKeys(s: Screen): void {
  const win = s.win, signal = s.listeners.signal;
  win.addEventListener("keydown", (e) => onKey(s, e), { capture: true, signal });
  win.addEventListener("keyup", (e) => onKeyUp(s, e), { capture: true, signal });
  win.addEventListener("keypress", onKeyPress, { capture: true, signal });
  win.addEventListener("blur", () => onBlur(s), { signal });
}
