// My presets: the settings and the drawing groups' colours, heights, lifts and visibility, saved
// under a name in the preferences and applied again on any drawing. Groups are matched by their key
// (kind and drawn colour), so a group of another drawing drawn alike takes the saved look.
import { M, S } from "../core/state";
import { Prefs } from "../core/prefs";
import { toast } from "../core/toast";
import { hooks } from "../core/hooks";
import { openState } from "../core/open-state";
import { BGS } from "../core/look-tables";
import { SAVE_KEYS, SOURCE_KEYS, settingValue, type SettingsKey, settingsBag } from "../core/settings";
import { lumOf, shade } from "../model/color";
import { anyBevel } from "../model/solid-choice";
import { regroupLabels } from "../view/meshes";
import { frameView, updateBg, updateLights, updateRotation } from "../view/scene";
import { refreshMaterials, updateDepths, updateEdges } from "../view/placing";
import { geoKey, scheduleGeo } from "../view/rebuilds";
import { beginEdit } from "../editing/undo";
import { selectionChanged } from "../editing/selection";
import { renderSegList } from "./parts-panel";
import { dropHidden } from "./layers-panel";

/** What a preset keeps of one group. */
export interface GroupLook {
  color: string;
  depthPct: number;
  lift: number;
  visible: boolean;
}

/**
 * A stored preset. Only `name` is sure: the preferences file can hold anything, so `s` and `segs`
 * are read field by field when a preset is drawn or applied.
 */
export interface SavedPreset {
  name: string;
  s?: Record<string, unknown>;
  segs?: Record<string, unknown>;
}

export const NO_PRESETS = "No presets yet - name your current settings above and Save.";
const COLOUR = /^#[0-9a-f]{6}$/i;

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
const own = (r: object, k: string) => Object.prototype.hasOwnProperty.call(r, k);
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The stored presets in the order they were saved; entries that are not named records are passed over. */
export function presetList(): SavedPreset[] {
  const v = Prefs.get<unknown>("presets", []);
  return Array.isArray(v) ? v.filter((p): p is SavedPreset => isRecord(p) && typeof p.name === "string") : [];
}

/** A preset of the present settings (as plain data) and, with a model, its groups' looks but those the user made. */
export function presetOf(name: string): SavedPreset {
  const vals = settingsBag(S);
  const s: Rec = {};
  for (const k of SAVE_KEYS) s[k] = JSON.parse(JSON.stringify(vals[k]));
  const segs: Record<string, GroupLook> = {};
  for (const g of M?.segs ?? []) {
    if (g.key.startsWith("c|")) continue;
    segs[g.key] = { color: g.color, depthPct: g.depthPct, lift: g.lift, visible: g.visible };
  }
  return { name, s, segs };
}

export function savePreset(name: string): void {
  const n = String(name ?? "").trim();
  if (!n) return;
  const list = presetList().filter((p) => p.name !== n);
  list.push(presetOf(n));
  Prefs.set("presets", list);
  renderPresets();
  toast(`Preset “${n}” saved`);
}

/**
 * The name the Save button gives when the field is empty: "Preset " and one more than the presets
 * stored, counting on while that name is taken, so that an unnamed save never replaces a preset.
 */
export function unnamedPreset(list: readonly SavedPreset[]): string {
  const taken = new Set(list.map((p) => p.name));
  let n = list.length + 1;
  while (taken.has("Preset " + n)) n++;
  return "Preset " + n;
}

export function deletePreset(name: string): void {
  Prefs.set("presets", presetList().filter((p) => p.name !== name));
  renderPresets();
  toast(`Preset “${name}” deleted`);
}

/** The settings a preset writes: each kept key whose stored value is fit for `S`, and always `hidden`. */
export function presetSettings(p: SavedPreset): Partial<Record<SettingsKey, unknown>> {
  const s = isRecord(p.s) ? p.s : {};
  const out: Partial<Record<SettingsKey, unknown>> = {};
  for (const k of SAVE_KEYS) {
    const v = own(s, k) ? settingValue(k, s[k]) : undefined;
    if (v !== undefined) out[k] = v;
  }
  if (!out.hidden) out.hidden = [];
  return out;
}

/** The fields a stored group look may set: a colour, finite height and lift, a visibility. */
export function groupLook(v: unknown): Partial<GroupLook> {
  const out: Partial<GroupLook> = {};
  if (!isRecord(v)) return out;
  if (typeof v.color === "string" && COLOUR.test(v.color)) out.color = v.color.toLowerCase();
  if (finite(v.depthPct)) out.depthPct = v.depthPct;
  if (finite(v.lift)) out.lift = v.lift;
  if (typeof v.visible === "boolean") out.visible = v.visible;
  return out;
}

/** The tile's backdrop: a custom colour shaded, a named backdrop's two colours, else the night's. */
export function presetBackdrop(p: SavedPreset): { a: string; b: string } {
  const s = isRecord(p.s) ? p.s : {};
  const custom = settingValue("bgColor", s.bgColor) as string | undefined;
  if (s.bg === "custom" && custom) return { a: shade(custom, 1.25), b: shade(custom, 0.6) };
  const named = typeof s.bg === "string" && own(BGS, s.bg) ? BGS[s.bg] : null;
  return named ?? BGS.night!;
}

/** Up to four distinct colours of the preset's shown groups, in the order first met. */
export function presetSwatches(p: SavedPreset): string[] {
  const out: string[] = [];
  if (!isRecord(p.segs)) return out;
  for (const v of Object.values(p.segs)) {
    const g = groupLook(v);
    if (g.visible === false || !g.color || out.includes(g.color)) continue;
    out.push(g.color);
    if (out.length === 4) break;
  }
  return out;
}

function presetTile(p: SavedPreset): HTMLElement {
  const bg = presetBackdrop(p);
  const b = document.createElement("button");
  b.type = "button";
  b.className = "preset-tile";
  b.style.background = `radial-gradient(circle at 50% 35%, ${bg.a} 0%, ${bg.b} 100%)`;
  if (lumOf(bg.a) > 0.6) b.classList.add("dark");
  b.title = `Apply “${p.name}”`;
  const sw = document.createElement("span");
  sw.className = "sw";
  for (const c of presetSwatches(p)) {
    const dot = document.createElement("i");
    dot.style.background = c;
    sw.append(dot);
  }
  const name = document.createElement("span");
  name.className = "name";
  name.textContent = p.name;
  const x = document.createElement("span");
  x.className = "x";
  x.textContent = "×";
  x.title = "Delete this preset";
  x.setAttribute("role", "button");
  x.setAttribute("aria-label", "Delete this preset");
  b.append(sw, name, x);
  b.addEventListener("click", (e) => {
    if ((e.target as Element | null)?.closest?.(".x")) deletePreset(p.name);
    else void applyPreset(p);
  });
  return b;
}

export function renderPresets(): void {
  const box = document.getElementById("presetTiles");
  if (!box) return;
  box.replaceChildren();
  const list = presetList();
  if (!list.length) {
    const note = document.createElement("p");
    note.className = "preset-note";
    note.textContent = NO_PRESETS;
    box.append(note);
    return;
  }
  for (const p of list) box.append(presetTile(p));
}

/** The apply under way; another waits for it, so that two never interleave around a rebuild. */
let pending: Promise<void> | null = null;

export async function applyPreset(p: SavedPreset): Promise<void> {
  while (pending) await pending.catch(() => undefined);
  const run = applyNow(p);
  pending = run;
  try {
    await run;
  } finally {
    if (pending === run) pending = null;
  }
}

async function applyNow(p: SavedPreset): Promise<void> {
  if (!M || openState.cleaning || !isRecord(p)) return;
  const vals = settingsBag(S);
  const want = presetSettings(p);
  // Drawing options first: a plain rebuild (no bevel, no pillows), outside undo.
  const source = SOURCE_KEYS.filter((k) => want[k] !== undefined && want[k] !== vals[k]);
  const bevel0 = S.bevel;
  const inflate0 = S.inflate;
  if (source.length) {
    for (const k of source) vals[k] = want[k];
    S.bevel = 0;
    S.inflate = 0;
    try {
      await hooks.rebuildFromSource();
    } finally {
      S.bevel = bevel0;
      S.inflate = inflate0;
    }
    if (!M || openState.cleaning) return;
  }
  const m = M;
  const geo0 = geoKey();
  // The rest is one undo step.
  beginEdit("preset");
  for (const k of SAVE_KEYS) {
    const v = want[k];
    if (v !== undefined) vals[k] = Array.isArray(v) ? [...v] : v;
  }
  if (isRecord(p.segs)) {
    const looks = p.segs;
    for (const g of m.segs) if (own(looks, g.key)) Object.assign(g, groupLook(looks[g.key]));
  }
  // Everything seen.
  regroupLabels();
  hooks.settingsShown();
  updateRotation();
  refreshMaterials();
  updateEdges();
  updateDepths();
  updateBg();
  updateLights();
  frameView(true);
  renderSegList();
  // Shapes that depend on the settings, or that the plain rebuild left flat, are made again.
  if (geoKey() !== geo0 || anyBevel() || S.inflate > 0 || (source.length > 0 && (bevel0 > 0 || inflate0 > 0))) scheduleGeo(true);
  dropHidden();
  selectionChanged();
  toast(`Preset “${p.name}”`);
}

export function initPresets(): void {
  const field = document.getElementById("presetName") as HTMLInputElement | null;
  const save = () => {
    if (!M) return toast("Open a drawing first");
    savePreset(field?.value.trim() || unnamedPreset(presetList()));
    if (field) field.value = "";
  };
  document.getElementById("presetSave")?.addEventListener("click", save);
  if (!field) return;
  // Nothing typed here reaches the window's shortcuts; Esc leaves the field once let go, so that its
  // release stays here too.
  field.addEventListener("keydown", (e) => {
    e.stopPropagation();
    if (e.key === "Enter") {
      e.preventDefault();
      save();
    }
  });
  field.addEventListener("keyup", (e) => {
    e.stopPropagation();
    if (e.key === "Escape") field.blur();
  });
  field.addEventListener("keypress", (e) => e.stopPropagation());
}
