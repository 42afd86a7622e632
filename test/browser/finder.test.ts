/*
 * Drives the tool search in a real browser page: opens it, types a query, reads the rows listed
 * and goes to one by Enter or click. One app serves the file and each test opens its own page,
 * most with the sample drawing loaded. What a row did is then read from the page: the panel shown,
 * the control that flashes, the toast or the changed setting. Toasts and flashes pass quickly, so
 * a toast watcher has to be in place before the action, and an old flash has to be gone before the
 * next one is awaited.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { openPage, startApp, call, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// With startApp failed there is no app to close, and the optional call skips it.
afterAll(async () => {
  await app?.close();
});

/**
 * A row as the user sees it. off marks one that cannot be used yet, with the reason added to
 * where; on marks the one Enter would take.
 */
interface Row {
  name: string;
  where: string;
  off: boolean;
  on: boolean;
}

/**
 * The order counts in these lists: an empty field shows the panels, then the exports, then the two
 * ticks, and the tests compare row by row.
 */
const PANELS = ["Looks", "My presets", "Tour", "Position", "Extrude", "Materials", "Surface", "Layers", "Parts", "Lighting", "Scene", "Options"];
const EXPORTS = ["PNG", "Copy image", "PDF", "PDF · route & legend editable", "Orim 3D project", "Tour web page", "Tour web page (classic)", "Tour PDF"];
/**
 * Kept apart from the other exports because the Windows page does not list them.
 */
const VEMRA = ["Place in VEMRA", "Open in VEMRA", "Open in VEMRA · route & legend editable", "VEMRA document"];
const MODELS = ["GLB", "USDZ", "Video clip"];
/**
 * These rows flip a setting where they stand, and their names do not get the "Export " prefix that
 * the other export rows carry.
 */
const TICKS = ["Transparent background", "Stop names beside the numbers"];

/**
 * Visible or not is read from the hidden attribute alone.
 */
const shown = (t: TestPage) => t.page.$eval("#finder", (e) => !(e as HTMLElement).hidden);
/** Every toast shown from now on, in order: the list so far each time it is called. */
async function watchToasts(t: TestPage) {
  await t.page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const box = document.getElementById("toast")!;
    // Listens to the text and to the hidden attribute, so a second toast that only replaces the
    // text of one still showing is caught too. Changes made in one task arrive as one callback and
    // add one entry.
    new MutationObserver(() => {
      if (!box.hidden && box.textContent) w.__toasts.push(box.textContent);
    }).observe(box, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
  });
  // splice(0) hands the entries over and empties the list, so each call gives only the toasts
  // since the call before.
  return () => t.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.splice(0));
}
/**
 * Read from the page's elements in list order, so an index here is also the row's place on screen.
 */
const rows = (t: TestPage) =>
  t.page.$$eval("#findList .find-row", (els) =>
    els.map((r) => ({
      name: r.querySelector(".find-name")!.textContent!,
      where: r.querySelector(".find-where")!.textContent!,
      off: r.classList.contains("off"),
      on: r.classList.contains("on"),
    })),
  ) as Promise<Row[]>;
/**
 * Names each flashing element by its id, else its data-k, else its classes, so a failed comparison
 * says which one it was.
 */
const flashed = (t: TestPage) => t.page.$$eval(".find-flash", (els) => els.map((e) => e.id || (e as HTMLElement).dataset.k || e.className));

/**
 * The sample is ready once stats() returns something and the busy cover is hidden.
 */
async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
}

async function sample(host: Parameters<typeof openPage>[1] = { platform: "mac" }): Promise<TestPage> {
  // The caller's options come after the size and can override it. Passing any options also
  // replaces the whole default, so they must name the platform themselves.
  const t = await openPage(app, { size: { width: 1300, height: 800 }, ...host });
  await t.page.click("#startSample");
  await idle(t);
  return t;
}

/** Opens the sheet with the top bar's button and waits for the field to take the focus. */
async function openSheet(t: TestPage) {
  await t.page.click("#btnFind");
  // Keys go to whatever has the focus, so typing before this point could land on the page's own
  // shortcuts.
  await t.page.waitForFunction(() => document.activeElement?.id === "findField");
}

/** Types a query into the field, key by key, as a user does. */
async function typeQuery(t: TestPage, q: string) {
  // fill clears the last query and also puts the focus in the field, which the bare key presses on
  // the next line rely on.
  await t.page.fill("#findField", "");
  await t.page.keyboard.type(q);
}

/** Every key that reaches the window behind the page's own listeners. */
async function watchKeys(t: TestPage) {
  await t.page.evaluate(() => {
    const w = window as unknown as { __keys: string[] };
    w.__keys = [];
    // Added last and on the window, so it hears a key only after the page's earlier listeners have
    // let it through. A key stopped on its way never gets here.
    window.addEventListener("keydown", (e) => w.__keys.push(e.key));
  });
  return () => t.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys.splice(0));
}

describe("the Search tools sheet", () => {
  it("lists the panels, the exports shown and the two ticks for an empty field, with its button, texts and sizes", async () => {
    const t = await sample();
    // The button's text runs the label and the shortcut together, as they are separate elements
    // with no space between them.
    expect(await t.page.$eval("#btnFind", (b) => [b.textContent, b.getAttribute("title"), !!b.querySelector("svg")])).toEqual([
      "Search tools⌘K",
      "Search tools (⌘K) - any setting, panel, export or command by name",
      true,
    ]);
    expect(await t.page.$$eval("#findSlot > button", (b) => b.map((e) => e.id))).toEqual(["btnFind"]);
    await openSheet(t);
    // 12 panels, 8 + 4 + 3 exports and 2 ticks make 29 rows. None is greyed, as the sample is
    // open, and the first carries the mark.
    expect(await rows(t)).toEqual(
      [...PANELS.map((n) => ({ name: n, where: "Panel" })), ...[...EXPORTS, ...VEMRA, ...MODELS].map((n) => ({ name: "Export " + n, where: "Export" })), ...TICKS.map((n) => ({ name: n, where: "Export" }))].map(
        (r, i) => ({ ...r, off: false, on: i === 0 }),
      ),
    );
    const look = await t.page.evaluate(() => {
      const box = document.querySelector(".finder-box")!.getBoundingClientRect();
      const list = document.getElementById("findList")!.getBoundingClientRect();
      const f = document.getElementById("findField") as HTMLInputElement;
      return {
        box: [Math.round(box.width), Math.round(box.top)],
        list: Math.round(list.height),
        placeholder: f.placeholder,
        foot: [...document.querySelectorAll(".finder-foot span")].map((s) => s.textContent),
      };
    });
    expect(look).toEqual({
      box: [560, 84],
      list: 448,
      placeholder: "Search tools - bevel, revolve, gold, opacity, PDF, route…",
      foot: ["↑ ↓ choose", "↵ go", "esc close"],
    });
    // With no match the list holds a sentence instead of rows, so the row count and the list's
    // text are checked separately.
    await typeQuery(t, "zebra quilt");
    expect(await rows(t)).toEqual([]);
    expect(await t.page.$eval("#findList", (e) => e.textContent)).toBe("No tool by that name - try another word (bevel, revolve, gold, opacity, route, PDF…)");
    // a narrow window: the box keeps 16 px each side, the button shows the magnifier alone
    await t.page.setViewportSize({ width: 500, height: 700 });
    // 500 less 16 on either side is 468; the wide window above gave the full 560.
    expect(await t.page.$eval(".finder-box", (b) => Math.round(b.getBoundingClientRect().width))).toBe(468);
    expect(await t.page.$eval("#btnFind", (b) => [...b.children].map((c) => getComputedStyle(c).display !== "none"))).toEqual([true, false, false]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("leaves out the Export items this platform hides", async () => {
    const t = await sample({ platform: "windows" });
    // Asks the search itself, without opening the sheet.
    const got = await call<Array<{ name: string; where: string }>>(t, "_tools", "");
    expect(got.map((r) => r.name)).toEqual([...PANELS, ...[...EXPORTS, ...MODELS].map((n) => "Export " + n), ...TICKS]);
    // With those exports gone, one tick still answers the query, although its name does not
    // contain the word: the match looks at more than the name.
    expect((await call<Array<{ name: string }>>(t, "_tools", "vemra")).map((r) => r.name)).toEqual(["Stop names beside the numbers"]);
    await t.close();
  });

  it("finds by synonym, by either spelling, and lists one name in two places with the command first", async () => {
    const t = await sample();
    await openSheet(t);
    await typeQuery(t, "chamfer");
    expect((await rows(t))[0]).toMatchObject({ name: "Bevel", where: "Extrude" });
    await typeQuery(t, "color");
    expect((await rows(t)).some((r) => r.name === "Group colour" && r.where === "Parts")).toBe(true);
    // Both spellings must give exactly the same single row.
    for (const q of ["gray", "grey"]) {
      await typeQuery(t, q);
      expect((await rows(t)).map((r) => r.name)).toEqual(["Colours › Grayscale"]);
    }
    await typeQuery(t, "preferences");
    // The same name in two places is two rows, told apart by where alone.
    expect((await rows(t)).map((r) => `${r.name} @ ${r.where}`)).toEqual(["Preferences @ Command", "Preferences @ Rail"]);
    await typeQuery(t, "gold");
    expect(await rows(t)).toContainEqual({ name: "Polished gold", where: "Materials · Metals", off: false, on: false });
    // an icon-only tool is named by its tooltip
    expect((await call<Array<{ name: string; where: string }>>(t, "_tools", "save project")).slice(0, 2)).toEqual([
      { name: "Save project", where: "Top bar", block: "" },
      { name: "Export Orim 3D project", where: "Export", block: "" },
    ]);
    // the card's Size rows come out as Position X and Y again, and are dropped
    const pos = (await call<Array<{ name: string; where: string }>>(t, "_tools", "position")).filter((r) => r.where.includes("Extrude & position") && r.name.startsWith("Position"));
    expect(pos.map((r) => r.name)).toEqual(["Position X", "Position Y", "Position Z"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("greys and sorts last what needs a drawing while none is open, and going to it only toasts", async () => {
    // Opened without the sample, so no drawing is loaded.
    const t = await openPage(app, { platform: "mac", size: { width: 1300, height: 800 } });
    const toasts = await watchToasts(t);
    await openSheet(t);
    // Very short queries match many tools, which gives lists that mix usable and greyed rows.
    for (const q of ["p", "re", "o"]) {
      await typeQuery(t, q);
      const got = await rows(t);
      const free = got.filter((r) => !r.off);
      // Holds only if no greyed row comes before a usable one. With usable, greyed, usable, the
      // first two rows would include the greyed one and differ from the filtered list.
      expect(got.slice(0, free.length)).toEqual(free);
      for (const r of free) expect(r.name).toMatch(/^(Open|Try a sample|Preferences|Reset the panel)/);
      for (const r of got.filter((x) => x.off)) expect(r.where).toMatch(/ - open a drawing first$/);
    }
    await typeQuery(t, "re");
    // Preferences is there twice, once as a command and once on the rail; neither needs a drawing.
    expect((await rows(t)).filter((r) => !r.off).map((r) => r.name)).toEqual(["Reset the panel tiles' order", "Preferences", "Preferences"]);
    await typeQuery(t, "bevel");
    await t.page.keyboard.press("Enter");
    // Going to a greyed row still closes the sheet; the reason comes as a toast and the panel
    // stays shut.
    expect([await shown(t), await toasts()]).toEqual([false, ["Bevel - open a drawing first"]]);
    expect(await t.page.$eval("#panel", (p) => p.classList.contains("open"))).toBe(false);
    // what needs no drawing still goes
    await openSheet(t);
    await typeQuery(t, "preferences");
    await t.page.keyboard.press("Enter");
    expect(await t.page.$eval("#prefs", (e) => !(e as HTMLElement).hidden)).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("opens the panel and flashes the control gone to, and takes the flash off again", async () => {
    const t = await sample();
    await openSheet(t);
    await typeQuery(t, "bevel");
    await t.page.keyboard.press("Enter");
    expect(await shown(t)).toBe(false);
    expect(await t.page.$eval("#panel", (p) => [p.classList.contains("open"), (p as HTMLElement).dataset.shown])).toEqual([true, "extrude"]);
    // The flash is awaited, not read at once, because it may come a moment after the sheet closes.
    await t.page.waitForSelector('#panel [data-k="bevel"].find-flash', { timeout: 2000 });
    expect(await t.page.$eval('#panel .row[data-k="bevel"]', (e) => getComputedStyle(e).outlineColor !== "")).toBe(true);
    // Also clears the way for the next step, where a flash left over from this one could be taken
    // for the new one.
    await t.page.waitForFunction(() => !document.querySelector(".find-flash"), undefined, { timeout: 4000 });
    // a choice is made as a click makes it, then flashed
    await openSheet(t);
    await typeQuery(t, "shape cove");
    await t.page.keyboard.press("Enter");
    await t.page.waitForSelector('[data-k="bevelType"] [data-v="cove"].find-flash', { timeout: 2000 });
    // Going to a choice has set it, not merely pointed at it.
    expect(await t.page.$eval('[data-k="bevelType"] [data-v="cove"]', (b) => b.classList.contains("on"))).toBe(true);
    // a control gone from the page by the flash is not flashed
    await t.page.waitForFunction(() => !document.querySelector(".find-flash"), undefined, { timeout: 4000 });
    await openSheet(t);
    await typeQuery(t, "perspective");
    // The Enter and the removal share one task, so the row is gone before any timer or frame could
    // flash it. A key press sent from the test would leave a gap between the two.
    await t.page.evaluate(() => {
      document.getElementById("findField")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      const row = document.querySelector('#panel .row[data-k="persp"]')!;
      // Kept on the window because a removed element can no longer be found by a selector, and its
      // classes are read afterwards.
      (window as unknown as { __gone: Element }).__gone = row;
      row.remove();
    });
    await t.page.waitForTimeout(400);
    const gone = await t.page.evaluate(() => (window as unknown as { __gone: Element }).__gone.classList.contains("find-flash"));
    // The panel still changes to Position; only the flash is left out, both on the removed row and
    // anywhere else.
    expect([await t.page.$eval("#panel", (p) => (p as HTMLElement).dataset.shown), gone, await flashed(t)]).toEqual(["position", false, []]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("refuses picked-parts controls with nothing picked, opens the card for its rows, and flashes them", async () => {
    const t = await sample();
    const toasts = await watchToasts(t);
    await openSheet(t);
    await typeQuery(t, "duplicate");
    // Found by its where text, since other rows may match the word as well.
    const dup = (await rows(t)).findIndex((r) => r.where === "Picked parts - pick parts first");
    expect(dup).toBeGreaterThanOrEqual(0);
    // nth-child counts from 1 and the index from 0, hence the + 1.
    await t.page.click(`#findList .find-row:nth-child(${dup + 1})`);
    expect([await shown(t), await toasts()]).toEqual([false, ["Pick parts first - click one, or ⌘-drag a box - then Duplicate"]]);
    expect(await flashed(t)).toEqual([]);

    const segs = await call<Array<{ id: number; kind: string }>>(t, "_segs");
    // The background segment is passed over, so that the pick is a part of the drawing itself.
    const parts = await call<Array<{ id: number }>>(t, "_partsOf", segs.find((g) => g.kind !== "bg")!.id);
    await call(t, "_pick", [parts[0].id]);
    await openSheet(t);
    await typeQuery(t, "rotate x");
    const got = await rows(t);
    // With a part picked, where names the card instead of asking for a pick, and the row is no
    // longer greyed.
    expect(got[0]).toEqual({ name: "Rotate X", where: "Picked parts · Extrude & position", off: false, on: true });
    await t.page.keyboard.press("Enter");
    await t.page.waitForSelector('#shapeCard [data-pk="rx"].find-flash', { timeout: 2000 });
    // The test never opened the card itself: going to the row did.
    expect(await t.page.$eval("#shapeCard", (c) => !(c as HTMLElement).hidden)).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("shows where Tile size comes from while Place is not Tile, and flips an Export tick with a toast", async () => {
    const t = await sample();
    const toasts = await watchToasts(t);
    await openSheet(t);
    await typeQuery(t, "tile size");
    // The hidden line itself is not offered: Enter takes the entry that says where it comes from.
    expect((await rows(t)).filter((r) => r.name === "Tile size").map((r) => r.where)).toEqual(["Materials · Your images"]);
    await t.page.keyboard.press("Enter");
    expect(await toasts()).toEqual(["Tile size shows with Place › Tile"]);
    expect(await t.page.$eval("#panel", (p) => (p as HTMLElement).dataset.shown)).toBe("materials");
    // The flash falls on the Place switch, the control that brings the hidden line out.
    await t.page.waitForSelector("#imgFit.find-flash", { timeout: 2000 });
    // With Place › Tile the line shows, is offered and flashes.
    await t.page.click('#imgFit button[data-v="tile"]');
    await t.page.waitForFunction(() => !document.getElementById("imgTileRow")!.hidden);
    await openSheet(t);
    await typeQuery(t, "tile size");
    // Both entries are listed now, the line itself first, so Enter goes to the line and no longer
    // to the switch.
    expect((await rows(t)).filter((r) => r.name === "Tile size").map((r) => r.where)).toEqual(["Materials", "Materials · Your images"]);
    await t.page.keyboard.press("Enter");
    await t.page.waitForSelector("#imgTileRow.find-flash", { timeout: 2000 });

    await openSheet(t);
    await typeQuery(t, "transparent");
    await t.page.keyboard.press("Enter");
    // Reading the toasts empties the watcher, so the check after the second flip sees only "off".
    expect([await toasts(), await t.page.$eval("#xTransparent", (b) => (b as HTMLInputElement).checked)]).toEqual([["Transparent background: on"], true]);
    await openSheet(t);
    await typeQuery(t, "transparent");
    await t.page.keyboard.press("Enter");
    // The same query and key turn the tick back: the row flips the setting rather than setting it
    // on.
    expect([await toasts(), await t.page.$eval("#xTransparent", (b) => (b as HTMLInputElement).checked)]).toEqual([["Transparent background: off"], false]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("keeps its keys from the window, wraps the mark, and closes on Escape and a press outside the box", async () => {
    const t = await sample();
    await openSheet(t);
    // Installed once the sheet is open, so everything recorded was pressed while the field had the
    // focus.
    const keys = await watchKeys(t);
    // "l" would hide the labels and "h" show every part if the keyboard map saw them
    await typeQuery(t, "hl");
    await typeQuery(t, "export pdf");
    const n = (await rows(t)).length;
    // With only two rows the last one would be at index 1, the very place the later check expects
    // the mark, and wrapping could not be told from standing still.
    expect(n).toBeGreaterThan(2);
    // The mark starts at 0. Up wraps it to n - 1, the first Down wraps it back to 0 and the second
    // moves it to 1.
    await t.page.keyboard.press("ArrowUp");
    expect((await rows(t)).map((r) => r.on).lastIndexOf(true)).toBe(n - 1);
    await t.page.keyboard.press("ArrowDown");
    await t.page.keyboard.press("ArrowDown");
    expect((await rows(t)).findIndex((r) => r.on)).toBe(1);
    // a press in the box off the field keeps the focus in the field
    await t.page.click(".finder-foot");
    expect(await t.page.evaluate(() => document.activeElement?.id)).toBe("findField");
    await t.page.keyboard.press("Escape");
    expect(await shown(t)).toBe(false);
    // Covers the letters, the arrows and the Escape that closed the sheet: none of them got as far
    // as the window.
    expect(await keys()).toEqual([]);
    expect(await t.page.evaluate(() => document.activeElement?.id ?? "")).not.toBe("findField");
    await openSheet(t);
    await t.page.mouse.click(20, 700);
    expect(await shown(t)).toBe(false);
    // Command-K opens it again, empty
    await t.page.keyboard.press("Meta+k");
    await t.page.waitForFunction(() => document.activeElement?.id === "findField");
    // The last query is not kept: the field is empty and the full list of 29 rows is back.
    expect([await t.page.$eval("#findField", (f) => (f as HTMLInputElement).value), (await rows(t)).length]).toEqual(["", PANELS.length + EXPORTS.length + VEMRA.length + MODELS.length + TICKS.length]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("runs the commands: a hidden group shown again, a view preset, and toasts where nothing was copied or pasted", async () => {
    const t = await sample();
    const toasts = await watchToasts(t);
    // Runs one command as a user would. The name must match exactly and where must be Command,
    // because a query can also list the same name from another place. The name passed to expect
    // says which command was missing if the search fails.
    const go = async (q: string, name: string) => {
      await openSheet(t);
      await typeQuery(t, q);
      const i = (await rows(t)).findIndex((r) => r.name === name && r.where === "Command");
      expect(i, name).toBeGreaterThanOrEqual(0);
      await t.page.click(`#findList .find-row:nth-child(${i + 1})`);
    };
    const segs = () => call<Array<{ id: number; kind: string; visible: boolean }>>(t, "_segs");
    const g = (await segs()).find((s) => s.kind !== "bg")!;
    // Hides a group first, so that the command has something to bring back.
    await call(t, "_segSet", g.id, { visible: false });
    await go("unhide", "Show all hidden parts");
    expect((await segs()).find((s) => s.id === g.id)!.visible).toBe(true);
    await go("top view", "View › Top View");
    // Waited for, as the list may change to the new view a moment after the click.
    await t.page.waitForFunction(() => (document.getElementById("presetSel") as HTMLSelectElement).value === "top", undefined, { timeout: 3000 });
    await go("copy the", "Copy the picked parts");
    await go("paste", "Paste");
    // Everything since the start of the test is read here, so the two commands before these must
    // have shown no toast.
    expect(await toasts()).toEqual(["Pick parts first", "Copy parts first - ⌘C"]);
    await go("marquee", "Box select");
    expect(await t.page.$eval('#tools [data-tool="select"]', (b) => b.classList.contains("on"))).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("writes names from the page as text", async () => {
    const t = await sample();
    await t.page.click('#rail [data-open="presets"]');
    // A name that is also markup: read as HTML it would make an image that fails to load and runs
    // its onerror.
    await t.page.fill("#presetName", '<img src=x onerror="window.__bad=1">Gala');
    await t.page.click("#presetSave");
    await openSheet(t);
    await typeQuery(t, "gala");
    const got = await rows(t);
    // The row carries the tile's whole text, so the × after the name is part of it.
    expect(got.map((r) => r.name)).toContain('<img src=x onerror="window.__bad=1">Gala×');
    // No image element in the list and __bad never set: the name was written as plain characters.
    expect(await t.page.evaluate(() => [document.querySelectorAll("#findList img").length, (window as unknown as { __bad?: number }).__bad ?? 0])).toEqual([0, 0]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("does not open during the clean-up step", async () => {
    const t = await openPage(app, { platform: "mac", cleanStep: true, size: { width: 1300, height: 800 } });
    // A one-page plan with a single rectangle is built here, so the test needs no file on disk.
    const doc = await PDFDocument.create();
    doc.addPage([300, 200]).drawRectangle({ x: 20, y: 20, width: 120, height: 80, color: rgb(0.2, 0.4, 0.8) });
    await call(t, "openData", "plan.pdf", Buffer.from(await doc.save()).toString("base64"));
    // Until _ui is set the clean-up step is not up, and the checks below would be made too early.
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 30000 });
    // Asks for the sheet directly, past the button. It is refused here as well, so the disabled
    // button is not the only thing holding it back.
    expect(await call(t, "_finder", true)).toBe(false);
    expect(await shown(t)).toBe(false);
    expect(await t.page.$eval("#btnFind", (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
