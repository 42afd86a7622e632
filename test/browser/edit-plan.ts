// A small expo plan for the editing tests, and the calls they share.
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { call, type TestPage } from "./harness";

type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

export { call };

/** What `_partState` gives for a part. */
export interface PartState { id: number; turn: number; sx: number; sy: number; mx: number; my: number; rx: number; ry: number; z: number }

export const partState = (t: TestPage, ids: number[]) => call<PartState[]>(t, "_partState", ids);
export const undoN = (t: TestPage) => call<number>(t, "_undoN");

/**
 * A floor, six blue booths each labelled in a corner (two letters, two label parts), two green
 * stands, and with `picture` a small picture standing on the floor to the right.
 */
export async function planPdf(picture?: string): Promise<string> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([400, 260]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  p.drawRectangle({ x: 20, y: 20, width: 360, height: 220, color: rgb(0.93, 0.93, 0.93) });
  for (let i = 0; i < 6; i++) {
    p.drawRectangle({ x: 40 + i * 55, y: 150, width: 40, height: 40, color: rgb(0.23, 0.39, 0.77) });
    p.drawText(`A${i + 1}`, { x: 43 + i * 55, y: 178, size: 9, font, color: rgb(0, 0, 0) });
  }
  for (let i = 0; i < 2; i++) p.drawRectangle({ x: 60 + i * 160, y: 50, width: 80, height: 50, color: rgb(0.18, 0.62, 0.31) });
  if (picture) p.drawImage(await doc.embedPng(Buffer.from(picture, "base64")), { x: 330, y: 40, width: 30, height: 30 });
  return Buffer.from(await doc.save()).toString("base64");
}
/** Part ids: the floor 1, the booths 2 to 7, the letters 8 to 19 (two a booth), the stands 20 and 21. */
export const booth = (i: number) => 2 + i;
export const letters = (i: number) => [8 + 2 * i, 9 + 2 * i];

/** A PNG of four coloured squares, made by the page's canvas. */
export function picturePng(t: TestPage): Promise<string> {
  return t.page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = c.height = 32;
    const g = c.getContext("2d")!;
    ["#d33", "#3a3", "#33d", "#dd3"].forEach((col, i) => {
      g.fillStyle = col;
      g.fillRect((i % 2) * 16, Math.floor(i / 2) * 16, 16, 16);
    });
    return c.toDataURL("image/png").split(",")[1];
  });
}

export async function openPlan(t: TestPage, picture?: string): Promise<void> {
  const b64 = await planPdf(picture);
  await t.page.evaluate(([n, b]) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    o.noClean = true;
    o.openData(n, b);
  }, ["plan.pdf", b64] as const);
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  await call(t, "_riseAt", 1);
  await call(t, "_choice", "text", "top");
  // Straight down on the plan, so that the view and the drawing share their axes.
  await call(t, "_setView", { rx: 0, ry: 0, rz: 0, persp: 0, half: 45, panX: 0, panY: 0 });
}

/** The middle of an element in the window. */
export function middleOf(t: TestPage, sel: string): Promise<[number, number]> {
  return t.page.$eval(sel, (e) => {
    const b = e.getBoundingClientRect();
    return [b.left + b.width / 2, b.top + b.height / 2] as [number, number];
  });
}

/** A drag with the real mouse from one window point to another, in steps. */
export async function drag(t: TestPage, from: readonly number[], to: readonly number[], steps = 8): Promise<void> {
  await t.page.mouse.move(from[0], from[1]);
  await t.page.mouse.down();
  await t.page.mouse.move(to[0], to[1], { steps });
  await t.page.mouse.up();
}
