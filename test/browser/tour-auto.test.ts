// Auto on real and generated plans: the places it visits, the names it gives them, and the legend
// card a long tour fills. Every plan is opened with the default clean-up.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { lastToast, openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";
import { buildingPlanPdf, expoPlan, expoStrokedPdf } from "../fixtures/drawn-plans";

/**
 * One app serves all tests in this file. Each test opens its own page on it, loads a plan through
 * open, starts Auto through run and closes the page itself.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp fails, app is still undefined when this runs; the optional call keeps that first
  // error from being followed by a second one.
  await app?.close();
});

type OrimT = {
  openData(n: string, b: string): void;
  stats(): unknown;
  _panel(k: string): string;
  _find(q: string): string[];
  _stops(): Array<number[] | null>;
  _tour: { auto(): string; order(): string[] };
  _marks(): { legend: { w: number; h: number; cols: number; more: number } | null };
};
/**
 * The function travels as source text and is rebuilt in the page, so it sees its two parameters
 * and the page's globals but no variable of the test around it. Whatever it needs must go in
 * through a, as open does with the file's name and bytes.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

async function open(t: TestPage, name: string, bytes: Uint8Array) {
  await run(t, (o, a) => o.openData((a as string[])[0], (a as string[])[1]), [name, Buffer.from(bytes).toString("base64")]);
  // The waits go in this order because a hidden busy sign could also mean that loading has not
  // begun: first the file's name must appear, then stats() must give something while the sign is
  // hidden.
  await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent !== "", undefined, { timeout: 60000 });
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
  await run(t, (o) => o._panel("tour"));
}

const names = (t: TestPage) => run(t, (o) => o._tour.order());

describe("Auto on a generated exhibition plan", () => {
  it("finds the Prayer Room the clean-up took with its symbol, and names every stand and room by what is printed on it", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
    await open(t, "expo.pdf", expoStrokedPdf());
    expect(await run(t, (o) => o._find("prayer"))).toEqual(["Prayer Room"]);
    await run(t, (o) => o._tour.auto());
    const got = await names(t);
    const plan = expoPlan();
    // Every stand by its number and every room by its name, once each; nothing by its colour.
    expect([...got].sort()).toEqual([...plan.stands.map((s) => s.num), ...plan.rooms.map((r) => r.name)].sort());
    expect(await lastToast(t)).toBe(`${got.length} stops added`);
    // The rooms' stops stand on the rooms as drawn.
    const boxes = await run(t, (o) => o._stops());
    // A stop's place in order() is used as its index in _stops(), so both must list the stops in
    // the same order. A room missing from the names gives index -1, hence undefined, and fails
    // here.
    for (const r of plan.rooms) expect(boxes[got.indexOf(r.name)]).toEqual(r.box);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);

  it("on 240 stands the legend card takes at most a third of the view, the rest counted in its last line", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
    await open(t, "expo-240.pdf", expoStrokedPdf({ stands: 240 }));
    await run(t, (o) => o._tour.auto());
    // The 240 stands asked for and three further stops.
    expect(await names(t)).toHaveLength(243);
    await t.page.waitForFunction(() => !(document.getElementById("legend") as HTMLCanvasElement).hidden, undefined, { timeout: 30000 });
    const card = await t.page.evaluate(() => {
      const c = document.getElementById("legend")!.getBoundingClientRect();
      const s = document.getElementById("stage")!.getBoundingClientRect();
      // The canvas reaches 12 px past the card on every side, for its shadow.
      return { w: c.width - 24, h: c.height - 24, sw: s.width, sh: s.height, bottom: s.bottom - c.bottom + 12 };
    });
    // On a stage 720 px high, for example, the card may be 240 px high at most.
    expect(card.h).toBeLessThanOrEqual(card.sh / 3);
    expect(card.w).toBeLessThanOrEqual((2 / 3) * card.sw);
    const lay = (await run(t, (o) => o._marks())).legend!;
    expect(lay.h).toBe(Math.round(card.h));
    // With 243 stops, more than 150 left over means that at most 92 have a row of their own.
    expect(lay.more).toBeGreaterThan(150);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});

describe("Auto on a plan whose rooms carry printed names", () => {
  it("visits the rooms by their printed names, and none of the tables in them", async () => {
    const rooms = ["Registration", "Lunch Buffet", "Breakfast & Coffee", "Plenary Hall", "Sponsor Lounge", "Cloakroom"];
    const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
    await open(t, "conference.pdf", buildingPlanPdf({ rooms: 6, names: rooms, tables: 3 }));
    await run(t, (o) => o._tour.auto());
    // The top row left to right, the bottom row right to left; the cloakroom's name was taken with its symbol.
    expect(await names(t)).toEqual(["Registration", "Lunch Buffet", "Breakfast & Coffee", "Cloakroom", "Sponsor Lounge", "Plenary Hall"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});

// The brochure is read from disk, so this group is skipped where that file is not there.
describe.skipIf(!hasRealFixture("venue-brochure.pdf"))("Auto on the brochure's floor plan", () => {
  it("visits the rooms drawn as floors, not the printed key's symbols or its words", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
    await open(t, "venue-brochure.pdf", readFileSync(realFixture("venue-brochure.pdf")));
    // Three presses lead from page 1 to page 4. Each waits for its own label, such as "2 / 11",
    // and then for the busy sign to go, so that no press lands while a page is still loading.
    for (let p = 2; p <= 4; p++) {
      await t.page.click("#pgNext");
      await t.page.waitForFunction((want) => document.getElementById("pgLabel")!.textContent === want, `${p} / 11`, { timeout: 60000 });
      await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
    }
    await run(t, (o) => o._panel("tour"));
    // The answer of auto() is the number of stops, a colon and their names parted by bars.
    expect(await run(t, (o) => o._tour.auto())).toBe("2: Room 1 | Room 2");
    // The halls' floor under Earls Room and Queens Hall, and Dukes Room; the key stands right of x 695.
    expect(await run(t, (o) => o._stops())).toEqual([[101, 192, 625, 514], [101, 354, 318, 516]]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);
});
