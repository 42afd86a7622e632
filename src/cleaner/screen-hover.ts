// The clean-up screen under a resting pointer: the hovered piece and its tip, the hovered
// category row, the cursor and the palette's tool.

import { hideTip, showTip } from "./screen-layout";
import { tipOf } from "./screen-pick";
import { canPick } from "./screen-select";
import type { Screen } from "./screen-state";
import { toPage } from "./screen-view";
import type { CatId } from "./types";

/** Screen pixels a point may miss a piece by. */
const PICK_TOLERANCE = 4;

/** The piece under a screen point, or -1. */
export function pickScreen(s: Screen, x: number, y: number): number {
  const [px, py] = toPage(s.view, x, y);
  return s.pick(px, py, PICK_TOLERANCE / s.view.s, s.look);
}

export function cursor(s: Screen): void {
  const { drag, look } = s;
  let c = "crosshair";
  if (drag && drag.pan && drag.moved) c = "grabbing";
  else if (s.spaceHeld || (s.tool === "hand" && look.hovered < 0)) c = "grab";
  else if (look.hovered >= 0) c = "pointer";
  s.layout.canvas.style.cursor = c;
}

export function setTool(s: Screen, t: "box" | "hand"): void {
  s.tool = t;
  s.layout.tools.box.classList.toggle("on", t === "box");
  s.layout.tools.hand.classList.toggle("on", t === "hand");
  cursor(s);
}

export function setHovered(s: Screen, i: number): void {
  if (s.look.hovered === i) return;
  s.look.hovered = i;
  s.painter.request();
}

export function tipFor(s: Screen, i: number, x: number, y: number): void {
  s.tipAt = [x, y];
  showTip(s.layout, tipOf(s.work, i), x, y);
}

/** The tip of the hovered piece again, after its group changed. */
export function retip(s: Screen): void {
  if (s.look.hovered >= 0 && !s.layout.tip.box.hidden) tipFor(s, s.look.hovered, s.tipAt[0], s.tipAt[1]);
}

export function dropHover(s: Screen): void {
  s.hoverAt = null;
  setHovered(s, -1);
  hideTip(s.layout);
  cursor(s);
}

/** After an edit: the hovered piece's tip anew, or no hovered piece once it no longer shows. */
export function keepHover(s: Screen): void {
  if (s.look.hovered < 0) return;
  if (canPick(s.selecting, s.look, s.look.hovered)) retip(s);
  else dropHover(s);
}

/** The pick at the resting pointer, one display frame after it moved. */
export function hoverNow(s: Screen): void {
  s.hoverReq = 0;
  if (s.look.closed || s.drag || !s.hoverAt) return;
  const [x, y] = s.hoverAt;
  const i = pickScreen(s, x, y);
  setHovered(s, i);
  if (i >= 0) tipFor(s, i, x, y);
  else hideTip(s.layout);
  cursor(s);
}

/** The category whose row is hovered; its pieces are highlighted. */
export function setHoverCat(s: Screen, id: CatId | null): void {
  const valid = id !== null && s.analysis.cats.some((c) => c.id === id) ? id : null;
  if (valid === s.look.hoverCat) return;
  s.look.hoverCat = valid;
  s.painter.mark(1);
  s.painter.request();
}
