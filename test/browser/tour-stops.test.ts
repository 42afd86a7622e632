/*
 * Adds, names, reorders and removes tour stops in the running app, and checks that they come back
 * for the right drawing, page or project. `open` hands a file to the page and waits until it is
 * idle, `run` calls the page's `Orim` object, and the results are read from that object, the list
 * rows and the toasts. The fake host keeps preferences and saved projects in globals of the page,
 * so each test page starts with its own store unless it is seeded. Tests on real plans are skipped
 * when their fixture is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { lastToast, openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is undefined if the start failed, and the hook still runs then.
  await app?.close();
});

type Seg = { id: number; name: string; kind: string; n: number };
type Lang = { lang: string; names: string[][]; rows: string[]; bar: string };
/**
 * Written by hand for these tests. `run` casts the page's global to it, so the compiler can't
 * notice when a method here no longer matches the page.
 */
type OrimT = {
  _segs(): Seg[];
  _partsOf(id: number): Array<{ id: number; bb: number[] }>;
  _pick(ids: number[]): number;
  _panel(k: string): string;
  _stops(): Array<number[] | null>;
  _addSel(): string[];
  _tour: { trim(n: number): string[]; order(): string[]; lang(v?: string): Lang; rebuilds(): { list: number; pins: number; maps: number } };
  _route(): { hops: number };
  menu(c: string): void;
  openData(n: string, b: string): void;
  stats(): { dirty: boolean; undo: number } | null;
};
/**
 * The function travels as source text and is rebuilt inside the page, so it can't use variables or
 * helpers of the test around it. Whatever it needs goes through `a`, and both that and the result
 * must survive serialisation.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

/** A host that keeps the preferences it is sent (seeded with `prefs`) and the projects it is asked to save. */
const host = (prefs: Record<string, unknown> = {}) => ({
  platform: "mac",
  size: { width: 1200, height: 800 },
  reply: `
    const w = window;
    w.__prefs = w.__prefs || ${JSON.stringify(prefs)};
    if (msg.action === "prefs" && msg.op === "get") return JSON.parse(JSON.stringify(w.__prefs));
    if (msg.action === "prefs" && msg.op === "set") { if (msg.value === null) delete w.__prefs[msg.key]; else w.__prefs[msg.key] = msg.value; }
    if (msg.action === "save") { w.__saved = msg; return "/Users/a/" + msg.name; }
    return null;`,
});
/**
 * Returns a copy of the store, which stays usable after the page is closed and can seed another
 * host. The store is created by the first message the host receives.
 */
const hostPrefs = (t: TestPage) => t.page.evaluate(() => (window as unknown as { __prefs: Record<string, unknown> }).__prefs);

/**
 * The page counts as idle once a drawing is open, when `stats()` is no longer null, and the busy
 * box is hidden.
 */
async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

/**
 * The shown name is cleared first. Without that, opening a second file, or the same one again,
 * would pass the wait at once on the old name.
 */
async function open(t: TestPage, name: string, bytes: Uint8Array | string) {
  const b64 = Buffer.from(bytes).toString("base64");
  await t.page.evaluate(() => (document.getElementById("fileName")!.textContent = ""));
  await run(t, (o, a) => o.openData((a as string[])[0], (a as string[])[1]), [name, b64]);
  // The top bar names the drawing once it is open (a project's drawing by its own name).
  await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent !== "", undefined, { timeout: 60000 });
  // The name can appear while work is still going on, so the busy box is awaited as well.
  await idle(t);
}

/**
 * Reads plain text, so a name containing markup comes back exactly as typed. With both languages
 * shown, the two lines are joined by a slash.
 */
const rowTexts = (t: TestPage) => t.page.$$eval("#stopList .stop-row .names", (ns) => ns.map((n) => [...n.querySelectorAll(".nm")].map((l) => l.textContent).join(" / ")));
const toastText = lastToast;
/**
 * Counts from 0 and looks the row up again at each use, so it still works after the list has been
 * rebuilt.
 */
const row = (t: TestPage, i: number) => t.page.locator("#stopList .stop-row").nth(i);

/**
 * Rectangles start every 12 units from x = 5, with widths 8, 8.5 and 9 in turn. Three of them
 * cover 5 to 13, 17 to 25.5 and 29 to 38. A different count also gives a text of different length,
 * which the stored keys depend on.
 */
const rects = (n: number, extra = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n * 12 + 10} 60">` +
  Array.from({ length: n }, (_, i) => `<rect x="${i * 12 + 5}" y="10" width="${8 + (i % 3) * 0.5}" height="20" fill="#2f62d6"/>`).join("") + extra + "</svg>";

/**
 * Picks every part outside the `bg` and `area` segments and returns the ids, so that a test can
 * pick one of them again later.
 */
async function pickAll(t: TestPage): Promise<number[]> {
  return run(t, (o) => {
    const ids = o._segs().filter((s) => s.kind !== "bg" && s.kind !== "area").flatMap((s) => o._partsOf(s.id).map((p) => p.id));
    o._pick(ids);
    return ids;
  });
}

describe.skipIf(!hasRealFixture("hall-rooms.svg"))("stops on a real plan", () => {
  it("adds rooms and a view, names one in Arabic, and has them back when the file is opened again", async () => {
    const bytes = readFileSync(realFixture("hall-rooms.svg"));
    const t = await openPage(app, host());
    await open(t, "hall-rooms.svg", bytes);
    await run(t, (o) => o._panel("tour"));
    expect(await t.page.$eval("#stopList", (e) => e.textContent)).toBe("No stops yet. Find a name above, ⌥-click a place in the view, or select a block and add it.");
    // three of the 16 rooms that lie as floors in the hall, the hall's own floor the biggest
    const rooms = await run(t, (o) => {
      const area = (b: number[]) => (b[2] - b[0]) * (b[3] - b[1]);
      const parts = o._partsOf(o._segs().find((s) => s.name === "White floors")!.id);
      // Sorted by the area of their boxes, the smallest three come first, which keeps the hall's
      // own floor out of the pick.
      return parts.sort((a, b) => area(a.bb) - area(b.bb)).slice(0, 3).map((p) => p.id);
    });
    await run(t, (o, ids) => o._pick(ids as number[]), rooms);
    // each room is named by the number printed in it
    expect(await run(t, (o) => o._addSel())).toEqual(["1xx", "1xx", "1xx"]);
    expect(await toastText(t)).toBe("3 stops added");
    await t.page.click("#btnAddView");
    expect(await toastText(t)).toBe("Stop added: View 4");
    // The key joins the file name, a mark for the file's content and the page number. For the
    // drawings made by `rects` that mark is `s` and the length of the file.
    const key = "tour|hall-rooms.svg|s19676|1";
    expect(((await hostPrefs(t))[key] as unknown[]).length).toBe(4);
    const boxes = await run(t, (o) => o._stops());
    // Stops made from blocks carry a box of four numbers, while a saved view has none and reports
    // null.
    expect(boxes.slice(0, 3).every((b) => b!.length === 4) && boxes[3] === null).toBe(true);

    // A new English name by double-click, then the Arabic one from the placeholder of Both.
    await row(t, 0).locator(".nm").dblclick();
    // Selects the old name, so that typing replaces it and does not add to it.
    await t.page.keyboard.press("Control+A");
    await t.page.keyboard.type("Room 101");
    await t.page.keyboard.press("Enter");
    // The Arabic line can be edited only once both languages are shown.
    await t.page.click('#stopLang [data-v="both"]');
    await row(t, 0).locator('.nm[data-line="ar"]').dblclick();
    await t.page.keyboard.type("الغرفة ١٠١");
    await t.page.keyboard.press("Enter");
    expect((await run(t, (o) => o._tour.lang())).names[0]).toEqual(["Room 101", "الغرفة ١٠١"]);
    expect((await rowTexts(t))[0]).toBe("Room 101 / الغرفة ١٠١");
    expect(await t.page.$eval('#stopList .stop-row .nm[data-line="ar"]', (e) => getComputedStyle(e).direction)).toBe("rtl");
    // Three rooms added together are one step, the view is the second and the two renames are the
    // third and fourth. Switching the language takes no step.
    expect(await run(t, (o) => o.stats()!.undo)).toBe(4);

    // The same file again in this window, then in a new window that starts from the host's preferences.
    const before = await run(t, (o) => [o._tour.order(), o._stops()]);
    await open(t, "hall-rooms.svg", bytes);
    expect(await run(t, (o) => [o._tour.order(), o._stops()])).toEqual(before);
    // Stops that come back with a file are not an edit, so the undo history starts empty.
    expect(await run(t, (o) => o.stats()!.undo)).toBe(0);
    // Taken before the page closes, because the store lives in that page.
    const prefs = await hostPrefs(t);
    expect(await t.errs()).toEqual([]);
    await t.close();

    const t2 = await openPage(app, host(prefs));
    await open(t2, "hall-rooms.svg", bytes);
    await run(t2, (o) => o._panel("tour"));
    expect(await run(t2, (o) => [o._tour.order(), o._stops()])).toEqual(before);
    // The language choice comes back along with the stops. Rooms without an Arabic name keep an
    // empty one, while the view has an Arabic name nobody typed.
    expect(await run(t2, (o) => o._tour.lang())).toMatchObject({ lang: "both", names: [["Room 101", "الغرفة ١٠١"], ["1xx", ""], ["1xx", ""], ["View 4", "منظر 4"]] });
    expect(await t2.page.$$eval("#stopLang .on", (b) => b.map((e) => e.textContent))).toEqual(["Both"]);
    expect(await t2.errs()).toEqual([]);
    await t2.close();
  });
});

describe("stops per drawing page", () => {
  it("keeps two drawings of one file name apart", async () => {
    const t = await openPage(app, host());
    await open(t, "plan.svg", rects(3));
    await pickAll(t);
    await run(t, (o) => o._addSel());
    // Boxes are kept in whole units, so the second rectangle's right edge at 25.5 becomes 26.
    expect(await run(t, (o) => o._stops())).toEqual([[5, 10, 13, 30], [17, 10, 25.5, 30].map(Math.round), [29, 10, 38, 30]]);
    // Same name but one rectangle more, so the text is longer, the key differs and the list starts
    // empty.
    await open(t, "plan.svg", rects(4));
    expect(await run(t, (o) => o._stops())).toEqual([]);
    await open(t, "plan.svg", rects(3));
    expect(await run(t, (o) => o._stops())).toHaveLength(3);
    // Just one key is left: opening the four-rectangle drawing without adding a stop stored
    // nothing for it.
    expect(Object.keys(await hostPrefs(t)).filter((k) => k.startsWith("tour|"))).toEqual([`tour|plan.svg|s${rects(3).length}|1`]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it.skipIf(!hasRealFixture("venue-brochure.pdf"))("keeps two pages of one document apart", async () => {
    const t = await openPage(app, host());
    await open(t, "venue-brochure.pdf", readFileSync(realFixture("venue-brochure.pdf")));
    await run(t, (o) => o._panel("tour"));
    await t.page.click("#btnAddView");
    await t.page.click("#btnAddView");
    await t.page.click("#pgNext");
    await t.page.waitForFunction(() => document.getElementById("pgLabel")!.textContent === "2 / 11", undefined, { timeout: 60000 });
    await idle(t);
    expect(await run(t, (o) => o._tour.order())).toEqual([]);
    // the Tour section stays open over a page change
    await t.page.waitForSelector("#btnAddView", { state: "visible" });
    await t.page.click("#btnAddView");
    await t.page.click("#pgPrev");
    await t.page.waitForFunction(() => document.getElementById("pgLabel")!.textContent === "1 / 11", undefined, { timeout: 60000 });
    await idle(t);
    expect(await run(t, (o) => o._tour.order())).toEqual(["View 1", "View 2"]);
    const keys = Object.keys(await hostPrefs(t)).filter((k) => k.startsWith("tour|"));
    // The content mark is read from the first key and not written out here. Both keys must then
    // share it and differ in the page number alone.
    const fp = keys[0]?.split("|")[2];
    expect(fp).toMatch(/.+/);
    expect(keys.sort()).toEqual([`tour|venue-brochure.pdf|${fp}|1`, `tour|venue-brochure.pdf|${fp}|2`]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});

describe("stops in a project", () => {
  it("brings the saved stops, empties the page's with an empty list and keeps them without one", async () => {
    const t = await openPage(app, host());
    await open(t, "plan.svg", rects(3));
    await pickAll(t);
    await run(t, (o) => o._addSel());
    await run(t, (o) => o.menu("project"));
    await t.page.waitForFunction(() => !!(window as unknown as { __saved?: unknown }).__saved);
    const saved = await t.page.evaluate(() => (window as unknown as { __saved: { b64: string } }).__saved.b64);
    const files = unzipSync(new Uint8Array(Buffer.from(saved, "base64")));
    const rec = JSON.parse(strFromU8(files["project.json"]));
    expect(rec.stops).toHaveLength(3);
    // Each variant starts from a fresh clone of the saved record, so one change can't leak into
    // the next. The other entries of the archive are passed on untouched.
    const project = (change: (r: Record<string, unknown>) => void) => {
      const r = structuredClone(rec);
      change(r);
      return zipSync({ ...files, "project.json": strToU8(JSON.stringify(r)) });
    };
    // The stops are stored under the drawing's own name, even when it is opened through a project
    // file with another name.
    const key = `tour|plan.svg|s${rects(3).length}|1`;

    // Leaves one stop in the list, so the three found after opening can only have come from the
    // project.
    await run(t, (o) => o._tour.trim(1));
    await open(t, "plan.orim3d", project(() => {}));
    expect(await run(t, (o) => o._stops())).toHaveLength(3);
    // The array form takes the key as one name. As a plain string, the dot in `plan.svg` would be
    // read as a path.
    expect(await hostPrefs(t)).toHaveProperty([key]);
    expect(((await hostPrefs(t))[key] as unknown[]).length).toBe(3);

    await run(t, (o) => o._tour.trim(2));
    // A record without a stops field says nothing about them, so the two stored for the page stay.
    await open(t, "plan.orim3d", project((r) => delete r.stops));
    expect(await run(t, (o) => o._stops())).toHaveLength(2);

    await open(t, "plan.orim3d", project((r) => (r.stops = [])));
    expect(await run(t, (o) => o._stops())).toEqual([]);
    // The key itself is gone, not left with an empty list: the fake host deletes a preference when
    // it is sent null.
    expect(key in (await hostPrefs(t))).toBe(false);
    expect(await run(t, (o) => o.stats()!.undo)).toBe(0);

    // Stops from outside that lie: what is sound of them opens, a name of markup shows as text.
    const dialogs: string[] = [];
    // An open dialog would block the page, so each one is noted and dismissed.
    t.page.on("dialog", (d) => void (dialogs.push(d.message()), d.dismiss()));
    // JSON has no NaN, so the last entry reaches the app with `rx` as null. Three rows come out of
    // the four entries, and the two without a usable name get numbered ones.
    await open(t, "plan.orim3d", project((r) => (r.stops = [
      { name: "<img src=x onerror=alert(1)>", box: [5, 10, 13, 30] }, { name: ["x"], box: "no" }, 7, { view: { rx: NaN } },
    ])));
    await run(t, (o) => o._panel("tour"));
    expect(await rowTexts(t)).toEqual(["<img src=x onerror=alert(1)>", "Stop 2", "Stop 3"]);
    expect(await t.page.$$eval("#panel img", (e) => e.length)).toBe(0);
    // Gives a failed image time to run its error handler before the list of dialogs is checked.
    await t.page.waitForTimeout(100);
    expect(dialogs).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("adding and listing by hand", () => {
  it("+ Selected with 301 parts adds the 300 largest; the messages when nothing or only listed stops are picked", async () => {
    const t = await openPage(app, host());
    await open(t, "many.svg", rects(301));
    await run(t, (o) => o._panel("tour"));
    await t.page.click("#btnAddSel");
    expect(await toastText(t)).toBe("Select a block in the view first (click it, or box-select with V)");
    const ids = await pickAll(t);
    expect(ids).toHaveLength(301);
    expect(await run(t, (o) => o._addSel())).toHaveLength(300);
    expect(await toastText(t)).toBe("300 stops added - the 300 largest of the selection");
    // All 301 parts are still selected. The reply shows that the limit of 300 applies before
    // listed stops are sorted out, so the part left over is not added by a second click.
    await t.page.click("#btnAddSel");
    expect(await toastText(t)).toBe("Those stops are already in the list");
    await run(t, (o, id) => o._pick([id as number]), ids[1]);
    await t.page.click("#btnAddSel");
    expect(await toastText(t)).toBe("That stop is already in the list");
    // Adding the 300 stops was one step, and the refused attempts added none.
    expect(await run(t, (o) => o.stats()!.undo)).toBe(1);
    await t.page.click("#btnClearStops");
    expect(await toastText(t)).toBe("All stops removed");
    expect(await t.page.$eval("#stopCount", (e) => e.textContent)).toBe("");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("removing one stop of 30 rebuilds the list and the pins once, and plans the route again on the map it has", async () => {
    const t = await openPage(app, host());
    await open(t, "thirty.svg", rects(30));
    await run(t, (o) => o._panel("tour"));
    await pickAll(t);
    expect(await run(t, (o) => o._addSel())).toHaveLength(30);
    // The route through the 30 stops is planned once, on a height map of its own.
    await t.page.waitForFunction(() => (window as unknown as { Orim: OrimT }).Orim._route().hops === 29, undefined, { timeout: 60000 });
    // Taken once all 29 hops are planned, so the work of adding the stops is not counted in the
    // difference.
    const before = await run(t, (o) => o._tour.rebuilds());
    const names = await run(t, (o) => o._tour.order());
    // The pointer is moved onto the row before its remove button is used.
    await row(t, 4).hover();
    await row(t, 4).locator('[data-act="rm"]').click();
    expect(await run(t, (o) => o._tour.order())).toEqual(names.filter((_, i) => i !== 4));
    // 29 stops leave 28 hops. Waiting for that number makes sure the new plan is finished before
    // the counters are read.
    await t.page.waitForFunction(() => (window as unknown as { Orim: OrimT }).Orim._route().hops === 28, undefined, { timeout: 60000 });
    const after = await run(t, (o) => o._tour.rebuilds());
    // No new height map is made, because taking a stop away leaves the model as it was.
    expect({ list: after.list - before.list, pins: after.pins - before.pins, maps: after.maps - before.maps }).toEqual({ list: 1, pins: 1, maps: 0 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("drags a row to another place; a drag under 5 px is a click, a cancelled one moves nothing", async () => {
    const t = await openPage(app, host());
    await open(t, "plan.svg", rects(3));
    await run(t, (o) => o._panel("tour"));
    for (let i = 0; i < 4; i++) await t.page.click("#btnAddView");
    const u0 = await run(t, (o) => o.stats()!.undo);
    // Gives a point 40 px in from the row's left edge, at half its height. The points are measured
    // before any drag and used again later, as rows keep their places when only the names move.
    const mid = async (i: number) => {
      const b = (await row(t, i).boundingBox())!;
      return [b.x + 40, b.y + b.height / 2];
    };
    const [x, y0] = await mid(0);
    const [, y2] = await mid(2);
    const [, y3] = await mid(3);
    // Row 1 picked up and dropped between rows 2 and 3.
    await t.page.mouse.move(x, y0);
    await t.page.mouse.down();
    await t.page.mouse.move(x, y0 + 8, { steps: 2 });
    expect(await t.page.$eval("#stopList", (e) => e.classList.contains("dragging"))).toBe(true);
    await t.page.mouse.move(x, (y2 + y3) / 2, { steps: 6 });
    // The marker names the row the dragged one would land in front of, counted in the order before
    // the drop.
    expect(await t.page.$$eval("#stopList .drop-before", (e) => e.map((r) => (r as HTMLElement).dataset.i))).toEqual(["3"]);
    await t.page.mouse.up();
    // The dragged row is taken out first, so dropping it before index 3 puts it at index 2.
    expect(await run(t, (o) => o._tour.order())).toEqual(["View 2", "View 3", "View 1", "View 4"]);
    expect(await run(t, (o) => o.stats()!.undo)).toBe(u0 + 1);
    expect(await t.page.$$eval("#stopList .lifted, #stopList .drop-before, #stopList .drop-after", (e) => e.length)).toBe(0);

    // Under 5 px: nothing moves and no step.
    await t.page.waitForTimeout(400);
    await t.page.mouse.move(x, y0);
    await t.page.mouse.down();
    // 4 px stays under the limit that the 8 px move above went past.
    await t.page.mouse.move(x, y0 + 4, { steps: 2 });
    await t.page.mouse.up();
    expect(await t.page.$eval("#stopList", (e) => e.classList.contains("dragging"))).toBe(false);
    // A drag to the end, cancelled.
    await t.page.mouse.move(x, y0);
    await t.page.mouse.down();
    await t.page.mouse.move(x, y3 + 30, { steps: 6 });
    // The cancel is sent while the button is still down, so the release that follows finds no drag
    // to finish. Chromium gives the mouse pointer id 1, which is why the event carries that
    // number.
    await t.page.evaluate(() => window.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1 })));
    await t.page.mouse.up();
    expect(await run(t, (o) => o._tour.order())).toEqual(["View 2", "View 3", "View 1", "View 4"]);
    expect(await run(t, (o) => o.stats()!.undo)).toBe(u0 + 1);

    // Earlier, later, a rename to markup, and undo back to where the drag left it.
    await row(t, 3).hover();
    // Moves View 4 ahead of View 1, which gives View 2, View 3, View 4, View 1 before the rename.
    await row(t, 3).locator('[data-act="up"]').click();
    await row(t, 0).locator(".nm").dblclick();
    await t.page.keyboard.press("Control+A");
    await t.page.keyboard.type("<img src=x onerror=alert(1)>");
    await t.page.keyboard.press("Enter");
    expect(await rowTexts(t)).toEqual(["<img src=x onerror=alert(1)>", "View 3", "View 4", "View 1"]);
    expect(await t.page.$$eval("#stopList img", (e) => e.length)).toBe(0);
    // The first undo takes back the rename and the second the move, one step each.
    await run(t, (o) => (o.menu("undo"), o.menu("undo")));
    expect(await run(t, (o) => o._tour.order())).toEqual(["View 2", "View 3", "View 1", "View 4"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
