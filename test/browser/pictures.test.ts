/*
 * Checks how pictures reach the drawn model: a user's image on the groups' tops, the flag
 * references built in a worker and on the page, and flags recognised inside a PDF. The inputs are
 * made during the tests, with canvases in the browser and pdf-lib in Node, so no picture files are
 * needed. Results are read from the view's pixels, or from the app's own records of flags, parts
 * and atlas places. The atlas check runs the packer again in Node on the sizes the page reports,
 * and the two layouts must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { openPage, startApp, viewPixels, type App, type TestPage } from "./harness";
import { packPictures } from "../../src/model/picture-atlas";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown>;
/**
 * Results arrive serialised and typed as unknown, so callers cast them to the shape they expect.
 */
const call = (t: TestPage, name: string, ...args: unknown[]) =>
  t.page.evaluate(([n, a]) => (window as unknown as { Orim: OrimT }).Orim[n as string](...(a as unknown[])), [name, args] as const);
const ready = (t: TestPage) =>
  t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });

/** Pixels of the view close to a colour, one in four. */
async function countNear(t: TestPage, want: [number, number, number]): Promise<number> {
  const d = await viewPixels(t.page, 4);
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    // The three channel differences are added up. Against magenta (255, 0, 255), a pixel of (230,
    // 40, 220) is off by 25 + 40 + 35 = 100 and counts; alpha of 200 or less does not.
    if (d[i + 3] > 200 && Math.abs(d[i] - want[0]) + Math.abs(d[i + 1] - want[1]) + Math.abs(d[i + 2] - want[2]) < 120) n++;
  }
  return n;
}

/** PNGs of country flag emoji drawn by the page's own colour emoji font. */
function emojiPngs(t: TestPage, codes: string[]) {
  return t.page.evaluate((cs) => {
    return cs.map((code) => {
      const c = document.createElement("canvas");
      c.width = 180;
      c.height = 140;
      const g = c.getContext("2d")!;
      g.font = '120px "Apple Color Emoji", "Noto Color Emoji"';
      g.textBaseline = "middle";
      g.textAlign = "center";
      // Each letter becomes its regional indicator symbol, and a pair of them is drawn as a flag.
      // J is 9 places after A, giving 0x1f1ef, and P is 15 after, giving 0x1f1f5.
      const ch = [...code].map((l) => String.fromCodePoint(0x1f1e6 + l.charCodeAt(0) - 65)).join("");
      g.fillText(ch, 90, 75);
      // Keeps only the base64 data after the comma of the data URL.
      return c.toDataURL("image/png").split(",")[1];
    });
  }, codes);
}

describe("pictures on parts and the atlas", () => {
  it("puts the user's picture on the groups' tops", async () => {
    const t = await openPage(app, { noHost: true });
    await t.page.click("#startSample");
    await ready(t);
    await call(t, "_riseAt", 1);
    const before = await countNear(t, [255, 0, 255]);
    const src = await t.page.evaluate(() => {
      const c = document.createElement("canvas");
      c.width = c.height = 64;
      const g = c.getContext("2d")!;
      g.fillStyle = "#ff00ff";
      g.fillRect(0, 0, 64, 64);
      return c.toDataURL("image/png");
    });
    const id = await call(t, "_addImage", "magenta", src);
    expect(id).toMatch(/^u\d+$/);
    // The sample must hold no magenta of its own, or the count below would prove nothing.
    expect(before).toBe(0);
    // The picture is decoded and drawn in frames of its own.
    await expect.poll(() => countNear(t, [255, 0, 255]), { timeout: 30000 }).toBeGreaterThan(50);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("draws the flag references in a worker, pixel for pixel as the page builds them", async () => {
    type Made = { from: string; codes: string[]; digest: number } | null;
    const made = (t: TestPage) => t.page.evaluate(() => (window as unknown as { Orim: { _flagRefs(): Made } }).Orim._flagRefs());
    const inWorker = await openPage(app, { noHost: true });
    const onPage = await openPage(app, { noHost: true });
    // An init script runs only on later page loads, before the page's own scripts, hence the
    // reload that follows.
    await onPage.page.addInitScript(() => ((window as unknown as { __orimFlagRefs: string }).__orimFlagRefs = "page"));
    await onPage.page.reload();
    // The loose comparison waits through both states: undefined while Orim is not there, and null
    // while the references are not built.
    const built = (t: TestPage) => t.page.waitForFunction(() => (window as unknown as { Orim?: { _flagRefs(): unknown } }).Orim?._flagRefs() != null, undefined, { timeout: 120000 });
    await Promise.all([built(inWorker), built(onPage)]);
    const [a, b] = [await made(inWorker), await made(onPage)];
    expect([a!.from, b!.from]).toEqual(["worker", "page"]);
    // the system's colour emoji draw most of the countries' flags
    expect(a!.codes.length).toBeGreaterThan(150);
    expect(a!.codes).toEqual(b!.codes);
    // Equal codes alone would not show equal drawings, so the digests are compared too.
    expect(a!.digest).toBe(b!.digest);
    expect(await inWorker.errs()).toEqual([]);
    expect(await onPage.errs()).toEqual([]);
    await inWorker.close();
    await onPage.close();
  });

  it("recognises flag pictures placed on a PDF page, the same on a second reading", async () => {
    const t = await openPage(app, { noHost: true });
    const codes = ["JP", "BR", "CA", "SE", "KR"];
    const pngs = await emojiPngs(t, codes);
    const doc = await PDFDocument.create();
    const page = doc.addPage([600, 300]);
    // Stands the flags hang over: enough drawn shapes for the page to read as vector.
    for (let i = 0; i < 5; i++) page.drawRectangle({ x: 30 + i * 110, y: 60, width: 110, height: 160, borderColor: rgb(0, 0, 0), borderWidth: 1 });
    for (let i = 0; i < pngs.length; i++) {
      const img = await doc.embedPng(Buffer.from(pngs[i], "base64"));
      // Flag i starts 10 units inside its stand: the stand runs from 30 + 110i for 110 units, the
      // flag from 40 + 110i for 90. The last flag ends at 570 on a page 600 wide.
      page.drawImage(img, { x: 40 + i * 110, y: 110, width: 90, height: 70 });
    }
    const b64 = Buffer.from(await doc.save()).toString("base64");
    // Set before the file is opened and, as the page is not reloaded, still in force for the
    // second reading.
    await t.page.evaluate(() => ((window as unknown as { Orim: { noClean: boolean } }).Orim.noClean = true));
    await call(t, "openData", "flags.pdf", b64);
    await ready(t);
    const flags = (await call(t, "_flags")) as Array<[string, string, unknown]>;
    // The order counts too: the flags must come back from left to right, as they were placed.
    expect(flags.map((f) => f[1])).toEqual(codes);
    await call(t, "_riseAt", 1);
    const pics = (await call(t, "_pics")) as { atlas: number; parts: unknown[][]; drawn: string[] };
    // The atlas holds the rectangles the packer gives for these picture sizes.
    const inPage = await t.page.evaluate(() => {
      const d = (window as unknown as { Orim: { _draw(): { pictures: Array<{ src: { width: number; height: number } }>; _atlas: { A: number; rect: Map<unknown, unknown> } } } }).Orim._draw();
      return { A: d._atlas.A, sizes: d.pictures.map((p) => ({ width: p.src.width, height: p.src.height })), rects: d.pictures.map((p) => d._atlas.rect.get(p.src)) };
    });
    // Tallest first, then widest, with each picture's own index kept. Place k of the packer then
    // belongs to picture e.i, which is how the comparison below pairs them.
    const sorted = inPage.sizes.map((s, i) => ({ s, i })).sort((a, b) => b.s.height - a.s.height || b.s.width - a.s.width);
    const packed = packPictures(sorted.map((e) => e.s), 4096);
    expect(pics.atlas).toBe(packed.A);
    expect(inPage.A).toBe(packed.A);
    sorted.forEach((e, k) => expect(inPage.rects[e.i]).toEqual(packed.places[k]));
    expect(pics.drawn).toHaveLength(5);
    expect(pics.parts).toHaveLength(5);
    const segs = ((await call(t, "_segs")) as Array<{ name: string; n: number }>).filter((s) => s.name === "Flags");
    expect(segs).toEqual([expect.objectContaining({ name: "Flags", n: 5 })]);
    await call(t, "openData", "flags.pdf", b64);
    await ready(t);
    await call(t, "_riseAt", 1);
    // Opening the same bytes again must give the same parts, with nothing left over or added from
    // the first reading.
    expect(((await call(t, "_pics")) as { parts: unknown[][] }).parts).toEqual(pics.parts);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});
