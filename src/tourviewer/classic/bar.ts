// Keeping the classic bar up to date: the position for the stop shown, the Play button, the
// current row of the drawer and the legend, the full-screen button and the progress line.
import { el, setIcon } from "../shared";
import { nav, tour } from "../state";
import { ui } from "../page";
import { fullOk, isFull } from "../fullscreen";
import { nameOf } from "./names";

/** Set once the bar is wired; before that nothing here touches the page. */
export const bar = { ready: false };

let lead: HTMLSpanElement | null = null;
let posName: HTMLSpanElement | null = null;

/** Makes the position's dim lead and bold name; once, when the bar is wired. */
export function makePos(): void {
  lead = el("span", "qv-lead");
  posName = el("span", "qv-nm");
  ui.pos.replaceChildren(lead, posName);
}

/** The position's lead, bold part and title at stop i of n (−1: the overview). */
export function posText(i: number, n: number, s?: Record<string, unknown>): { lead: string; name: string; title: string } {
  if (s && i >= 0) {
    const named = typeof s.name === "string" && s.name !== "";
    return { lead: `${i + 1} / ${n} · `, name: nameOf(s, i), title: named ? (s.name as string) : "" };
  }
  return { lead: n ? n + " stop" + (n > 1 ? "s" : "") + " · " : "", name: "Overview", title: "Overview" };
}

function label(b: HTMLElement, title: string, name: string): void {
  b.title = title;
  b.setAttribute("aria-label", name);
}

export function syncBar(): void {
  if (!bar.ready || !lead || !posName) return;
  const n = tour.stops.length, i = nav.cur;
  const p = posText(i, n, i >= 0 ? tour.stops[i] : undefined);
  lead.textContent = p.lead;
  posName.textContent = p.name;
  if (p.title) ui.pos.title = p.title;
  else ui.pos.removeAttribute("title");
  const playing = nav.playing;
  const icon = ui.bPlay.querySelector<HTMLElement>(".qv-ic");
  if (icon) setIcon(icon, playing ? "pause" : "play");
  const word = ui.bPlay.querySelector(".qv-tx");
  if (word) word.textContent = playing ? "Pause" : "Play";
  ui.bPlay.classList.toggle("on", playing);
  label(ui.bPlay, playing ? "Pause (P)" : "Play the tour (P)", playing ? "Pause" : "Play");
  ui.rows?.forEach((r, k) => r.classList.toggle("on", k === i));
  ui.legendRows?.forEach((r, k) => r.classList.toggle("on", k === i));
}

/** The Full screen button's picture, title and state; hidden where the page cannot go full screen. */
export function syncFull(): void {
  const b = ui.bFull;
  if (!b) return;
  b.hidden = !fullOk();
  const full = isFull(), t = full ? "Leave full screen (F)" : "Full screen (F)";
  const icon = b.querySelector<HTMLElement>(".qv-ic");
  if (icon) setIcon(icon, full ? "unfull" : "full");
  label(b, t, t);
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

/** The progress line fades out where it is. */
export function stopProgress(): void {
  ui.prog?.classList.remove("on");
}
