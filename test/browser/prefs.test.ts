/*
 * Drives the app in a browser page and checks its Preferences sheet, tooltips and presets by what
 * shows on screen and which messages reach the host. One app serves the whole run, while each test
 * opens and closes a page of its own. Steps mix real clicks and keys with calls on the page's Orim
 * object. After a drawing is opened or rebuilt, the page has to be idle before its groups are
 * read. Tests built on real drawings run, or go further, when those fixture files are present.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Seg = { id: number; key: string; color: string; depthPct: number; lift: number; visible: boolean; n: number };
type OrimT = {
  noClean: boolean;
  stats(): { undo: number } | null;
  menu(c: string): void;
  openData(n: string, b: string): void;
  _segs(): Seg[];
  _segSet(id: number, v: Partial<Seg>): number;
  _preset(name: string, apply?: boolean): Promise<string[]>;
  _choice(k: string, v: unknown): unknown;
  _undoN(): number;
};
/**
 * Runs f inside the page by sending its source text and rebuilding it there with new Function. So
 * f sees the page's globals, o and a, but no variable of this file: what it needs must travel in a
 * and survive serialising. A promise returned by f is awaited before the result comes back.
 */
const orim = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T | Promise<T>, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

/**
 * Ready means that stats() is no longer null and the busy sign is hidden. With a drawing already
 * loaded this can pass before a newly asked load has begun, which is why openReal waits for the
 * file name first.
 */
async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
}

async function sample(size = { width: 1000, height: 700 }): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size });
  await t.page.click("#startSample");
  await idle(t);
  return t;
}

async function openReal(t: TestPage, name: string) {
  const b64 = readFileSync(realFixture(name)).toString("base64");
  await orim(t, (o, a) => {
    const [n, b] = a as [string, string];
    // Set in the same page call and ahead of openData, so the load starts with the flag in place.
    o.noClean = true;
    o.openData(n, b);
  }, [name, b64]);
  // Two loads are told apart by name alone, so files opened one after the other on a page need
  // different names.
  await t.page.waitForFunction((n) => document.getElementById("fileName")!.textContent === n, name, { timeout: 30000 });
  await idle(t);
}

const sheetShown = (t: TestPage) => t.page.$eval("#prefs", (e) => !(e as HTMLElement).hidden);
const field = (t: TestPage, k: string) => t.page.$eval(`[data-k="${k}"] input[type="text"]`, (e) => (e as HTMLInputElement).value);
/**
 * Returns a list rather than one text, so that no marked choice, or two of them, fails the
 * comparison.
 */
const marked = (t: TestPage, k: string) => t.page.$$eval(`#panel [data-k="${k}"] > .on`, (els) => els.map((e) => e.textContent));
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => e.textContent);

/** Every key that reaches the window behind the page's own listeners. */
async function watchKeys(t: TestPage) {
  // The listeners sit on window in the bubbling phase, so a key whose propagation was stopped on
  // the way up is missing from the list. An empty list therefore shows that the sheet or a text
  // field kept its keys. Call this once per page: a second call adds a second pair of listeners
  // and each key is logged twice.
  await t.page.evaluate(() => {
    const w = window as unknown as { __keys: string[] };
    w.__keys = [];
    for (const type of ["keydown", "keyup"]) window.addEventListener(type, (e) => w.__keys.push(type + " " + (e as KeyboardEvent).key));
  });
  // splice(0) empties the list as it returns it, so each reading covers the keys since the last
  // one.
  return () => t.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys.splice(0));
}

/**
 * Rests the pointer on an element and reports the tooltip: its text, font size, box, and how long
 * after the pointer came over it the box showed (null when it did not show within `wait` ms).
 */
async function tipFor(t: TestPage, sel: string, wait = 2000) {
  // Parking the pointer elsewhere makes the hover below a fresh entry, even when the last call
  // left it on the same element.
  await t.page.mouse.move(2, 300);
  await t.page.evaluate(() => {
    const w = window as unknown as { __tip: { over: number; shown: number } };
    w.__tip = { over: 0, shown: 0 };
    const box = document.getElementById("tip")!;
    // The time is taken in the page, on the change of hidden itself, so the round trips between
    // Node and the browser do not enter the measurement. Later showings leave the first time as it
    // is.
    new MutationObserver(() => {
      if (!box.hidden && !w.__tip.shown) w.__tip.shown = performance.now();
    }).observe(box, { attributes: true, attributeFilter: ["hidden"] });
    // In the capture phase the clock starts before listeners deeper in the page can act on the
    // event.
    document.addEventListener("pointerover", () => (w.__tip.over ||= performance.now()), { capture: true, once: true });
  });
  await t.page.hover(sel);
  // A timeout becomes false instead of an error, because a tooltip that stays away is a result
  // some tests expect.
  const came = await t.page.waitForFunction(() => !document.getElementById("tip")!.hidden, undefined, { timeout: wait }).then(() => true, () => false);
  return t.page.evaluate(([s, ok]) => {
    const w = window as unknown as { __tip: { over: number; shown: number } };
    const box = document.getElementById("tip")!;
    const r = box.getBoundingClientRect();
    const e = document.querySelector(s as string)!.getBoundingClientRect();
    // Boxes are left, top, right, bottom in viewport pixels, so box[1] - el[3] is the gap below
    // the element and el[1] - box[3] the gap above it.
    return {
      ms: ok ? w.__tip.shown - w.__tip.over : null,
      text: ok ? box.textContent : null,
      font: getComputedStyle(box).fontSize,
      box: [r.left, r.top, r.right, r.bottom],
      el: [e.left, e.top, e.right, e.bottom],
      win: [innerWidth, innerHeight],
      title: document.querySelector(s as string)!.getAttribute("title"),
    };
  }, [sel, came] as const);
}

describe("the Preferences sheet", () => {
  it("opens from the gear and the host's command with Done focused, closes four ways, and keeps its keys", async () => {
    // the clean-up step on, as a fresh window has it
    const t = await openPage(app, { platform: "mac", cleanStep: true });
    // Watching starts before the sheet first opens, so the empty list expected further down covers
    // the z, Escape and Enter pressed while it was up.
    const keys = await watchKeys(t);
    await t.page.click("#tilePrefs");
    expect([await sheetShown(t), await t.page.evaluate(() => document.activeElement?.id)]).toEqual([true, "prefsDone"]);
    expect(await t.page.$eval("#prefs .prefs-card", (c) => [c.querySelector("h2")!.textContent, c.querySelector(".prefs-buttons")!.textContent!.trim()])).toEqual(["Preferences", "Done"]);
    // The texts come in document order, so a changed default, a moved row or a row with two marked
    // choices fails here.
    expect(await t.page.$$eval("#prefs [data-k] > .on", (b) => b.map((e) => e.textContent))).toEqual(["Small", "Fast", "On", "On"]);
    await t.page.keyboard.press("z");
    await t.page.keyboard.press("Escape");
    expect(await sheetShown(t)).toBe(false);
    await orim(t, (o) => o.menu("prefs"));
    expect([await sheetShown(t), await t.page.evaluate(() => document.activeElement?.id)]).toEqual([true, "prefsDone"]);
    await t.page.click('#prefs [data-k="tipSize"] [data-v="big"]');
    // Enter closes the sheet even though the last click was on a choice and not on Done.
    await t.page.keyboard.press("Enter");
    expect(await sheetShown(t)).toBe(false);
    expect(await keys()).toEqual([]);
    await orim(t, (o) => o.menu("prefs"));
    // The window's corner lies outside the card; this is the third way out, after Escape and
    // Enter.
    await t.page.mouse.click(20, 20);
    expect(await sheetShown(t)).toBe(false);
    await orim(t, (o) => o.menu("prefs"));
    await t.page.click("#prefsDone");
    expect(await sheetShown(t)).toBe(false);
    // Keys outside the sheet go on as before, and the choice was stored.
    await t.page.keyboard.press("z");
    expect(await keys()).toEqual(["keydown z", "keyup z"]);
    // Opening and closing the sheet four times stores nothing by itself: the one set message comes
    // from the tooltip size.
    expect((await t.messages()).filter((m) => m.op === "set").map((m) => [m.key, m.value])).toEqual([["ui.tipSize", "big"]]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("hides a showing hint at once when hints go off, and shows none on the next first open", async () => {
    const t = await sample();
    // The hint has to be showing here, or the check after switching hints off would prove nothing.
    expect(await t.page.$eval("#hint", (h) => (h as HTMLElement).hidden)).toBe(false);
    await t.page.click("#tilePrefs");
    await t.page.click('#prefs [data-k="hints"] [data-v="off"]');
    expect(await t.page.$eval("#hint", (h) => (h as HTMLElement).hidden)).toBe(true);
    await t.page.click("#prefsDone");
    // Without the real drawing the second half is left out and the first still counts.
    if (hasRealFixture("hall-rooms.svg")) {
      await openReal(t, "hall-rooms.svg");
      expect(await t.page.$eval("#hint", (h) => (h as HTMLElement).hidden)).toBe(true);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("puts the rail's tiles back in their first order and forgets the stored one", async () => {
    // The stubbed host answers the request for preferences with an order that names three tiles.
    // An action tile carries the prefix act: there, which the reader below leaves off, so
    // act:clean comes back as clean.
    const t = await openPage(app, {
      platform: "mac",
      reply: 'return msg.action === "prefs" && msg.op === "get" ? { "ui.railOrder": ["tour", "act:clean", "looks"] } : null;',
    });
    const order = () => t.page.$$eval("#rail > .tile", (ts) => ts.slice(0, 3).map((e) => (e as HTMLElement).dataset.open ?? (e as HTMLElement).dataset.act));
    // Reading the order straight away could catch the built-in one, so wait until the host's
    // answer has reached the rail.
    await t.page.waitForFunction(() => (document.querySelector("#rail > .tile") as HTMLElement).dataset.open === "tour");
    expect(await order()).toEqual(["tour", "clean", "looks"]);
    await t.page.click("#tilePrefs");
    await t.page.click("#prefsRailReset");
    expect(await order()).toEqual(["looks", "presets", "position"]);
    expect(await toastText(t)).toBe("The panel tiles are back in their first order");
    // Forgetting is sent as the value null. A reset that stored the first order as a list would
    // fail here.
    expect((await t.messages()).filter((m) => m.op === "set")).toEqual([{ action: "prefs", op: "set", key: "ui.railOrder", value: null }]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("puts the Android About line in the card before its buttons", async () => {
    const t = await openPage(app, { android: true });
    expect(await t.page.$eval("#prefs .prefs-buttons", (b) => b.previousElementSibling?.className)).toBe("about");
    await t.close();
  });
});

describe("the window's own tooltips", () => {
  it("come after 160 ms when fast and 900 ms when slow, small or big, and never when off, the sample neither", async () => {
    const t = await sample();
    const fast = await tipFor(t, '[data-open="looks"]');
    expect(fast.text).toBe("Looks & backdrop");
    expect(fast.title).toBeNull();
    // The lower limits leave 5 ms of slack, 155 for 160 here and 895 for 900 below. The upper
    // limit of 850 keeps a fast tooltip apart from a slow one.
    expect(fast.ms).toBeGreaterThanOrEqual(155);
    expect(fast.ms).toBeLessThan(850);
    expect(fast.font).toBe("11.5px");
    // Centred 8 px under the tile.
    expect(fast.box[1] - fast.el[3]).toBeCloseTo(8, 0);
    // A precision of -0.3 allows a difference of 10^0.3 / 2, about 1 px, between the two centres,
    // where the precision of 0 above allows less than 0.5 px.
    expect((fast.box[0] + fast.box[2]) / 2).toBeCloseTo((fast.el[0] + fast.el[2]) / 2, -0.3);

    await t.page.click("#tilePrefs");
    await t.page.click('#prefs [data-k="tipSpeed"] [data-v="slow"]');
    await t.page.click('#prefs [data-k="tipSize"] [data-v="big"]');
    const slow = await tipFor(t, "#prefsSample");
    expect([slow.text, slow.font]).toEqual(["This is how a tooltip looks now", "14.5px"]);
    expect(slow.ms).toBeGreaterThanOrEqual(895);
    expect(slow.box[2] - slow.box[0]).toBeLessThanOrEqual(380 + 2 * 11);

    await t.page.click('#prefs [data-k="tipSpeed"] [data-v="off"]');
    // Waiting 1500 ms goes well past the slow delay of 900, so null means off and not merely late.
    expect((await tipFor(t, "#prefsSample", 1500)).ms).toBeNull();
    await t.page.click("#prefsDone");
    expect((await tipFor(t, '[data-open="light"]', 1500)).ms).toBeNull();
    expect((await tipFor(t, "#tilePrefs", 1500)).ms).toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("goes above a control at the window's bottom, inside the window's right side, and hides on a press", async () => {
    const t = await sample();
    const gear = await tipFor(t, "#tilePrefs");
    expect(gear.text).toBe("Preferences (⌘,)");
    // Settles first that the gear stands within the last 60 px of the window, the case in which
    // the tooltip has to go above.
    expect(gear.el[3]).toBeGreaterThan(gear.win[1] - 60);
    expect(gear.el[1] - gear.box[3]).toBeCloseTo(8, 0);
    // The right edge stays 6 px inside the window, with half a pixel allowed for rounding.
    expect(gear.box[2]).toBeLessThanOrEqual(gear.win[0] - 6 + 0.5);
    // tipFor left the pointer on the gear, so the press lands there, and the tooltip must be gone
    // before the button is released.
    await t.page.mouse.down();
    expect(await t.page.$eval("#tip", (b) => (b as HTMLElement).hidden)).toBe(true);
    await t.page.mouse.up();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("My presets", () => {
  it.runIf(hasRealFixture("hall-rooms.svg") && hasRealFixture("school-floor.svg"))(
    "saved on one drawing, give another drawing's groups of the same key their look and leave the rest alone",
    async () => {
      const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
      const keys = await watchKeys(t);
      await openReal(t, "hall-rooms.svg");
      const hall = await orim(t, (o) => o._segs());
      // the rooms' floors, a key the school plan has too, and the black shapes, which it has not
      const floorG = hall.find((g) => g.key === "a|#ffffff")!;
      const zoneG = hall.find((g) => g.key === "f|#000000")!;
      // Both groups are changed before saving, so the preset holds one look that finds its key in
      // the second drawing and one that does not.
      await orim(t, (o, a) => {
        const [f, z] = a as [number, number];
        o._segSet(f, { color: "#d62828", depthPct: 240, lift: 30 });
        o._segSet(z, { visible: false });
      }, [floorG.id, zoneG.id]);
      await t.page.click('[data-open="presets"]');
      expect(await t.page.$eval("#presetTiles", (b) => b.textContent)).toBe("No presets yet - name your current settings above and Save.");
      await t.page.click("#presetName");
      // Markup in the name checks that names are shown as text: the tile must read back these very
      // characters, and the count of b elements in the tiles must be 0.
      await t.page.keyboard.type("<b>Red rooms</b> & more");
      await t.page.keyboard.press("Enter");
      expect(await toastText(t)).toBe("Preset “<b>Red rooms</b> & more” saved");
      // Saving again without typing a name gives a numbered one, here Preset 2.
      await t.page.click("#presetSave");
      // Given a new name, _preset saves the current settings and resolves to the names, oldest
      // first.
      expect(await orim(t, (o) => o._preset("Spare"))).toEqual(["<b>Red rooms</b> & more", "Preset 2", "Spare"]);
      await t.page.click("#presetName");
      await t.page.keyboard.press("Escape");
      expect(await t.page.evaluate(() => document.activeElement?.id)).not.toBe("presetName");
      expect(await keys()).toEqual([]);
      expect(await t.page.$$eval("#presetTiles .preset-tile .name", (n) => n.map((e) => e.textContent))).toEqual(["<b>Red rooms</b> & more", "Preset 2", "Spare"]);
      expect(await t.page.$$eval("#presetTiles b", (n) => n.length)).toBe(0);

      await openReal(t, "school-floor.svg");
      const before = await orim(t, (o) => o._segs());
      // The panel may still be open from the save, and a click on its tile could then close it.
      if (!(await t.page.$eval("#panel", (p) => p.classList.contains("open")))) await t.page.click('[data-open="presets"]');
      await t.page.click("#presetTiles .preset-tile >> nth=0");
      expect(await toastText(t)).toBe("Preset “<b>Red rooms</b> & more”");
      const after = await orim(t, (o) => o._segs());
      const look = (g: Seg) => [g.key, g.color, g.depthPct, g.lift, g.visible];
      // The expected list is built from the groups as they were before: one with the key a|#ffffff
      // takes the colour, depth 240 and lift 30, and the others must come through unchanged and in
      // the same order.
      expect(after.map(look)).toEqual(
        before.map((g) =>
          g.key === "a|#ffffff" ? [g.key, "#d62828", 240, 30, true] : look(g),
        ),
      );
      // Colour, depth and lift arrive together as a single undo step.
      expect(await orim(t, (o) => o._undoN())).toBe(1);

      // × removes the preset with a toast, no question asked.
      await t.page.click("#presetTiles .preset-tile >> nth=1 >> .x");
      expect(await toastText(t)).toBe("Preset “Preset 2” deleted");
      // An empty name saves nothing here and gives back the list.
      expect(await orim(t, (o) => o._preset(""))).toEqual(["<b>Red rooms</b> & more", "Spare"]);
      expect(await t.errs()).toEqual([]);
      await t.close();
    },
  );

  it.runIf(hasRealFixture("hall-rooms.svg"))("that differ only in drawing options rebuild first, then make one undo step for the rest", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1000, height: 700 } });
    await openReal(t, "hall-rooms.svg");
    // Keys of line groups start with l|, so the count tells how the drawing was built: 1 with its
    // walls, 0 with walls off.
    const lines = async () => (await orim(t, (o) => o._segs())).filter((g) => g.key.startsWith("l|")).length;
    expect(await lines()).toBe(1);
    await orim(t, (o) => o._choice("walls", "off"));
    // The rebuild may still be running when _choice returns, and idle alone could pass on the old
    // groups, so wait for the change in the groups first.
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim._segs().some((g) => g.key.startsWith("l|")), undefined, { timeout: 30000 });
    await idle(t);
    await orim(t, (o) => o._choice("depth", 55));
    expect(await orim(t, (o) => o._preset("No walls"))).toEqual(["No walls"]);
    // Walls on and depth 20 move both settings away from the saved ones, so the preset has a
    // rebuild and a plain edit to do.
    await orim(t, (o) => o._choice("walls", "on"));
    await t.page.waitForFunction(() => (window as unknown as { Orim: OrimT }).Orim._segs().some((g) => g.key.startsWith("l|")), undefined, { timeout: 30000 });
    await idle(t);
    await orim(t, (o) => o._choice("depth", 20));
    // Opens the panel that field and marked read from below; field throws when its input is not in
    // the page.
    await t.page.click('[data-open="extrude"]');

    await orim(t, (o) => o._preset("No walls", true));
    await idle(t);
    // Walls gone and depth 55 show that both halves arrived. The undo count is 1 although the
    // depth was also changed by hand just before.
    expect([await lines(), await field(t, "depth"), await orim(t, (o) => o._undoN())]).toEqual([0, "55", 1]);
    expect(await marked(t, "walls")).toEqual(["Ignore"]);
    await orim(t, (o) => o.menu("undo"));
    // Undo brings the depth back from 55 to 20 but leaves the walls ignored, so the drawing option
    // is not part of that step.
    expect([await lines(), await field(t, "depth"), await orim(t, (o) => o._undoN())]).toEqual([0, "20", 0]);
    expect(await marked(t, "walls")).toEqual(["Ignore"]);

    // While the clean-up step is up a preset does nothing.
    await orim(t, (o) => o._choice("depth", 90));
    await orim(t, (o) => o._preset("Deep"));
    await orim(t, (o) => o._choice("depth", 20));
    // Both go in one page call, so no round trip lies between opening the clean-up step and asking
    // for the preset. void keeps the callback from returning the preset's promise.
    await orim(t, (o) => {
      o.menu("clean");
      void o._preset("Deep", true);
    });
    await idle(t);
    // Nothing awaited that promise, so these 300 ms give a late apply the time to show itself
    // before the depth is read.
    await t.page.waitForTimeout(300);
    expect(await field(t, "depth")).toBe("20");
    // the toast is still the save's, never the apply's
    expect(await toastText(t)).not.toBe("Preset “Deep”");
    await t.page.evaluate(() => (window as unknown as { OrimCleaner: { close(): void } }).OrimCleaner.close());
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
