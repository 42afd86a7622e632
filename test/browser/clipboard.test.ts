import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { openPage, startApp, type App, type TestPage, call } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };
const parts = async (t: TestPage) => (await call<{ parts: number }>(t, "stats")).parts;
const selIds = (t: TestPage) => call<number[]>(t, "_selIds");
const screenOf = (t: TestPage, id: number) => call<[number, number]>(t, "_screenOf", id);
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => e.textContent ?? "");

/** A grey floor with three blue stands in a row: part ids 1 (the floor) and 2 to 4. */
async function planPdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([400, 260]);
  p.drawRectangle({ x: 20, y: 20, width: 360, height: 220, color: rgb(0.93, 0.93, 0.93) });
  for (let i = 0; i < 3; i++) p.drawRectangle({ x: 60 + i * 90, y: 120, width: 50, height: 50, color: rgb(0.23, 0.39, 0.77) });
  return Buffer.from(await doc.save()).toString("base64");
}

async function plan(t: TestPage) {
  const b64 = await planPdf();
  await t.page.evaluate((b) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    o.noClean = true;
    o.openData("stands.pdf", b);
  }, b64);
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  await call(t, "_riseAt", 1);
  // Straight down, no perspective: a step right and down on the page is a step right and down on screen.
  await call(t, "_setView", { rx: 0, ry: 0, rz: 0, persp: 0, half: 60, panX: 0, panY: 0 });
}

describe("copy, paste and duplicate in the window", () => {
  it("copies a clicked stand through the host's Edit menu, pastes it step by step and duplicates from the bar and the menu", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    const n0 = await parts(t);
    const home = await screenOf(t, 2);
    await t.page.mouse.click(home[0], home[1]);
    expect(await selIds(t)).toEqual([2]);

    expect(await call(t, "edit", "copy")).toBe(true);
    expect(await toastText(t)).toBe("1 part copied · ⌘V pastes");
    const at: Array<[number, number]> = [];
    for (let i = 1; i <= 3; i++) {
      expect(await call(t, "edit", "paste")).toBe(true);
      expect(await toastText(t)).toBe("1 part pasted");
      expect(await parts(t)).toBe(n0 + i);
      const [id] = await selIds(t);
      expect(id).toBe(n0 + i);
      at.push(await screenOf(t, id));
    }
    // Each paste one more step right and down from the copied stand.
    const step = at[0][0] - home[0];
    expect(step).toBeGreaterThan(5);
    at.forEach(([x, y], i) => {
      expect(x - home[0]).toBeCloseTo((i + 1) * step, 0);
      expect(y - home[1]).toBeCloseTo((i + 1) * step, 0);
    });

    // The bar's Duplicate with the last copy picked: one step on from it; the host's menu one more.
    await t.page.click("#selDup");
    expect(await toastText(t)).toBe("1 part duplicated · ⌘D again for more");
    const dup = await screenOf(t, (await selIds(t))[0]);
    expect(dup[0] - at[2][0]).toBeCloseTo(step, 0);
    expect(dup[1] - at[2][1]).toBeCloseTo(step, 0);
    await call(t, "menu", "duplicate");
    expect(await parts(t)).toBe(n0 + 5);
    const dup2 = await screenOf(t, (await selIds(t))[0]);
    expect(dup2[0] - dup[0]).toBeCloseTo(step, 0);

    // The last copy really stands there: a click on its corner that no other copy covers picks it.
    const f = 20 / 15;
    await t.page.mouse.click(home[0] + (dup2[0] - home[0]) * f, home[1] + (dup2[1] - home[1]) * f);
    expect(await selIds(t)).toEqual([n0 + 5]);

    // Undo takes the menu's duplicate away, Redo brings it back under its id.
    await call(t, "menu", "undo");
    expect(await parts(t)).toBe(n0 + 4);
    await call(t, "menu", "redo");
    expect(await parts(t)).toBe(n0 + 5);
    expect(await screenOf(t, n0 + 5)).toEqual(dup2);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("leaves copy and paste to the host in a text field and with nothing to copy, and takes them with a slider focused", async () => {
    const t = await openPage(app, { platform: "windows" });
    await plan(t);
    expect(await call(t, "edit", "copy")).toBe(false);
    expect(await call(t, "edit", "paste")).toBe(false);
    await call(t, "_pick", [3]);
    // The bar's colour code is a text field: its own copy and paste.
    await t.page.focus("#selHex");
    expect(await call(t, "edit", "copy")).toBe(false);
    await t.page.focus("#selOp");
    expect(await call(t, "edit", "copy")).toBe(true);
    expect(await call(t, "edit", "paste")).toBe(true);
    expect(await parts(t)).toBe(5);
    // After a drawing option rebuilds the model the clipboard is forgotten; the copy stays.
    await call(t, "_choice", "walls", "off");
    // A rebuilt model starts a new history.
    await t.page.waitForFunction(() => (window as unknown as { Orim: { stats(): { undo: number } } }).Orim.stats().undo === 0 && document.getElementById("busy")!.hidden);
    expect(await call(t, "edit", "paste")).toBe(true);
    expect(await toastText(t)).toBe("The copied parts were read again since - copy them again");
    expect(await call(t, "edit", "paste")).toBe(false);
    expect(await parts(t)).toBe(5);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
