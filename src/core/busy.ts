// The busy box: a counted "working" layer over the view with the last text given.
import { openState } from "./open-state";

export const busy = { n: 0 };

export function syncBusy(): void {
  const el = document.getElementById("busy");
  if (el) el.hidden = busy.n === 0 || openState.cleaning;
}

export function showBusy(text: string): void {
  busy.n++;
  setBusyText(text);
  syncBusy();
}

/** The busy box's text, for work that reports its progress. */
export function setBusyText(text: string): void {
  const t = document.getElementById("busyText");
  if (t) t.textContent = text;
}

export function hideBusy(): void {
  busy.n = Math.max(0, busy.n - 1);
  syncBusy();
}
