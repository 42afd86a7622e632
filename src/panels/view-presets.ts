// View presets: seven named turns of the model, glided to in 520 ms with the view fitted on the way.
import { Euler, Quaternion } from "three";
import { M, S, newFlight } from "../core/state";
import { PRESETS, PRESET_KEYS, PRESET_LABELS } from "../core/look-tables";
import { frameView, updateCamera, updateRotation, view } from "../view/scene";
import { beginEdit } from "../editing/undo";
import { showPreset } from "./choice-marks";
import { syncRows } from "./slider-rows";
import { looks } from "./looks";

export const GLIDE_MS = 520;
const XYZ = ["rx", "ry", "rz"] as const;
const D2R = Math.PI / 180;

/** Ease in and out: slow start, slow end. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** Fills the Position panel's list: the presets in key order, then "Custom Rotation". */
export function fillPresetList(): void {
  const list = document.getElementById("presetSel") as HTMLSelectElement | null;
  if (!list) return;
  list.replaceChildren();
  for (const k of [...PRESET_KEYS, "custom"]) {
    const o = document.createElement("option");
    o.value = k;
    o.textContent = PRESET_LABELS[k] ?? k;
    list.append(o);
  }
  showPreset();
}

const quat = (rx: number, ry: number, rz: number) => new Quaternion().setFromEuler(new Euler(rx * D2R, ry * D2R, rz * D2R, "XYZ"));

function setAngles(a: readonly number[]): void {
  [S.rx, S.ry, S.rz] = [a[0], a[1], a[2]];
  updateRotation();
  syncRows(XYZ);
}

export function setPreset(p: string, animate: boolean): void {
  const end = PRESETS[p];
  if (!end) {
    S.preset = "custom";
    showPreset();
    return;
  }
  newFlight();
  looks.homePreset = p;
  beginEdit("preset");
  S.preset = p;
  showPreset();
  if (!animate || !M) {
    setAngles(end);
    frameView(true);
    return;
  }
  const a0 = [S.rx, S.ry, S.rz];
  const f0 = { half: view.half, panX: view.panX, panY: view.panY, panZ: view.panZ ?? 0 };
  // The end framing: fitted at the preset's angles.
  setAngles(end);
  frameView(true);
  const f1 = { half: view.half, panX: view.panX, panY: view.panY, panZ: view.panZ ?? 0 };
  // Back to the start before anything is drawn; the frames take it from here.
  Object.assign(view, f0);
  setAngles(a0);
  updateCamera();
  const q0 = quat(a0[0], a0[1], a0[2]);
  const q1 = quat(end[0], end[1], end[2]);
  const t0 = performance.now();
  const q = new Quaternion();
  const e = new Euler();
  const step = () => {
    const t = Math.min(1, Math.max(0, (performance.now() - t0) / GLIDE_MS));
    const k = easeInOut(t);
    if (t >= 1) {
      [S.rx, S.ry, S.rz] = [end[0], end[1], end[2]];
    } else {
      e.setFromQuaternion(q.slerpQuaternions(q0, q1, k), "XYZ");
      [S.rx, S.ry, S.rz] = [e.x / D2R, e.y / D2R, e.z / D2R];
    }
    const lerp = (a: number, b: number) => a + (b - a) * k;
    view.half = lerp(f0.half, f1.half);
    view.panX = lerp(f0.panX, f1.panX);
    view.panY = lerp(f0.panY, f1.panY);
    view.panZ = lerp(f0.panZ, f1.panZ);
    updateRotation();
    updateCamera();
    syncRows(XYZ);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
