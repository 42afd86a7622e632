/*
 * Checks that a project keeps its groups and the resizing of a single part when it is saved and
 * opened again, and that undo starts afresh from there. The stubbed host holds the save message on
 * window, and its base64 content goes back in through openData on the same page. Each step waits
 * for a visible sign that the one before has finished.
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

type Seg = { id: number; name: string; color: string; depthPct: number; n: number; bb: number[] };
type OrimT = {
  _segs(): Seg[];
  _pick(ids: number[]): number;
  _sizeBy(f: number): string[];
  _segSet(id: number, v: Record<string, unknown>): number;
  _partsOf(id: number): Array<{ id: number; bb: number[] }>;
  menu(c: string): void;
  openData(n: string, b: string): void;
  stats(): { dirty: boolean; undo: number } | null;
};
/**
 * f travels as source text and is rebuilt in the page, so ids reach it through a and not as
 * variables of the test.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 20000 });
}

describe("project round trip", () => {
  it("saves through the host and opens again with the same groups and moves; undo walks the new edits", async () => {
    const t = await openPage(app, {
      platform: "mac",
      reply: `if (msg.action === "save") { window.__saved = msg; return "/Users/a/" + msg.name; } return null;`,
    });
    await t.page.click("#startSample");
    await idle(t);
    const segs = await run(t, (o) => o._segs());
    const blue = segs.find((s) => s.name.startsWith("Blue area 1"))!;
    const part = (await run(t, (o, id) => o._partsOf(id as number), blue.id))[0].id;
    await run(t, (o, a) => {
      const [id, part] = a as number[];
      o._segSet(id, { color: "#ff00aa", depthPct: 250 });
      // _sizeBy takes no id and works on what is picked, so the pick comes first.
      o._pick([part]);
      return o._sizeBy(1.5);
    }, [blue.id, part]);
    expect((await run(t, (o) => o.stats()))!.dirty).toBe(true);
    await run(t, (o) => o.menu("project"));
    await t.page.waitForFunction(() => !!(window as unknown as { __saved?: unknown }).__saved);
    const saved = await t.page.evaluate(() => (window as unknown as { __saved: { name: string; b64: string } }).__saved);
    expect(saved.name).toBe("Sample plan.orim3d");
    // The dirty mark may clear after the host has the message, so this waits instead of checking
    // once.
    await t.page.waitForFunction(() => !(window as unknown as { Orim: OrimT }).Orim.stats()!.dirty);
    // Rounding the boxes to two decimals keeps tiny float differences from counting as a change.
    const before = await run(t, (o) => o._segs().map((s) => [s.name, s.color, s.depthPct, s.n, s.bb.map((v) => Math.round(v * 100) / 100)]));

    await run(t, (o, b) => o.openData("Sample plan.orim3d", b as string), saved.b64);
    // idle would pass at once on the drawing still loaded; the toast marks the new one.
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent!.startsWith("Project opened"), undefined, { timeout: 20000 });
    await idle(t);
    const after = await run(t, (o) => o._segs().map((s) => [s.name, s.color, s.depthPct, s.n, s.bb.map((v) => Math.round(v * 100) / 100)]));
    expect(after).toEqual(before);
    expect((await run(t, (o) => o.stats()))!).toMatchObject({ dirty: false, undo: 0 });

    const size = (r: string[]) => Number(r[0].split(" ")[1]);
    // The part was saved at 1.5, so doubling gives 3. Had the file lost its size, this would be 2.
    const s2 = await run(t, (o, p) => (o._pick([p as number]), o._sizeBy(2)), part);
    expect(size(s2)).toBeCloseTo(3, 6);
    await run(t, (o) => o.menu("undo"));
    // A factor of 1 reads the size without changing it: undo took back the doubling, from 3 to
    // 1.5.
    expect(size(await run(t, (o, p) => (o._pick([p as number]), o._sizeBy(1)), part))).toBeCloseTo(1.5, 6);
    await run(t, (o) => (o.menu("undo"), o.menu("redo")));
    expect(size(await run(t, (o, p) => (o._pick([p as number]), o._sizeBy(1)), part))).toBeCloseTo(1.5, 6);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
