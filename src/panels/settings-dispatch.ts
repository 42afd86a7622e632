// The settings rows and choice groups of the panels, and the two dispatchers that bring the model,
// the camera, the lights and the backdrop up to date after a change.
import { DRAW, M, S } from "../core/state";
import { BGS, LIGHTS } from "../core/look-tables";
import { SOURCE_KEYS, type SettingsKey, settingsBag } from "../core/settings";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { frameView, requestRender, updateBase, updateBg, updateCamera, updateLights, updateRotation } from "../view/scene";
import { refreshMaterials, updateDepths, updateEdges } from "../view/placing";
import { geoState, rebuildSegsGeo, scheduleGeo } from "../view/rebuilds";
import { buildPartMesh, buildSegMesh, picking } from "../view/meshes";
import { anyBevel, bevOf } from "../model/solid-choice";
import { flatText } from "../model/model";
import type { Seg } from "../core/records";
import { anyRevolve } from "../model/revolve-parts";
import { beginEdit } from "../editing/undo";
import { sel, selectionChanged } from "../editing/selection";
import { syncShapeCard } from "../editing/shape-card";
import { renderFound } from "../tour/tour-panel";
import { buildRow, syncRows } from "./slider-rows";
import { showPreset, syncChoices } from "./choice-marks";
import { buildLookTiles } from "./looks";
import { fillPresetList, setPreset } from "./view-presets";
import { openPanel } from "./dock";
import { dropHidden } from "./layers-panel";

export { fmt, syncRows } from "./slider-rows";
export { syncChoices } from "./choice-marks";

/** The keys of the panels' choice groups; other keyed groups (Preferences, pictures) wire their own. */
export const CHOICE_KEYS: readonly SettingsKey[] = [
  "bg", "cap", "bevelType", "revolve", "revolveAxis", "finish", "sides", "edges", "lightPreset", "shadows", "base",
  "text", "colorAreas", "flags", "icons", "mode", "walls", "fillClosed",
];

/**
 * Settings that the shape card shows as well. onSetting refreshes the card for these only while
 * something is selected; the next set does the same for onChoice.
 */
const CARD_SETTINGS = new Set(["bevel", "inflate", "revolveAngle"]);
const CARD_CHOICES = new Set(["bevelType", "revolve", "revolveAxis"]);
/**
 * Choices for which onChoice has no case of its own. They reach its default branch, which rebuilds
 * from the drawing without tracing again. A new choice that alters the geometry needs a case or an
 * entry here, or it brings nothing but a redraw.
 */
const REBUILD_CHOICES = new Set(["walls", "fillClosed", "colorAreas", "flags", "icons"]);

/**
 * The settings as a bag with plain string keys, for keys known only at run time. A write through
 * it lands in S, which choose relies on.
 */
function values(): Record<string, unknown> {
  return settingsBag(S);
}

/** Starts a rebuild from the drawing; it reports its own failures. */
function fromDrawing(retrace: boolean): void {
  // With no drawing there is nothing to rebuild from, so the setting just keeps its new value.
  if (!DRAW) return;
  // The result is dropped, not awaited: the dispatchers go on to request their redraw without
  // waiting for the rebuild.
  void (retrace ? hooks.retrace() : hooks.rebuildFromSource());
}

/**
 * Runs after S has taken the value, so the cases read S and the value passed is ignored. Cheap
 * updates run on each live step of a drag, while geometry work waits for the final one. Dragging
 * depth from 20 to 44 calls updateDepths at every step but reaches the rebuild test once, at the
 * end.
 */
export function onSetting(k: string, _v: number, final: boolean): void {
  if (sel.size && CARD_SETTINGS.has(k)) syncShapeCard();
  switch (k) {
    case "rx":
    case "ry":
    case "rz":
      // A view turned by hand matches no named preset any more. The name has to change before
      // showPreset marks it.
      S.preset = "custom";
      showPreset();
      updateRotation();
      break;
    case "persp":
      updateCamera();
      // The camera follows the drag live; the view is framed again once, at its end.
      if (final) frameView(false);
      break;
    case "depth":
      updateDepths();
      if (final && M) {
        // A bevel or a revolve makes the shape itself depend on the depth, so moving the faces is
        // not enough. With S.bevel at 0 and segments whose own bevel is missing, 0 and 2, the
        // missing one counts as 0 and the third alone starts the narrower rebuild.
        if (S.bevel > 0 || anyRevolve()) scheduleGeo();
        else if (M.segs.some((g) => (g.bevel ?? 0) > 0)) rebuildSegsGeo(M.segs.filter((g) => bevOf(g) > 0));
      }
      break;
    case "revolveAngle":
      if (final && anyRevolve()) {
        // Set before the rebuild is scheduled, so that the flag is already there when the rebuild
        // runs.
        geoState.frameAfterGeo = true;
        scheduleGeo(true);
      }
      break;
    case "bevel":
    case "inflate":
      if (final) {
        refreshMaterials();
        scheduleGeo(true);
      }
      break;
    case "explode":
      updateDepths();
      break;
    case "lAngle":
    case "lHeight":
    case "lPower":
      // Moving a light slider leaves the named preset. The lightPreset choice goes the other way
      // and fills these three settings, without coming through here.
      S.lightPreset = "custom";
      syncChoices();
      updateLights();
      break;
    case "wallScale":
    case "minSize":
      if (final) fromDrawing(false);
      break;
    case "traceColors":
    case "traceSmooth":
      // These two need a new trace, where wallScale and minSize above rebuild from the source as
      // it stands.
      if (final) fromDrawing(true);
      break;
  }
  requestRender();
}

/**
 * Expects S to hold the new value already, as choose sees to. The value passed in is read for
 * lightPreset alone, to look up its entry.
 */
export function onChoice(k: string, v: string): void {
  if (sel.size && CARD_CHOICES.has(k)) syncShapeCard();
  switch (k) {
    case "cap":
    case "finish":
    case "sides":
      refreshMaterials();
      break;
    case "bevelType":
      // The bevel type changes no shape while nothing is bevelled, so the rebuild is saved.
      if (anyBevel()) scheduleGeo(true);
      break;
    case "revolve":
    case "revolveAxis":
      if (M) {
        refreshMaterials();
        geoState.frameAfterGeo = true;
        scheduleGeo(true);
      }
      break;
    case "edges":
      updateEdges();
      break;
    case "shadows":
      updateLights();
      break;
    case "base":
      updateBase();
      break;
    case "bg":
      updateBg();
      break;
    case "text":
      textChanged();
      break;
    case "lightPreset": {
      const lp = LIGHTS[v];
      // A value without an entry in LIGHTS leaves the three light settings as they are.
      if (lp) Object.assign(S, { lAngle: lp.lAngle, lHeight: lp.lHeight, lPower: lp.lPower });
      // syncRows only shows the values and dispatches nothing. Going through onSetting instead
      // would turn the preset just chosen into "custom".
      syncRows(["lAngle", "lHeight", "lPower"]);
      updateLights();
      break;
    }
    case "mode":
      fromDrawing(true);
      break;
    default:
      if (REBUILD_CHOICES.has(k)) fromDrawing(false);
  }
  requestRender();
}

/** The labels' look after Text changed: restyled, and rebuilt where their shape depends on it. */
export function textChanged(): void {
  // Held in a constant so that the null check still counts inside the callbacks below.
  const m = M;
  if (!m) return;
  refreshMaterials();
  const texts = m.segs.filter((g) => g.kind === "text");
  // With any of these the letters have a shape or material beyond the flat tops, so they are
  // rebuilt even when their flat or raised build still fits.
  const shaped =
    anyBevel() ||
    S.inflate > 0 ||
    texts.some((g) => (g.inflate ?? 0) > 0 || g.revolve === true || !!g.material);
  // Labels printed flat are built as their tops alone; raised ones need their whole letters.
  const builtFlat = (g: Seg) => (m.merged ? g.chunks.map((c) => c.mesh) : g.parts.map((p) => p.mesh)).some((x) => !!x?.geometry.userData.flatTops);
  // Compares how each label was built with how it should be now. A label built as tops alone, for
  // which flatText now gives false, makes true !== false and so is stale. With Text off this test
  // is skipped.
  const stale = S.text !== "off" && texts.some((g) => builtFlat(g) !== flatText(g));
  if (shaped || stale) {
    // A merged model has its meshes per segment chunk, an unmerged one per part, so the rebuild
    // follows the same split.
    if (m.merged) for (const g of texts) buildSegMesh(g);
    else for (const g of texts) for (const p of g.parts) buildPartMesh(p);
    // The pick list was gathered before these meshes were rebuilt, so it must not be kept.
    picking.pickList = null;
  }
  // These follow on both paths, rebuilt or only restyled, and come after the building so that new
  // meshes are covered too.
  updateEdges();
  updateDepths();
  dropHidden();
  selectionChanged();
}

/** A new record holding only the given keys. */
export function pickKeys<T extends object, K extends keyof T>(rec: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  // A key the record lacks is left out, not set to undefined: { a: 1 } with the keys a and b gives
  // { a: 1 }. Values are carried over as they are, so objects stay shared with the record.
  for (const k of keys) if (k in rec) out[k] = rec[k];
  return out;
}

/** A click on a choice button: the setting takes its value and the change is applied. */
function choose(k: SettingsKey, v: string): void {
  // The undo step has to open before the write below, while S still holds the old value. Keys in
  // SOURCE_KEYS open none here.
  if (!SOURCE_KEYS.includes(k)) beginEdit(k);
  values()[k] = v;
  syncChoices();
  onChoice(k, v);
}

function wireChoices(): void {
  const keys = new Set<string>(CHOICE_KEYS);
  for (const box of document.querySelectorAll<HTMLElement>(".seg[data-k], .chips[data-k], .bgs[data-k]")) {
    const k = box.dataset.k as SettingsKey;
    if (!keys.has(k)) continue;
    box.addEventListener("click", (e) => {
      // The click may land on something inside the button, so the nearest data-v element is taken.
      // That search can climb past the group, hence the check that the group contains it.
      const b = (e.target as Element | null)?.closest?.("[data-v]") as HTMLElement | null;
      if (!b || !box.contains(b) || b.dataset.v === undefined) return;
      choose(k, b.dataset.v);
    });
  }
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function buildBackdrops(): void {
  const box = document.querySelector<HTMLElement>('.bgs[data-k="bg"]');
  if (!box) return;
  // Emptied first, so that a second call does not double the swatches.
  box.replaceChildren();
  for (const [key, st] of Object.entries(BGS)) {
    // The custom backdrop comes from the colour picker and has no fixed colours to show as a
    // swatch.
    if (key === "custom") continue;
    const b = document.createElement("button");
    b.type = "button";
    // The backdrop update marks its swatch by key and value.
    b.dataset.k = "bg";
    b.dataset.v = key;
    b.title = cap(key);
    if (st) b.style.background = `radial-gradient(circle at 50% 40%, ${st.a} 0%, ${st.b} 100%)`;
    else b.classList.add("clear");
    box.append(b);
  }
}

function wirePickers(): void {
  const edge = document.getElementById("edgeColor") as HTMLInputElement | null;
  edge?.addEventListener("input", () => {
    beginEdit("edgeColor");
    S.edgeColor = edge.value.toLowerCase();
    const patch = document.getElementById("edgePatch");
    if (patch) patch.style.background = S.edgeColor;
    // Choosing an edge colour also turns the edges on, as the colour would not show otherwise.
    if (S.edges !== "on") {
      S.edges = "on";
      syncChoices();
    }
    updateEdges();
    requestRender();
  });
  const bg = document.getElementById("bgColor") as HTMLInputElement | null;
  bg?.addEventListener("input", () => {
    beginEdit("bgColor");
    S.bgColor = bg.value.toLowerCase();
    // Set before updateBg, which works from S and also marks the swatches.
    S.bg = "custom";
    const patch = document.getElementById("bgPatch");
    if (patch) patch.style.background = S.bgColor;
    updateBg();
    requestRender();
  });
}

/**
 * Meant to run once, with the page's markup in place: a second call would add the click listeners
 * again and each click would be handled twice.
 */
export function initUI(): void {
  // 1. Rows, in page order.
  for (const el of document.querySelectorAll<HTMLElement>(".row[data-k]")) {
    // A row whose key is missing or does not name a numeric setting is left unbuilt.
    if (typeof values()[el.dataset.k ?? ""] === "number") buildRow(el, onSetting);
  }
  // 2. Choice groups; the backdrop swatches are made first so that their container wires them.
  buildBackdrops();
  wireChoices();
  // 3. Rail tiles and the panel's close button; links to a section open it whatever its state.
  for (const t of document.querySelectorAll<HTMLElement>("#rail [data-open]")) {
    t.addEventListener("click", () => openPanel(t.dataset.open ?? ""));
  }
  document.getElementById("panelClose")?.addEventListener("click", () => openPanel(""));
  for (const a of document.querySelectorAll<HTMLElement>("#panel [data-go]")) {
    a.addEventListener("click", () => openPanel(a.dataset.go ?? "", true));
  }
  // 4. The Tour panel's flag list.
  document.getElementById("btnFlagList")?.addEventListener("click", () => {
    if (S.flags === "off") return toast("Flags › Recognise first");
    const find = document.getElementById("stopFind") as HTMLInputElement | null;
    // Setting the value from code fires no input event, so the list is rendered by hand on the
    // next line.
    if (find) find.value = "flags";
    renderFound();
  });
  // 6. The view-preset list.
  fillPresetList();
  const list = document.getElementById("presetSel") as HTMLSelectElement | null;
  list?.addEventListener("change", () => setPreset(list.value, true));
  // 7–8. The colour pickers.
  wirePickers();
  // 10. Look tiles.
  buildLookTiles();
  // 11.
  syncChoices();
}
