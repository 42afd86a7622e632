/*
 * Opens drawings in a browser page, exports them as PDF and compares the printed page with the
 * view it came from. One app and one temporary folder serve the whole run, while each test opens a
 * page of its own. The fake host records what the page saves; `saved` picks a recorded file by its
 * number, and `render` checks it with qpdf and turns it into pixels with pdftoppm, so both tools
 * must be installed. View pixels and view state are taken before an export starts, because they
 * are the reference for colours and for what the export must put back.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { openPage, startApp, viewPixels, type App, type TestPage, call } from "./harness";
import { decodePng, px, type Picture } from "./png";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
let dir: string;
beforeAll(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "orim-vpdf-"));
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The page's global object, typed loosely: every member is a callable with unknown arguments,
 * except the flag `noClean`, which the tests set directly.
 */
type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

/**
 * Body of the fake host's reply, run with the message as `msg`. A save gets a made-up path and any
 * other message gets null. Nothing is written there; the tests read the bytes from the recorded
 * message.
 */
const SAVES = `if (msg.action === "save") return "/Users/a/" + msg.name; return null;`;
/**
 * Marks a triangle that has no colour. It lies above the largest packed colour, 0xffffff, so it
 * can't be confused with white, but `rgbOf` would turn it into 255, 255, 255: test for it before
 * unpacking.
 */
const NO_COL = 0xffffffff;
/**
 * The groups are found by comparing these strings with a group's `src`, so they must match the
 * text of the drawing exactly, lower case included.
 */
const RED = "#c0392b", BLUE = "#2e86c1", GREEN = "#27ae60", VIOLET = "#8e44ad";

// A floor and four rows of four booths: red stays plain, blue is inflated, green turned, violet bevelled.
const row = (y: number, c: string) => Array.from({ length: 4 }, (_, i) => `<rect x="${40 + i * 80}" y="${y}" width="50" height="40" fill="${c}"/>`).join("");
/**
 * Booths start at x 40, 120, 200 and 280 in each row. With the floor that makes 1 + 4 × 4 = 17
 * shapes, 12 of them in the three rows that get reshaped; the counts expected of the export rest
 * on these numbers.
 */
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 320" width="400" height="320"><rect x="10" y="10" width="380" height="300" fill="#dddddd"/>${row(30, RED)}${row(100, BLUE)}${row(170, GREEN)}${row(240, VIOLET)}</svg>`;

/**
 * A group of parts sharing one fill. `id` is what the other calls take, and `src`, the fill as the
 * drawing wrote it, is how a test finds the group without knowing its id.
 */
interface Seg {
  id: number;
  src: string;
  n: number;
}
/**
 * One drawn solid with its read-back colours. `pos` holds nine numbers a triangle, three corners
 * of x, y, z, so corner 1 of triangle 2 starts at 2 × 9 + 1 × 3 = 21. `grp` and `col` hold one
 * number a triangle, and `matrix` is a 4 × 4 stored column by column.
 */
interface Entry {
  seg: number | null;
  alpha: number;
  pos: number[];
  grp: number[];
  col: number[] | null;
  matrix: number[];
}

/**
 * Both conditions are needed: a hidden busy box alone would also pass on a page that has no model
 * yet.
 */
const idle = (t: TestPage) =>
  t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
/**
 * The first callback runs before a frame is painted and the second in the frame after it, so
 * whatever was waiting for the next frame has been drawn when this resolves.
 */
const frames = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * `n` counts from 1 and from the opening of the page, not from the last call. A page prepared by
 * `openPlan` has already saved its project, so the first PDF there is number 2.
 */
async function saved(t: TestPage, n: number): Promise<{ name: string; bytes: Buffer }> {
  // The function runs inside the page and can't see `n`, which is why it is handed over as `k`.
  // Waiting for at least that many saves lets it pass at once when the file is already there.
  await t.page.waitForFunction(
    (k) => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.filter((m) => m.action === "save").length >= k,
    n,
    { timeout: 120000 },
  );
  const m = (await t.messages()).filter((x) => x.action === "save")[n - 1] as { name: string; b64: string };
  return { name: m.name, bytes: Buffer.from(m.b64, "base64") };
}

/** Checks the file with qpdf and renders it at 72 dpi, one pixel a point. */
async function render(bytes: Buffer, name: string): Promise<Picture> {
  // The names share one folder, so a test that reuses a name overwrites the earlier PDF and
  // picture.
  const f = join(dir, name);
  writeFileSync(f + ".pdf", bytes);
  // qpdf exits non-zero on any error it finds
  const out = execFileSync("qpdf", ["--check", f + ".pdf"]).toString();
  // A zero exit code is not taken as enough; qpdf must also print its all-clear line.
  expect(out).toContain("No syntax or stream encoding errors found");
  // With `-singlefile` pdftoppm adds no page number to the name, so the picture is found at
  // exactly `f + ".png"`.
  execFileSync("pdftoppm", ["-r", "72", "-png", "-singlefile", f + ".pdf", f]);
  return decodePng(readFileSync(f + ".png").toString("base64"));
}

/**
 * Hands the drawing over as base64, so its text crosses into the page byte for byte. `noClean` is
 * set before `openData` so that it already holds when the loading begins, and `idle` does the
 * waiting, since nothing waits for `openData` itself.
 */
async function openSvg(t: TestPage, name: string, text: string): Promise<void> {
  await t.page.evaluate(([n, b]) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    o.noClean = true;
    o.openData(n, b);
  }, [name, Buffer.from(text).toString("base64")] as const);
  await idle(t);
}

/** The plan with its blue booths inflated and its green ones turned from the selection bar, and its violet ones bevelled through a project. */
async function openPlan(t: TestPage): Promise<Record<string, Seg>> {
  // Three stages that must stay in this order: reshape the blue and green booths by button, save
  // that as a project, then edit the project and open it again. The saved project carries the
  // first two changes into the model that the caller gets.
  await openSvg(t, "plan.svg", PLAN);
  const segs = await call<Seg[]>(t, "_segs");
  const of = (c: string) => segs.find((s) => s.src === c)!;
  for (const [c, button] of [[BLUE, "#selInflate"], [GREEN, "#selRevolve"]] as const) {
    // The buttons act on the selection, so all four booths of the colour are picked by id first.
    await call(t, "_pick", (await call<Array<{ id: number }>>(t, "_partsOf", of(c).id)).map((p) => p.id));
    await t.page.click(button);
    await idle(t);
  }
  // Nothing stays selected when the project is saved. This save is the one that every later
  // `saved` call on the page has to count.
  await call(t, "_pick", []);
  await call(t, "menu", "project");
  const files = unzipSync((await saved(t, 1)).bytes);
  const project = JSON.parse(strFromU8(files["project.json"]));
  // The bevel is written straight into the group's record. The other entries of the archive are
  // zipped again unchanged, so the drawing travels along with the edited record.
  for (const g of project.segs) if (g.src === VIOLET) g.bevel = 12;
  files["project.json"] = strToU8(JSON.stringify(project));
  await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("plan.orim3d", b), Buffer.from(zipSync(files)).toString("base64"));
  await idle(t);
  // The groups are read anew, as the ids gathered above belong to the model from before the
  // project was opened.
  const now = await call<Seg[]>(t, "_segs");
  const by: Record<string, Seg> = {};
  for (const s of now) by[s.src] = s;
  // A low floor, so that the pillows stand clear of it; seen from a little in front, square on.
  await call(t, "_segSet", by["#dddddd"].id, { depthPct: 10 });
  await call(t, "_riseAt", 1);
  // Callers compare pixels and look up screen points in this view, so the function returns only
  // after the frames that show it.
  await call(t, "_setView", { rx: -20, ry: 0, rz: 0, persp: 0, half: 60, panX: 0, panY: 0 });
  await frames(t);
  return by;
}

/** The borrowed state of the view: its canvas, camera and light masks, shadow updates and clear colour. */
async function viewState(t: TestPage) {
  // Taken before and after an export and compared by value, so one field left changed fails the
  // test. The canvas entry also gives the tests the row length `w` for reading view pixels and the
  // CSS size expected of the page.
  const s = await call<Record<string, unknown>>(t, "_scene");
  return { canvas: await call(t, "_viewCanvas"), camMask: s.camMask, lightMasks: s.lightMasks, shadowAuto: s.shadowAuto, shadows: s.shadows, clear: s.clear };
}

/** Where a part's top middle shows, in view pixels. */
async function viewPoint(t: TestPage, id: number): Promise<[number, number]> {
  const [x, y] = await call<[number, number]>(t, "_screenOf", id);
  const [sx, sy] = await t.page.$eval("#stage", (e) => {
    const b = e.getBoundingClientRect();
    return [b.left, b.top];
  });
  // The stage's corner is taken off because view pixels count from there, not from the window's
  // corner. With the stage at 200, 48 a point at 410.4, 300 becomes 210, 252. Whole numbers are
  // needed, as the result indexes pixels.
  return [Math.round(x - sx), Math.round(y - sy)];
}

/**
 * Unpacks red, green and blue from high to low: 0xc0392b gives 192, 57, 43.
 */
const rgbOf = (c: number) => [(c >>> 16) & 255, (c >>> 8) & 255, c & 255];
/**
 * The largest difference in a single channel, not a sum: 192, 57, 43 against 200, 50, 43 gives 8.
 * A tolerance therefore bounds each channel by itself.
 */
const far = (a: number[], b: number[]) => Math.max(...[0, 1, 2].map((k) => Math.abs(a[k] - b[k])));

/** Twice a triangle's area in world units, through its entry's matrix. */
function area2(e: Entry, t: number): number {
  // Moves the three corners through the matrix, with elements 12 to 14 as the shift, and takes the
  // length of the cross product of two edges. Legs of 3 and 4 at a right angle give 12, twice the
  // area of 6. Halving is left out because the caller only asks whether the result is zero.
  const m = e.matrix, p = e.pos;
  const w = [0, 1, 2].map((c) => {
    const [x, y, z] = [p[t * 9 + c * 3], p[t * 9 + c * 3 + 1], p[t * 9 + c * 3 + 2]];
    return [0, 1, 2].map((r) => m[r] * x + m[4 + r] * y + m[8 + r] * z + m[12 + r]);
  });
  const a = [0, 1, 2].map((k) => w[1][k] - w[0][k]), b = [0, 1, 2].map((k) => w[2][k] - w[0][k]);
  return Math.hypot(a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]);
}

/** Records every text the toast shows from now on. */
const watchToasts = (t: TestPage) =>
  t.page.evaluate(() => {
    // Must run before the export whose messages are wanted, as earlier texts are not seen. Calling
    // it again empties the list.
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const el = document.getElementById("toast")!;
    new MutationObserver(() => {
      const s = el.querySelector("span")?.textContent;
      // One change of the box can reach the observer more than once, so a text equal to the last
      // one recorded is dropped. The same message shown twice in a row therefore counts once.
      if (s && w.__toasts[w.__toasts.length - 1] !== s) w.__toasts.push(s);
    }).observe(el, { childList: true, subtree: true, characterData: true });
  });
const toasts = (t: TestPage) => t.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

describe("Export › PDF", () => {
  it("prints a plan with inflated, turned and bevelled parts at the view's size in the view's colours, and leaves the view as it was", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES, size: { width: 900, height: 650 } });
    const segs = await openPlan(t);
    // State and pixels are both taken before the export, as the pixels serve twice: as the colours
    // the PDF must match and as the picture the view must return to.
    const before = await viewState(t);
    const pixels = await viewPixels(t.page, 1);
    await t.page.click("#btnExport");
    await t.page.click('#exportMenu [data-x="pdf"]');
    const { name, bytes } = await saved(t, 2);
    expect(name).toBe("plan 3D.pdf");
    const pic = await render(bytes, "plan");
    const cv = before.canvas as { w: number; h: number; cssW: number; cssH: number };
    // The page measures one point for each CSS pixel, so at 72 dpi a view point indexes the
    // printed picture without scaling.
    expect([pic.w, pic.h]).toEqual([cv.cssW, cv.cssH]);
    // The dome, the turned part and the bevelled one read their colours back from the renderer, the
    // plain top its facings' colours.
    for (const [c, tol] of [[BLUE, 12], [GREEN, 12], [VIOLET, 12], [RED, 6]] as const) {
      for (const p of (await call<Array<{ id: number }>>(t, "_partsOf", segs[c].id)).slice(0, 2)) {
        const [x, y] = await viewPoint(t, p.id);
        // Four bytes a pixel, row after row: in a view 900 wide, x 10 and y 2 start at (2 × 900 +
        // 10) × 4 = 7240.
        const o = (y * cv.w + x) * 4;
        const seen = Array.from(pixels.subarray(o, o + 3));
        expect(far(px(pic, x, y), seen), `${c} part ${p.id} at ${x}, ${y}: pdf ${px(pic, x, y)} view ${seen}`).toBeLessThanOrEqual(tol);
      }
    }
    const last = await call<{ meshes: number; passes: number; plain: number; prisms: number }>(t, "_pdfLast");
    // Twelve is the three reshaped rows of four, and 17 is the floor with all sixteen booths.
    expect([last.meshes, last.passes, last.plain, last.prisms]).toEqual([12, 1, 0, 17]);
    // Draws afresh before comparing, so that a setting left behind by the export would show in the
    // pixels instead of hiding behind the old picture. The comparison is byte for byte, without a
    // tolerance.
    await call(t, "_redraw");
    await frames(t);
    expect(await viewState(t)).toEqual(before);
    expect(Buffer.from(await viewPixels(t.page, 1)).equals(Buffer.from(pixels))).toBe(true);
    expect(await t.page.isHidden("#busy")).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("prints plain blocks, black and white, and a light floor within a few levels of the view, tops and walls alike", async () => {
    // a light floor, a white block and a black one, turned and seen from above
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300"><rect x="30" y="30" width="150" height="240" fill="#f0f0f0"/><rect x="220" y="210" width="60" height="60" fill="#000000"/><rect x="250" y="120" width="100" height="60" fill="#ffffff"/></svg>`;
    const t = await openPage(app, { platform: "mac", reply: SAVES, size: { width: 900, height: 650 } });
    await openSvg(t, "tones.svg", svg);
    await call(t, "_setView", { rx: -35, ry: 0, rz: 20, persp: 0, half: 60, panX: 0, panY: 0 });
    await frames(t);
    const cv = (await viewState(t)).canvas as { w: number; h: number; cssW: number; cssH: number };
    const pixels = await viewPixels(t.page, 1);
    await call(t, "menu", "pdf");
    const pic = await render((await saved(t, 1)).bytes, "tones");
    const seen = (x: number, y: number) => Array.from(pixels.subarray((y * cv.w + x) * 4, (y * cv.w + x) * 4 + 3));
    const segs = await call<Seg[]>(t, "_segs");
    const checked: string[] = [];
    for (const g of segs) {
      for (const p of (await call<Array<{ id: number }>>(t, "_partsOf", g.id)).slice(0, 1)) {
        const [x, y] = await viewPoint(t, p.id);
        expect(far(px(pic, x, y), seen(x, y)), `${g.src} top at ${x}, ${y}: pdf ${px(pic, x, y)} view ${seen(x, y)}`).toBeLessThanOrEqual(6);
        checked.push(g.src);
      }
    }
    // Proves that the loop above compared each of the three groups once; with no parts found it
    // would have passed without checking anything.
    expect(checked.sort()).toEqual(["#000000", "#f0f0f0", "#ffffff"]);
    // black under the view's light and shine is not printed black
    const [dx, dy] = await viewPoint(t, (await call<Array<{ id: number }>>(t, "_partsOf", segs.find((g) => g.src === "#000000")!.id))[0].id);
    expect(Math.max(...px(pic, dx, dy))).toBeGreaterThan(8);
    // over the whole model, most pixels lie within a few levels of the view's (edges and shadows aside)
    let near = 0, all = 0;
    for (let y = 4; y < pic.h - 4; y += 5)
      for (let x = 4; x < pic.w - 4; x += 5) {
        // Where the view is not fully opaque there is no plain model colour to compare with, so
        // the pixel enters neither count.
        if (pixels[(y * cv.w + x) * 4 + 3] < 255) continue;
        all++;
        if (far(px(pic, x, y), seen(x, y)) <= 8) near++;
      }
    // If no pixel had been sampled this would be 0 / 0, and NaN fails the comparison, so an empty
    // view can't pass.
    expect(near / all, `${near} of ${all} sampled pixels within 8 levels`).toBeGreaterThan(0.9);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("prints the walls of a stand and a white block on one outline in the order the view shows them", async () => {
    // each stand drawn twice, the coloured stand and a white block on the same outline after it
    const stand = (x: number, y: number, c: string) =>
      `<rect x="${x}" y="${y}" width="60" height="40" fill="${c}"/><rect x="${x}" y="${y}" width="60" height="40" fill="#ffffff"/>`;
    // Each stand's white block follows its coloured one on the same outline, so their walls
    // coincide and only the drawing order decides which colour shows.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300"><rect x="10" y="10" width="380" height="280" fill="#dddddd"/>${stand(40, 60, RED)}${stand(170, 60, BLUE)}${stand(300, 60, RED)}${stand(40, 180, BLUE)}${stand(170, 180, RED)}${stand(300, 180, BLUE)}</svg>`;
    const t = await openPage(app, { platform: "mac", reply: SAVES, size: { width: 900, height: 650 } });
    await openSvg(t, "stands.svg", svg);
    const segs = await call<Seg[]>(t, "_segs");
    await call(t, "_segSet", segs.find((g) => g.src === "#dddddd")!.id, { depthPct: 5 });
    await call(t, "_segSet", segs.find((g) => g.src === "#ffffff")!.id, { depthPct: 60 });
    await call(t, "_riseAt", 1);
    await call(t, "_setView", { rx: -55, ry: 0, rz: 25, persp: 0.6, half: 60, panX: 0, panY: 0 });
    await frames(t);
    const cv = (await viewState(t)).canvas as { w: number; h: number };
    const pixels = await viewPixels(t.page, 1);
    await call(t, "menu", "pdf");
    const pic = await render((await saved(t, 1)).bytes, "stands");
    // the view shows one group's fronts over the white, the other's under it (their ranks either side of
    // the white's): where it shows a stand's colour the page shows it too, not the white block's
    const coloured = (c: number[]) => Math.max(c[0], c[2]) - Math.min(c[0], c[2]) > 60;
    let shown = 0, lost = 0;
    for (let y = 0; y < pic.h; y += 2)
      for (let x = 0; x < pic.w; x += 2) {
        const o = (y * cv.w + x) * 4;
        // Coloured means that red and blue lie more than 60 apart: the red fill has 192 − 43 = 149
        // and the blue one 193 − 46 = 147, while the white blocks and the grey floor have 0. Light
        // changes these values, hence the wide gap to the limit.
        if (pixels[o + 3] < 255 || !coloured(Array.from(pixels.subarray(o, o + 3)))) continue;
        shown++;
        if (!coloured(px(pic, x, y))) lost++;
      }
    // Keeps the share below from resting on a handful of pixels, or on none.
    expect(shown).toBeGreaterThan(2000);
    expect(lost / shown, `${lost} of ${shown} coloured pixels of the view print uncoloured`).toBeLessThan(0.02);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("reads back a colour for every drawn triangle, none where there is nothing to sample, and the same in many passes as in one", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    const segs = await openPlan(t);
    const one = await call<Entry[]>(t, "_pdfCols");
    // Fixes the order of the entries too: blue, green, violet, four each. The plain red booths and
    // the floor have no entry here.
    expect(one.map((e) => e.seg)).toEqual([...Array(4).fill(segs[BLUE].id), ...Array(4).fill(segs[GREEN].id), ...Array(4).fill(segs[VIOLET].id)]);
    // These solids hold no hidden or flat triangles (the sample gathering's own tests give it those):
    // every triangle is read.
    let read = 0;
    for (const e of one) {
      e.grp.forEach((g, i) => {
        // A triangle goes without a colour in two cases: its group number is above 1, or its area
        // is zero. The check runs both ways, so a missing colour and a needless one both fail.
        const none = g > 1 || area2(e, i) === 0;
        if (!none) read++;
        expect(e.col![i] === NO_COL, `seg ${e.seg} triangle ${i}`).toBe(none);
      });
    }
    expect(read).toBeGreaterThan(1000);
    expect((await call<{ passes: number }>(t, "_pdfLast")).passes).toBe(1);
    // With this setting the same read-back takes more than five passes. The colours must be equal
    // triangle by triangle, so it can't matter where one pass ends and the next begins.
    await call(t, "_pdfEnv", { pass: 1001 });
    const many = await call<Entry[]>(t, "_pdfCols");
    expect((await call<{ passes: number }>(t, "_pdfLast")).passes).toBeGreaterThan(5);
    expect(many.map((e) => e.col)).toEqual(one.map((e) => e.col));
    await call(t, "_pdfEnv", null);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("reads glass back at max(0.15, 1 − transmission) of its colour and paints it at 0.45 of its opacity", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    const segs = await openPlan(t);
    const id = segs[RED].id;
    /** The mean read-back of the red booths' sides. */
    const sides = async () => {
      const es = (await call<Entry[]>(t, "_pdfCols")).filter((e) => e.seg === id);
      const s = [0, 0, 0];
      let n = 0;
      for (const e of es) e.grp.forEach((g, i) => {
        // Triangles without a colour are left out, because unpacked they would count as white and
        // lift the mean.
        if (g !== 1 || e.col![i] === NO_COL) return;
        rgbOf(e.col![i]).forEach((v, k) => (s[k] += v));
        n++;
      });
      return { rgb: s.map((v) => v / n), alpha: es[0].alpha };
    };
    /** How far the sides' read-back moves from a white group to a black one in a finish that takes the group's colour. */
    const spread = async (finish: string) => {
      // The finish is set once, on the white group, and stays for the black one, so between the
      // two readings only the colour changes. What light and reflection add alike to both drops
      // out of the difference.
      await call(t, "_segSet", id, { color: "#ffffff" });
      await call(t, "_material", [id], finish);
      await idle(t);
      const w = await sides();
      await call(t, "_segSet", id, { color: "#000000" });
      const b = await sides();
      return { d: w.rgb[1] - b.rgb[1], alpha: w.alpha };
    };
    const paint = await spread("satin");
    const glass = await spread("glass-tinted");
    expect(paint.alpha).toBe(1);
    expect(glass.alpha).toBeCloseTo(0.45, 9);
    // Transmission 0.88 keeps 0.15 of the colour: what the group's colour adds shrinks to a small share.
    expect(paint.d).toBeGreaterThan(60);
    // A share of 0.15 leaves a quarter as a roomy limit: if paint moves by 200, glass should move
    // by about 30 and must stay under 50. The next check makes sure that some of the colour is
    // still left.
    expect(glass.d).toBeLessThan(paint.d * 0.25);
    expect(glass.d).toBeGreaterThan(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("prints detailed parts past the triangle budget as plain blocks and says how many", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await openPlan(t);
    // A budget of zero triangles puts every detailed part over it, so all twelve fall back to
    // blocks.
    await call(t, "_pdfEnv", { meshTris: 0 });
    await watchToasts(t);
    await call(t, "menu", "pdf");
    const { bytes } = await saved(t, 2);
    await render(bytes, "plain");
    expect(await toasts(t)).toEqual(["12 detailed parts drawn as plain blocks in the PDF (too many triangles)", "Saved plan 3D.pdf"]);
    const last = await call<{ meshes: number; plain: number; passes: number }>(t, "_pdfLast");
    // no triangle entry is left; the blocks' facings still take one read-back pass
    expect([last.meshes, last.plain, last.passes]).toEqual([0, 12, 1]);
    await call(t, "_pdfEnv", null);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("says the drawing under the model prints as a plain page with the Drawing base", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await openPlan(t);
    await call(t, "_choice", "base", "paper");
    await watchToasts(t);
    await call(t, "menu", "pdf");
    const { bytes } = await saved(t, 2);
    await render(bytes, "paper");
    // The save message reaches the host before the toasts are through, so having the file is not
    // enough; the note on the base comes second.
    await t.page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length >= 2);
    expect(await toasts(t)).toEqual([
      "Saved plan 3D.pdf",
      "The drawing printed under the model (Base › Drawing) is a picture - the vector PDF shows a plain page there",
    ]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("reports a failing atlas, read-back or writer, closes the busy box and leaves the view as it was", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await openPlan(t);
    // Taken once, ahead of all three stages. A change left by one failure would therefore also
    // fail the stages after it.
    const before = await viewState(t);
    const pixels = await viewPixels(t.page, 1);
    for (const stage of ["atlas", "readback", "writer"]) {
      await call(t, "_pdfEnv", { fault: stage });
      await call(t, "menu", "pdf");
      // the last stage's toast may still be up: wait for this one's own
      const want = `Export failed: the ${stage} was made to fail`;
      // A timeout is swallowed here so that the check below fails instead, showing the text that
      // was really in the toast.
      await t.page
        .waitForFunction((w) => document.getElementById("toast")!.textContent === w, want, { timeout: 30000 })
        .catch(() => undefined);
      expect(await t.page.$eval("#toast", (e) => e.textContent)).toBe(want);
      expect(await t.page.isHidden("#busy")).toBe(true);
      await call(t, "_redraw");
      await frames(t);
      expect(await viewState(t)).toEqual(before);
      expect(Buffer.from(await viewPixels(t.page, 1)).equals(Buffer.from(pixels)), stage).toBe(true);
    }
    // Only the project saved while the plan was made.
    expect((await t.messages()).filter((m) => m.action === "save")).toHaveLength(1);
    // One logged error a stage, in the order of the loop, and nothing besides.
    expect(await t.errs()).toEqual(["export: the atlas was made to fail", "export: the readback was made to fail", "export: the writer was made to fail"]);
    await t.close();
  });
});

// The drawing is not needed for the other tests; where it is absent this group is skipped, not
// failed.
describe.skipIf(!hasRealFixture("museum-basemap.svg"))("Export › PDF of a real drawing", () => {
  it("writes the museum's base map as a file qpdf passes, at the view's size", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES, size: { width: 900, height: 650 } });
    await openSvg(t, "museum-basemap.svg", readFileSync(realFixture("museum-basemap.svg"), "utf8"));
    await call(t, "_riseAt", 1);
    await frames(t);
    const cv = await call<{ cssW: number; cssH: number }>(t, "_viewCanvas");
    await call(t, "menu", "pdf");
    const { name, bytes } = await saved(t, 1);
    expect(name).toBe("museum-basemap 3D.pdf");
    const pic = await render(bytes, "museum");
    expect([pic.w, pic.h]).toEqual([cv.cssW, cv.cssH]);
    const last = await call<{ prisms: number; meshes: number; plain: number; writerLast: { faces: number } }>(t, "_pdfLast");
    // (its rooms' walls are their own outlines, each one part)
    expect([last.prisms, last.meshes, last.plain]).toEqual([83, 0, 0]);
    expect(last.writerLast.faces).toBeGreaterThan(500);
    // The backdrop's inner colour at the page's top middle, the model's pale walls in the middle.
    expect(far(px(pic, cv.cssW >> 1, 4), [245, 240, 232])).toBeLessThan(30);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
