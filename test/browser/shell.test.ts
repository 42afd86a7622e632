/*
 * Checks the app with no plan open, through the Orim object on window: first its start state and
 * the backdrop behind the canvas, then how often it draws. The second test reads the scene's frame
 * counter around a quiet second and around one request, so it depends on start-up drawing having
 * ended first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawsSettled, openPage, startApp, type App } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = { _scene(): Record<string, unknown>; _redraw(): void };
const orim = () => (window as unknown as { Orim: OrimT }).Orim;

describe("the empty window", () => {
  it("starts, lights an empty scene over its backdrop, and logs nothing", async () => {
    const t = await openPage(app, { platform: "mac" });
    const info = await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._scene());
    // Just the listed fields are compared; the frame count can vary and gets a lower bound
    // instead.
    expect(info).toMatchObject({ ortho: false, fov: 18.5, key: 0.52, hemi: 0.2, fill: 0.08, shadows: true, base: 0 });
    expect(info.frames).toBeGreaterThanOrEqual(1);
    // The night backdrop shows through the transparent canvas.
    const bg = await t.page.evaluate(() => getComputedStyle(document.getElementById("stage")!).backgroundImage);
    expect(bg).toContain("radial-gradient");
    const shot = await t.page.screenshot({ clip: { x: 400, y: 200, width: 1, height: 1 } });
    expect(shot.length).toBeGreaterThan(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("draws only on request: no frame while idle, exactly one per request", async () => {
    const t = await openPage(app, { noHost: true });
    const frames = () => t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._scene().frames) as Promise<number>;
    // Start-up has drawn what it asked for once three animation frames pass without a draw.
    await drawsSettled(t.page, "window.Orim._scene().frames");
    const f0 = await frames();
    // A running draw loop would raise the counter within this second.
    await t.page.waitForTimeout(1000);
    const f1 = await frames();
    expect(f1).toBe(f0);
    await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._redraw());
    await t.page.waitForFunction((n) => ((window as unknown as { Orim: OrimT }).Orim._scene() as { frames: number }).frames > n, f1, { timeout: 30000 });
    // The wait before this ends at the first new frame. The extra 300 ms leave time for a second
    // one to show up: from 7 the counter must stand at 8, not 9.
    await t.page.waitForTimeout(300);
    const f2 = await frames();
    expect(f2).toBe(f1 + 1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
void orim;
