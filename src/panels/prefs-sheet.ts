// The Preferences sheet: a card over the dimmed window with the user's own choices (tooltips, the
// clean-up step, the hints over the view, the rail's order). Its choices act at once.
import { hideTip } from "./tips";
import { choosePref, prefOf } from "./pref-choices";

function sheet(): HTMLElement | null {
  return document.getElementById("prefs");
}

/** Marks in each row the button whose value the row's choice holds. */
export function syncPrefs(): void {
  for (const row of document.querySelectorAll<HTMLElement>("#prefs [data-k]")) {
    const v = prefOf(row.dataset.k ?? "");
    for (const b of row.querySelectorAll<HTMLElement>("[data-v]")) b.classList.toggle("on", b.dataset.v === v);
  }
}

export function openPrefs(on: boolean): void {
  const el = sheet();
  if (!el) return;
  hideTip();
  el.hidden = !on;
  if (on) {
    syncPrefs();
    document.getElementById("prefsDone")?.focus();
  } else {
    const f = document.activeElement as HTMLElement | null;
    if (f && el.contains(f)) f.blur();
  }
}

function choose(k: string, v: string): void {
  choosePref(k, v);
  if (k === "hints" && v === "off") {
    const hint = document.getElementById("hint");
    if (hint) hint.hidden = true;
  }
  syncPrefs();
}

export function initPrefs(): void {
  const el = sheet();
  if (!el) return;
  for (const row of el.querySelectorAll<HTMLElement>("[data-k]")) {
    row.addEventListener("click", (e) => {
      const b = (e.target as Element | null)?.closest?.("[data-v]") as HTMLElement | null;
      if (!b || !row.contains(b) || b.dataset.v === undefined) return;
      choose(row.dataset.k ?? "", b.dataset.v);
    });
  }
  document.getElementById("prefsDone")?.addEventListener("click", () => openPrefs(false));
  // A press on the dimmed window itself, not on the card.
  el.addEventListener("pointerdown", (e) => {
    if (e.target === el) openPrefs(false);
  });
  // The window's shortcuts must not act behind the sheet. Esc and Enter close it once let go, so
  // that their release does not reach the window either.
  let closing = "";
  const keys = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.key !== "Escape" && e.key !== "Enter") return;
    e.preventDefault();
    if (e.type === "keydown") closing = e.key;
    else if (e.type === "keyup" && closing === e.key) {
      closing = "";
      openPrefs(false);
    }
  };
  for (const type of ["keydown", "keyup", "keypress"] as const) el.addEventListener(type, keys);
  document.getElementById("tilePrefs")?.addEventListener("click", () => openPrefs(true));
}
