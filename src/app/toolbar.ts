// The top bar and the opening road's buttons, the rail's tile order.
import { native, nativeBridge } from "../core/host";
import { Prefs } from "../core/prefs";
import { toast } from "../core/toast";

import { sampleBytes, SAMPLE_NAME } from "./sample";
import { b64ToBytes } from "../core/bytes";
import { gotoPage, openBytes, opening } from "./open";
import { DOC } from "../core/state";
import { frameView } from "../view/scene";

import { doExport } from "../export/dispatch";
import { playRise, toggleSpin } from "../view/animation";
import { undo, redo } from "../editing/restore-state";
import { cleanUp } from "./clean-up";
import { drawingColours, grayscale, harmony } from "../panels/looks";
import { initExportMenu } from "./export-menu";

async function openFile(f: File): Promise<void> {
  await openBytes(f.name, new Uint8Array(await f.arrayBuffer()), f.type || undefined);
}

export async function openDialog(): Promise<void> {
  if (nativeBridge) {
    const r = (await native({ action: "open" })) as { name?: unknown; b64?: unknown } | null;
    if (r && typeof r.b64 === "string") await openBytes(String(r.name ?? ""), b64ToBytes(r.b64));
    return;
  }
  (document.getElementById("fileInput") as HTMLInputElement | null)?.click();
}

let firstOrder: HTMLElement[] | null = null;

function tileKey(t: HTMLElement): string {
  return t.dataset.open ?? (t.dataset.act ? "act:" + t.dataset.act : "");
}

/** Orders the rail's tiles by the keys; unlisted tiles follow in their first order. */
export function applyRailOrder(keys: readonly string[] | null): void {
  const rail = document.getElementById("rail");
  if (!rail) return;
  const tiles = [...rail.querySelectorAll<HTMLElement>(":scope > .tile")];
  firstOrder ??= tiles;
  const order = [...firstOrder];
  if (Array.isArray(keys)) {
    const rank = new Map(keys.map((k, i) => [k, i]));
    order.sort((a, b) => (rank.get(tileKey(a)) ?? 1e9) - (rank.get(tileKey(b)) ?? 1e9));
  }
  for (const t of order) rail.append(t);
}

export function initRailDrag(): void {
  document.getElementById("prefsRailReset")?.addEventListener("click", () => {
    Prefs.set("ui.railOrder", null);
    applyRailOrder(null);
    toast("The panel tiles are back in their first order");
  });
}

export function initToolbar(): void {
  for (const id of ["startOpen", "btnOpen"]) document.getElementById(id)?.addEventListener("click", () => void openDialog());
  const on = (id: string, run: () => void) => document.getElementById(id)?.addEventListener("click", run);
  on("startSample", () => void openBytes(SAMPLE_NAME, sampleBytes()));
  on("btnSave", () => void doExport("project"));
  on("btnClean", () => void cleanUp());
  on("btnClean2", () => void cleanUp());
  document.querySelector('#rail [data-act="clean"]')?.addEventListener("click", () => void cleanUp());
  on("btnHarmony", harmony);
  on("btnGray", grayscale);
  on("btnOrig", drawingColours);
  on("btnUndo", undo);
  on("btnRedo", redo);
  on("btnRise", () => void playRise());
  on("btnSpin", () => toggleSpin());
  on("btnFit", () => frameView(true));
  initExportMenu();
  const page = (step: number) => {
    const d = opening.pendingDoc ?? DOC;
    if (d) void gotoPage((d.want || d.page) + step, d);
  };
  on("pgPrev", () => page(-1));
  on("pgNext", () => page(1));
  const input = document.getElementById("fileInput") as HTMLInputElement | null;
  input?.addEventListener("change", () => {
    const f = input.files?.[0];
    input.value = "";
    if (f) void openFile(f);
  });
  window.addEventListener("dragover", (e) => e.preventDefault());
  window.addEventListener("drop", (e) => {
    e.preventDefault();
    const f = e.dataTransfer?.files?.[0];
    if (f) void openFile(f);
  });
}
