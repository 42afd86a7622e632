/*
 * Opens drawings from the built-in sample, from bytes passed to `openData` and from a drop, then
 * checks the model, the title told to the host and the error log. `openData` hands back nothing to
 * wait on, so the tests poll the page's stats with `waitOpen`. Part counts tell drawings and pages
 * apart. Opens that must lose or fail are checked by what stays in place afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { openPage, riseOver, startApp, viewPixels, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Null before the first drawing is open.
 */
type Stats = { parts: number; segs: string[]; mode: string } | null;
type OrimT = { openData(n: string, b: string): void; stats(): Stats; menu(c: string): void };
const stats = (t: TestPage) => t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.stats());
const b64 = (u: Uint8Array) => Buffer.from(u).toString("base64");

/**
 * Three red squares on the first page, five blue on the second, so the part count says which page
 * is up. They are 50 wide and 70 apart and don't touch; the fifth ends at x 350 of 400.
 */
async function twoPagePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const [n, color] of [[3, rgb(0.85, 0.2, 0.2)], [5, rgb(0.2, 0.4, 0.85)]] as const) {
    const p = doc.addPage([400, 300]);
    for (let i = 0; i < n; i++) p.drawRectangle({ x: 20 + i * 70, y: 100, width: 50, height: 50, color });
  }
  return doc.save();
}

/**
 * Without `parts` any open drawing will do, so over an earlier one this can return before the new
 * one is in. Giving the count prevents that: after a page turn, waiting for 5 passes over the 3
 * parts of the old page.
 */
async function waitOpen(t: TestPage, parts?: number) {
  await t.page.waitForFunction(
    (n) => {
      const s = (window as unknown as { Orim: OrimT }).Orim.stats();
      return !!s && (n === undefined || s.parts === n) && document.getElementById("busy")!.hidden;
    },
    parts,
    { timeout: 20000 },
  );
}

/** Pixels of the view that differ from the backdrop behind it, one in 64. */
async function drawnPixels(t: TestPage): Promise<number> {
  const d = await viewPixels(t.page, 64);
  let n = 0;
  // Four bytes make a pixel, and starting at 3 visits just the alpha values; anything above 0
  // counts as drawn.
  for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
  return n;
}

describe("opening drawings", () => {
  it("opens the built-in sample as a model, tells the host its title and logs nothing", async () => {
    const t = await openPage(app, { platform: "mac" });
    await t.page.click("#startSample");
    await waitOpen(t);
    const s = (await stats(t))!;
    expect(s.mode).toBe("vector");
    expect(s.segs).toContain("Page background ×1 20% (hidden)");
    expect(s.segs.some((g) => g.startsWith("Black lines · 9 pt ×8"))).toBe(true);
    expect(s.segs.filter((g) => / (area|zone) \d/.test(g)).length).toBeGreaterThanOrEqual(5);
    expect(await t.page.$eval("#drop", (e) => (e as HTMLElement).hidden)).toBe(true);
    expect((await t.messages()).filter((m) => m.action === "title")).toEqual([{ action: "title", title: "Sample plan.svg" }]);
    await riseOver(t);
    // At one pixel in 64, 200 samples stand for about 12,800 pixels of the view.
    expect(await drawnPixels(t)).toBeGreaterThan(200);
    // Once the Rise is over an idle model draws nothing.
    const frames = () => t.page.evaluate(() => (window as unknown as { Orim: { _scene(): { frames: number } } }).Orim._scene().frames);
    const f0 = await frames();
    await t.page.waitForTimeout(800);
    // The counter must stand still for the whole 800 ms. Reading it before `riseOver` would count
    // the frames of the Rise.
    expect(await frames()).toBe(f0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("turns the pages of a PDF handed over by the host", async () => {
    const t = await openPage(app, { platform: "windows" });
    await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("two pages.pdf", b), b64(await twoPagePdf()));
    await waitOpen(t, 3);
    expect(await t.page.$eval("#pgLabel", (e) => e.textContent)).toBe("1 / 2");
    expect(await t.page.$eval("#pager", (e) => (e as HTMLElement).hidden)).toBe(false);
    await t.page.click("#pgNext");
    await waitOpen(t, 5);
    expect(await t.page.$eval("#pgLabel", (e) => e.textContent)).toBe("2 / 2");
    expect((await t.messages()).filter((m) => m.action === "title").map((m) => m.title)).toEqual(["two pages.pdf — page 1", "two pages.pdf — page 2"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  // 300 by 225 has the same 4:3 shape as the PDF's 400 by 300, and there are three rectangles as
  // on its first page, so both cases share the expected part count and picture size.
  const threeRects = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 225">' +
    ["#d62828", "#2f62d6", "#2a9d3f"].map((c, i) => `<rect x="${20 + i * 90}" y="40" width="70" height="70" fill="${c}"/>`).join("") + "</svg>";
  it.each([
    ["PDF page's", "two pages.pdf", async () => b64(await twoPagePdf())],
    ["SVG's", "three.svg", async () => b64(new TextEncoder().encode(threeRects))],
  ])("draws a %s picture only when the paper base asks for it", async (_k, name, bytes) => {
    const t = await openPage(app, { platform: "mac" });
    await t.page.evaluate(([n, b]) => (window as unknown as { Orim: OrimT }).Orim.openData(n, b), [name, await bytes()]);
    await waitOpen(t, 3);
    type D = { _draw(): { underlay: HTMLCanvasElement | null } | null; _choice(k: string, v: string): unknown };
    // A canvas can't be passed back to the test, so its width and height are read in the page.
    const under = () => t.page.evaluate(() => {
      const u = (window as unknown as { Orim: D }).Orim._draw()?.underlay;
      return u ? [u.width, u.height] : null;
    });
    expect(await under()).toBeNull();
    await t.page.evaluate(() => (window as unknown as { Orim: D }).Orim._choice("base", "paper"));
    // The picture need not be there when the choice returns, so its arrival is polled for.
    await t.page.waitForFunction(() => !!(window as unknown as { Orim: D }).Orim._draw()?.underlay, null, { timeout: 20000 });
    expect(await under()).toEqual([2400, 1800]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("lets a newer open overtake an older one", async () => {
    const t = await openPage(app, { noHost: true });
    const pdf = b64(await twoPagePdf());
    // Both opens are made in one page task with nothing awaited between them, so the second is
    // asked for before the test has seen the first finish.
    await t.page.evaluate((b) => {
      const o = (window as unknown as { Orim: OrimT }).Orim;
      o.openData("first.pdf", b);
      o.openData("Second.svg", btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50"><rect x="10" y="10" width="20" height="20" fill="#d62828"/></svg>'));
    }, pdf);
    await waitOpen(t, 1);
    // Gives the older PDF time to come in late. If it still took over, the name would change and
    // the parts would go from 1 to 3.
    await t.page.waitForTimeout(500);
    expect(await t.page.$eval("#fileName", (e) => e.textContent)).toBe("Second.svg");
    expect((await stats(t))!.parts).toBe(1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("opens a dropped SVG", async () => {
    const t = await openPage(app, { noHost: true });
    await t.page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50"><circle cx="50" cy="25" r="20" fill="#2f62d6"/></svg>'], "dropped.svg", { type: "image/svg+xml" }));
      // Sent to the window itself, so the drop has to work without any particular element under
      // it.
      window.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await waitOpen(t, 1);
    expect(await t.page.$eval("#fileName", (e) => e.textContent)).toBe("dropped.svg");
    await t.close();
  });

  it("keeps the drawing open when a damaged file fails, and says why", async () => {
    const t = await openPage(app, { platform: "mac" });
    await t.page.click("#startSample");
    await waitOpen(t);
    const before = await stats(t);
    const pdf = await twoPagePdf();
    // Different kinds of damage: a PDF cut off after 300 bytes, a PDF header followed by a byte
    // pattern that is the same on each run, a zip, and an SVG that breaks off inside a tag.
    const bad: Array<[string, string]> = [
      ["broken.pdf", b64(pdf.slice(0, 300))],
      ["noise.pdf", b64(new Uint8Array([...new TextEncoder().encode("%PDF-1.7\n"), ...Array.from({ length: 500 }, (_, i) => (i * 97) & 255)]))],
      ["empty.png", ""],
      ["x.zip", b64(new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0, 0]))],
      ["bad.svg", b64(new TextEncoder().encode("<svg><g><rect"))],
    ];
    for (const [name, data] of bad) {
      await t.page.evaluate(([n, d]) => (window as unknown as { Orim: OrimT }).Orim.openData(n, d), [name, data]);
      // A failed open ends with the busy mark gone and the toast showing; both are needed before
      // the message is read.
      await t.page.waitForFunction(() => document.getElementById("busy")!.hidden && !document.getElementById("toast")!.hidden, undefined, { timeout: 20000 });
      const msg = await t.page.$eval("#toast", (e) => e.textContent ?? "");
      expect(msg, name).toMatch(/^This file could not be read[:.]/);
      // Hidden by hand, because the next round waits for a visible toast and would otherwise take
      // this message for its own.
      await t.page.evaluate(() => {
        document.getElementById("toast")!.hidden = true;
      });
    }
    // The stats must equal those taken before the first bad file, so five failures in a row have
    // left the sample as it was.
    expect(await stats(t)).toEqual(before);
    expect(await t.page.$eval("#fileName", (e) => e.textContent)).toBe("Sample plan.svg");
    const errs = await t.errs();
    // One log entry for each file: no failure goes unlogged and none is logged twice.
    expect(errs.length).toBe(bad.length);
    expect(errs.every((e) => e.startsWith("open: "))).toBe(true);
    await t.close();
  });
});
