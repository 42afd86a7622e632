/*
 * Checks the PNG export pixel by pixel: its size, backdrop, transparency, crop, file name and
 * likeness to the view. Each test opens its own page, notes the view's size and pixels, exports
 * through the menu, a key or `call`, and decodes the picture from the host's `save` message.
 * Several tests then read the view again, because an export must leave canvas, camera and
 * selection as they were. Expected backdrop colours are worked out from the `BGS` table with
 * `backdropAt`, so a change to that table carries over to the tests. Saves are counted from the
 * opening of the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { openPage, startApp, viewPixels, type App, type TestPage, call } from "./harness";
import { backdropAt, decodePng, drawnArea, near, px, type Picture } from "./png";
import { BGS } from "../../src/core/look-tables";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown>;
/**
 * `w` and `h` are the canvas's own pixels, `cssW` and `cssH` its size on the page. Exported sizes
 * are multiples of the page size, so the tests that hold a picture against `w` and `h` rely on the
 * two being equal.
 */
interface ViewCanvas {
  w: number;
  h: number;
  cssW: number;
  cssH: number;
  ratio: number;
}


/** The host saves every file under /Users/a/ and answers with its path. */
const SAVES = `if (msg.action === "save") return "/Users/a/" + msg.name; return null;`;

async function idle(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
}

async function sample(t: TestPage): Promise<void> {
  await t.page.click("#startSample");
  await idle(t);
  await call(t, "_riseAt", 1);
  // The Rise's end draws at the next frame.
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Waits for the n-th `save` the host got and decodes its picture. */
async function saved(t: TestPage, n: number): Promise<{ name: string; pic: Picture }> {
  // At least `k` and not exactly `k`, so the wait cannot miss its moment. Nothing is taken off the
  // list, so `n` goes on counting through a test.
  await t.page.waitForFunction(
    (k) => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.filter((m) => m.action === "save").length >= k,
    n,
    { timeout: 60000 },
  );
  const m = (await t.messages()).filter((x) => x.action === "save")[n - 1] as { name: string; b64: string };
  return { name: m.name, pic: await decodePng(m.b64) };
}

const frames = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => ((e as HTMLElement).hidden ? "" : e.textContent));

/**
 * The order is top left, top right, bottom left, bottom right. Bit 0 of the index therefore means
 * right and bit 1 bottom, which the first test uses to work the places out again.
 */
function corners(p: Picture): number[][] {
  return [px(p, 0, 0), px(p, p.w - 1, 0), px(p, 0, p.h - 1), px(p, p.w - 1, p.h - 1)];
}

describe("PNG pictures", () => {
  it("saves four times the view over the backdrop, and leaves the view as it was", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await sample(t);
    const vc = await call<ViewCanvas>(t, "_viewCanvas");
    const plain = await viewPixels(t.page, 7);
    // Picks the first part of the first group that has more than one, and expects a single part to
    // be picked. The pick is there to prove two things: it survives the export, and it does not
    // show in the picture.
    const picked = await call<number[]>(t, "_pick", [(await call<Array<{ id: number }>>(t, "_partsOf", (await call<Array<{ id: number; n: number }>>(t, "_segs")).find((s) => s.n > 1)!.id))[0].id]);
    expect(picked).toBe(1);
    const ids = await call<number[]>(t, "_selIds");
    await frames(t);
    const before = await viewPixels(t.page, 7);
    // The pick shows in the view.
    expect(Buffer.from(before).equals(Buffer.from(plain))).toBe(false);

    await t.page.click("#btnExport");
    expect(await t.page.isVisible("#exportMenu")).toBe(true);
    await t.page.click('#exportMenu [data-x="png4"]');
    expect(await t.page.isVisible("#exportMenu")).toBe(false);
    const { name, pic } = await saved(t, 1);
    expect(name).toBe("Sample plan 3D.png");
    expect([pic.w, pic.h]).toEqual([vc.cssW * 4, vc.cssH * 4]);
    // No backdrop has been chosen in this test, so the colours are those the sample opens with.
    const { a, b } = BGS.night!;
    for (const [i, c] of corners(pic).entries()) {
      // Turns the index back into a place: 3 has both bits set and gives the bottom right corner,
      // 1 the top right.
      const [x, y] = [i & 1 ? pic.w - 1 : 0, i & 2 ? pic.h - 1 : 0];
      expect(c[3]).toBe(255);
      expect(near(c, backdropAt(a, b, x, y, pic.w, pic.h), 3), `corner ${i}: ${c}`).toBe(true);
    }
    // The model stands in the middle, not the backdrop.
    expect(near(px(pic, pic.w >> 1, pic.h >> 1), backdropAt(a, b, pic.w >> 1, pic.h >> 1, pic.w, pic.h), 12)).toBe(false);
    // The message is recorded before the host's answer is dealt with, so the buttons are read only
    // once the toast says the file is saved.
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent!.startsWith("Saved"));
    expect(await t.page.$$eval("#toast button", (bs) => bs.map((x) => x.textContent))).toEqual(["Open", "Show in Finder"]);

    // A new frame is forced because the canvas could still hold the old picture while the camera
    // behind it was left changed.
    await call(t, "_redraw");
    await frames(t);
    expect(await call<ViewCanvas>(t, "_viewCanvas")).toEqual(vc);
    // `before` was taken with the part picked, so the mark of the pick has to be back as well.
    expect(Buffer.from(await viewPixels(t.page, 7)).equals(Buffer.from(before))).toBe(true);
    expect(await call<number[]>(t, "_selIds")).toEqual(ids);

    // A host menu command with another number: twice the size.
    await call(t, "menu", "png2");
    const two = (await saved(t, 2)).pic;
    expect([two.w, two.h]).toEqual([vc.cssW * 2, vc.cssH * 2]);

    // The picked part prints in its plain look: the same picture as with nothing picked.
    await call(t, "menu", "png1");
    const withPick = (await saved(t, 3)).pic;
    await call(t, "_pick", []);
    await frames(t);
    await call(t, "menu", "png1");
    const noPick = (await saved(t, 4)).pic;
    // No tolerance here: a trace of the pick in a single pixel would make the two differ.
    expect(Buffer.from(withPick.rgba).equals(Buffer.from(noPick.rgba))).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("crops a transparent picture to the model and 16 pixels a scale, and gives an empty model the backdrop alone", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await sample(t);
    const vc = await call<ViewCanvas>(t, "_viewCanvas");
    // This reading covers the whole canvas pixel for pixel, as `drawnArea` needs it to match the
    // width and height given. The box it gives is in view pixels.
    const onScreen = drawnArea({ w: vc.w, h: vc.h, rgba: await viewPixels(t.page, 1) })!;

    await t.page.click("#btnExport");
    await t.page.click("text=Transparent background");
    expect(await t.page.isVisible("#exportMenu")).toBe(true);
    expect(await t.page.isChecked("#xTransparent")).toBe(true);
    await t.page.click('#exportMenu [data-x="png4"]');
    const clear = (await saved(t, 1)).pic;
    for (const c of corners(clear)) expect(c[3]).toBe(0);
    // 16 pixels a scale at four times the size is a margin of 64 on each side, with the model
    // touching it on all four.
    expect(drawnArea(clear)).toEqual([64, 64, clear.w - 64, clear.h - 64]);
    // The crop is the model as the view shows it, four times over.
    const [x0, y0, x1, y1] = onScreen;
    // Taking off the two margins of 64 leaves the model. If it is 300 wide in the view, the
    // picture should be 1328 wide, as 1328 - 128 - 1200 = 0. The 8 pixels allowed are one view
    // pixel at each end, since the box on the screen is known only to whole pixels.
    expect(Math.abs(clear.w - 128 - 4 * (x1 - x0))).toBeLessThanOrEqual(8);
    expect(Math.abs(clear.h - 128 - 4 * (y1 - y0))).toBeLessThanOrEqual(8);

    // The clear backdrop makes every picture transparent, the box unticked.
    await t.page.click("#btnExport");
    await t.page.click("text=Transparent background");
    await t.page.keyboard.press("Escape");
    expect(await t.page.isVisible("#exportMenu")).toBe(false);
    // The tick was taken off again just above, so the transparency that follows can come only from
    // the backdrop.
    await call(t, "_choice", "bg", "clear");
    await call(t, "menu", "png1");
    const one = (await saved(t, 2)).pic;
    expect(corners(one).map((c) => c[3])).toEqual([0, 0, 0, 0]);
    // At scale 1 the margin is 16, a quarter of the one above, which shows that it grows with the
    // picture.
    expect(drawnArea(one)).toEqual([16, 16, one.w - 16, one.h - 16]);

    // Every group hidden: transparent, the whole clear picture; opaque, the backdrop alone.
    for (const g of await call<Array<{ id: number }>>(t, "_segs")) await call(t, "_segSet", g.id, { visible: false });
    await call(t, "menu", "png1");
    const none = (await saved(t, 3)).pic;
    // With no model there is nothing to crop to, so the picture keeps the view's full size.
    expect([none.w, none.h]).toEqual([vc.cssW, vc.cssH]);
    expect(drawnArea(none)).toBeNull();
    await call(t, "_choice", "bg", "studio");
    await call(t, "menu", "png1");
    const bare = (await saved(t, 4)).pic;
    const { a, b } = BGS.studio!;
    // The first and last pixel, the middle, and a point left of the middle and below it, so that a
    // backdrop wrong in one direction only is found too.
    for (const [x, y] of [[0, 0], [bare.w >> 1, bare.h >> 1], [bare.w - 1, bare.h - 1], [bare.w >> 2, (bare.h * 3) >> 2]]) {
      expect(near(px(bare, x, y), [...backdropAt(a, b, x, y, bare.w, bare.h), 255], 3), `${x},${y}: ${px(bare, x, y)}`).toBe(true);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("writes the same bytes whether a worker or the page encodes the picture", async () => {
    const files: string[][] = [];
    for (const worker of [true, false]) {
      const t = await openPage(app, { platform: "mac", reply: SAVES });
      if (!worker) {
        // The script has to run before the app's own, so that the app finds no `Worker` from its
        // start. It takes effect at the next load, hence the reload, after which the test itself
        // must wait for `Orim` to be there again.
        await t.page.addInitScript(() => {
          (window as unknown as { Worker?: unknown }).Worker = undefined;
        });
        await t.page.reload();
        await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
      }
      await sample(t);
      await call(t, "menu", "png2");
      // The backdrop changes once the first picture is saved, as a user would change it.
      await saved(t, 1);
      await call(t, "_choice", "bg", "clear");
      await call(t, "menu", "png2");
      await saved(t, 2);
      // Both files of one way of encoding, in the order saved: the opaque one at 0, the
      // transparent one at 1. The base64 text stands for the bytes, so equal strings are equal
      // files.
      files.push((await t.messages()).filter((m) => m.action === "save").map((m) => String(m.b64)));
      expect(await t.errs()).toEqual([]);
      await t.close();
    }
    // Opaque, and transparent cropped to the model.
    expect(files[0][0]).toBe(files[1][0]);
    expect(files[0][1]).toBe(files[1][1]);
    // The cropped picture is the smaller file. This also shows that the change of backdrop took
    // effect, and that the opaque picture was not compared twice.
    expect(files[0][1].length).toBeLessThan(files[0][0].length);
  });

  it("prints the view as the view shows it", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    // The view drawn as a GPU draws it, every edge multisampled as the picture's: in software a
    // still frame smooths only its labels (the software profile's test compares the two views).
    await t.page.addInitScript(`window.__orimRender = "gpu";`);
    await t.page.reload();
    await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
    await sample(t);
    // A glass-like finish and a turn: see-through parts blend as on screen.
    await call(t, "_choice", "finish", "frost");
    await call(t, "_view", -50, 0, 30, 35, 40);
    // The view is read from its canvas, so the new finish and turn must have been drawn first.
    await frames(t);
    const vc = await call<ViewCanvas>(t, "_viewCanvas");
    const view = await viewPixels(t.page, 1);
    await call(t, "menu", "png1");
    const pic = (await saved(t, 1)).pic;
    expect([pic.w, pic.h]).toEqual([vc.w, vc.h]);
    const { a, b } = BGS.night!;
    let off = 0;
    let worst = 0;
    for (let y = 0; y < pic.h; y++) {
      for (let x = 0; x < pic.w; x++) {
        // Four bytes a pixel, row by row: in a picture 100 wide, the pixel at x 5, y 2 starts at
        // (2 × 100 + 5) × 4 = 820. One offset serves both arrays because their sizes were found
        // equal above.
        const i = (y * pic.w + x) * 4;
        const al = view[i + 3] / 255;
        const bg = backdropAt(a, b, x, y, pic.w, pic.h);
        let d = 0;
        // The view's pixels are see-through, while the picture has the backdrop painted in, so the
        // view is first laid over the backdrop. With half alpha, 200 over 40 gives 120. The
        // channel that is furthest off counts for the pixel.
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(pic.rgba[i + c] - (view[i + c] * al + bg[c] * (1 - al))));
        if (d > 6) off++;
        worst = Math.max(worst, d);
      }
    }
    // A few pixels may differ, but fewer than 3 in 1000: of 480,000 pixels, fewer than 1,440.
    // `worst` does not decide anything; it is there for the failure message.
    expect(off / (pic.w * pic.h), `worst ${worst}`).toBeLessThan(0.003);

    // Seven times over is more than one tile: the tiles put together give the same picture.
    await call(t, "menu", "png7");
    const big = (await saved(t, 2)).pic;
    expect([big.w, big.h]).toEqual([vc.w * 7, vc.h * 7]);
    let far = 0;
    for (let y = 0; y < pic.h; y++) {
      for (let x = 0; x < pic.w; x++) {
        // Each pixel of the small picture covers a block of 7 by 7 in the big one, and 7x + 3 is
        // the middle of it: 3 for x 0, 10 for x 1.
        const p = px(big, 7 * x + 3, 7 * y + 3);
        // The tolerance is wide because one sharp point is held against a pixel that blends its
        // whole block, which differs most along edges. A misplaced tile would put far more than
        // the allowed 3 in 100 off.
        if (!near(p, px(pic, x, y), 40)) far++;
      }
    }
    expect(far / (pic.w * pic.h)).toBeLessThan(0.03);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("names a page of a many-page PDF after the page", async () => {
    const doc = await PDFDocument.create();
    // Page n gets n + 1 squares, so no two pages look the same.
    for (let n = 1; n <= 3; n++) {
      const p = doc.addPage([400, 300]);
      for (let i = 0; i < n + 1; i++) p.drawRectangle({ x: 20 + i * 70, y: 100, width: 50, height: 50, color: rgb(0.2, 0.4, 0.85) });
    }
    const t = await openPage(app, { platform: "windows", reply: SAVES });
    await call(t, "openData", "hall.plan.pdf", Buffer.from(await doc.save()).toString("base64"));
    await idle(t);
    await t.page.click("#pgNext");
    // The label is waited for first. Straight after the click the old page may still count as
    // idle, and the export could then be made from page 1.
    await t.page.waitForFunction(() => document.getElementById("pgLabel")!.textContent === "2 / 3");
    await idle(t);
    await t.page.keyboard.press("Control+E");
    // Only the last ending is dropped, so the dot inside "hall.plan" stays; the page number goes
    // in before "3D".
    expect((await saved(t, 1)).name).toBe("hall.plan p2 3D.png");
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent!.startsWith("Saved"));
    expect(await t.page.$$eval("#toast button", (bs) => bs.map((x) => x.textContent))).toEqual(["Open", "Show in Explorer"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("gives the view back whole when a big picture fails, and says why once", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await sample(t);
    const vc = await call<ViewCanvas>(t, "_viewCanvas");
    const before = await viewPixels(t.page, 7);
    // Replacing the method on the prototype makes it throw for every 2D context of the page. The
    // real one is kept on `window`, because a function cannot be handed out of the page and back
    // in.
    await t.page.evaluate(() => {
      const w = window as unknown as { __realPut: CanvasRenderingContext2D["putImageData"] };
      w.__realPut = CanvasRenderingContext2D.prototype.putImageData;
      CanvasRenderingContext2D.prototype.putImageData = () => {
        throw new Error("out of memory");
      };
    });
    await call(t, "menu", "png16");
    // No save will come, so the recorded error is the sign that the export has ended.
    await t.page.waitForFunction(() => window.__errs.length > 0, undefined, { timeout: 60000 });
    // The real method goes back before the view is read and drawn again, so that the later checks
    // do not run on the broken one.
    await t.page.evaluate(() => {
      CanvasRenderingContext2D.prototype.putImageData = (window as unknown as { __realPut: CanvasRenderingContext2D["putImageData"] }).__realPut;
    });
    // The whole list is compared, so an error reported twice fails as well.
    expect(await t.errs()).toEqual(["export: out of memory"]);
    expect(await toastText(t)).toBe("Export failed: out of memory");
    expect(await t.page.isVisible("#busy")).toBe(false);
    // A failed picture must not reach the host, not even in part.
    expect((await t.messages()).filter((m) => m.action === "save")).toEqual([]);
    // A new frame through the camera shows that nothing of the tiles stayed behind.
    await call(t, "_redraw");
    await frames(t);
    expect(await call<ViewCanvas>(t, "_viewCanvas")).toEqual(vc);
    expect(Buffer.from(await viewPixels(t.page, 7)).equals(Buffer.from(before))).toBe(true);
    await t.close();
  });
});
