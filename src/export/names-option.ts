// The export option "Stop names beside the numbers", kept in the preferences.
import { Prefs } from "../core/prefs";

export function initNamesOption(): void {
  const box = document.getElementById("xNames") as HTMLInputElement | null;
  if (!box) return;
  box.checked = Prefs.get<unknown>("export.names", false) === true;
  box.addEventListener("change", () => Prefs.set("export.names", box.checked));
}
