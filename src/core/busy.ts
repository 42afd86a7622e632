// The busy box: a counted "working" layer over the view with the last text given.
import { openState } from "./open-state";

export const busy = { n: 0 };

export function syncBusy(): void {
  const el = document.getElementById("busy");
  if (el) el.hidden = busy.n === 0 || openState.cleaning;
}

/** The last text given to `showBusy`, which a share of work done follows. */
let asked = "";

export function showBusy(text: string): void {
  busy.n++;
  asked = text;
  setBusyText(text);
  syncBusy();
}

/** The busy box's text followed by the share of the work done (0..1) in whole percent. */
export function busyShare(done: number): void {
  setBusyText(`${asked} ${Math.floor(Math.min(1, Math.max(0, done)) * 100)}%`);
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

/** A busy request that shows only once work has gone on for `ms`, so that short work never flashes the box. */
export interface LateBusy {
  /** The share of the work done, 0..1, shown once the box is up. */
  share(done: number): void;
  close(): void;
}

export function lateBusy(text: string, ms: number): LateBusy {
  let shown = false;
  let closed = false;
  let last = 0;
  const t = setTimeout(() => {
    if (closed) return;
    shown = true;
    showBusy(text);
    busyShare(last);
  }, ms);
  return {
    share(done) {
      last = done;
      if (shown && !closed) busyShare(done);
    },
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(t);
      if (shown) hideBusy();
    },
  };
}
