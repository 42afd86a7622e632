/*
 * Opens a large generated PDF and follows one page through three checks: a click is handled before
 * the model exists, the groups and part ids equal the EXPECTED table, and the label meshes change
 * with the text choice and the zoom. The face counts are compared with one another, so the steps
 * build on their order: flat, solid, flat again, close up, and back out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bigPlanPdf } from "../fixtures/big-plan";
import { call, openPage, startApp, type App } from "./harness";

let app: App;
let b64 = "";
beforeAll(async () => {
  app = await startApp();
  // The file goes into the page as a string argument, so its bytes are made into base64 once here.
  b64 = Buffer.from(await bigPlanPdf()).toString("base64");
}, 90000);
afterAll(async () => {
  await app?.close();
});

interface SegRow {
  name: string;
  n: number;
  first: number;
  last: number;
}

describe("a big generated plan", () => {
  it("stands as the same groups and parts, and the page answers a click while it opens", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1000, height: 700 } });
    const order = await t.page.evaluate((data) => {
      type O = { openData(n: string, b: string): void; stats(): { parts: number } | null };
      const orim = (window as unknown as { Orim: O }).Orim;
      const seen: string[] = [];
      const btn = document.getElementById("btnOpen")!;
      btn.addEventListener("click", (e) => {
        // Keeps the click from the button's other listeners, so the test records it without
        // setting off the button's own action.
        e.stopImmediatePropagation();
        // stats() gives null until a model stands, which is what tells the two cases apart.
        seen.push(orim.stats() ? "click after the model" : "click during the open");
      }, { capture: true });
      // Once the page is read and cleaned, a click waits only for the slice under way.
      new PerformanceObserver((list, obs) => {
        if (!list.getEntries().some((e) => e.name === "orim:clean-up")) return;
        // Disconnecting first means one click in all, even if the same measure is reported again.
        obs.disconnect();
        // The timer makes the click a task of its own. It can run before the model stands only if
        // the opening work gives way between slices.
        setTimeout(() => btn.click(), 0);
      }).observe({ type: "measure" });
      orim.openData("big-plan.pdf", data);
      return new Promise<string[]>((resolve) => {
        const poll = () => {
          if (orim.stats()) {
            seen.push("model");
            resolve(seen);
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    }, b64);
    expect(order[0]).toBe("click during the open");
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, null, { timeout: 60000 });
    const rows = await t.page.evaluate(() => {
      type O = { _segs(): Array<{ id: number; name: string; n: number }>; _partsOf(id: number): Array<{ id: number }> };
      const orim = (window as unknown as { Orim: O }).Orim;
      return orim._segs().map((g) => {
        const ps = orim._partsOf(g.id);
        // An empty group would give 0 for both ends. In a full one the ids run without gaps, as in
        // 5 to 1404 for 1400 parts.
        return { name: g.name, n: g.n, first: ps[0]?.id ?? 0, last: ps[ps.length - 1]?.id ?? 0 };
      });
    });
    expect(rows).toEqual(EXPECTED);

    // The labels print flat: their chunks hold top faces alone, simplified for the whole plan's view.
    const text = (await call<Array<{ id: number; name: string }>>(t, "_segs")).find((g) => g.name === "Black text")!.id;
    const faces = () => call<Faces>(t, "_faces", text);
    const flat = await faces();
    expect(flat).toMatchObject({ down: 0, side: 0, simplified: true });
    expect(flat.meshes).toBeGreaterThan(0);
    // The group has 14600 parts, so this asks for more than one top face per part on average.
    expect(flat.up).toBeGreaterThan(14600);
    // Raised letters are whole again: a bottom under every top, and their walls.
    await call(t, "_choice", "text", "solid");
    const solid = await faces();
    expect(solid.down).toBe(solid.up);
    expect(solid.side).toBeGreaterThan(solid.up);
    // The raised letters are unsimplified, so they have more top faces than the flat ones.
    expect(solid.up).toBeGreaterThan(flat.up);
    await call(t, "_choice", "text", "top");
    expect(await faces()).toEqual(flat);
    // Close up, the letters are built in full; back at the whole plan, simplified again.
    const v = await call<{ rx: number; ry: number; rz: number; persp: number; half: number }>(t, "_viewNow");
    await call(t, "_view", v.rx, v.ry, v.rz, v.persp, v.half / 8);
    // The finer meshes come some time after the view changes, so the test waits for the flag to
    // turn before it counts.
    await t.page.waitForFunction((id) => !(window as unknown as { Orim: { _faces(i: number): Faces } }).Orim._faces(id).simplified, text, { timeout: 60000 });
    const close = await faces();
    // Full detail gives the same number of top faces as the solid letters had, while bottoms and
    // walls stay absent.
    expect(close).toMatchObject({ down: 0, side: 0, up: solid.up });
    await call(t, "_view", v.rx, v.ry, v.rz, v.persp, v.half);
    await t.page.waitForFunction((id) => (window as unknown as { Orim: { _faces(i: number): Faces } }).Orim._faces(id).simplified, text, { timeout: 60000 });
    // Equality with the first count shows that the round trip leaves no fine or doubled meshes
    // behind.
    expect(await faces()).toEqual(flat);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);
});

/**
 * Face counts for one group's meshes, split by the way the faces point. The simplified flag tells
 * the coarse build for a wide view from the full one.
 */
interface Faces {
  meshes: number;
  up: number;
  down: number;
  side: number;
  simplified: boolean;
}

// Halls and stands each filled, then outlined as a path of their own: a hall's outline is its
// wall, a stand's its edge (no block under it).
const EXPECTED: SegRow[] = [
  { name: "White floors", n: 1, first: 1, last: 1 },
  { name: "Charcoal lines · 1.5 pt", n: 2, first: 2, last: 3 },
  { name: "White floors 2", n: 1, first: 4, last: 4 },
  { name: "Pale blue shapes", n: 1400, first: 5, last: 1404 },
  { name: "Black text", n: 14600, first: 1405, last: 16004 },
  { name: "Pale green shapes", n: 1200, first: 16005, last: 17204 },
  { name: "Pale pink shapes", n: 1200, first: 17205, last: 18404 },
  { name: "Black zones", n: 1, first: 18405, last: 18405 },
  { name: "Black lines · 1 pt", n: 1, first: 18406, last: 18406 },
  { name: "Black text 2", n: 42, first: 18407, last: 18448 },
  { name: "Beige areas", n: 1200, first: 18449, last: 19648 },
  { name: "Pictures", n: 4, first: 19649, last: 19652 },
];
