// A walking tour page in Chromium, driven by real keys, drags and the wheel: down to eye height,
// along the stored aisle, the bar following the stop walked to, the field of view, the movement
// keys left alone, walls hiding the route line, and Home back to the orbit view.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type App } from "./harness";
import { openTourFile, packedPage, TOP_VIEW, tourPixels, tourReady, tourStats as stats, type TourTab } from "./tour-harness";
import type { TourGroup } from "../tour-pages";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A red wall 5 high across x 14..15, y 2..10, and a grey block out of the way. */
const model: TourGroup[] = [
  { c: "#cc3333", sc: "#cc3333", prisms: [{ rings: [[14, 2, 15, 2, 15, 10, 14, 10]], h: 5 }] },
  { c: "#d8dce4", sc: "#9aa0aa", prisms: [{ rings: [[-20, -20, -16, -20, -16, -16, -20, -16]], h: 2 }] },
];
/** Three stops; stop 2 looks down the aisle at the wall, with the route running on behind it. */
const stops = [
  { name: "Entrance", box: null, pin: [0, 0, 0], walk: { spot: [0, 0, 0], yaw: 0, pitch: 0, path: null } },
  { name: "Wall", box: null, pin: [12, 6, 0], walk: { spot: [10, 6, 0], yaw: 0, pitch: -0.5, path: [[0, 0, 0], [10, 0, 0], [10, 6, 0]] } },
  { name: "Corner", box: null, pin: [10, -6, 0], walk: { spot: [10, -6, 0], yaw: 0, pitch: 0, path: [[10, 6, 0], [10, -6, 0]] } },
];
const META = {
  view: { ...TOP_VIEW, half: 25 },
  style: "walk",
  walk: { eye: 1.6, fov: 68, speed: 2, aisle: 2 },
  stops,
  route: { hops: [[[11, 6, 0.02], [30, 6, 0.02]]], w: 1, color: "#00ff00" },
};

let tab: TourTab;
const fpOf = (p: Page) => stats(p).then((s) => s.fp);
// Frames come slowly on a busy machine, and the walker steps at most 50 ms a frame: walks then take long.
const until = (p: Page, f: () => boolean, timeout = 120000) => p.waitForFunction(f, undefined, { timeout, polling: 16 });
const barText = (p: Page) => p.evaluate(() => document.querySelector(".qv-pos")!.textContent);

describe("a walking tour page", () => {
  it("comes down on Next, walks the aisle with the bar on the stop walked to, zooms by the wheel, and rises back on Home", async () => {
    tab = await openTourFile(app.browser, packedPage(model, META), { width: 640, height: 480 });
    const p = tab.page;
    expect(await tourReady(p)).toBe(true);
    expect(await fpOf(p)).toMatchObject({ walk: true, on: false, mode: "orbit" });
    await p.mouse.move(320, 240);
    await p.keyboard.press("ArrowRight");
    expect((await fpOf(p)).mode).toBe("down");
    await until(p, () => window.OrimTour!.stats().fp.mode === "fp");
    await until(p, () => !window.OrimTour!.stats().fp.turning);
    expect(await fpOf(p)).toMatchObject({ mode: "fp", cur: 0, pos: [0, 0, 0], yaw: 0, fov: 68 });
    expect(await barText(p)).toBe("1 / 3 · Entrance");

    // Walking to stop 2: the bar shows it at once, the wheel narrows and widens the view as it goes.
    await p.keyboard.press("ArrowRight");
    await until(p, () => window.OrimTour!.stats().fp.walking);
    expect(await barText(p)).toBe("2 / 3 · Wall");
    for (let i = 0; i < 8; i++) await p.mouse.wheel(0, -300);
    await until(p, () => window.OrimTour!.stats().fp.fov === 30);
    expect((await fpOf(p)).walking).toBe(true);
    for (let i = 0; i < 8; i++) await p.mouse.wheel(0, 300);
    await until(p, () => window.OrimTour!.stats().fp.fov === 90);
    const f = await fpOf(p);
    expect([f.walking, f.route && f.route.to]).toEqual([true, 1]);

    // Held movement keys are not held in first person.
    await p.keyboard.down("w");
    await p.keyboard.down("q");
    await p.waitForTimeout(100);
    expect((await stats(p)).held).toEqual([]);
    await p.keyboard.up("w");
    await p.keyboard.up("q");

    await until(p, () => window.OrimTour!.stats().fp.cur === 1 && !window.OrimTour!.stats().fp.turning);
    expect(await fpOf(p)).toMatchObject({ pos: [10, 6, 0], route: null, target: -1 });
    expect(await barText(p)).toBe("2 / 3 · Wall");

    // Home: up and back to the opening view, drawn by the orbit camera again.
    await p.keyboard.press("Home");
    expect((await fpOf(p)).mode).toBe("up");
    await until(p, () => window.OrimTour!.stats().fp.mode === "orbit");
    const s = await stats(p);
    expect(s.view).toMatchObject({ half: 25, panX: 0, panY: 0, persp: 0, rot: [0, 0, 0] });
    expect([s.stop, s.fp.on, s.flying]).toEqual([-1, false, false]);
    expect(await barText(p)).toBe("3 stops · Overview");
    expect(await tab.errs()).toEqual([]);
  }, 300000);

  it("does not consume the movement keys in first person, and a drag looks about and stops the walk", async () => {
    const p = tab.page;
    await p.keyboard.press("ArrowRight");
    await until(p, () => window.OrimTour!.stats().fp.mode === "fp" && window.OrimTour!.stats().fp.cur === 0);
    const prevented = await p.evaluate(() => {
      const seen: boolean[] = [];
      addEventListener("keydown", (e) => void seen.push(e.defaultPrevented));
      for (const code of ["KeyW", "KeyA", "KeyS", "KeyD", "KeyQ", "KeyE"]) {
        const e = new KeyboardEvent("keydown", { code, key: code.slice(3).toLowerCase(), bubbles: true, cancelable: true });
        dispatchEvent(e);
        dispatchEvent(new KeyboardEvent("keyup", { code, key: code.slice(3).toLowerCase(), bubbles: true }));
      }
      return seen;
    });
    expect(prevented).toEqual([false, false, false, false, false, false]);
    const before = await fpOf(p);
    await p.keyboard.press("ArrowRight");
    await until(p, () => window.OrimTour!.stats().fp.walking);
    await p.mouse.move(320, 240);
    await p.mouse.down();
    await p.mouse.move(260, 240, { steps: 4 });
    await p.mouse.up();
    const f = await fpOf(p);
    expect([f.walking, f.target, f.route && f.route.to]).toEqual([false, -1, 1]);
    // Dragged to the left: the view turns right.
    expect(f.yaw).toBeLessThan(before.yaw - 0.05);
    const pos = f.pos;
    await p.waitForTimeout(300);
    expect((await fpOf(p)).pos).toEqual(pos);
    // Next carries on to stop 2.
    await p.keyboard.press("ArrowRight");
    await until(p, () => window.OrimTour!.stats().fp.cur === 1 && !window.OrimTour!.stats().fp.turning);
    // The controller turns the walker: two quick nudges left add up; a double click on the ball faces the stop again.
    await p.click(".qv-nv-left");
    await p.click(".qv-nv-left");
    await p.click(".qv-nv-up");
    await until(p, () => !window.OrimTour!.stats().fp.turning);
    const turned = await fpOf(p);
    expect(Math.abs(turned.yaw - Math.PI / 3)).toBeLessThan(1e-3);
    expect(Math.abs(turned.pitch - (-0.5 + Math.PI / 15))).toBeLessThan(1e-3);
    await p.dblclick(".qv-ball");
    await until(p, () => !window.OrimTour!.stats().fp.turning);
    expect(await fpOf(p)).toMatchObject({ yaw: 0, pitch: -0.5, pos: [10, 6, 0], mode: "fp" });
    expect(await tab.errs()).toEqual([]);
  }, 300000);

  it("hides the route behind a wall in first person, and shows its faint trace through it again in orbit", async () => {
    const p = tab.page;
    expect(await fpOf(p)).toMatchObject({ mode: "fp", cur: 1, pos: [10, 6, 0] });
    // Looking down the aisle: the route on the floor before the wall at the middle, the wall above it,
    // where the route behind the wall would show, and beside that where no route is.
    const [floor, behind, beside] = await tourPixels(p, [[0.5, 0.62], [0.5, 0.24], [0.3, 0.24]]);
    expect(floor[1]).toBeGreaterThan(150);
    expect(floor[0]).toBeLessThan(120);
    expect(behind[0]).toBeGreaterThan(100);
    expect(Math.abs(behind[1] - beside[1])).toBeLessThan(12);
    expect(Math.abs(behind[0] - beside[0])).toBeLessThan(12);
    await p.keyboard.press("Home");
    await until(p, () => window.OrimTour!.stats().fp.mode === "orbit");
    expect(await stats(p)).toMatchObject({ fp: { on: false }, stop: -1 });
    // From above, the route runs under the wall's top at y 6 and tints it; at y 3 the top is bare.
    const [under, bare] = await tourPixels(p, [[0.7175, 0.38], [0.7175, 0.44]]);
    expect(under[1] - bare[1]).toBeGreaterThan(30);
    expect(tab.requests).toEqual([tab.url]);
    expect(await tab.errs()).toEqual([]);
    await tab.close();
  }, 300000);
});
