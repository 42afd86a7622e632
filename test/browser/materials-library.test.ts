/*
 * Checks in a real page what a click on a material swatch does to the groups of an open drawing.
 * One app is started for the file, while each test opens a page of its own, so selection and undo
 * count begin afresh. The order within a test matters: a drawing is loaded first, then the panel
 * is opened, parts are picked, and only then is a swatch clicked. The outcome is read back three
 * ways: the toast, what `wear` reports for a group, and the number of undo steps.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openPage, startApp, type App } from "./harness";
import { call, idle, text, toastText, wear, undoN, segs, keeps, sample, openMaterials, pickGroups, standsPdf } from "./materials-harness";

// 43 swatch balls drawn by the software renderer, one a frame: slow on a loaded machine.
vi.setConfig({ testTimeout: 180000 });

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The `?.` matters when `startApp` fails: `app` is then still undefined, and the start error
// should not be joined by a second one from here.
afterAll(async () => {
  await app?.close();
});

describe("the library", () => {
  it("arrives by group on the first opening, every ball filled, and a finish goes on every group that takes one", async () => {
    const t = await openPage(app, { noHost: true });
    const all = await sample(t);
    // Has to be read before `openMaterials`, which returns only once the 43 swatches have taken
    // the place of this text.
    expect(await text(t, "#matList")).toBe("Loading the library…");
    await openMaterials(t);
    expect(await t.page.$$eval("#matList .mat-head", (hs) => hs.map((h) => h.textContent))).toEqual([
      "Metals", "Stone", "Wood", "Glass & clear", "Plastic & paint", "Fabric & leather", "Special",
    ]);
    expect(await t.page.$eval('.msw[data-mat="satin"]', (b) => [b.textContent, b.getAttribute("title") ?? (b as HTMLElement).dataset.tip])).toEqual([
      "Satin paint", "Satin paint - takes the part's colour",
    ]);
    // `complete` alone is also true for an image that failed to load, so the natural width of 96
    // is what proves a ball was really drawn into it.
    await t.page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>("#matList .msw img")].filter((i) => i.complete && i.naturalWidth === 96).length === 43,
      undefined,
      { timeout: 150000 },
    );
    expect(await text(t, "#matNote")).toBe("Nothing picked: a material goes on every part");

    // `keeps` is the test's own statement of which groups refuse a finish. Requiring more than
    // three takers stops the loops below from passing on a drawing where hardly anything changes.
    const takers = all.filter((s) => !keeps(s));
    expect(takers.length).toBeGreaterThan(3);
    await t.page.click('.msw[data-mat="oak"]');
    expect(await toastText(t)).toBe(`Oak on ${takers.length} groups`);
    // The kind stands on both sides so that a mismatch names the sort of group that failed.
    for (const s of all) expect([s.kind, (await wear(t, s.id)).material]).toEqual([s.kind, keeps(s) ? "" : "oak"]);
    // One click dressed all the takers, yet it counts as a single undo step.
    expect(await undoN(t)).toBe(1);

    await t.page.click("#matNone");
    expect(await toastText(t)).toBe(`The look's finish on ${takers.length} groups`);
    for (const s of all) expect(await wear(t, s.id)).toMatchObject({ material: "", image: null });

    // one group: Satin paint, then Oak (textured: rebuilt), then Walnut (only restyled)
    const blue = takers.find((s) => s.kind === "block") ?? takers[0];
    await pickGroups(t, [blue.id]);
    expect(await text(t, "#matNote")).toBe(`${blue.n} part${blue.n > 1 ? "s" : ""} picked: a material goes on them`);
    await t.page.click('.msw[data-mat="satin"]');
    const satin = await wear(t, blue.id);
    expect(satin.material).toBe("satin");
    await t.page.click('.msw[data-mat="oak"]');
    const oak = await wear(t, blue.id);
    expect(oak.material).toBe("oak");
    expect(oak.uv).toBe(true);
    // Not one geometry id may survive the change from satin to oak; the walnut check further down
    // expects oak's ids back unchanged.
    expect(oak.geos.some((g) => satin.geos.includes(g))).toBe(false);
    await t.page.click('.msw[data-mat="walnut"]');
    expect(await wear(t, blue.id)).toMatchObject({ material: "walnut", geos: oak.geos });
    expect(await toastText(t)).toBe("Walnut on 1 group");
    expect(await t.page.$$eval(".msw.on", (bs) => bs.map((b) => (b as HTMLElement).dataset.mat))).toEqual(["walnut"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);

  it("keeps flat labels' look with the Raised hint, and splits two of five stands into a group of their own", async () => {
    const t = await openPage(app, { noHost: true });
    await t.page.evaluate(() => ((window as unknown as { Orim: { noClean: boolean } }).Orim.noClean = true));
    await call(t, "openData", "stands.pdf", await standsPdf());
    await idle(t);
    // Lays the labels flat, the case `keeps` assumes by default. The hints checked below depend on
    // it.
    await call(t, "_choice", "text", "top");
    await openMaterials(t);
    const all = await segs(t);
    const labels = all.find((s) => s.kind === "text")!;
    const stands = all.find((s) => s.kind !== "text" && s.n === 5)!;
    const picture = all.find((s) => s.kind === "image")!;
    // The `!` marks above only quiet the type checker, so a group that was not found is caught
    // here, before its id is used.
    expect([labels, stands, picture].every(Boolean)).toBe(true);

    const steps = await undoN(t);
    const [letter] = await call<Array<{ id: number }>>(t, "_partsOf", labels.id);
    await call(t, "_pick", [letter.id]);
    expect(await text(t, "#matNote")).toBe("Labels on top keep their look - Options › Text › Raised makes them 3D letters");
    await t.page.click('.msw[data-mat="oak"]');
    expect(await toastText(t)).toBe("Labels on top keep their look - Options › Text › Raised makes them 3D letters");
    // A refused click must leave no trace: the undo count stays at `steps` and the label group
    // still has no material.
    expect([await undoN(t), (await wear(t, labels.id)).material]).toEqual([steps, ""]);
    await pickGroups(t, [picture.id]);
    await t.page.click('.msw[data-mat="oak"]');
    expect(await toastText(t)).toBe("Pictures and flags keep their own look - pick shapes or letters");
    expect(await undoN(t)).toBe(steps);

    const parts = await call<Array<{ id: number }>>(t, "_partsOf", stands.id);
    // Picking two of the five parts, not the whole group, is what forces a split: 5 becomes a new
    // group of 2 and a remainder of 3.
    await call(t, "_pick", [parts[1].id, parts[3].id]);
    expect(await text(t, "#matNote")).toBe("2 parts picked: a material goes on them");
    await t.page.click('.msw[data-mat="oak"]');
    expect(await toastText(t)).toBe("Oak on 1 group");
    const after = await segs(t);
    const custom = after.find((s) => s.key.startsWith("c|"))!;
    expect([custom.n, after.find((s) => s.id === stands.id)!.n]).toEqual([2, 3]);
    expect([(await wear(t, custom.id)).material, (await wear(t, stands.id)).material]).toEqual(["oak", ""]);
    // The split and the new material are undone together, hence one step more and not two.
    expect(await undoN(t)).toBe(steps + 1);

    // nothing picked: every group but the labels on top, the picture and the floor's background
    await call(t, "_pick", []);
    // Read again because the split added a group; the earlier list would give a count of takers
    // that is one too low.
    const now = await segs(t);
    const takers = now.filter((s) => !keeps(s));
    await t.page.click('.msw[data-mat="walnut"]');
    expect(await toastText(t)).toBe(`Walnut on ${takers.length} groups`);
    for (const s of now) expect([s.kind, (await wear(t, s.id)).material]).toEqual([s.kind, keeps(s) ? "" : "walnut"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});
