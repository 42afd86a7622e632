/*
 * These tests make the app's two PDF exports and inspect the saved files with outside tools: the
 * tour sheet, which is one picture with a list of stops, and the PDF that keeps the route and its
 * texts as editable objects. `openPlan` loads a small project, an export is run through `tour` or
 * `routePdf`, and `checked` validates the file and renders it to pixels. The positions that the
 * app reports for its last export are then used to sample those pixels. The view is read before
 * and after an export, since exporting changes it and has to give it back. The tools `qpdf`,
 * `pdftoppm`, `pdfimages`, `pdfinfo`, `pdffonts` and `pdftotext` must be on the machine.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { call, openPage, startApp, type App, type HostOptions, type TestPage } from "./harness";
import { decodePng, px, type Picture } from "./png";

let app: App;
/**
 * One folder for the whole run, removed at the end. Files from different tests lie side by side in
 * it, so the names given to `checked` must differ.
 */
let dir: string;
beforeAll(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "orim-tourpdf-"));
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

type Orim = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean; _tour: Record<string, (...a: unknown[]) => unknown> };

// A grey floor with four booths in a row and a lime hall below them.
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
<rect x="10" y="10" width="580" height="380" fill="#d8d8d8"/>
${[0, 1, 2, 3].map((i) => `<rect x="${40 + i * 140}" y="40" width="100" height="80" fill="#3c6fb4"/>`).join("")}
<rect x="40" y="220" width="520" height="140" fill="#9ccc3c"/></svg>`;

/**
 * A stop without a `box` has no place on the drawing: it gets a row in the list but no pin. `ar`
 * is the Arabic text, used when the tour's language is Arabic.
 */
interface StopIn {
  name: string;
  box?: number[] | null;
  ar?: string;
  arBy?: string;
}

/**
 * The names are picked for their edge cases. Brackets and a backslash have a meaning of their own
 * inside PDF strings, "Info desk" has no box and so no pin, and the last name is Arabic without an
 * `ar` text. Stops keep their number when one has no pin, so the pins are 1, 2 and 4.
 */
const BOOTHS: StopIn[] = [
  { name: "A-10", box: [40, 40, 140, 120] },
  { name: "Hall (main) \\ east", box: [40, 220, 560, 360], ar: "القاعة الرئيسية", arBy: "you" },
  { name: "Info desk" },
  { name: "مدخل", box: [460, 40, 560, 120] },
];

const SAVES = `if (msg.action === "save") return "/Users/a/" + msg.name; return null;`;

/**
 * Builds a project file in memory: a zip with the record in `project.json` and the plan as
 * `drawing.svg`, in base64 as `openData` takes it. This way the stops arrive with the drawing and
 * need not be set afterwards.
 */
function project(stops: StopIn[], name = "plan.svg"): string {
  const record = { orim3d: 1, name, kind: "svg", page: 1, stops };
  return Buffer.from(zipSync({ "project.json": strToU8(JSON.stringify(record)), "drawing.svg": strToU8(PLAN) })).toString("base64");
}

const idle = (t: TestPage) =>
  t.page.waitForFunction(() => !!(window as unknown as { Orim: Orim }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });

async function openPlan(t: TestPage, stops: StopIn[], file = "plan.orim3d"): Promise<void> {
  await t.page.evaluate(([n, b]) => {
    const o = (window as unknown as { Orim: Orim }).Orim;
    o.noClean = true;
    o.openData(n, b);
  }, [file, project(stops)] as const);
  await idle(t);
  // The idle check looks only at the drawing and the busy box, so the stops are awaited by their
  // number. For an empty list the number is 0 and the wait ends at once.
  await t.page.waitForFunction((n) => ((window as unknown as { Orim: Orim }).Orim._tour.order() as string[]).length === n, stops.length, { timeout: 30000 });
}

/**
 * Calls a method of `_tour` by name inside the page. A promise is awaited there, so `tour(t,
 * "pdf")` comes back when the export has ended. The type `T` is the caller's word and is not
 * checked.
 */
const tour = <T>(t: TestPage, fn: string, ...args: unknown[]) =>
  t.page.evaluate(([f, a]) => (window as unknown as { Orim: Orim }).Orim._tour[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

async function saves(t: TestPage): Promise<Array<{ name: string; bytes: Buffer }>> {
  return (await t.messages())
    .filter((m) => m.action === "save")
    .map((m) => ({ name: String(m.name), bytes: Buffer.from(String(m.b64), "base64") }));
}

/**
 * A command that is missing or ends with a non-zero code throws, which fails the test. What it
 * writes to stderr is dropped, so only its standard output can be matched.
 */
function tool(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { stdio: ["ignore", "pipe", "ignore"] }).toString();
}

/** Writes the file, checks it with qpdf and renders it at one pixel a point. */
async function checked(bytes: Buffer, name: string): Promise<{ file: string; pic: Picture }> {
  const f = join(dir, name);
  writeFileSync(f + ".pdf", bytes);
  expect(tool("qpdf", ["--check", f + ".pdf"])).toContain("No syntax or stream encoding errors found");
  // Fonts named but not embedded draw in a stand-in face; poppler says so on stderr.
  execFileSync("pdftoppm", ["-r", "72", "-png", "-singlefile", f + ".pdf", f], { stdio: ["ignore", "ignore", "ignore"] });
  // At 72 dots an inch one pixel is one PDF point, so positions reported in points can be used
  // directly as pixel positions in `pic`.
  return { file: f + ".pdf", pic: await decodePng(readFileSync(f + ".png").toString("base64")) };
}

/**
 * What the app reports about its last tour PDF. `k` is the stop's number counted from 1, and `box`
 * is left, top, width and height of the picture on the page. `aspect` is expected to be 0 again
 * once an export has ended, also after a failed one.
 */
interface TourLast {
  pins: { k: number; x: number; y: number; r: number }[];
  cols: number;
  box: number[];
  numbers: boolean;
  heading: string;
  rows: { t: string; rtl: boolean }[];
  aspect: number;
}

const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => e.textContent ?? "");
/**
 * Waits for two animation frames: the second callback can only run after the frame of the first
 * has been handled, so a change made before the call has been through the frame loop.
 */
const frames = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/** The view and the numbers' size once the frame loop has drawn it. */
const viewOf = async (t: TestPage) => (await frames(t), Promise.all([tour<Record<string, number>>(t, "view"), call<Record<string, unknown>>(t, "_marks").then((m) => m.scale)]));

const mac = (reply = SAVES): HostOptions => ({ platform: "mac", size: { width: 1000, height: 700 }, reply });

describe("the tour PDF", () => {
  it("writes one A3 JPEG page with a badge where each pin projects, the list beside it, and gives the view back", async () => {
    const t = await openPage(app, mac());
    await openPlan(t, BOOTHS);
    // A turned, tilted and shifted view, so that an export that left its own framing behind, or
    // went back to a default, would show in the comparison at the end.
    await call(t, "_setView", { rx: -35, ry: 0, rz: 20, persp: 30, half: 20, panX: 8, panY: -5, panZ: 0 });
    const before = await viewOf(t);
    expect(await tour(t, "pdf")).toBe("done");
    const [file] = await saves(t);
    expect(file.name).toBe("plan 3D tour.pdf");
    const { file: path, pic } = await checked(file.bytes, "tour");
    // `pdfimages` prints two header lines, which are cut off. One remaining row means one picture
    // in the whole file, with no separate mask.
    const list = tool("pdfimages", ["-list", path]).trim().split("\n").slice(2);
    expect(list).toHaveLength(1);
    // The picture has two pixels for each point of the page in both directions: 2 × 1191 = 2382
    // and 2 × 842 = 1684.
    expect(list[0]).toMatch(/^\s*1\s+0\s+image\s+2382\s+1684\s+rgb\s+3\s+8\s+jpeg/);
    expect(tool("pdfinfo", [path])).toMatch(/Page size:\s+1191 x 842 pts/);

    const last = await call<TourLast>(t, "_tourPdfLast");
    // The stop without a pin keeps its row but has no badge.
    expect(last.pins.map((p) => p.k)).toEqual([1, 2, 4]);
    expect(last.rows.map((r) => r.t)).toEqual(["A-10", "Hall (main) \\ east", "Info desk", "مدخل"]);
    // The direction follows the text of the row and not the language of the tour, so in an English
    // list only the Arabic name runs right to left.
    expect(last.rows.map((r) => r.rtl)).toEqual([false, false, false, true]);
    expect(last.heading).toBe("Stops");
    expect(last.numbers).toBe(true);
    // The numbers are on: each badge is the number mark in the route's red, inside the box.
    for (const p of last.pins) {
      expect(p.x).toBeGreaterThan(last.box[0]);
      expect(p.x).toBeLessThan(last.box[0] + last.box[2]);
      // The sample lies 0.55 of the radius to the left of the centre, inside the disc but beside
      // the digit: for a radius of 20 that is 11 pixels. The limits below are loose because JPEG
      // and smoothing shift the colours a little.
      const [r, g, b] = px(pic, Math.round(p.x - p.r * 0.55), Math.round(p.y));
      expect(r).toBeGreaterThan(170);
      expect(g).toBeLessThan(90);
      expect(b).toBeLessThan(90);
    }
    // The page is white past the box and round the list.
    expect(Math.min(...px(pic, 5, 5).slice(0, 3))).toBeGreaterThan(245);
    expect(Math.min(...px(pic, 1185, 400).slice(0, 3))).toBeGreaterThan(245);

    // The comparison takes in the size of the numbers as well as the view, because the export may
    // scale them for its page and has to undo that too.
    expect(await viewOf(t)).toEqual(before);
    expect((await call<TourLast>(t, "_tourPdfLast")).aspect).toBe(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);

  it("draws gradient discs with the Numbers layer off, and the list in Arabic right to left", async () => {
    const t = await openPage(app, mac());
    await openPlan(t, BOOTHS);
    await call(t, "_layer", "marks");
    await tour(t, "lang", "ar");
    expect(await tour(t, "pdf")).toBe("done");
    const [file] = await saves(t);
    const { pic } = await checked(file.bytes, "tour-ar");
    const last = await call<TourLast>(t, "_tourPdfLast");
    expect(last.numbers).toBe(false);
    expect(last.heading).toBe("المحطات");
    expect(last.rows[1]).toEqual({ t: "القاعة الرئيسية", rtl: true });
    // "A-10" has no Arabic text, so its row falls back to the plain name and stays left to right
    // although the list itself is Arabic.
    expect(last.rows[0].rtl).toBe(false);
    for (const p of last.pins) {
      // Top left of the disc is the gradient's blue end, bottom right its violet end.
      const [r0, g0, b0] = px(pic, Math.round(p.x - p.r * 0.5), Math.round(p.y - p.r * 0.5));
      // The two samples lie half a radius from the centre both across and down, about 0.71 of the
      // radius away in a straight line, so both are still inside the disc. Red has to rise from
      // one to the other; blue stays high at both ends.
      const [r1, , b1] = px(pic, Math.round(p.x + p.r * 0.5), Math.round(p.y + p.r * 0.5));
      expect(b0).toBeGreaterThan(200);
      expect(g0).toBeGreaterThan(90);
      expect(r0).toBeLessThan(r1);
      expect(b1).toBeGreaterThan(180);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);

  it("with no stops says so, opens the Tour panel and saves nothing", async () => {
    const t = await openPage(app, mac());
    await openPlan(t, []);
    // The panel is closed first, otherwise finding it open afterwards would say nothing about the
    // export.
    await call(t, "_panel", "");
    // The call answers "done" here too, with nothing written. The result has to be read from the
    // toast and the saves, not from the answer.
    expect(await tour(t, "pdf")).toBe("done");
    expect(await toastText(t)).toBe("Add some stops first — find a name, select a block, or use Auto");
    expect(await t.page.$eval("#panel", (e) => e.className)).toContain("open");
    expect(await saves(t)).toEqual([]);
    await t.close();
  }, 90000);

  it.each(["render", "jpeg"])("reports a failed %s after the view is back, the busy box closed", async (stage) => {
    const t = await openPage(app, mac());
    await openPlan(t, BOOTHS);
    const before = await viewOf(t);
    // Sets up a failure at the named stage of the next export. The two stages lie at different
    // points of the work, and both must leave the view restored and the busy box closed.
    await call(t, "_tourPdfFault", stage);
    expect(await tour(t, "pdf")).toBe("done");
    // The second argument of `expect` is shown when the check fails, so the page's logged errors
    // appear next to a wrong toast.
    expect(await toastText(t), JSON.stringify(await t.errs())).toBe(`Export failed: the ${stage} was made to fail`);
    expect(await t.page.$eval("#busy", (e) => (e as HTMLElement).hidden)).toBe(true);
    expect(await viewOf(t)).toEqual(before);
    expect((await call<TourLast>(t, "_tourPdfLast")).aspect).toBe(0);
    expect(await saves(t)).toEqual([]);
    await t.close();
  }, 90000);

  it("a cancelled save loses nothing: the next export saves", async () => {
    // The counter lives in the page: the first save gets null, as from a cancelled dialog, and any
    // later one gets a path.
    const t = await openPage(app, mac(`if (msg.action === "save") { window.__n = (window.__n || 0) + 1; return window.__n > 1 ? "/Users/a/" + msg.name : null; } return null;`));
    await openPlan(t, BOOTHS);
    await tour(t, "pdf");
    await tour(t, "pdf");
    const s = await saves(t);
    // Both tries reach the host and are recorded, the cancelled one included, so the list has two
    // entries and the second is the file that was kept.
    expect(s).toHaveLength(2);
    expect(s[1].bytes.subarray(0, 8).toString("latin1")).toBe("%PDF-1.4");
    expect(await tour<string[]>(t, "order")).toHaveLength(4);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});

/** A Mac host that saves and shapes each text into one run of a made-up font, one glyph a character; `__shapeMode` spoils its answer. */
const SHAPES = `
  if (msg.action === "save") return "/Users/a/" + msg.name;
  if (msg.action !== "shape") return null;
  const mode = window.__shapeMode || "runs";
  if (mode === "record") return { items: msg.items.length };
  const all = msg.items.map((it) => {
    const cs = [...it.t];
    const adv = 0.6 * it.s;
    return { w: cs.length * adv, a: 0.9 * it.s, d: 0.2 * it.s, runs: [{ ps: "Fake Sans/Test", g: cs.map((c) => c.codePointAt(0) & 0xffff), adv: cs.map(() => adv), x: cs.map((_, i) => i * adv), u: cs, asc: 0.9 * it.s, desc: 0.2 * it.s }] };
  });
  return mode === "short" ? all.slice(0, 1) : mode === "holes" ? all.map((e, i) => (i % 2 ? 7 : e)) : all;`;

/**
 * What the app reports about its last route PDF. `ops` lists what was drawn in painting order,
 * with the wording after "text:". `shaped` says how each text was set and has an entry for texts
 * only, so its index counts the "text:" entries and skips the paths.
 */
interface HybridLast {
  sent: { t: string; s: number; w: number }[] | null;
  marks: { k: number; x: number; y: number; r: number }[];
  ops: string[];
  shaped: string[];
  writer: { page: [number, number]; texts: number; fonts: string[] } | null;
}

/**
 * Setting `checked` from a script does not fire an event, so the change event is sent by hand for
 * the app to take notice.
 */
async function withNames(t: TestPage, on: boolean): Promise<void> {
  await t.page.evaluate((v) => {
    const b = document.getElementById("xNames") as HTMLInputElement;
    b.checked = v;
    b.dispatchEvent(new Event("change"));
  }, on);
}

/** The plan with its stops, the route planned and names beside the numbers. */
async function routedPlan(t: TestPage, names = true): Promise<void> {
  await openPlan(t, BOOTHS);
  await withNames(t, names);
  // The route is ready when there are hops to return. The poll runs every 250 ms and not on every
  // frame, which leaves the page more time for the planning.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: Orim }).Orim._routeHops(), undefined, { timeout: 60000, polling: 250 });
  await frames(t);
}

/** Runs the "pdfh" export to its end: a saved file, or a toast. */
async function routePdf(t: TestPage): Promise<Buffer | null> {
  const n = (await saves(t)).length;
  await t.page.evaluate(() => {
    (window as unknown as { __toastSeen: string }).__toastSeen = "";
    // The old toast text is cleared because the wait below ends at any text: one left over from an
    // earlier export would end it at once.
    document.getElementById("toast")!.textContent = "";
  });
  await call(t, "menu", "pdfh");
  // Ends on whichever comes first, a new save message or a toast, so a failing export is noticed
  // without waiting for the time limit.
  await t.page.waitForFunction(
    (k) => (window as unknown as { __hostMsgs: { action: string }[] }).__hostMsgs.filter((m) => m.action === "save").length > k || document.getElementById("toast")!.textContent !== "",
    n,
    { timeout: 120000 },
  );
  await idle(t);
  const s = await saves(t);
  // With no new save the export ended in a toast, and the caller gets null. Otherwise the last
  // save is the new one.
  return s.length > n ? s[s.length - 1].bytes : null;
}

describe("the route-editable PDF", () => {
  it("on the Mac sends the texts to be shaped and names their fonts, the numbers and names searchable; the view comes back", async () => {
    const t = await openPage(app, mac(SHAPES));
    await routedPlan(t);
    const before = await viewOf(t);
    await t.page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __busy: string[] }).__busy = []);
      const el = document.getElementById("busyText")!;
      new MutationObserver(() => seen.push(el.textContent ?? "")).observe(el, { childList: true, characterData: true, subtree: true });
    });
    const bytes = await routePdf(t);
    expect(bytes).not.toBeNull();
    expect((await saves(t)).at(-1)!.name).toBe("plan 3D route.pdf");
    const { file, pic } = await checked(bytes!, "route-mac");
    const cv = await call<{ cssW: number; cssH: number }>(t, "_viewCanvas");
    // The page measures one point for each CSS pixel of the view, so the rendered picture has
    // exactly the size of the canvas on screen.
    expect([pic.w, pic.h]).toEqual([cv.cssW, cv.cssH]);
    const last = await call<HybridLast>(t, "_hybridLast");
    // Cuts the prefix of five characters, so "text:A-10" becomes "A-10" and the paths drop out.
    const texts = last.ops.filter((o) => o.startsWith("text:")).map((o) => o.slice(5));
    expect(texts).toEqual(expect.arrayContaining(["1", "2", "4", "A-10", "مدخل"]));
    // The texts go to the host in the order in which they are drawn. The host's answer is a plain
    // list without names, so position is what ties an answer to its text.
    expect(last.sent!.map((i) => i.t)).toEqual(texts);
    expect(last.sent!.every((i) => i.s > 0 && i.w >= 100 && i.w <= 900)).toBe(true);
    expect(last.shaped.every((k) => k === "runs")).toBe(true);
    const fonts = tool("pdffonts", [file]);
    // The made-up name "Fake Sans/Test" loses its space and slash on the way into the file. The
    // last columns say that the font is neither embedded nor a subset but does carry a map to
    // Unicode, which is what lets `pdftotext` find the words.
    expect(fonts).toMatch(/FakeSansTest\s+CID TrueType\s+Identity-H\s+no\s+no\s+yes/);
    const words = tool("pdftotext", [file, "-"]);
    expect(words).toContain("A-10");
    // The stop without a pin is named only on the legend card.
    expect(words).toContain("Info desk");
    // The word boundaries keep a 4 inside a longer number from passing for the stop's own number.
    expect(words).toMatch(/\b4\b/);
    // Each number is painted where the framed view showed it: a red disc inside a white ring.
    expect(last.marks.map((m) => m.k)).toEqual([1, 2, 4]);
    for (const m of last.marks) {
      const [r, g, b] = px(pic, Math.round(m.x - m.r * 0.6), Math.round(m.y));
      expect(r, "mark " + m.k).toBeGreaterThan(170);
      expect(Math.max(g, b)).toBeLessThan(100);
    }
    const busy = await t.page.evaluate(() => (window as unknown as { __busy: string[] }).__busy);
    expect(busy.some((b) => /^Drawing the vector PDF… \d+%$/.test(b))).toBe(true);
    expect(await viewOf(t)).toEqual(before);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);

  // Three answers of the wrong form: a record in place of the list, a list with the first item
  // only, and a list where every second entry is the number 7. A text without a usable answer must
  // still be set in some other way.
  it.each(["record", "short", "holes"])("on the Mac a %s answer still puts every word in the file", async (mode) => {
    const t = await openPage(app, mac(SHAPES));
    await routedPlan(t);
    await t.page.evaluate((m) => ((window as unknown as { __shapeMode: string }).__shapeMode = m), mode);
    const bytes = await routePdf(t);
    const { file } = await checked(bytes!, "route-" + mode);
    const last = await call<HybridLast>(t, "_hybridLast");
    expect(last.shaped).not.toContain("none");
    // Every text sent must have an outcome, so a short list may not shorten the result.
    expect(last.shaped).toHaveLength(last.sent!.length);
    const words = tool("pdftotext", [file, "-"]);
    expect(words).toContain("A-10");
    expect(words).toMatch(/\b2\b/);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);

  it("on Windows sets the words in Helvetica and Arabic as pictures, with no shape message", async () => {
    const t = await openPage(app, { ...mac(SAVES), platform: "windows" });
    await routedPlan(t);
    const bytes = await routePdf(t);
    const { file } = await checked(bytes!, "route-win");
    expect((await t.messages()).some((m) => m.action === "shape")).toBe(false);
    const last = await call<HybridLast>(t, "_hybridLast");
    // The position is counted among the texts alone, because `shaped` has no entries for the paths
    // between them.
    const at = last.ops.filter((o) => o.startsWith("text:")).indexOf("text:مدخل");
    expect(last.shaped[at]).toBe("pic");
    expect(last.shaped.filter((k) => k === "std" || k === "bold").length).toBeGreaterThan(3);
    expect(tool("pdffonts", [file])).toMatch(/Helvetica-Bold\s+Type 1/);
    // The Arabic word goes in as a picture with a soft mask, which gives it transparent
    // surroundings over the drawing.
    expect(tool("pdfimages", ["-list", file])).toMatch(/smask/);
    expect(tool("pdftotext", [file, "-"])).toContain("A-10");
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);

  it("records the numbers after the route when they stand above it, before it when below; without texts sends nothing to shape", async () => {
    const t = await openPage(app, mac(SHAPES));
    await routedPlan(t, false);
    // With the names off and the legend card hidden, the numbers are the only texts left, so the
    // first and last entries of `ops` show plainly whether the route or the numbers were painted
    // first.
    await call(t, "_layer", "legend");
    await routePdf(t);
    let ops = (await call<HybridLast>(t, "_hybridLast")).ops;
    expect(ops.at(-1)).toBe("text:4");
    expect(ops[0]).toBe("path");
    // The list runs from the top layer down. With "route" ahead of "marks" the route lies over the
    // numbers and is painted after them, so the last operation changes from a text to a path.
    await call(t, "_order", ["legend", "route", "marks", "text", "flag", "image", "line", "fill", "block", "area"]);
    await routePdf(t);
    ops = (await call<HybridLast>(t, "_hybridLast")).ops;
    expect(ops.at(-1)).toBe("path");
    expect(ops.findIndex((o) => o === "text:1")).toBeLessThan(ops.length / 2);
    const shapes = () => t.messages().then((ms) => ms.filter((m) => m.action === "shape").length);
    // One message for each of the two exports so far, however many texts each had. With the
    // numbers switched off as well there is nothing to shape, and the count must stay at 2.
    expect(await shapes()).toBe(2);
    await call(t, "_layer", "marks");
    const bytes = await routePdf(t);
    await checked(bytes!, "route-bare");
    expect((await call<HybridLast>(t, "_hybridLast")).ops.every((o) => o === "path")).toBe(true);
    expect(await shapes()).toBe(2);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 240000);

  it("with a transparent background cuts the page to what is drawn plus 16", async () => {
    const t = await openPage(app, mac(SHAPES));
    await routedPlan(t);
    // The box is ticked without a change event, unlike in `withNames`: the export reads its state
    // when it runs.
    await t.page.evaluate(() => ((document.getElementById("xTransparent") as HTMLInputElement).checked = true));
    const bytes = await routePdf(t);
    const { file } = await checked(bytes!, "route-trim");
    const { page } = (await call<HybridLast>(t, "_hybridLast")).writer!;
    const cv = await call<{ cssW: number; cssH: number }>(t, "_viewCanvas");
    expect(page[0]).toBeLessThan(cv.cssW);
    expect(page[1]).toBeLessThan(cv.cssH);
    // The size that the writer reports must also be the one in the finished file. Both sides were
    // compared with the canvas first, so a page that was not cut down would have failed already.
    expect(tool("pdfinfo", [file])).toMatch(new RegExp(`Page size:\\s+${page[0]} x ${page[1]} pts`));
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);

  it("says it needs the app without a host, and reports a failing plan after the view is back", async () => {
    const alone = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openPlan(alone, BOOTHS);
    await call(alone, "menu", "pdfh");
    // Without a host there is no save message to wait for, so the toast is the only sign that the
    // export has ended.
    await alone.page.waitForFunction(() => document.getElementById("toast")!.textContent !== "", undefined, { timeout: 30000 });
    expect(await toastText(alone)).toBe("The PDF with the route editable is made by the Orim 3D app");
    expect(await alone.page.isHidden("#busy")).toBe(true);
    await alone.close();

    const t = await openPage(app, mac(SHAPES));
    await routedPlan(t);
    const before = await viewOf(t);
    await call(t, "_pdfEnv", { fault: "writer" });
    expect(await routePdf(t)).toBeNull();
    expect(await toastText(t)).toBe("Export failed: the writer was made to fail");
    expect(await t.page.isHidden("#busy")).toBe(true);
    expect(await viewOf(t)).toEqual(before);
    // The writer fails before the texts are sent, so the host must not have been asked to shape
    // anything.
    expect((await t.messages()).some((m) => m.action === "shape")).toBe(false);
    await t.close();
  }, 180000);
});
