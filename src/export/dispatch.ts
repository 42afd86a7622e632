// The export dispatcher: every output starts here, and every failure ends in one toast.
import { busy, hideBusy } from "../core/busy";
import { logErr } from "../core/error-log";
import { toast } from "../core/toast";
import { M } from "../core/state";
import { hooks } from "../core/hooks";

export type Exporter = (key: string) => Promise<void>;

function notYet(): Promise<void> {
  return Promise.reject(new Error("this export is not available yet"));
}

/** Builders by export key; "png" followed by a scale is looked up as "png". */
export const EXPORTS: Record<string, Exporter> = {
  png: notYet,
  copy: notYet,
  pdf: notYet,
  pdfh: notYet,
  project: () => hooks.saveProject(),
  tour: notYet,
  tourclassic: notYet,
  tourpdf: notYet,
  vemra: notYet,
  vemrav: notYet,
  vemrah: notYet,
  vemradoc: notYet,
  glb: notYet,
  usdz: notYet,
  video: notYet,
};

export function exporterOf(key: string): Exporter | null {
  if (/^png\d+(\.\d+)?$/.test(key)) return EXPORTS.png;
  return Object.prototype.hasOwnProperty.call(EXPORTS, key) && key !== "png" ? EXPORTS[key] : null;
}

export async function doExport(key: string): Promise<void> {
  if (!M) return;
  const run = exporterOf(key);
  if (!run) return;
  try {
    await run(key);
  } catch (e) {
    const why = e && typeof e === "object" && "message" in e ? String((e as Error).message) : String(e);
    busy.n = 1;
    hideBusy();
    logErr("export: " + why);
    toast("Export failed: " + why);
  }
}
