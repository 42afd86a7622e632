// Your images: the user's own pictures listed, put on the picked groups (or on every group), and
// the options of how a picture sits on its parts.
import { M } from "../core/state";
import { toast } from "../core/toast";
import type { Seg } from "../core/records";
import { rebuildSegsGeo } from "../view/rebuilds";
import { IMAGES, addImage, type ImageOpts } from "../model/user-pictures";
import { sel, targetSegs } from "../editing/selection";
import { beginEdit } from "../editing/undo";
import { renderSegList } from "./parts-panel";
import { OPT_GROUPS, syncImageOpts } from "./image-opts";
import { anyTakes, matTargets, swatchButton, syncMaterials } from "./materials-panel";
import { IMGOPT, groupCount, isPictureFile, keepsLook, matOk, optionValue, partsBox, shortName, tileOf, type ImageOptKey } from "./material-rules";

export { syncImageOpts } from "./image-opts";

const wears = (g: Seg) => typeof g.image?.id === "string";

/** The groups a picture goes on: the picked parts' groups that can take one (partly picked ones split off), or every group that can. */
export function imgTargets(): Seg[] {
  return matTargets();
}

/** Lists the user's pictures in the order they were added. */
export function renderImages(): void {
  const list = typeof document !== "undefined" ? document.getElementById("imgList") : null;
  if (!list) return;
  list.replaceChildren();
  for (const pic of IMAGES.values()) {
    const { btn, ball } = swatchButton("mimg", shortName(pic.name), pic.name + " - on the picked parts (nothing picked: every part)");
    btn.dataset.img = pic.id;
    if (pic.src.startsWith("data:image/")) {
      const img = document.createElement("img");
      img.alt = "";
      img.src = pic.src;
      ball.append(img);
    }
    btn.addEventListener("click", () => applyImage(pic.id));
    list.append(btn);
  }
  list.hidden = IMAGES.size === 0;
  syncMaterials();
}

/** Puts a user picture on the picked parts' groups, or on every group when nothing is picked, as one undo step. */
export function applyImage(id: string): void {
  const m = M;
  const pic = IMAGES.get(id);
  if (!m || !pic) return;
  if (!anyTakes()) {
    toast(keepsLook(sel));
    return;
  }
  beginEdit("img");
  const targets = imgTargets();
  const across = IMGOPT.fit === "across";
  const box = across ? partsBox(targets) : null;
  const tile = tileOf(IMGOPT.tile, m.size);
  for (const g of targets) {
    delete g.material;
    const im: ImageOpts = { id: pic.id, fit: IMGOPT.fit, fill: IMGOPT.fill, faces: IMGOPT.faces, turn: IMGOPT.turn, tile };
    if (box) im.box = box;
    g.image = im;
  }
  rebuildSegsGeo(targets);
  renderSegList();
  syncMaterials();
  toast(`${pic.name} on ${groupCount(targets.length)}${across ? ", one picture across them" : ""}`);
}

/** Keeps an option for the next picture and changes it on the pictures the picked groups (or all groups) wear. */
export function setImageOpt(k: string, v: unknown): void {
  const val = optionValue(k, v);
  if (val === null) return;
  const key = k as ImageOptKey;
  (IMGOPT as unknown as Record<string, unknown>)[key] = val;
  syncImageOpts();
  const m = M;
  if (!m) return;
  const concerned = sel.size ? [...new Set([...sel].map((p) => p.seg))].filter(wears) : m.segs.filter(wears);
  if (!concerned.length || (sel.size && !concerned.some(matOk))) return;
  beginEdit("imgo" + key);
  const targets = sel.size ? targetSegs(true, (g) => wears(g) && matOk(g)) : concerned;
  const box = partsBox(targets);
  for (const g of targets) {
    const im: ImageOpts = { ...g.image!, [key]: key === "tile" ? tileOf(val as number, m.size) : val };
    if (im.fit === "across") im.box = box;
    else delete im.box;
    g.image = im;
  }
  rebuildSegsGeo(targets, key === "tile");
  renderSegList();
  syncImageOpts();
}

function readAsDataUrl(f: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === "string" ? resolve(r.result) : reject(new Error("the file could not be read")));
    r.onerror = () => reject(r.error ?? new Error("the file could not be read"));
    r.readAsDataURL(f);
  });
}

async function takeFile(f: File): Promise<void> {
  if (!isPictureFile(f)) {
    toast("Choose a picture - PNG, JPG or WebP");
    return;
  }
  try {
    const pic = await addImage(f.name, await readAsDataUrl(f));
    renderImages();
    applyImage(pic.id);
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e));
  }
}

/** Wires Your images once at start. */
export function initImages(): void {
  const input = document.getElementById("imgFile") as HTMLInputElement | null;
  document.getElementById("imgAdd")?.addEventListener("click", () => {
    if (!M) toast("Open a drawing first");
    else input?.click();
  });
  input?.addEventListener("change", () => {
    const f = input.files?.[0];
    // cleared at once, so choosing the same file again adds it again
    input.value = "";
    if (f) void takeFile(f);
  });
  for (const [k, id] of Object.entries(OPT_GROUPS)) {
    document.getElementById(id)?.addEventListener("click", (e) => {
      const b = (e.target as Element | null)?.closest<HTMLElement>("button[data-v]");
      if (!b || b.parentElement?.id !== id) return;
      setImageOpt(k, k === "turn" ? Number(b.dataset.v) : b.dataset.v);
    });
  }
  const slider = document.getElementById("imgTile") as HTMLInputElement | null;
  slider?.addEventListener("input", () => {
    const label = document.getElementById("imgTileVal");
    if (label) label.textContent = slider.value + "%";
    setImageOpt("tile", Number(slider.value));
  });
  syncImageOpts();
}
