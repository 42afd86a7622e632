// Clean up, from the top bar or the host: the clean-up step over the drawing on screen, then a rebuild
// when its choices changed.
import { DRAW, S } from "../core/state";
import { MODS } from "../core/modules";
import { toast } from "../core/toast";
import { openState } from "../core/open-state";
import type { CleanResult } from "../cleaner/index";
import { cleanStep, loadDrawingItems } from "./load-page";
import { rebuildFromSource } from "./rebuild";

/**
 * The groups as text, for comparing before with after. No result and an empty list read the same;
 * a change in order counts as a change.
 */
function groupsText(r: CleanResult | null | undefined): string {
  return JSON.stringify(r?.state?.groups ?? []);
}

export async function cleanUp(): Promise<void> {
  if (!MODS.cleaner) return toast("The clean-up step is not part of this build");
  if (openState.loading > 0) return toast("Still reading the drawing…");
  const d = DRAW;
  if (!d || S.mode !== "vector") return toast("Clean-up works on vector drawings (PDF, SVG)");
  // Copied before the step runs, so that the comparison holds even if the step changes the set in
  // place.
  const before = new Set(d.clean?.removed ?? []);
  const groupsBefore = groupsText(d.clean);
  const ok = await cleanStep(d);
  // The drawing on screen may have been replaced during the wait; the result then no longer
  // belongs to it.
  if (!ok || DRAW !== d) return;
  const after = d.clean?.removed ?? new Set<number>();
  // Equal size alone is not enough: {1, 2} turned into {1, 3} is caught because 3 was not there
  // before. Unchanged choices skip the reload and the rebuild.
  if (after.size === before.size && [...after].every((i) => before.has(i)) && groupsText(d.clean) === groupsBefore) {
    return toast("Nothing changed");
  }
  await loadDrawingItems();
  await rebuildFromSource();
  const n = after.size;
  const groups = d.clean?.state?.groups?.length ?? 0;
  let msg = n ? `${n.toLocaleString()} piece${n > 1 ? "s" : ""} left out` : "Nothing left out";
  if (groups) msg += ` · ${groups} group${groups > 1 ? "s" : ""}`;
  toast(msg);
}
