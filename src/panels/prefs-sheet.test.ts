// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { Prefs } from "../core/prefs";
import { MODS } from "../core/modules";
import { OrimCleaner } from "../cleaner/index";
import { initPrefs, openPrefs } from "./prefs-sheet";
import { prefOf } from "./pref-choices";

/**
 * The markup is the real page's, so these tests depend on its ids and data attributes. The pattern
 * needs a body tag without attributes; if nothing matches, loading the tests fails here.
 */
const body = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../page/index.html"), "utf8").match(/<body>([\s\S]*)<\/body>/)![1];
const $ = (id: string) => document.getElementById(id)!;
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
/**
 * Gives the lit buttons as key=value in page order, so an exact comparison also checks the order
 * of the rows. Only direct children of a row count.
 */
const marked = () => [...document.querySelectorAll<HTMLElement>("#prefs [data-k] > .on")].map((b) => `${b.parentElement!.dataset.k}=${b.dataset.v}`);
/**
 * A full press needs both events: the sheet notes Esc or Enter on keydown and closes only on the
 * matching keyup.
 */
const key = (el: Element, k: string) => {
  for (const type of ["keydown", "keyup"]) el.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
};

beforeEach(() => {
  localStorage.clear();
  // The store is shared by the whole module, so a choice made in one test would otherwise show in
  // the next.
  Prefs.all = {};
  MODS.cleaner = null;
  // Replacing the body drops the last test's elements along with their listeners. initPrefs must
  // come after it, because it attaches to the elements it finds at that moment.
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  initPrefs();
});

describe("the sheet's choices", () => {
  it("show the stored value or the default; a stored value that is not a text counts as unset", () => {
    expect(["tipSize", "tipSpeed", "hints"].map(prefOf)).toEqual(["small", "fast", "on"]);
    // The 7 is a number, so prefOf passes over it and tipSpeed falls back to "fast".
    Prefs.all = { "ui.tipSize": "big", "ui.tipSpeed": 7, "ui.hints": "off" };
    expect(["tipSize", "tipSpeed", "hints"].map(prefOf)).toEqual(["big", "fast", "off"]);
  });

  it("without the clean-up component show the clean-up step on, and pressing Off changes nothing", () => {
    expect(prefOf("cleanAuto")).toBe("on");
    openPrefs(true);
    click('#prefs [data-k="cleanAuto"] [data-v="off"]');
    // choosePref returns before the store for cleanAuto, with or without a component, so Prefs.all
    // stays empty.
    expect([prefOf("cleanAuto"), localStorage.getItem("orim.cleaner.auto"), Prefs.all]).toEqual(["on", null, {}]);
    expect(marked()).toContain("cleanAuto=on");
  });

  it("switch the clean-up step through the component and store the rest under ui.", () => {
    MODS.cleaner = OrimCleaner;
    openPrefs(true);
    expect(marked()).toEqual(["tipSize=small", "tipSpeed=fast", "cleanAuto=on", "hints=on"]);
    click('#prefs [data-k="cleanAuto"] [data-v="off"]');
    click('#prefs [data-k="tipSize"] [data-v="big"]');
    click('#prefs [data-k="tipSpeed"] [data-v="off"]');
    // A press between the buttons counts for none.
    click('#prefs [data-k="hints"]');
    // The clean-up switch is kept under the component's own key, as "0" for off, and so is missing
    // from Prefs.all below.
    expect([OrimCleaner.auto, localStorage.getItem("orim.cleaner.auto")]).toEqual([false, "0"]);
    expect(Prefs.all).toEqual({ "ui.tipSize": "big", "ui.tipSpeed": "off" });
    expect(marked()).toEqual(["tipSize=big", "tipSpeed=off", "cleanAuto=off", "hints=on"]);
    click('#prefs [data-k="cleanAuto"] [data-v="on"]');
    expect(OrimCleaner.auto).toBe(true);
  });

  it("hide a showing hint at once when hints go off", () => {
    $("hint").hidden = false;
    openPrefs(true);
    // On is pressed first to show that only the value "off" touches the hint.
    click('#prefs [data-k="hints"] [data-v="on"]');
    expect($("hint").hidden).toBe(false);
    click('#prefs [data-k="hints"] [data-v="off"]');
    expect([$("hint").hidden, Prefs.all["ui.hints"]]).toEqual([true, "off"]);
  });
});

describe("opening and closing", () => {
  it("opens from the gear with Done focused and closes on Done, Esc, Enter and a press outside the card", () => {
    const sheet = $("prefs");
    expect(sheet.hidden).toBe(true);
    expect($("prefsTitle").textContent).toBe("Preferences");
    click("#tilePrefs");
    expect([sheet.hidden, document.activeElement?.id]).toEqual([false, "prefsDone"]);
    click("#prefsDone");
    expect(sheet.hidden).toBe(true);
    for (const k of ["Escape", "Enter"]) {
      openPrefs(true);
      key($("prefsDone"), k);
      // Closing blurs the focused Done button, which hands the focus back to the body.
      expect([k, sheet.hidden, document.activeElement?.tagName]).toEqual([k, true, "BODY"]);
    }
    openPrefs(true);
    // This press bubbles up to the sheet, but its target is the card, so the sheet stays open. The
    // next one has the sheet itself as target.
    sheet.querySelector(".prefs-card")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(sheet.hidden).toBe(false);
    sheet.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(sheet.hidden).toBe(true);
  });

  it("lets no key pressed in the sheet reach the window", () => {
    const seen: string[] = [];
    const note = (e: KeyboardEvent) => seen.push(e.type + " " + e.key);
    for (const t of ["keydown", "keyup"] as const) {
      window.addEventListener(t, note);
      document.addEventListener(t, note);
    }
    openPrefs(true);
    const b = document.querySelector<HTMLElement>('#prefs [data-v="big"]')!;
    key(b, "z");
    key(b, "Escape");
    key($("stage"), "z");
    // Only the stage's "z" arrives: two events, each heard first by the document and then by the
    // window, make four entries. Esc leaves none, not even its release, which closes the sheet.
    expect(seen).toEqual(["keydown z", "keydown z", "keyup z", "keyup z"]);
    // The row's buttons sit before the buttons row, where the Android shim puts its About line.
    expect($("prefs").querySelector(".prefs-card > .prefs-buttons #prefsDone")).not.toBeNull();
  });
});
