// The Materials panel's library: the finishes' swatch balls by group, made once and filled one per
// frame, the marks of the picked parts' finishes and pictures, the note, and putting a finish on
// (or taking finish and picture off) the picked groups or every group.
import { M } from "../core/state";
import { MODS } from "../core/modules";
import { toast } from "../core/toast";
import { logErr } from "../core/error-log";
import { nextFrame } from "../core/waits";
import type { Seg } from "../core/records";
import { requestRender } from "../view/scene";
import { refreshMaterials, styleSeg } from "../view/placing";
import { rebuildSegsGeo } from "../view/rebuilds";
import { sel, targetSegs } from "../editing/selection";
import { beginEdit } from "../editing/undo";
import { renderSegList } from "./parts-panel";
import { syncImageOpts } from "./image-opts";
import { groupCount, keepsLook, matOk, pickedNote } from "./material-rules";

export const matState = { matBuilt: false };

const SWATCH_PX = 96;

/** Whether the picked parts (or, with nothing picked, the model's groups) include one that can wear a finish. */
export function anyTakes(): boolean {
  const m = M;
  if (!m) return false;
  if (sel.size) {
    for (const p of sel) if (matOk(p.seg)) return true;
    return false;
  }
  return m.segs.some(matOk);
}

/** The groups a finish or picture goes on; partly picked groups are split off first, so an undo step must be open. */
export function matTargets(): Seg[] {
  const m = M;
  if (!m) return [];
  return sel.size ? targetSegs(true, matOk) : m.segs.filter(matOk);
}

/** A swatch button: a round picture (filled later) above the name. */
export function swatchButton(cls: string, name: string, title: string): { btn: HTMLButtonElement; ball: HTMLElement } {
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = cls;
  btn.title = title;
  const ball = document.createElement("span");
  ball.className = "ball";
  const nm = document.createElement("span");
  nm.className = "nm";
  nm.textContent = name;
  btn.append(ball, nm);
  return { btn, ball };
}

/** Builds the library's swatches once; their pictures arrive one per frame. */
export function buildMaterials(): void {
  const list = typeof document !== "undefined" ? document.getElementById("matList") : null;
  const lib = MODS.materials;
  if (matState.matBuilt || !list || !lib) return;
  matState.matBuilt = true;
  list.replaceChildren();
  const balls: Array<{ key: string; ball: HTMLElement }> = [];
  let grid: HTMLElement | null = null;
  let group: string | null = null;
  for (const e of lib.list) {
    if (!grid || e.group !== group) {
      group = e.group;
      const head = document.createElement("div");
      head.className = "mat-head";
      head.textContent = e.group;
      grid = document.createElement("div");
      grid.className = "mat-grid";
      list.append(head, grid);
    }
    const { btn, ball } = swatchButton("msw", e.name, e.name + (e.tint ? " - takes the part's colour" : ""));
    btn.dataset.mat = e.key;
    btn.addEventListener("click", () => applyMaterial(e.key));
    grid.append(btn);
    balls.push({ key: e.key, ball });
  }
  void fillSwatches(balls);
  syncMaterials();
}

async function fillSwatches(balls: ReadonlyArray<{ key: string; ball: HTMLElement }>): Promise<void> {
  const lib = MODS.materials;
  if (!lib) return;
  for (const { key, ball } of balls) {
    await nextFrame();
    try {
      const url = lib.swatch(key, SWATCH_PX);
      if (!url) continue;
      const img = document.createElement("img");
      img.alt = "";
      img.src = url;
      ball.append(img);
    } catch (e) {
      logErr("swatch: " + (e instanceof Error ? e.message : String(e)));
    }
  }
}

/** Marks the swatches and pictures the picked parts' groups wear, shows the picture options and rewrites the note. */
export function syncMaterials(): void {
  const m = M;
  if (!matState.matBuilt || !m) return;
  const mats = new Set<string>();
  const pics = new Set<string>();
  for (const p of sel) {
    if (p.seg.material) mats.add(p.seg.material);
    const id = p.seg.image?.id;
    if (typeof id === "string") pics.add(id);
  }
  for (const b of document.querySelectorAll<HTMLElement>("#matList .msw[data-mat]")) b.classList.toggle("on", mats.has(b.dataset.mat ?? ""));
  for (const b of document.querySelectorAll<HTMLElement>("#imgList [data-img]")) b.classList.toggle("on", pics.has(b.dataset.img ?? ""));
  syncImageOpts();
  const note = document.getElementById("matNote");
  if (note) note.textContent = pickedNote(sel.size, anyTakes(), sel);
}

/** Puts a finish on the picked parts' groups, or on every group when nothing is picked; none takes finish and picture off. */
export function applyMaterial(key?: string | null): void {
  const m = M;
  const lib = MODS.materials;
  if (!m) return;
  const entry = key ? lib?.list.find((e) => e.key === key) : null;
  if (key && !entry) return;
  if (!anyTakes()) {
    toast(keepsLook(sel));
    return;
  }
  beginEdit("mat");
  const targets = matTargets();
  // A textured finish needs texture coordinates, which a group without one was built without.
  const textured = !!key && !!lib?.textured(key);
  const rebuild = textured ? targets.filter((g) => !g.material || !lib!.textured(g.material)) : [];
  for (const g of targets) {
    if (key) g.material = key;
    else delete g.material;
    delete g.image;
    styleSeg(g);
  }
  if (rebuild.length) rebuildSegsGeo(rebuild);
  else {
    refreshMaterials();
    requestRender();
  }
  renderSegList();
  syncMaterials();
  toast(`${entry ? entry.name : "The look's finish"} on ${groupCount(targets.length)}`);
}
