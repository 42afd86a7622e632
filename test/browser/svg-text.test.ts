/*
 * Follows the text of an SVG from the file to the labels, the flat letters on the model, the
 * clean-up step and the names of tour stops. Each test opens its own page, loads a drawing with
 * open, which waits for an exact number of labels, and then looks at what the app reports through
 * read or _tour. The real plans are needed for the first group only; the booth plan is generated,
 * so the second group runs anywhere.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasRealFixture, realFixture } from "../real-fixtures";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { boothSvg } from "./svg-plans";

// SVG text read as the drawing's labels and letters, in the app as a user opens a drawing.
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Stats = { parts: number; labels: number; flatLabels: string; text: string; segs: string[] } | null;
type OrimT = {
  openData(n: string, b: string): void;
  stats(): Stats;
  _draw(): { labels: { str: string; item: number }[]; items: { text?: true }[] } | null;
  _clean(): string[];
  _tour: { auto(): string };
};

/**
 * The expected label count is part of the wait, so a drawing that yields more or fewer labels ends
 * in a timeout here and not in a later expectation.
 */
async function open(t: TestPage, name: string, bytes: Buffer, labels: number): Promise<void> {
  await t.page.evaluate(([n, b]) => (window as unknown as { Orim: OrimT }).Orim.openData(n, b), [name, bytes.toString("base64")]);
  await t.page.waitForFunction(
    (n) => {
      const s = (window as unknown as { Orim: OrimT }).Orim.stats();
      return !!s && s.labels === n && document.getElementById("busy")!.hidden;
    },
    labels,
    { timeout: 30000 },
  );
}

const read = (t: TestPage) =>
  t.page.evaluate(() => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    const d = o._draw()!;
    return {
      stats: o.stats()!,
      labels: d.labels.map((l) => l.str),
      drawn: d.labels.filter((l) => l.item >= 0).length,
      clean: o._clean(),
      note: document.getElementById("drawNote")!.textContent ?? "",
    };
  });

// One absent fixture skips both plans. The files are read inside the test body, so collecting the
// tests does not touch them.
describe.skipIf(!hasRealFixture("hall-rooms.svg") || !hasRealFixture("school-floor.svg"))("the text of real SVG plans", () => {
  it.each([
    ["hall-rooms.svg", 20, ["1xx", "North Entrance", "South Entrance", "West Entrance", "East Entrance"]],
    ["school-floor.svg", 41, ["Вход", "Гардероб", "117", "113а", "135б"]],
  ])("%s opens with its labels and its letters lying flat on the plan", async (name, n, some) => {
    const t = await openPage(app, { noHost: true });
    await open(t, name, readFileSync(realFixture(name)), n);
    const r = await read(t);
    expect(r.labels).toHaveLength(n);
    for (const s of some) expect(r.labels).toContain(s);
    expect(r.drawn).toBe(n);
    // the letters are parts of the model's text group, every one of them flat
    expect(r.stats.text).toBe("top");
    // The text has the form "flat/all". The lower bound on all matters, because "0/0" would pass
    // the equality check with no letters at all; more parts than labels are allowed.
    const [flat, all] = r.stats.flatLabels.split("/").map(Number);
    expect(all).toBeGreaterThanOrEqual(n);
    expect(flat).toBe(all);
    expect(r.stats.segs.some((g) => / text ×\d+/.test(g))).toBe(true);
    // the clean-up step counts the text, and the note no longer calls it outline-less
    expect(r.clean).toContainEqual(expect.stringMatching(new RegExp(`^text\\(off\\) ${n}: `)));
    expect(r.note).not.toContain("no outlines");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("Auto stops on an SVG booth plan", () => {
  it("are named by the stand numbers printed in the stands", async () => {
    const t = await openPage(app, { noHost: true });
    await open(t, "booths.svg", Buffer.from(boothSvg()), 12);
    const made = await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._tour.auto());
    // The answer reads like "12: A101 | A102 | ...", a count and then the names. The plan numbers
    // its stands A101 to A112 row by row, so the first four names are its top row from left to
    // right.
    const [count, names] = made.split(": ");
    expect(count).toBe("12");
    const list = names.split(" | ");
    expect(list.slice(0, 4)).toEqual(["A101", "A102", "A103", "A104"]);
    expect(list.every((s) => /^A1\d\d$/.test(s))).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
