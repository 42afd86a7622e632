// The Parts panel.
import { updateGroupBar } from "../editing/group-bar";

/** Relists the groups; the group bar at the list's foot follows. */
export function renderSegList(): void {
  updateGroupBar();
}
