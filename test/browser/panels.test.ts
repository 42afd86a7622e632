/*
 * Drives the app's side panels in a browser page and checks what the controls show, what the model
 * holds and how far the undo count moves. One app serves the whole suite, while each test opens
 * its own page and closes it after checking that it reported no errors. Input goes in as clicks,
 * typing and pointer moves or through window.Orim, and results are read back from the DOM or from
 * the same object. Loading and rebuilding must be followed by idle before the next read, and fixed
 * pauses keep separate edits from joining into one undo step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp failed, app was never assigned; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

type Seg = { id: number; kind: string; src: string; color: string; name: string };
/**
 * The part of window.Orim these tests call. The casts to it are unchecked, so a method that
 * changes its shape is noticed when a test runs, not when it compiles.
 */
type OrimT = {
  stats(): { undo: number; look: string } | null;
  _segs(): Seg[];
  _undoN(): number;
  _panel(k: string): string;
  openData(n: string, b: string): void;
};
/**
 * The function is sent as source text and run in the page, so f can use its parameter and page
 * globals but no variable of the test. The result has to survive serialisation on its way back.
 */
const orim = <T>(t: TestPage, f: (o: OrimT) => T) => t.page.evaluate(`(${f.toString()})(window.Orim)`) as Promise<T>;
const undoN = (t: TestPage) => t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._undoN());
/**
 * Joining the ids gives one string, so two snapshots compare with a plain toBe; a rebuild shows up
 * as a different string.
 */
const segIds = (t: TestPage) => t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._segs().map((g) => g.id).join(","));
/**
 * Reads the live value of the text box beside the slider, which is what a user sees, not the value
 * attribute.
 */
const field = (t: TestPage, k: string) => t.page.$eval(`[data-k="${k}"] input[type="text"]`, (e) => (e as HTMLInputElement).value);
const fields = (t: TestPage, ks: string[]) => Promise.all(ks.map((k) => field(t, k)));
/**
 * The child selector keeps to the row's own buttons. An empty array means that no choice is
 * marked.
 */
const marked = (t: TestPage, k: string) =>
  t.page.$$eval(`[data-k="${k}"] > .on`, (els) => els.map((e) => e.textContent));

async function idle(t: TestPage) {
  // Both conditions matter: stats is null while no drawing is loaded, and the busy sign covers
  // work on one that is. The undefined fills the argument slot, without which the timeout would be
  // passed to the page function.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 20000 });
}

async function sample(size = { width: 1200, height: 800 }): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size });
  await t.page.click("#startSample");
  await idle(t);
  return t;
}

describe("the panels", () => {
  it("opens sections from the rail and through _panel: one at a time, its own tile folds it, the key kept", async () => {
    const t = await openPage(app, { platform: "mac" });
    expect(await t.page.$$eval("#rail [data-open]", (ts) => ts.every((b) => (b as HTMLButtonElement).disabled))).toBe(true);
    // _panel answers with the panel's classes followed by the section key. Before a drawing is
    // loaded the panel is "off", yet the section still opens.
    expect(await orim(t, (o) => o._panel("looks"))).toBe("panel off open looks");
    // An empty key folds the panel but leaves "looks" as the remembered section.
    expect(await orim(t, (o) => o._panel(""))).toBe("panel off looks");
    await t.page.click("#startSample");
    await idle(t);
    await t.page.click('[data-open="extrude"]');
    expect(await t.page.$eval("#panel", (p) => p.className)).toBe("panel open");
    expect(await t.page.$$eval(".sec.active", (s) => s.map((e) => (e as HTMLElement).dataset.sec))).toEqual(["extrude"]);
    // Clicking the tile of the open section folds it, so the next _panel call starts from a closed
    // panel.
    await t.page.click('[data-open="extrude"]');
    expect(await orim(t, (o) => o._panel("light"))).toBe("panel open light");
    expect(await orim(t, (o) => o._panel("light"))).toBe("panel light");
    expect(await t.page.$$eval("#rail .on", (s) => s.length)).toBe(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("commits typed numbers on Enter and on Escape, keys on a focused slider without an undo step, and double-clicks to the start values", async () => {
    const t = await sample();
    await t.page.click('[data-open="extrude"]');
    // The sample's first open raised the model to 30.
    expect(await field(t, "depth")).toBe("30");
    // Later counts are compared with this base, so the test does not depend on how many steps
    // loading left behind.
    const u0 = await undoN(t);
    // 250 is above the range, so Enter commits the upper limit, 200.
    await t.page.fill('[data-k="depth"] input[type="text"]', "250");
    await t.page.press('[data-k="depth"] input[type="text"]', "Enter");
    expect(await field(t, "depth")).toBe("200");
    // The leading number counts and the rest is dropped, so "12abc" becomes 12. Escape commits
    // here just as Enter does, and also takes the focus out of the box.
    await t.page.fill('[data-k="depth"] input[type="text"]', "12abc");
    await t.page.press('[data-k="depth"] input[type="text"]', "Escape");
    expect(await field(t, "depth")).toBe("12");
    expect(await t.page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    // Both commits are undo steps of one tag: joined when they land within the joining time, which a
    // loaded machine may miss.
    expect(await undoN(t)).toBeGreaterThan(u0);
    expect(await undoN(t)).toBeLessThanOrEqual(u0 + 2);
    // Lets undo's joining time run out, so a step made by the next entry could not hide inside the
    // last one.
    await t.page.waitForTimeout(750);
    const u2 = await undoN(t);
    // Text with no number in it restores the last value, 12, and must not add a step.
    await t.page.fill('[data-k="depth"] input[type="text"]', "abc");
    await t.page.press('[data-k="depth"] input[type="text"]', "Enter");
    expect(await field(t, "depth")).toBe("12");
    expect(await undoN(t)).toBe(u2);

    await t.page.click('[data-open="light"]');
    await t.page.click('[data-k="lightPreset"] [data-v="drama"]');
    expect(await fields(t, ["lAngle", "lHeight", "lPower"])).toEqual(["290", "18", "160"]);
    expect(await marked(t, "lightPreset")).toEqual(["Drama"]);
    // Closes the preset's own undo step first; otherwise a step from the arrow keys could join it
    // and go unnoticed.
    await t.page.waitForTimeout(750);
    const u1 = await undoN(t);
    await t.page.focus('[data-k="lAngle"] input[type="range"]');
    // Two presses move the angle by one each, from 290 to 292. That no longer matches Drama, so
    // the preset loses its mark.
    await t.page.keyboard.press("ArrowRight");
    await t.page.keyboard.press("ArrowRight");
    expect(await field(t, "lAngle")).toBe("292");
    expect(await undoN(t)).toBe(u1);
    expect(await marked(t, "lightPreset")).toEqual([]);

    await t.page.dblclick('[data-k="lAngle"] input[type="range"]');
    await t.page.click('[data-open="extrude"]');
    // Depth returns to its start value of 20, not to the 30 that opening the sample gave it.
    await t.page.dblclick('[data-k="depth"] input[type="range"]');
    expect([await field(t, "lAngle"), await field(t, "depth")]).toEqual(["315", "20"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("moving X shows Custom Rotation; Isometric glides back, the rows landing on the preset's angles", async () => {
    const t = await sample();
    await t.page.click('[data-open="position"]');
    const list = "#presetSel";
    const shownPreset = () => t.page.$eval(list, (s) => (s as HTMLSelectElement).selectedOptions[0].textContent);
    const box = (await t.page.$('[data-k="rx"] input[type="range"]'))!;
    const b = (await box.boundingBox())!;
    await t.page.mouse.move(b.x + b.width * 0.6, b.y + b.height / 2);
    await t.page.mouse.down();
    await t.page.mouse.move(b.x + b.width * 0.8, b.y + b.height / 2, { steps: 4 });
    await t.page.mouse.up();
    expect(await shownPreset()).toBe("Custom Rotation");
    expect(Number(await field(t, "rx"))).toBeGreaterThan(0);
    // Separates the drag's undo step from the one Isometric is about to make.
    await t.page.waitForTimeout(750);
    const u0 = await undoN(t);
    // The rows follow the glide frame by frame; a slow machine may draw few frames in its 520 ms, so
    // the glide is watched until it ends rather than for a fixed time.
    const seen = await t.page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const out: string[] = [];
          const rx = () => (document.querySelector('[data-k="rx"] input[type="text"]') as HTMLInputElement).value;
          const sel = document.getElementById("presetSel") as HTMLSelectElement;
          sel.value = "iso";
          // Setting value from a script fires no event, so the change has to be dispatched by hand
          // for the app to react.
          sel.dispatchEvent(new Event("change", { bubbles: true }));
          // Kept on window because a later evaluate call needs it and shares no local variables
          // with this one.
          (window as unknown as { isoAt: number }).isoAt = performance.now();
          const f = () => {
            out.push(rx());
            // Sampling ends once the row shows -55 or after 400 samples, so a glide that never
            // lands fails the check below instead of hanging the test.
            if (out.length < 400 && rx() !== "-55") requestAnimationFrame(f);
            else setTimeout(() => done(out), 100);
          };
          requestAnimationFrame(f);
        }),
    );
    expect(seen[seen.length - 1]).toBe("-55");
    // A jump would give at most two distinct values, the start and the end. A third proves that
    // the row showed an angle in between, which can be asked only when enough frames were drawn.
    if (seen.length > 4) expect(new Set(seen).size).toBeGreaterThan(2);
    // The sampling watched X alone, so Z is awaited separately before the three rows are compared.
    await t.page.waitForFunction(() => (document.querySelector('[data-k="rz"] input[type="text"]') as HTMLInputElement).value === "45");
    expect(await fields(t, ["rx", "ry", "rz"])).toEqual(["-55", "0", "45"]);
    expect(await shownPreset()).toBe("Isometric");
    expect(await undoN(t)).toBe(u0 + 1);
    // Two presets within 700 ms are one step (chosen in one go here, and well after Isometric, however
    // fast the glide ended); Custom Rotation is none.
    await t.page.evaluate(async () => {
      const since = performance.now() - (window as unknown as { isoAt: number }).isoAt;
      // Waits for what is left of 800 ms since Isometric was chosen: after 600 ms it waits 200
      // more, after 1500 ms none.
      await new Promise((r) => setTimeout(r, Math.max(0, 800 - since)));
      const sel = document.getElementById("presetSel") as HTMLSelectElement;
      for (const v of ["top", "low", "custom"]) {
        sel.value = v;
        sel.dispatchEvent(new Event("change", { bubbles: true }));
      }
    });
    // The glide to Low ends when all three rows show its angles, however few frames it takes.
    await t.page.waitForFunction(() => ["rx", "ry", "rz"].map((k) => (document.querySelector(`[data-k="${k}"] input[type="text"]`) as HTMLInputElement).value).join() === "-70,0,25", undefined, { timeout: 30000 });
    // Leaves time for a late change to the rows or the undo count to show before both are checked.
    await t.page.waitForTimeout(700);
    expect(await fields(t, ["rx", "ry", "rz"])).toEqual(["-70", "0", "25"]);
    expect(await undoN(t)).toBe(u0 + 2);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("rebuilds from either Flags group and the marked Walls button with no undo step; the pickers set a custom backdrop and edges", async () => {
    const t = await sample();
    await t.page.click('[data-open="tour"]');
    const ids0 = await segIds(t);
    await t.page.click('[data-sec="tour"] [data-k="flags"] [data-v="off"]');
    await idle(t);
    const ids1 = await segIds(t);
    // New ids are the sign that the model was rebuilt.
    expect(ids1).not.toBe(ids0);
    // Without a section in the selector this finds both Flags groups, so it shows that the one not
    // clicked follows.
    expect(await t.page.$$eval('[data-k="flags"] > .on', (e) => e.map((b) => b.textContent))).toEqual(["Off", "Off"]);
    expect(await undoN(t)).toBe(0);
    await t.page.click('[data-open="drawing"]');
    await t.page.click('[data-k="walls"] [data-v="on"]');
    await idle(t);
    expect(await segIds(t)).not.toBe(ids1);
    expect(await undoN(t)).toBe(0);

    await t.page.click('[data-open="looks"]');
    // Filling a colour input fires its events as a pick would. The patch below reads back as
    // rgb(51, 102, 153), the same colour as #336699.
    await t.page.fill("#bgColor", "#336699");
    expect(await t.page.$$eval(".bgs .on", (e) => e.length)).toBe(0);
    expect(await t.page.$eval("#stage", (s) => (s as HTMLElement).style.background)).toContain("radial-gradient");
    expect(await t.page.$eval("#bgPatch", (s) => (s as HTMLElement).style.background)).toBe("rgb(51, 102, 153)");
    await t.page.click('.bgs [data-v="sand"]');
    expect(await t.page.$$eval(".bgs .on", (e) => e.map((b) => (b as HTMLElement).title || (b as HTMLElement).dataset.tip))).toEqual(["Sand"]);
    await t.page.click('[data-open="surface"]');
    expect(await marked(t, "edges")).toEqual(["Off"]);
    // Picking an edge colour also switches the edges on.
    await t.page.fill("#edgeColor", "#ff0000");
    expect(await marked(t, "edges")).toEqual(["On"]);
    // The three steps are the custom backdrop, Sand and the edge colour; the two rebuilds added
    // none.
    expect(await undoN(t)).toBe(3);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("turns a black-ink plan into the Expo model from its tile, keeping a green zone green", async () => {
    const t = await openPage(app, { platform: "mac" });
    // A white page, a green zone holding six black squares, four outlined boxes to its right, and
    // one path for the outer wall and a partition. Together they yield the four kinds checked at
    // the end.
    const body = [
      `<rect x="0" y="0" width="600" height="400" fill="#ffffff"/>`,
      `<rect x="40" y="40" width="260" height="200" fill="#2e9e4f"/>`,
      ...Array.from({ length: 6 }, (_, i) => `<rect x="${60 + i * 38}" y="60" width="30" height="30" fill="#000000"/>`),
      ...Array.from({ length: 4 }, (_, i) => `<rect x="${340 + i * 50}" y="260" width="40" height="40" fill="none" stroke="#000000" stroke-width="2"/>`),
      `<path d="M20 20 H580 V380 H20 Z M20 250 H300" fill="none" stroke="#000000" stroke-width="4"/>`,
    ].join("");
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">${body}</svg>`;
    await t.page.evaluate((b) => {
      const o = (window as unknown as { Orim: OrimT & { noClean: boolean } }).Orim;
      // Set before openData so that it already holds when the drawing is read.
      o.noClean = true;
      o.openData("ink.svg", b);
    }, Buffer.from(svg).toString("base64"));
    await idle(t);
    await t.page.click('[data-open="looks"]');
    await t.page.click('[data-look="original"]');
    await t.page.click('[data-look="expo"]');
    const segs = await orim(t, (o) => o._segs());
    const want: Record<string, string> = { block: "#ffffff", area: "#ece7df", line: "#f6f4f0", fill: "#f6f4f0" };
    // Collects the kinds met, because the loop alone would also pass if a kind were missing from
    // the drawing.
    const kinds = new Set<string>();
    for (const g of segs) {
      if (g.kind === "bg") continue;
      kinds.add(g.kind);
      // The name stands on both sides so that a failure tells which group has the wrong colour.
      // Groups that came from the green keep it; the others take their kind's colour.
      expect([g.name, g.color]).toEqual([g.name, g.src === "#2e9e4f" ? "#2e9e4f" : want[g.kind]]);
    }
    expect([...kinds].sort()).toEqual(["area", "block", "fill", "line"]);
    expect(await t.page.$eval(".look-tile.on", (e) => (e as HTMLElement).title || (e as HTMLElement).dataset.tip)).toBe("Expo Model look");
    // Going gray departs from the look, so no tile may stay marked.
    await t.page.click("#btnGray");
    expect(await t.page.$$eval(".look-tile.on", (e) => e.length)).toBe(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
