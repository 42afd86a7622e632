// The group bar under the Parts list: how many parts are picked, and which of Select similar, Group
// and Ungroup can act on them.
import { M } from "../core/state";
import { sel } from "./picked";
import { grouped, madeGroup } from "./group-rules";

const el = (id: string) => (typeof document === "undefined" ? null : document.getElementById(id));

/** The picked parts are exactly one made group. */
function oneMadeGroup(): boolean {
  const first = sel.values().next().value;
  if (!first) return false;
  const g = first.seg;
  if (!madeGroup(g) || g.parts.length !== sel.size) return false;
  for (const p of sel) if (p.seg !== g) return false;
  return true;
}

/** Refills the group bar from the selection; hidden without a model. */
export function updateGroupBar(): void {
  const bar = el("segGroupBar");
  if (!bar) return;
  bar.hidden = !M;
  if (!M) return;
  const n = sel.size;
  const count = el("segGroupCount");
  if (count) {
    count.textContent = n ? `${n.toLocaleString()} part${n > 1 ? "s" : ""} selected` : "Pick parts in the view to group them";
    count.classList.toggle("muted", !n);
  }
  const set = (id: string, on: boolean) => {
    const b = el(id) as HTMLButtonElement | null;
    if (b) b.disabled = !on;
  };
  set("segSimilar", n >= 1);
  let anyGrouped = false;
  for (const p of sel) {
    if (!grouped(p)) continue;
    anyGrouped = true;
    break;
  }
  set("segUngroup", anyGrouped);
  set("segGroup", n >= 2 && !oneMadeGroup());
}

/** The bar as one line: "hidden", or its count and each enabled button in brackets. */
export function groupBarText(): string {
  const bar = el("segGroupBar");
  if (!bar || bar.hidden) return "hidden";
  let s = el("segGroupCount")?.textContent ?? "";
  for (const [id, name] of [["segSimilar", "Similar"], ["segGroup", "Group"], ["segUngroup", "Ungroup"]] as const) {
    const b = el(id) as HTMLButtonElement | null;
    if (b && !b.disabled) s += ` [${name}]`;
  }
  return s;
}
