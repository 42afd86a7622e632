// The card's shape edits: extruded, revolved or inflated, the bevel and its profile, the revolve
// angle and axis, and back to the Extrude panel's. They are fields of the picked groups, so a
// partly picked group gives its picked parts a group of their own first.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { flatText } from "../model/model";
import { infOf } from "../model/inflate";
import { bevOf } from "../model/solid-choice";
import { rebuildSegsGeo } from "../view/rebuilds";
import type { Model, Seg } from "../core/records";
import { rvOk, sel, selAny } from "./picked";
import { targetSegs } from "./selection";
import { beginEdit } from "./undo";
import { syncShapeCard } from "./shape-card";

export type CardSliderKey = "bevel" | "revolveAngle" | "inflate";
export type Shape = "extrude" | "revolve" | "inflate";

const FLAT_SHAPE = "Labels on top stay flat - Options › Text › Raised makes them 3D letters";
const PICTURE_SHAPE = "Pictures and flags keep their shape";
/** The bevel a profile choice gives a group that has none, so the profile can be seen. */
export const SHOW_BEVEL = 6;
/** The inflate a group gets when it is inflated without one. */
export const SHOW_INFLATE = 60;

/** The groups a shape edit changes, its undo step opened; none (with a toast saying why) when no picked group can take a shape. */
function takeTargets(tag: string): Seg[] | null {
  if (!M || !sel.size) return null;
  if (!selAny(rvOk)) {
    toast(selAny((g) => g.kind === "text" && flatText(g)) ? FLAT_SHAPE : PICTURE_SHAPE);
    return null;
  }
  beginEdit(tag);
  return targetSegs(true, rvOk);
}

/** After a shape edit: the geometry at once, then the bar, the Parts list and the card. */
function rebuilt(targets: readonly Seg[]): void {
  rebuildSegsGeo(targets);
  hooks.partsChanged();
  hooks.segsChanged();
  syncShapeCard();
}

/** A press on one of the Shape buttons. */
export function setShape(shape: Shape): void {
  const targets = takeTargets("scs" + Date.now());
  if (!targets) return;
  for (const g of targets) {
    if (shape === "revolve") g.revolve = true;
    else if (shape === "inflate") {
      g.revolve = false;
      if (!(infOf(g) > 0)) g.inflate = SHOW_INFLATE;
    } else {
      g.revolve = false;
      g.inflate = 0;
    }
  }
  rebuilt(targets);
}

/** A bevel profile chosen; a group without a bevel gets one so the profile shows. */
export function setBevelType(v: string): void {
  const targets = takeTargets("scbevelType" + Date.now());
  if (!targets) return;
  for (const g of targets) {
    g.bevelType = v;
    if (!(bevOf(g) > 0)) g.bevel = SHOW_BEVEL;
  }
  rebuilt(targets);
}

/** A revolve axis chosen. */
export function setRevolveAxis(v: string): void {
  const targets = takeTargets("screvolveAxis" + Date.now());
  if (!targets) return;
  for (const g of targets) g.revolveAxis = v;
  rebuilt(targets);
}

/** Follow the Extrude panel: every own shape field of the groups removed. */
export function shapeReset(): void {
  const targets = takeTargets("scr" + Date.now());
  if (!targets) return;
  for (const g of targets) {
    delete g.revolve;
    delete g.inflate;
    delete g.bevel;
    delete g.bevelType;
    delete g.revolveAngle;
    delete g.revolveAxis;
  }
  rebuilt(targets);
}

/** The card slider being worked: its key, its groups and the model they belong to. */
export const cardSlide: { key: CardSliderKey | null; targets: Seg[] | null; model: Model | null } = { key: null, targets: null, model: null };

/** A press on a card slider takes its groups. Its tag is fixed, so changes within 700 ms are one step. */
export function cardSlidePress(k: CardSliderKey): boolean {
  const targets = takeTargets("sc" + k);
  cardSlide.key = targets ? k : null;
  cardSlide.targets = targets;
  cardSlide.model = targets ? M : null;
  return !!targets;
}

/** A card slider's value changed: every group takes it; the rebuild waits 160 ms for more. */
export function cardSlideChange(k: CardSliderKey, v: number): void {
  if (!Number.isFinite(v)) return;
  if (cardSlide.key !== k || cardSlide.model !== M || !cardSlide.targets) {
    if (!cardSlidePress(k)) return;
  } else beginEdit("sc" + k);
  const targets = cardSlide.targets ?? [];
  for (const g of targets) g[k] = v;
  rebuildSegsGeo(targets, true);
}

/** The slider let go: the groups are rebuilt at once, the Parts list and the bar follow. */
export function cardSlideRelease(k: CardSliderKey): void {
  if (cardSlide.key !== k) return;
  const targets = cardSlide.model === M ? (cardSlide.targets ?? []) : [];
  cardSlide.key = null;
  cardSlide.targets = null;
  cardSlide.model = null;
  if (targets.length) rebuilt(targets);
}

/** A card slider double-clicked: the groups follow the Extrude panel's value again. */
export function cardSlideReset(k: CardSliderKey): void {
  const targets = takeTargets("sc" + k + "-" + Date.now());
  if (!targets) return;
  for (const g of targets) delete g[k];
  rebuilt(targets);
}
