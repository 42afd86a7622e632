// The page arrows of the top bar, and the buttons the clean-up step locks.
import type { DocRecord } from "../core/records";

/** Top-bar buttons the clean-up step locks, in order. */
export const LOCK = ["btnUndo", "btnRedo", "btnRise", "btnSpin", "btnFit", "btnExport", "btnClean", "btnWalk", "btnFind"];

export function pagerShow(doc: DocRecord | null): void {
  const pager = document.getElementById("pager");
  if (!pager) return;
  pager.hidden = !doc || doc.pages < 2;
  const label = document.getElementById("pgLabel");
  if (label && doc) label.textContent = `${doc.page} / ${doc.pages}`;
}
