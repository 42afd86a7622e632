/*
 * Drives the window through the underscore methods of its global Orim object and checks what each
 * one returns. The first test works on the sample: it sets the camera and reads it back, holds the
 * build-up at given points, then takes a part id from the group list and uses it for picking and
 * for finding the part on screen. The second checks which addresses openUrl accepts and how a file
 * that is no drawing fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };
/**
 * Name and arguments cross into the page as plain data and the result comes back the same way, so
 * only values that can be serialised fit either way.
 */
const call = (t: TestPage, name: string, ...args: unknown[]) =>
  t.page.evaluate(([n, a]) => (window as unknown as { Orim: OrimT }).Orim[n as string](...(a as unknown[])), [name, args] as const);

async function sample(t: TestPage) {
  await t.page.click("#startSample");
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 20000 });
}

describe("inspection entry points", () => {
  it("sets and reads the camera, holds the Rise, picks parts and finds them on screen", async () => {
    const t = await openPage(app, { noHost: true });
    await sample(t);
    const near = (await call(t, "_view", -30, 0, 10, 0, 40)) as number;
    expect(near).toBeCloseTo(0.1);
    expect(await call(t, "_viewNow")).toMatchObject({ rx: -30, ry: 0, rz: 10, persp: 0, half: 40 });
    expect(await call(t, "_setView", { rx: 0, ry: 0, rz: 0, persp: 25, half: 60, panX: 1, panY: 2 })).toBe(1);
    expect(await call(t, "_viewNow")).toMatchObject({ panX: 1, panY: 2, panZ: 0 });
    expect(await call(t, "_riseAt", 0.5)).toBe(0.5);
    expect(await call(t, "_riseAt", 1)).toBe(1);
    await call(t, "_rise", 50);

    const segs = (await call(t, "_segs")) as Array<{ id: number; n: number; depthPct: number }>;
    const g = segs.find((s) => s.n > 0 && s.depthPct === 100)!;
    const parts = (await call(t, "_partsOf", g.id)) as Array<{ id: number }>;
    // The unknown id is passed over and not counted, so two ids give 1, and the selection read
    // next holds just the real part.
    expect(await call(t, "_pick", [parts[0].id, 99999])).toBe(1);
    expect(await call(t, "_selIds")).toEqual([parts[0].id]);
    expect(await call(t, "_pick", [424242])).toBe(0);
    const at = (await call(t, "_screenOf", parts[0].id)) as [number, number];
    expect(at[0]).toBeGreaterThan(0);
    expect(at[0]).toBeLessThan(800);
    expect(await call(t, "_screenOf", 424242)).toBeNull();
    const undo = await call(t, "_undoN");
    expect(await call(t, "_segSet", g.id, { depthPct: 300, color: "#123456" })).toBe(1);
    // Setting a group's values directly adds no undo step of its own, so the count must be the
    // same as before the call.
    expect(await call(t, "_undoN")).toBe(undo);
    expect(((await call(t, "_segs")) as Array<{ id: number; depthPct: number; color: string }>).find((s) => s.id === g.id)).toMatchObject({ depthPct: 300, color: "#123456" });
    expect(await call(t, "_segSet", -1, {})).toBe(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("opens addresses of its own origin only, under the decoded last segment", async () => {
    const t = await openPage(app, { noHost: true });
    // A promise that resolves is turned into an empty string, so an address that was wrongly
    // accepted would fail the check on the message below.
    const err = await t.page.evaluate(() =>
      ((window as unknown as { Orim: { openUrl(u: string): Promise<void> } }).Orim.openUrl("http://example.invalid/x.svg") as Promise<void>).then(() => "", (e) => String(e)),
    );
    expect(err).toContain("own origin");
    await t.page.evaluate(() => (window as unknown as { Orim: { openUrl(u: string): Promise<void> } }).Orim.openUrl("./index.html?name=My%20plan.svg"));
    // A hidden busy box alone would also describe a page where nothing has happened yet; the
    // visible toast shows that the open has ended.
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden && !document.getElementById("toast")!.hidden, undefined, { timeout: 20000 });
    // The page itself is no drawing: it fails as one, under its own name.
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toMatch(/^This file could not be read/);
    await t.close();
  });
});
