// What the Materials panel's browser tests share: the drawings, opening the panel, picking groups
// and choosing files through the panel's file chooser.
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { createCanvas } from "@napi-rs/canvas";
import { call, lastToast, type TestPage } from "./harness";

export type OrimT = Record<string, (...a: unknown[]) => unknown>;
export interface Seg {
  id: number;
  key: string;
  name: string;
  kind: string;
  n: number;
  bb: number[];
}
export interface Wear {
  material: string;
  image: Record<string, unknown> | null;
  geos: string[];
  uv: boolean;
}

export { call };
export const idle = (t: TestPage) =>
  t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
export const text = (t: TestPage, sel: string) => t.page.$eval(sel, (e) => e.textContent);
// The toast as shown, though a rebuild after it outlasts its 3.2 s on a loaded machine.
export const toastText = lastToast;
export const wear = (t: TestPage, id: number) => call<Wear>(t, "_wear", id);
export const undoN = (t: TestPage) => call<number>(t, "_undoN");
export const segs = (t: TestPage) => call<Seg[]>(t, "_segs");
export const keeps = (s: Seg, flatText = true) => ["bg", "image", "flag"].includes(s.kind) || (flatText && s.kind === "text");

export async function sample(t: TestPage): Promise<Seg[]> {
  await t.page.click("#startSample");
  await idle(t);
  await call(t, "_riseAt", 1);
  return segs(t);
}

export async function openMaterials(t: TestPage): Promise<void> {
  await t.page.click('#rail [data-open="materials"]');
  await t.page.waitForFunction(() => document.querySelectorAll("#matList .msw").length === 43);
}

export async function pickGroups(t: TestPage, ids: number[]): Promise<number> {
  const parts: number[] = [];
  for (const id of ids) parts.push(...(await call<Array<{ id: number }>>(t, "_partsOf", id)).map((p) => p.id));
  return call<number>(t, "_pick", parts);
}

/** Chooses files through the panel's "Choose image…" button and the file chooser. */
export async function choose(t: TestPage, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([t.page.waitForEvent("filechooser"), t.page.click("#imgAdd")]);
  await chooser.setFiles(file);
}

/** Moves the Tile size slider as a drag does. */
export const slide = (t: TestPage, v: number) =>
  t.page.evaluate((x) => {
    const el = document.getElementById("imgTile") as HTMLInputElement;
    el.value = String(x);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }, v);

export function png(w: number, h: number): Buffer {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  const gr = g.createLinearGradient(0, 0, w, h);
  gr.addColorStop(0, "#22aa55");
  gr.addColorStop(1, "#aa22cc");
  g.fillStyle = gr;
  g.fillRect(0, 0, w, h);
  return c.toBuffer("image/png");
}

/** A grey floor with five white stands and their labels, a red block and a picture. */
export async function standsPdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([600, 360]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const H = 360;
  const rect = (x: number, y: number, w: number, h: number, c: [number, number, number]) =>
    page.drawRectangle({ x, y: H - y - h, width: w, height: h, color: rgb(...c) });
  rect(20, 20, 560, 320, [0.9, 0.9, 0.9]);
  for (let i = 0; i < 5; i++) {
    rect(40 + i * 100, 60, 70, 50, [1, 1, 1]);
    page.drawText("Stand " + (i + 1), { x: 46 + i * 100, y: H - 90, size: 9, font, color: rgb(0.1, 0.1, 0.1) });
  }
  rect(40, 200, 120, 80, [0.85, 0.2, 0.2]);
  const img = await doc.embedPng(png(40, 30));
  page.drawImage(img, { x: 300, y: H - 280, width: 80, height: 60 });
  return Buffer.from(await doc.save()).toString("base64");
}

