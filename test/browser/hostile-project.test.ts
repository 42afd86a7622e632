/*
 * Opens a project whose record is full of wrong types, extreme numbers, repeated ids and
 * references to things that are not there, then checks that the window still does ordinary work.
 * The project may open or be refused; if it opens, its groups and camera must hold usable numbers.
 * On the same page the sample is then recoloured, undone, redone, saved and opened again from the
 * saved bytes. The order matters, because the later steps show that nothing from the bad project
 * lingers in ids, undo steps or saved files.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { strToU8, zipSync } from "fflate";
import { openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Seg = { id: number; name: string; color: string; depthPct: number; n: number; bb: number[] };
type OrimT = {
  _segs(): Seg[];
  _segSet(id: number, v: Record<string, unknown>): number;
  _choice(k: string, v: unknown): unknown;
  _viewNow(): { half: number; panX: number; panY: number };
  menu(c: string): void;
  openData(n: string, b: string): void;
  stats(): { dirty: boolean; undo: number } | null;
};
/**
 * The function is sent as source text and rebuilt in the page, so it cannot see variables of the
 * test around it. Whatever it needs has to come in through the second argument, as the target's id
 * and the project's bytes do below.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

const PLAN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">' +
  '<rect x="10" y="10" width="30" height="30" fill="#d62828"/><rect x="60" y="10" width="30" height="30" fill="#2f62d6"/>' +
  '<rect x="110" y="10" width="30" height="30" fill="#2f62d6"/><line x1="10" y1="80" x2="190" y2="80" stroke="#222222" stroke-width="2"/></svg>';

/** A project that lies about everything it can. */
function hostileProject(): string {
  // Near the top of what a double can hold: it is finite and survives JSON, where Infinity would
  // turn into null, but multiplying it by two already overflows.
  const huge = 1e308;
  const c = createCanvas(4, 4);
  c.getContext("2d").fillRect(0, 0, 4, 4);
  const rec = {
    orim3d: 1,
    name: "",
    page: "x",
    type: "text/html",
    S: { depth: 1e300, traceColors: 1e9, minSize: -5, finish: "bogus", legendAt: [1, 2, 3, 4, 5], rx: huge, hidden: ["text", 4], alpha: { line: huge }, layerOrder: ["area", "area"], mode: "nope" },
    segs: [
      { id: "x", key: "f|#d62828", kind: "fill", parts: [1] },
      { id: huge, key: "f|#d62828", kind: "fill", parts: [1] },
      { id: -3, key: "f|#d62828", kind: "fill", parts: [1] },
      { id: 2.5, key: "f|#d62828", kind: "fill", parts: [1] },
      { id: 2, key: "f|#2f62d6", kind: "fill", color: "#00aa00", depthPct: huge, lift: -huge, opacity: huge, parts: [2, 2, 3, 1, 999], image: { id: "../x", tile: huge } },
      { id: 2, key: "f|#2f62d6", kind: "fill", parts: [4] },
      { id: 7, key: 5, kind: "bogus", parts: [4] },
    ],
    rots: [[1, 0, huge, huge, huge], [2, huge]],
    zos: [[1, huge]],
    poses: [[1, huge, huge, huge]],
    view: { half: -5, panX: huge, panY: "x" },
    stops: [{ name: 5 }, { name: "A", box: [huge, 0, 1, 1] }, "x"],
    // 50,000 copies, of which the few whose original is there and whose offset is sound are made: the cap on
    // copies itself is pinned by the unit tests, and a software-rendered view stays small.
    extras: Array.from({ length: 50000 }, (_, i) => ({ id: 5 + i, of: i < 40 ? "f|#d62828@100,100" : "gone@0,0", d: i % 2 ? [huge, 0] : [(i % 200) * 0.3, Math.floor(i / 200) * 0.3] })),
    images: [{ id: "../x", name: "x", file: "x.png" }],
  };
  // Only copies with an even index below 40 have both a real original and a small offset, which
  // makes 20 of the 50,000. Their key fits the plan: the red square runs from 10 to 40, its middle
  // is 25, and four times that is 100.
  const zip = zipSync({
    "project.json": strToU8(JSON.stringify(rec)),
    "drawing.svg": strToU8(PLAN),
    "images/x.png": new Uint8Array(c.toBuffer("image/png")),
  });
  return Buffer.from(zip).toString("base64");
}

describe("a hostile project", () => {
  it("opens or is refused in words, and the window goes on working", async () => {
    const t = await openPage(app, {
      platform: "mac",
      reply: `if (msg.action === "save") { window.__saved = msg; return "/Users/a/" + msg.name; } return null;`,
    });
    await run(t, (o, b) => o.openData("hostile.orim3d", b as string), hostileProject());
    // Either outcome is accepted, but it must be put in words; silence runs into the timeout.
    await t.page.waitForFunction(() => /^(Project opened — |This file could not be read: )/.test(document.getElementById("toast")!.textContent!), undefined, { timeout: 60000 });
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
    const opened = await t.page.evaluate(() => document.getElementById("toast")!.textContent!.startsWith("Project opened"));
    if (opened) {
      const segs = await run(t, (o) => o._segs());
      // The safe integer test turns away ids such as "x", 2.5 and 1e308, the last of which would
      // pass as a plain integer.
      expect(segs.every((s) => Number.isSafeInteger(s.id) && s.bb.every(Number.isFinite))).toBe(true);
      // Four parts come from the drawing itself, and the rest is the most that copies may add.
      expect(segs.reduce((n, s) => n + s.n, 0)).toBeLessThanOrEqual(4 + 10000);
      const v = await run(t, (o) => o._viewNow());
      expect([v.half, v.panX, v.panY].every(Number.isFinite)).toBe(true);
    }

    // The sample, recoloured with an undo step, undone, done again, saved and opened again.
    await t.page.evaluate(() => document.getElementById("startSample")!.click());
    await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent === "Sample plan.svg", undefined, { timeout: 60000 });
    await idle(t);
    const plain = await run(t, (o) => o._segs());
    expect(plain.every((s) => Number.isSafeInteger(s.id))).toBe(true);
    // The sample's ids must run on without gaps from the first one; a huge id carried over from
    // the project before would break the count.
    expect(plain.map((s) => s.id)).toEqual(plain.map((_, i) => plain[0].id + i));
    // A group that already had the new colour would make the recolouring invisible and the undo
    // check empty.
    const target = plain.find((s) => s.n > 0 && s.color !== "#ff00aa")!;
    const looks = () => run(t, (o) => o._segs().map((s) => [s.id, s.name, s.color, s.n]));
    const before = await looks();
    await run(t, (o, id) => {
      // A choice opens the undo step the recolouring joins, as a colour picked in the panels does.
      o._choice("look", "custom");
      o._segSet(id as number, { color: "#ff00aa" });
    }, target.id);
    const painted = await looks();
    expect(painted.find((s) => s[0] === target.id)![2]).toBe("#ff00aa");
    await run(t, (o) => o.menu("undo"));
    expect(await looks()).toEqual(before);
    await run(t, (o) => o.menu("redo"));
    expect(await looks()).toEqual(painted);

    await run(t, (o) => o.menu("project"));
    await t.page.waitForFunction(() => !!(window as unknown as { __saved?: unknown }).__saved);
    const saved = await t.page.evaluate(() => (window as unknown as { __saved: { name: string; b64: string } }).__saved);
    expect(saved.name).toBe("Sample plan.orim3d");
    // Ids are left out and box corners are rounded to hundredths, so the comparison is about what
    // the drawing looks like and not about renumbering or tiny rounding differences from the save.
    const summary = () => run(t, (o) => o._segs().map((s) => [s.name, s.color, s.depthPct, s.n, s.bb.map((v) => Math.round(v * 100) / 100)]));
    const kept = await summary();
    await run(t, (o, b) => o.openData("Sample plan.orim3d", b as string), saved.b64);
    // The sample is still standing while its saved copy loads, so idle alone could return too
    // early; the toast marks the real end of the open.
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent === "Project opened — Sample plan.orim3d", undefined, { timeout: 60000 });
    await idle(t);
    expect(await summary()).toEqual(kept);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);
});
