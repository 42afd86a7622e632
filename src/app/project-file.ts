// The project file: a zip of "project.json", the drawing exactly as opened, and the user's
// pictures that groups wear. A project is outside input: only what the engine knows is taken.
import { unzipSync, zipSync, strFromU8, strToU8, type Unzipped, type Zippable } from "fflate";
import { DOC, DRAW, M, S, TOUR } from "../core/state";
import { checkedSettings, settingValue, type Settings, UNDO_KEYS, settingsBag } from "../core/settings";
import { hideBusy, showBusy } from "../core/busy";
import { logErr } from "../core/error-log";
import { toast } from "../core/toast";
import { nextFrame } from "../core/waits";
import { nativeBridge } from "../core/host";
import { updateCamera, view } from "../view/scene";
import { snapshot, resetUndo, markSaved } from "../editing/undo";
import { renderImages } from "../panels/images-panel";
import { saveBlob } from "../export/save";
import { baseOfName } from "../export/file-name";
import { b64ToBytes, u8ToB64 } from "../core/bytes";
import { IMAGES, addImage } from "../model/user-pictures";

import { restore } from "../editing/restore-state";
import { isRecord, pictureType, PICTURE_ID, projectMoves, projectSegs, projectView } from "./project-record";

export interface Unpacked {
  project: Record<string, unknown>;
  name: string;
  bytes: Uint8Array;
  type?: string;
}

const NOT_PROJECT = "this is not a Orim 3D project";
/** No project needs more than this unpacked; a larger archive is refused before inflating. */
const MAX_UNPACKED = 1 << 30;

function drawingExt(): string {
  const d = DOC!;
  if (d.kind === "pdf") return "pdf";
  if (d.kind === "svg") return "svg";
  const m = /\.([^./\\]+)$/.exec(d.name);
  return m ? m[1].toLowerCase() : "png";
}

const DATA_URL = /^data:image\/(png|jpeg|jpg|webp);base64,([A-Za-z0-9+/=\s]*)$/;

/** The project's file name: the project's own, or the drawing's with its page. */
export function projectName(): string {
  const d = DOC!;
  const fromProject = /\.orim3d$/i.test(d.file ?? "");
  const base = baseOfName(fromProject ? d.file! : d.name);
  return base + (!fromProject && d.pages > 1 ? " p" + d.page : "") + ".orim3d";
}

function plainCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v ?? null)) as T;
}

export async function saveProject(): Promise<void> {
  const d = DOC;
  if (!M || !d || !d.bytes) {
    toast("Open a drawing first");
    return;
  }
  const snap = snapshot();
  const entries: Zippable = {};
  const images: Array<{ id: string; name: string; file: string }> = [];
  entries["project.json"] = new Uint8Array(0);
  entries["drawing." + drawingExt()] = [d.bytes, { level: d.kind === "pdf" ? 0 : 6 }];
  const seen = new Set<string>();
  for (const g of M.segs) {
    const id = g.image?.id;
    if (!id || seen.has(id) || !PICTURE_ID.test(id)) continue;
    seen.add(id);
    const pic = IMAGES.get(id);
    const m = pic ? DATA_URL.exec(pic.src) : null;
    if (!pic || !m) continue;
    const ext = m[1] === "jpeg" || m[1] === "jpg" ? "jpg" : m[1];
    const file = `${id}.${ext}`;
    entries["images/" + file] = [b64ToBytes(m[2].replace(/\s+/g, "")), { level: 0 }];
    images.push({ id, name: pic.name, file });
  }
  const clean = S.mode === "vector" && DRAW?.clean ? DRAW.clean.state : null;
  const record = {
    orim3d: 1,
    saved: new Date().toISOString(),
    name: d.name,
    kind: d.kind,
    type: d.type ?? "",
    page: d.page,
    S: plainCopy(S),
    clean: clean ? plainCopy(clean) : null,
    segs: snap.segs ?? [],
    rots: snap.rots ?? [],
    zos: snap.zos ?? [],
    poses: snap.poses ?? [],
    view: { half: view.half, panX: view.panX, panY: view.panY },
    stops: plainCopy(TOUR.stops),
    extras: (DRAW?.extras ?? []).map((e) => ({ id: e.id, of: e.of, d: [...e.d] })),
    images,
  };
  entries["project.json"] = [strToU8(JSON.stringify(record)), {}];
  showBusy("Saving the project…");
  let zip: Uint8Array;
  try {
    await nextFrame();
    zip = zipSync(entries);
  } finally {
    hideBusy();
  }
  const path = await saveBlob(new Blob([zip as BlobPart], { type: "application/zip" }), projectName(), "application/zip");
  if (path || !nativeBridge) markSaved();
}

/** Unpacks only the entries a project needs, refusing archives that would inflate too far. */
export async function unpackProject(bytes: Uint8Array): Promise<Unpacked> {
  let total = 0;
  let drawingName = "";
  let files: Unzipped;
  try {
    files = unzipSync(bytes, {
      filter(f) {
        const want = f.name === "project.json" || f.name.startsWith("images/") || (f.name.startsWith("drawing.") && !drawingName);
        if (!want) return false;
        if (f.name.startsWith("drawing.")) drawingName = f.name;
        total += f.originalSize;
        if (total > MAX_UNPACKED) throw new Error(NOT_PROJECT);
        return true;
      },
    });
  } catch (e) {
    throw e instanceof Error && e.message === NOT_PROJECT ? e : new Error(NOT_PROJECT);
  }
  const json = files["project.json"];
  const drawing = drawingName ? files[drawingName] : undefined;
  if (!json || !drawing) throw new Error(NOT_PROJECT);
  let project: unknown;
  try {
    project = JSON.parse(strFromU8(json));
  } catch {
    throw new Error("its project record is damaged");
  }
  if (!isRecord(project) || typeof project.orim3d !== "number" || !(project.orim3d >= 1)) throw new Error(NOT_PROJECT);

  // Pictures first: groups refer to them by id.
  const renamed = new Map<string, string>();
  const recs = Array.isArray(project.images) ? project.images : [];
  for (const r of recs) {
    if (!isRecord(r) || typeof r.file !== "string") continue;
    const entry = files["images/" + r.file];
    if (!entry) continue;
    const type = /\.png$/i.test(r.file) ? "png" : /\.webp$/i.test(r.file) ? "webp" : "jpeg";
    const src = `data:image/${type};base64,${u8ToB64(entry)}`;
    // A picture's id becomes an entry name on the next save: any other id gets a new one.
    const was = typeof r.id === "string" ? r.id : "";
    const id = PICTURE_ID.test(was) ? was : null;
    try {
      const same = id ? IMAGES.get(id) : undefined;
      if (same && same.src === src) continue;
      const other = [...IMAGES.values()].find((p) => p.src === src);
      if (other) {
        if (was) renamed.set(was, other.id);
        continue;
      }
      const pic = await addImage(typeof r.name === "string" ? r.name : r.file, src, id);
      if (was && pic.id !== was) renamed.set(was, pic.id);
    } catch (e) {
      logErr("project image: " + (e instanceof Error ? e.message : String(e)));
    }
  }
  if (renamed.size && Array.isArray(project.segs)) {
    for (const g of project.segs) {
      const img = isRecord(g) && isRecord(g.image) ? g.image : null;
      if (img && typeof img.id === "string" && renamed.has(img.id)) img.id = renamed.get(img.id);
    }
  }
  renderImages();
  const name = typeof project.name === "string" && project.name ? project.name : drawingName;
  return { project, name, bytes: drawing, type: pictureType(project.type) };
}

/** Takes a saved settings record over `S`: each key's saved value when it is sound, else its default. */
export function applySavedSettings(project: unknown, mode: Settings["mode"]): void {
  Object.assign(S, checkedSettings(isRecord(project) ? project.S : undefined));
  S.mode = mode;
}

/** The reading mode a project was saved in, when it names one. */
export function savedMode(project: Record<string, unknown>): Settings["mode"] | undefined {
  const s = project.S;
  return isRecord(s) ? (settingValue("mode", s.mode) as Settings["mode"] | undefined) : undefined;
}

/** Puts a project's groups, moves, orders, poses and view back over the new model. */
export function restoreProject(project: Record<string, unknown>): void {
  const m = M;
  if (m && Array.isArray(project.segs)) {
    // Pasted copies are numbered anew; a saved copy id that names a drawn part names that part.
    const drawn = new Set(m.parts.filter((p) => !p.copy).map((p) => p.id));
    const map = new Map<number, number>();
    for (const e of DRAW?.extras ?? []) {
      const was = e.was;
      if (typeof was === "number" && !drawn.has(was)) map.set(was, e.id ?? -1);
    }
    // A saved copy that was not made again names no part, whatever new copy took its number.
    for (const e of Array.isArray(project.extras) ? project.extras : []) {
      const id = isRecord(e) ? e.id : undefined;
      if (Number.isSafeInteger(id) && !drawn.has(id as number) && !map.has(id as number)) map.set(id as number, -1);
    }
    const remap = (id: number) => (map.has(id) ? map.get(id)! : id);
    const s: Record<string, unknown> = {};
    for (const k of UNDO_KEYS) s[k] = settingsBag(S)[k];
    restore({ S: s, segs: projectSegs(project.segs, remap, m), ...projectMoves(project, remap, m) });
  }
  if (m) {
    const v = projectView(project.view, m);
    if (Object.keys(v).length) {
      Object.assign(view, v);
      updateCamera();
    }
  }
  resetUndo();
}
