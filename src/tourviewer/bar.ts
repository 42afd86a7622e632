// Keeping the bar up to date: the position for the stop shown, the Play button, the current row of
// the drawer and the legend, the full-screen button and the progress line, in the page's words.
import { el, setIcon } from "./shared";
import { nav, tour } from "./state";
import { ui } from "./page";
import { fullOk, isFull } from "./fullscreen";
import { walker } from "./walker";
import { choices } from "./choices";
import { CLASSIC } from "./variant";

/** Set once the bar is wired; before that nothing here touches the page. */
export const bar = { ready: false };

/** The position field's dim lead and bold name. */
let lead: HTMLSpanElement | null = null;
let posName: HTMLSpanElement | null = null;

/** Makes the position field's two runs; once, when the bar is wired. */
export function makePos(): void {
  lead = el("span", "qv-lead");
  posName = el("span", "qv-nm");
  ui.pos.replaceChildren(lead, posName);
}

/** The position field's two runs, once made. */
export const posRuns = (): [HTMLSpanElement, HTMLSpanElement] | null => (lead && posName ? [lead, posName] : null);

/** A control's title and, when given, its accessible name. */
export function label(b: HTMLElement, title: string, name?: string): void {
  b.title = title;
  if (name !== undefined) b.setAttribute("aria-label", name);
}

/** A bar button's visible word, or the button itself where it has none. */
export const textOf = (b: HTMLElement): HTMLElement => b.querySelector(".qv-tx") ?? b;

/** A button acts on a click alone, and then gives up the keyboard focus. */
export function onClick(b: HTMLElement, f: () => void): void {
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    f();
    b.blur();
  });
}

/** The stop the bar shows: the one being walked to, else the current one; −1 in the overview. */
export function shownStop(): number {
  if (CLASSIC) return nav.cur;
  const t = walker.target();
  return t >= 0 ? t : nav.cur;
}

/** Brings the position, the Play button and the current rows up to date. */
export function syncBar(): void {
  if (!bar.ready || !lead || !posName) return;
  const w = choices.words(), n = tour.stops.length, i = shownStop();
  const s = i >= 0 ? tour.stops[i] : undefined;
  lead.textContent = s ? `${i + 1} / ${n} · ` : n ? w.count(n) + " · " : "";
  const title = choices.posName(posName, s, i);
  if (title) ui.pos.title = title;
  else ui.pos.removeAttribute("title");
  const playing = nav.playing;
  const icon = ui.bPlay.querySelector<HTMLElement>(".qv-ic");
  if (icon) setIcon(icon, playing ? "pause" : "play");
  textOf(ui.bPlay).textContent = playing ? w.pause : w.play;
  ui.bPlay.classList.toggle("on", playing);
  label(ui.bPlay, playing ? w.pauseTip : w.playTip, playing ? w.pause : w.play);
  ui.rows?.forEach((r, k) => r.classList.toggle("on", k === i));
  ui.legendRows?.forEach((r, k) => r.classList.toggle("on", k === i));
  if (!CLASSIC) choices.barSynced?.(i);
}

/** The Full screen button's picture, title and state; hidden where the page cannot go full screen. */
export function syncFull(): void {
  const b = ui.bFull;
  if (!b) return;
  b.hidden = !fullOk();
  const full = isFull(), w = choices.words();
  const icon = b.querySelector<HTMLElement>(".qv-ic");
  if (icon) setIcon(icon, full ? "unfull" : "full");
  label(b, full ? w.exit : w.full, full ? w.exit : w.full);
  b.classList.toggle("on", full);
}

/** The progress line starts empty and fills over `secs` seconds. */
export function restartProgress(secs: number): void {
  const p = ui.prog;
  if (!p) return;
  p.style.setProperty("--d", secs + "s");
  p.classList.remove("run");
  void p.offsetWidth;
  p.classList.add("run", "on");
}

/** The progress line stops: hidden at once, or faded where it is, by the page's style. */
export function stopProgress(): void {
  ui.prog?.classList.remove(choices.progOff);
}
