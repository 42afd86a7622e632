// What the selection bar's controls do to the picked parts' groups: colour, height, opacity and
// inflate, the Revolve and Inflate toggles, Solid, and picking the same colours. Edits of group
// fields go through `targetSegs`, so a partly picked group gives its picked parts a group first.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { flatText, shown } from "../model/model";
import { infOf, inflateFor } from "../model/inflate";
import { revolveFor } from "../model/revolve-parts";
import { bevOf } from "../model/solid-choice";
import { requestRender } from "../view/scene";
import { styleSeg, updateDepths } from "../view/placing";
import { rebuildSegsGeo, setSolid } from "../view/rebuilds";
import type { Model, Seg } from "../core/records";
import { infOk, rvOk, sel, selAny } from "./picked";
import { paintSelection, selectionChanged, targetSegs } from "./selection";
import { updateSelBar } from "./sel-bar-fill";
import { syncShapeCard } from "./shape-card";
import { beginEdit } from "./undo";
import { readHex } from "./bar-read";

export type SliderKey = "height" | "opacity" | "inflate";

interface SliderSpec {
  tag: string;
  withLabels: boolean;
  only?: (g: Seg) => boolean;
  write(g: Seg, v: number): void;
}

const SLIDERS: Record<SliderKey, SliderSpec> = {
  height: { tag: "selh", withLabels: false, write: (g, v) => (g.depthPct = v) },
  opacity: { tag: "selo", withLabels: true, write: (g, v) => (g.opacity = v) },
  inflate: { tag: "seli", withLabels: true, only: infOk, write: (g, v) => (g.inflate = v) },
};

/** The running bar edit: its control and the groups it changes, taken when it started. */
export const barEdit: { key: SliderKey | "colour" | null; selTargets: Seg[] | null; model: Model | null } = { key: null, selTargets: null, model: null };

/** The edit under way for this control, on the model in force. */
function running(k: SliderKey | "colour"): boolean {
  return barEdit.key === k && !!barEdit.selTargets && barEdit.model === M;
}

const FLAT_TEXT = "Labels on top stay flat - Options › Text › Raised makes them 3D letters";
const flatPicked = () => selAny((g) => g.kind === "text" && flatText(g));

function canSlide(k: SliderKey): boolean {
  return !!M && sel.size > 0 && (k !== "inflate" || selAny(infOk));
}

/** A press on a slider: its undo step opens and its groups are taken. */
export function sliderPress(k: SliderKey): void {
  if (!canSlide(k)) return;
  const s = SLIDERS[k];
  beginEdit(s.tag);
  barEdit.key = k;
  barEdit.model = M;
  barEdit.selTargets = targetSegs(s.withLabels, s.only);
}

/** A slider's value changed; a change with no press before it (keys) starts the edit itself. */
export function sliderChange(k: SliderKey, v: number): void {
  if (!canSlide(k) || !Number.isFinite(v)) return;
  if (!running(k)) sliderPress(k);
  const targets = barEdit.selTargets ?? [];
  for (const g of targets) SLIDERS[k].write(g, v);
  if (k === "height") {
    updateDepths();
    // A bevel is held within its group's height.
    const bevelled = targets.filter((g) => bevOf(g) > 0);
    if (bevelled.length) rebuildSegsGeo(bevelled, true);
  } else if (k === "opacity") {
    for (const g of targets) styleSeg(g);
    requestRender();
  } else rebuildSegsGeo(targets, true);
}

/** The slider let go (or a key change done): the edit ends. */
export function sliderRelease(k: SliderKey): void {
  if (barEdit.key !== k) return;
  const targets = barEdit.model === M ? (barEdit.selTargets ?? []) : [];
  barEdit.key = null;
  barEdit.selTargets = null;
  barEdit.model = null;
  if (k === "inflate" && targets.length) rebuildSegsGeo(targets);
  hooks.segsChanged();
  if (k === "inflate") syncShapeCard();
}

/** Opacity double-clicked: back to 100% as one edit. */
export function opacityReset(): void {
  sliderPress("opacity");
  sliderChange("opacity", 100);
  sliderRelease("opacity");
}

/** Inflate double-clicked: the groups follow the Extrude panel's inflate again. */
export function inflateReset(): void {
  if (!canSlide("inflate")) return;
  beginEdit("seli");
  const targets = targetSegs(true, infOk);
  for (const g of targets) delete g.inflate;
  rebuildSegsGeo(targets);
  updateSelBar();
  hooks.segsChanged();
}

/** The colour picker moved: the first change opens the edit; every change colours its groups. */
export function colourInput(c: string): void {
  const col = readHex(c);
  if (!M || !sel.size || !col) return;
  if (!running("colour")) {
    beginEdit("selc");
    barEdit.key = "colour";
    barEdit.model = M;
    barEdit.selTargets = targetSegs(false);
  }
  for (const g of barEdit.selTargets ?? []) {
    g.color = col;
    styleSeg(g);
  }
  hooks.lookCustom();
  selectionChanged();
}

/** The colour picker closed. */
export function colourDone(): void {
  if (barEdit.key !== "colour") return;
  barEdit.key = null;
  barEdit.selTargets = null;
  barEdit.model = null;
}

/** A typed colour code: "#rrggbb" ("#" may be left out) paints the selection; anything else puts the colour back in the field. */
export function hexEntered(text: string): void {
  const c = readHex(text);
  if (c && M && sel.size) paintSelection(c, "hex");
  else updateSelBar();
}

function rebuiltNow(targets: readonly Seg[]): void {
  rebuildSegsGeo(targets);
  updateSelBar();
  hooks.segsChanged();
}

/** Revolve on for the picked groups, or off when all revolve already. */
export function revolveToggle(): void {
  if (!M || !sel.size) return;
  if (!selAny(rvOk)) {
    toast(flatPicked() ? FLAT_TEXT : "Revolve turns shapes and letters - pictures and flags stay as they are");
    return;
  }
  beginEdit("selr");
  const targets = targetSegs(true, rvOk);
  const on = !targets.every((g) => !!revolveFor(g));
  for (const g of targets) g.revolve = on;
  rebuiltNow(targets);
}

/** Revolve double-clicked: the groups follow the Extrude panel again. */
export function revolveReset(): void {
  if (!M || !sel.size || !selAny(rvOk)) return;
  beginEdit("selr");
  const targets = targetSegs(true, rvOk);
  for (const g of targets) delete g.revolve;
  rebuildSegsGeo(targets);
  updateSelBar();
}

const puffs = (g: Seg) => infOk(g) && !flatText(g);

/** Inflate on for the picked groups (their inflate, or 60 when they have none), or off when all are inflated. */
export function inflateToggle(): void {
  if (!M || !sel.size) return;
  if (!selAny(puffs)) {
    toast(flatPicked() ? FLAT_TEXT : "Pictures and flags keep their shape");
    return;
  }
  beginEdit("selinfb");
  const targets = targetSegs(true, puffs);
  const on = !targets.every((g) => inflateFor(g) > 0 && !revolveFor(g));
  for (const g of targets) {
    if (on) {
      const now = infOf(g);
      g.inflate = now > 0 ? now : 60;
      g.revolve = false;
    } else g.inflate = 0;
  }
  rebuiltNow(targets);
}

/** Inflate toggle double-clicked: inflate and revolve follow the Extrude panel again. */
export function inflateToggleReset(): void {
  if (!M || !sel.size || !selAny(puffs)) return;
  beginEdit("selinfb");
  const targets = targetSegs(true, puffs);
  for (const g of targets) {
    delete g.inflate;
    delete g.revolve;
  }
  rebuiltNow(targets);
}

/** Solid for the picked outlines, or Frame when all are solid. Only line groups are split off. */
export function solidToggle(): void {
  if (!M || !selAny((g) => g.kind === "line")) return;
  beginEdit("solid");
  const lines = targetSegs(false, (g) => g.kind === "line");
  setSolid(lines, !lines.every((g) => g.solid));
  selectionChanged();
}

/** Every shown part in a colour of a picked group joins the selection. */
export function sameColour(): void {
  const m = M;
  if (!m || !sel.size) return;
  const colours = new Set<string>();
  for (const p of sel) colours.add(p.seg.color.toLowerCase());
  for (const g of m.segs) {
    if (!shown(g) || !colours.has(g.color.toLowerCase())) continue;
    for (const p of g.parts) sel.add(p);
  }
  selectionChanged();
}

/** Keeps only the picked parts of one kind. */
export function keepKind(kind: string): void {
  if (!M || !sel.size) return;
  for (const p of [...sel]) if (p.seg.kind !== kind) sel.delete(p);
  selectionChanged();
}
