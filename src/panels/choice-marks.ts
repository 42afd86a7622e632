// Showing the settings in the page's choice controls: the marked buttons, the view-preset list,
// the look tiles and the two colour pickers.
import { S } from "../core/state";
import { settingsBag } from "../core/settings";

function values(): Record<string, unknown> {
  return settingsBag(S);
}

/** The view-preset list shows the preset, or "Custom Rotation" for any other turn. */
export function showPreset(): void {
  const list = document.getElementById("presetSel") as HTMLSelectElement | null;
  if (!list) return;
  const want = [...list.options].some((o) => o.value === S.preset) ? S.preset : "custom";
  if (list.value !== want) list.value = want;
}

function showColour(pickerId: string, patchId: string, c: string): void {
  const picker = document.getElementById(pickerId) as HTMLInputElement | null;
  if (picker && picker.value !== c) picker.value = c;
  const patch = document.getElementById(patchId);
  if (patch) patch.style.background = c;
}

export function syncChoices(): void {
  document.getElementById("btnText")?.classList.toggle("on", S.text !== "off");
  // Containers whose key is not a setting (Preferences, picture options) mark their own buttons.
  for (const b of document.querySelectorAll<HTMLElement>("[data-k] > [data-v]")) {
    const k = b.parentElement?.dataset.k;
    if (!k || !(k in S)) continue;
    b.classList.toggle("on", String(values()[k]) === b.dataset.v);
  }
  showPreset();
  for (const t of document.querySelectorAll<HTMLElement>("#lookTiles [data-look]")) t.classList.toggle("on", t.dataset.look === S.look);
  showColour("edgeColor", "edgePatch", S.edgeColor);
  showColour("bgColor", "bgPatch", S.bgColor);
}
