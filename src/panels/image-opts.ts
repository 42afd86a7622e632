// The Your images block's option rows showing the options in force: those of the first picked
// part that wears a picture, else the ones kept for the next picture.
import { M } from "../core/state";
import { sel } from "../editing/selection";
import { IMGOPT, shownOpts } from "./material-rules";

/** The option rows' button groups, by the option each sets. */
export const OPT_GROUPS = { fit: "imgFit", fill: "imgFill", faces: "imgFaces", turn: "imgTurn" } as const;

export function syncImageOpts(): void {
  if (typeof document === "undefined") return;
  const o = shownOpts(sel, IMGOPT, M?.size ?? [100, 100]);
  for (const [k, id] of Object.entries(OPT_GROUPS)) {
    const want = String(o[k as keyof typeof OPT_GROUPS]);
    for (const b of document.querySelectorAll<HTMLElement>(`#${id} > button[data-v]`)) b.classList.toggle("on", b.dataset.v === want);
  }
  const tile = o.fit === "tile";
  const fillRow = document.getElementById("imgFillRow");
  if (fillRow) fillRow.hidden = tile;
  const tileRow = document.getElementById("imgTileRow");
  if (tileRow) tileRow.hidden = !tile;
  const slider = document.getElementById("imgTile") as HTMLInputElement | null;
  if (slider && document.activeElement !== slider) slider.value = String(o.tile);
  const label = document.getElementById("imgTileVal");
  if (label) label.textContent = Math.round(o.tile) + "%";
}
