/*
 * Drags the rail's tiles with a real mouse and checks the order on screen, the order sent to the
 * host and that a drag does not count as a click. Positions are measured just before each drag,
 * since every reorder moves the tiles. The first test is one long sequence in which each drag
 * starts from the order the last one left, up to a reload and a reset. Its host keeps preferences
 * in sessionStorage, which outlives the reload.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

// A host that keeps its preferences over reloads of the page, as a preferences file does.
const KEEPING_HOST = `
  if (msg.action !== "prefs") return null;
  const all = JSON.parse(sessionStorage.getItem("hostPrefs") || "{}");
  if (msg.op === "get") return all;
  if (msg.value === null) delete all[msg.key]; else all[msg.key] = msg.value;
  sessionStorage.setItem("hostPrefs", JSON.stringify(all));
  return null;`;

/**
 * The order when none is stored. An action tile is written as act: and its data-act, the others by
 * their data-open.
 */
const FIRST = ["looks", "presets", "position", "extrude", "materials", "surface", "light", "scene", "drawing", "layers", "segments", "tour", "act:clean"];

async function sample(t: TestPage): Promise<void> {
  await t.page.click("#startSample");
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  // Leaves no panel open, so a tile found on later was turned on by the test's own press.
  await call(t, "_panel", "");
}

const order = (t: TestPage) =>
  t.page.$$eval("#rail > .tile", (ts) => ts.map((e) => (e as HTMLElement).dataset.open ?? "act:" + (e as HTMLElement).dataset.act));
const openTile = (t: TestPage) => t.page.$$eval("#rail > .tile.on", (ts) => ts.map((e) => (e as HTMLElement).dataset.open));
/**
 * Orders sent since the page was loaded, oldest first, with null for a reset.
 */
const storedOrders = async (t: TestPage) =>
  (await t.messages()).filter((m) => m.action === "prefs" && m.op === "set" && m.key === "ui.railOrder").map((m) => m.value);

/**
 * slice(4) drops the prefix, so act:clean is looked up as clean. The point is in viewport pixels,
 * as mouse.move takes them, and goes stale once the rail is reordered.
 */
async function centre(t: TestPage, key: string): Promise<{ x: number; y: number }> {
  const sel = key.startsWith("act:") ? `#rail [data-act="${key.slice(4)}"]` : `#rail [data-open="${key}"]`;
  const b = (await t.page.locator(sel).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * The inner callback runs one frame after the outer, so changes made before the call have had a
 * full frame to be drawn.
 */
const frame = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Presses a tile, moves the pointer by steps to a point, and releases it. */
async function dragTile(t: TestPage, key: string, to: { x: number; y: number }, during?: () => Promise<void>): Promise<void> {
  const a = await centre(t, key);
  await t.page.mouse.move(a.x, a.y);
  await t.page.mouse.down();
  await t.page.mouse.move(to.x, to.y, { steps: 6 });
  await frame(t);
  // The button is still down here, so the callback sees the page in mid-drag.
  await during?.();
  await t.page.mouse.up();
  await frame(t);
}

describe("the rail's tiles in the user's order", () => {
  it("keeps a press moved under 6 px a click, and reorders a tile moved farther without opening its panel", async () => {
    const t = await openPage(app, { platform: "mac", reply: KEEPING_HOST });
    await sample(t);
    expect(await order(t)).toEqual(FIRST);

    // Under 6 px: the panel opens and nothing is stored.
    const looks = await centre(t, "looks");
    // 3 px across and 4 px down make a distance of 5 px, just inside the limit.
    await dragTile(t, "looks", { x: looks.x + 3, y: looks.y + 4 });
    expect(await openTile(t)).toEqual(["looks"]);
    expect(await order(t)).toEqual(FIRST);
    expect(await storedOrders(t)).toEqual([]);
    await call(t, "_panel", "");

    // Forward over the next tile: after it. While it is dragged the tile fades and its ghost follows.
    const presets = await centre(t, "presets");
    let seen: unknown = null;
    await dragTile(t, "looks", presets, async () => {
      // The centre of presets was measured before the drag and is where the pointer now rests, so
      // the ghost's offsets are taken from it.
      seen = await t.page.evaluate(([x, y]) => {
        const ghost = document.querySelector<HTMLElement>(".rail-ghost")!;
        const r = ghost.getBoundingClientRect();
        const tile = document.querySelector<HTMLElement>('#rail [data-open="looks"]')!;
        return {
          fade: getComputedStyle(tile).opacity,
          ghost: [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10, Math.round(r.left + r.width / 2 - x), Math.round(r.top + r.height / 2 - y)],
          hit: document.elementFromPoint(x, y)?.closest(".rail-ghost") ?? null,
          tip: ghost.hasAttribute("title") || ghost.hasAttribute("data-tip") || !!ghost.querySelector("[title], [data-tip], [id]"),
          above: Number(getComputedStyle(ghost).zIndex) >= 1000,
        };
      }, [presets.x, presets.y]);
    });
    // Offsets of 0 and 0 put the ghost's centre on the pointer. A null hit means the ghost lets
    // the pointer through to what lies below, and tip false that the copy carries no tooltip or
    // id.
    expect(seen).toEqual({ fade: "0.35", ghost: [43.2, 43.2, 0, 0], hit: null, tip: false, above: true });
    const forward = ["presets", "looks", ...FIRST.slice(2)];
    expect(await order(t)).toEqual(forward);
    expect(await openTile(t)).toEqual([]);
    expect(await t.page.$$eval(".rail-ghost", (g) => g.length)).toBe(0);
    expect(await t.page.$eval('#rail [data-open="looks"]', (e) => getComputedStyle(e).opacity)).toBe("1");
    // One entry in all: the order is stored once for the whole drag, and the short press before it
    // stored nothing.
    expect(await storedOrders(t)).toEqual([forward]);

    // Back over the tile before it: before that one.
    await dragTile(t, "tour", await centre(t, "segments"));
    // slice(2, 10) runs from position to layers; tour then stands before segments, the tile it was
    // dropped on.
    const back = ["presets", "looks", ...FIRST.slice(2, 10), "tour", "segments", "act:clean"];
    expect(await order(t)).toEqual(back);
    expect(await openTile(t)).toEqual([]);

    // The action tile moves like the others, and does not run its Clean up.
    await dragTile(t, "act:clean", await centre(t, "looks"));
    // Coming back from the last place onto looks, the tile lands ahead of it, at index 1.
    expect(await order(t)).toEqual(["presets", "act:clean", "looks", ...FIRST.slice(2, 10), "tour", "segments"]);
    expect(await t.page.evaluate(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui)).toBe(false);
    const kept = await order(t);
    expect((await storedOrders(t)).at(-1)).toEqual(kept);

    // After the drags a plain click opens its panel again; tooltips are back.
    await t.page.click('#rail [data-open="scene"]');
    expect(await openTile(t)).toEqual(["scene"]);

    // The order comes back at the next start.
    await t.page.reload();
    // Index 1 holds clean in the kept order and presets in the first one, so this passes once the
    // stored order has been applied.
    await t.page.waitForFunction(() => (document.querySelectorAll("#rail > .tile")[1] as HTMLElement).dataset.act === "clean");
    expect(await order(t)).toEqual(kept);

    // Reset their order: the first order, the key gone from the host, and the toast.
    await t.page.click("#tilePrefs");
    await t.page.click("#prefsRailReset");
    expect(await order(t)).toEqual(FIRST);
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toBe("The panel tiles are back in their first order");
    // The messages start over with the reload, so the null of the reset stands alone.
    expect(await storedOrders(t)).toEqual([null]);
    expect(await t.page.evaluate(() => JSON.parse(sessionStorage.getItem("hostPrefs") || "{}")["ui.railOrder"])).toBeUndefined();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("shows no tooltip while a tile is dragged and gives tooltips back once it is put down", async () => {
    const t = await openPage(app, { platform: "mac" });
    await sample(t);
    // The tooltip of the tile under the pointer may not show during the drag.
    const layers = await centre(t, "layers");
    // Starts as null, so the check below fails if the callback did not run.
    let during: unknown = null;
    await dragTile(t, "looks", { x: layers.x, y: layers.y }, async () => {
      // Longer than the 160 ms of a fast tooltip, so one that was due would have shown by now.
      await t.page.waitForTimeout(400);
      during = await t.page.evaluate(() => document.getElementById("tip")!.hidden);
    });
    expect(during).toBe(true);
    // Afterwards tooltips come again.
    await t.page.mouse.move(5, 300);
    const scene = await centre(t, "scene");
    await t.page.mouse.move(scene.x, scene.y, { steps: 2 });
    await t.page.waitForFunction(() => !document.getElementById("tip")!.hidden, undefined, { timeout: 5000 });
    expect(await t.page.$eval("#tip", (e) => e.textContent)).toBe("Scene");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
