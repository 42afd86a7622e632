// The clean-up screen's one close: everything it listened to, timed and drew goes, then the
// result is told.

import { resultNow } from "./screen-choices";
import { SLOT, type Screen } from "./screen-state";
import type { CleanResult } from "./types";

export function closeScreen(s: Screen, result: CleanResult | null): void {
  if (s.look.closed) return;
  // 1. Closed; no keys, focus or size changes reach it any more.
  s.look.closed = true;
  s.listeners.abort();
  s.sizes?.disconnect();
  // 2. No paint, hover pick or timer runs after this.
  if (s.zoomTimer) clearTimeout(s.zoomTimer);
  s.zoomTimer = null;
  if (s.hoverReq) s.win.cancelAnimationFrame(s.hoverReq);
  s.hoverReq = 0;
  // 3. Off the page, bitmaps given back.
  s.painter.dispose();
  s.scratch.width = s.scratch.height = 0;
  s.layout.layer.remove();
  // 4. Its own entries leave the slot; a newer screen's stay.
  const own = s.slot;
  if (own) {
    if (SLOT.current === own.current) SLOT.current = null;
    if (SLOT.uiCmd === own.uiCmd) SLOT.uiCmd = null;
    if (SLOT.ui === own.ui) SLOT.ui = null;
  }
  // 5.
  s.settle(result);
}

export function cancel(s: Screen): void {
  closeScreen(s, null);
}

export function finish(s: Screen): void {
  closeScreen(s, resultNow(s.work));
}
