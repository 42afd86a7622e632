/*
 * Checks that modifier glyphs become key words for Windows and Android and stay untouched for the
 * Mac, first on single strings through `keyNames`, then on a whole element tree through
 * `relabelKeys`. The tree case makes its own happy-dom window, so the file needs no DOM
 * environment of its own.
 */
import { describe, expect, it } from "vitest";
import { Window } from "happy-dom";
import { keyNames, relabelKeys } from "./key-names";

describe("modifier keys in the platform's words", () => {
  // In "⇧⌘]" the run collects Shift and Ctrl, the fixed word order puts Ctrl first, and "]" joins
  // with "+", giving "Ctrl+Shift+]". "⌫" is not a modifier glyph, so its row comes back unchanged.
  it.each([
    ["Save project (⌘S) - the drawing", "Save project (Ctrl+S) - the drawing"],
    ["Bring to front (⇧⌘]) - on top", "Bring to front (Ctrl+Shift+]) - on top"],
    ["Preferences (⌘,)", "Preferences (Ctrl+,)"],
    ["Drag to turn · ⌘ drag or V to box-select · Space or ⇧ drag to move", "Drag to turn · Ctrl drag or V to box-select · Space or Shift drag to move"],
    ["⌥-click a place in the view", "Alt-click a place in the view"],
    ["Click to pick (⌘ adds, ⇧ a run)", "Click to pick (Ctrl adds, Shift a run)"],
    ["sizes freely; ⇧ keeps the proportions, ⌥ sizes about the middle", "sizes freely; Shift keeps the proportions, Alt sizes about the middle"],
    ["⌥⇧⌘K", "Ctrl+Alt+Shift+K"],
    ["⌘", "Ctrl"],
    ["Hide (⌫)", "Hide (⌫)"],
  ])("%s", (mac, words) => {
    expect(keyNames(mac, "windows")).toBe(words);
    expect(keyNames(mac, "android")).toBe(words);
    expect(keyNames(mac, "mac")).toBe(mac);
  });

  it("rewrites the texts and tooltips of a page, and leaves the Mac's alone", () => {
    const html = '<div title="Undo (⌘Z)"><span>Search tools</span><kbd>⌘K</kbd><b data-tip="Copy image (⇧⌘C)">x</b></div>';
    const run = (p: "mac" | "windows") => {
      const doc = new Window().document;
      doc.body.innerHTML = html;
      relabelKeys(doc.body as unknown as Node, p);
      return doc.body.innerHTML;
    };
    expect(run("windows")).toBe('<div title="Undo (Ctrl+Z)"><span>Search tools</span><kbd>Ctrl+K</kbd><b data-tip="Copy image (Ctrl+Shift+C)">x</b></div>');
    expect(run("mac")).toBe(html);
  });
});
