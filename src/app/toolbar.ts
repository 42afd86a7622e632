// The top bar and the other roads into its work: the start card, the Options panel's Clean up…,
// the Looks panel's colour buttons, the file chooser, a file dropped anywhere on the window, and
// the page arrows.
import { native, nativeBridge } from "../core/host";
import { b64ToBytes } from "../core/bytes";
import { DOC, M } from "../core/state";
import { sampleBytes, SAMPLE_NAME } from "./sample";
import { gotoPage, openBytes, opening } from "./open";
import { cannotRead } from "./open-failure";
import { frameView } from "../view/scene";
import { doExport } from "../export/dispatch";
import { playRise, toggleSpin } from "../view/animation";
import { undo, redo } from "../editing/restore-state";
import { cleanUp } from "./clean-up";
import { drawingColours, grayscale, harmony } from "../panels/looks";
import { initExportMenu } from "./export-menu";

const el = (id: string) => document.getElementById(id);

async function openFile(f: File): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await f.arrayBuffer());
  } catch (e) {
    cannotRead(e instanceof Error && e.message ? e.message : "it could not be read from the disk");
    return;
  }
  await openBytes(f.name, bytes, f.type || undefined);
}

/** The Open command: the host's Open dialog, or the page's file chooser without a host. */
export async function openDialog(): Promise<void> {
  if (!nativeBridge) {
    (el("fileInput") as HTMLInputElement | null)?.click();
    return;
  }
  let r: { name?: unknown; b64?: unknown } | null;
  try {
    r = (await native({ action: "open" })) as typeof r;
  } catch (e) {
    cannotRead(e instanceof Error && e.message ? e.message : "the Open dialog did not answer");
    return;
  }
  // No bytes: the dialog was cancelled.
  if (!r || typeof r !== "object" || typeof r.b64 !== "string") return;
  let bytes: Uint8Array;
  try {
    bytes = b64ToBytes(r.b64);
  } catch {
    cannotRead("its bytes came from the host damaged");
    return;
  }
  await openBytes(typeof r.name === "string" ? r.name : "", bytes);
}

/** Drags over the window, counted over every element they enter and leave. */
let dragDepth = 0;

function dropCard(over: boolean): void {
  const card = el("drop");
  if (!card) return;
  card.classList.toggle("over", over);
  // Over a model the card shows only while a file is dragged.
  if (M) card.hidden = !over;
}

function wireDrop(): void {
  window.addEventListener("dragenter", () => {
    dragDepth++;
    dropCard(true);
  });
  window.addEventListener("dragleave", () => {
    if (--dragDepth > 0) return;
    dragDepth = 0;
    dropCard(false);
  });
  window.addEventListener("dragover", (e) => e.preventDefault());
  window.addEventListener("drop", (e) => {
    e.preventDefault();
    dragDepth = 0;
    dropCard(false);
    const f = e.dataTransfer?.files?.[0];
    if (f) void openFile(f);
  });
}

function wireChooser(): void {
  const input = el("fileInput") as HTMLInputElement | null;
  input?.addEventListener("change", () => {
    const f = input.files?.[0];
    // Emptied at once, so that the same file chosen again opens again.
    input.value = "";
    if (f) void openFile(f);
  });
}

/** Asks for the page one before or after the shown document's wanted (else current) page. */
function turnPage(step: number): void {
  const d = opening.pendingDoc ?? DOC;
  if (d) void gotoPage((d.want || d.page) + step, d);
}

/** Wires the top bar, the page arrows, the Export menu, the file chooser, the drop and the colour buttons; once at start. */
export function initToolbar(): void {
  const on = (id: string, run: () => void) => el(id)?.addEventListener("click", run);
  on("btnOpen", () => void openDialog());
  on("startOpen", () => void openDialog());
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
  on("pgPrev", () => turnPage(-1));
  on("pgNext", () => turnPage(1));
  initExportMenu();
  wireChooser();
  wireDrop();
}
