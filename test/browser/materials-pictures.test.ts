/*
 * Follows a picture file from the file chooser onto the groups of the sample drawing, and checks
 * how it is fitted there. The tests share one app but open a page each, and choose files only
 * after the drawing is loaded and the panel is open. Fit is set before the file is chosen, since a
 * new picture takes the panel's current setting. Results are read from the toast, the picture
 * list, the undo count and the image record that `wear` returns for a group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openPage, startApp, type App } from "./harness";
import { text, toastText, wear, undoN, keeps, sample, openMaterials, pickGroups, choose, slide, png } from "./materials-harness";

// 43 swatch balls drawn by the software renderer, one a frame: slow on a loaded machine.
vi.setConfig({ testTimeout: 180000 });

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe("your own pictures", () => {
  it("takes pictures from the file chooser, refuses other files and names that do not decode, and shows names as text", async () => {
    const t = await openPage(app, { noHost: true });
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs by itself, so each one is
    // dismissed here or the page would hang. The messages are kept to show at the end that no
    // alert ran.
    t.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // no drawing yet: the panel's tile is off, the button still answers
    await t.page.evaluate(() => document.getElementById("imgAdd")!.click());
    expect(await toastText(t)).toBe("Open a drawing first");
    const all = await sample(t);
    await openMaterials(t);
    const steps = await undoN(t);

    await choose(t, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    // The previous toast's text is still in the element, so reading at once could return the old
    // message. Waiting for it to change ties the next check to this file.
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent !== "Open a drawing first");
    expect(await toastText(t)).toBe("Choose a picture - PNG, JPG or WebP");
    // Name and type both say PNG, so only an attempt to decode the bytes can turn this file down.
    await choose(t, { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("not a png at all") });
    await t.page.waitForFunction(() => /picture Orim/.test(document.getElementById("toast")!.textContent ?? ""));
    expect(await toastText(t)).toBe("this is not a picture Orim 3D can read");
    expect([await undoN(t), await t.page.$eval("#imgList", (e) => (e as HTMLElement).hidden)]).toEqual([steps, true]);

    // A file name that is also markup: put into the page as HTML, it would create an image whose
    // failed load calls `alert`.
    const evil = "<img src=x onerror=alert(1)>.png";
    const file = { name: evil, mimeType: "image/png", buffer: png(32, 20) };
    await choose(t, file);
    await t.page.waitForFunction(() => document.querySelectorAll("#imgList [data-img]").length === 1);
    const takers = all.filter((s) => !keeps(s)).length;
    expect(await toastText(t)).toBe(`${evil} on ${takers} groups`);
    expect(await undoN(t)).toBe(steps + 1);
    // Choosing the same file again makes a second entry with an id of its own; the two are not
    // merged, as the comparison of ids below confirms.
    await choose(t, file);
    await t.page.waitForFunction(() => document.querySelectorAll("#imgList [data-img]").length === 2);
    // The visible name drops the `.png` ending while the tooltip keeps the full file name, so both
    // are collected beside the id.
    const buttons = await t.page.$$eval("#imgList [data-img]", (bs) =>
      bs.map((b) => [(b as HTMLElement).dataset.img, b.querySelector(".nm")!.textContent, b.getAttribute("title") ?? (b as HTMLElement).dataset.tip]),
    );
    expect(buttons.map((b) => b.slice(1))).toEqual([
      ["<img src=x onerror=alert(1)>", `${evil} - on the picked parts (nothing picked: every part)`],
      ["<img src=x onerror=alert(1)>", `${evil} - on the picked parts (nothing picked: every part)`],
    ]);
    expect(buttons[0][0]).not.toBe(buttons[1][0]);
    expect(await t.page.$$eval("img", (is) => is.filter((i) => i.getAttribute("src") === "x").length)).toBe(0);
    const worn = await wear(t, all.find((s) => !keeps(s))!.id);
    // The id is the second button's: the later choice replaced the first picture on the groups.
    expect(worn).toMatchObject({ material: "", image: { id: buttons[1][0], fit: "part", fill: "fill", faces: "top", turn: 0 } });
    // An image's error event fires some time after the element is made, so a late alert gets the
    // chance to show up before the list is checked.
    await t.page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);

  it("puts one picture across three groups and re-takes the box of the one wholly picked when Turn changes", async () => {
    const t = await openPage(app, { noHost: true });
    const all = await sample(t);
    await openMaterials(t);
    const three = all.filter((s) => !keeps(s)).slice(0, 3);
    await pickGroups(t, three.map((s) => s.id));
    await t.page.click('#imgFit [data-v="across"]');
    await choose(t, { name: "plan.png", mimeType: "image/png", buffer: png(40, 30) });
    await t.page.waitForFunction(() => /across them/.test(document.getElementById("toast")!.textContent ?? ""));
    expect(await toastText(t)).toBe("plan.png on 3 groups, one picture across them");
    // `bb` holds the two low edges first and then the two high ones, so indexes 0 and 1 take the
    // minimum and 2 and 3 the maximum. Boxes [0, 0, 2, 1] and [3, 1, 5, 4] would give [0, 0, 5,
    // 4].
    const union = [0, 1, 2, 3].map((i) => (i < 2 ? Math.min : Math.max)(...three.map((s) => s.bb[i])));
    for (const s of three) {
      const box = (await wear(t, s.id)).image!.box as number[];
      box.forEach((v, i) => expect(v).toBeCloseTo(union[i], 6));
    }
    await pickGroups(t, [three[1].id]);
    expect(await t.page.$$eval("#imgFit > .on", (bs) => bs.map((b) => (b as HTMLElement).dataset.v))).toEqual(["across"]);
    await t.page.click('#imgTurn [data-v="90"]');
    const own = await wear(t, three[1].id);
    expect(own.image).toMatchObject({ turn: 90, fit: "across" });
    // Picked alone, the group still says "across", but its box shrinks from the union of three to
    // its own bounds.
    (own.image!.box as number[]).forEach((v, i) => expect(v).toBeCloseTo(three[1].bb[i], 6));
    // The box is stored per group, so the two that were not picked keep the shared box and a turn
    // of 0.
    for (const s of [three[0], three[2]]) {
      const im = (await wear(t, s.id)).image!;
      expect(im.turn).toBe(0);
      (im.box as number[]).forEach((v, i) => expect(v).toBeCloseTo(union[i], 6));
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);

  it("tiles: Tile hides Scale and shows Tile size, tiles a share of the longer side, and a run of slider moves is one rebuild and one step", async () => {
    const t = await openPage(app, { noHost: true });
    const all = await sample(t);
    await openMaterials(t);
    // Gives the hidden state of the Scale row and then of the Tile size row; [false, true] means
    // that only Scale shows.
    const hidden = () => t.page.evaluate(() => ["imgFillRow", "imgTileRow"].map((id) => document.getElementById(id)!.hidden));
    expect(await hidden()).toEqual([false, true]);
    await t.page.click('#imgFit [data-v="tile"]');
    expect(await hidden()).toEqual([true, false]);
    expect(await text(t, "#imgTileVal")).toBe("12%");

    // `filter` returns a new array, so sorting it leaves the order of `all` alone. The group with
    // the most parts is taken.
    const g = all.filter((s) => !keeps(s)).sort((a, b) => b.n - a.n)[0];
    await pickGroups(t, [g.id]);
    await choose(t, { name: "tile.webp.png", mimeType: "image/png", buffer: png(16, 16) });
    await t.page.waitForFunction(() => document.querySelectorAll("#imgList [data-img]").length === 1);
    const im = (await wear(t, g.id)).image!;
    expect(im.fit).toBe("tile");
    expect(im.tile as number).toBeCloseTo(12, 9);
    // moved with a group picked that wears no picture, the slider only changes the next picture's size
    const other = all.find((s) => !keeps(s) && s.id !== g.id)!;
    await pickGroups(t, [other.id]);
    await slide(t, 40);
    expect([(await wear(t, g.id)).image!.tile, await text(t, "#imgTileVal")]).toEqual([im.tile, "40%"]);
    await pickGroups(t, [g.id]);
    // Picking the group again brings the slider back from 40 to the 12 stored in its picture.
    expect([await t.page.$eval("#imgTile", (e) => (e as HTMLInputElement).value), await text(t, "#imgTileVal"), await hidden()]).toEqual(["12", "12%", [true, false]]);

    const steps = await undoN(t);
    const before = (await wear(t, g.id)).geos;
    // The whole run happens inside one page call, so round trips to the test process cannot
    // stretch the gaps. Moves come about 0, 100 and 200 ms in, each sooner than the 160 ms wait,
    // so each puts the rebuild off again.
    const seen = await t.page.evaluate(async (id) => {
      const O = (window as unknown as { Orim: { _wear(id: number): { geos: string[] } } }).Orim;
      const slider = document.getElementById("imgTile") as HTMLInputElement;
      const move = (v: number) => {
        slider.value = String(v);
        slider.dispatchEvent(new Event("input", { bubbles: true }));
      };
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      move(20);
      await wait(100);
      move(25);
      await wait(100);
      // checked by timers set with the last move's: the rebuild must come 160 ms after it
      const soon = new Promise<string[]>((r) => {
        move(30);
        setTimeout(() => r(O._wear(id).geos), 100);
      });
      const early = await soon;
      await wait(400);
      return { early, late: O._wear(id).geos, label: document.getElementById("imgTileVal")!.textContent };
    }, g.id);
    // 100 ms after the last move the old geometry is still in place; by the late reading, at least
    // 400 ms further on, none of its ids remain.
    expect(seen.early).toEqual(before);
    expect(seen.late.some((x) => before.includes(x))).toBe(false);
    expect(seen.label).toBe("30%");
    expect((await wear(t, g.id)).image!.tile as number).toBeCloseTo(30, 9);
    // Three moves, 20, 25 and 30, add one undo step, and the stored size is the last of them.
    expect(await undoN(t)).toBe(steps + 1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});
