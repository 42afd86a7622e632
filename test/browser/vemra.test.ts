/*
 * Sends a small plan with three stops to VEMRA through a fake host and reads back what arrived.
 * `openPlan` loads the plan as a zipped project and sets a fixed view, `run` triggers a menu key
 * and returns the toast, and `sent` decodes the messages the host recorded. A layered send takes
 * two messages, first the plan's PDF to be kept and then the document that points to it, so the
 * answer to the first shapes the second. Tests change single answers through `window.__vemra`,
 * which has to be set before the send.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { call, openPage, startApp, type App, type HostOptions, type TestPage } from "./harness";
import { decodePng } from "./png";

let app: App;
let dir: string;
beforeAll(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "orim-vemra-"));
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Loosely typed like the page's global object itself; `_tour` holds a second set of calls, which
 * `tour` below reaches.
 */
type Orim = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean; _tour: Record<string, (...a: unknown[]) => unknown> };

// A grey floor with four booths in a row and a lime hall below them.
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
<rect x="10" y="10" width="580" height="380" fill="#d8d8d8"/>
${[0, 1, 2, 3].map((i) => `<rect x="${40 + i * 140}" y="40" width="100" height="80" fill="#3c6fb4"/>`).join("")}
<rect x="40" y="220" width="520" height="140" fill="#9ccc3c"/></svg>`;

/**
 * Boxes are left, top, right, bottom in drawing units and match the plan's rectangles: the first
 * booth starts at 40, 40 and measures 100 by 80, so it ends at 140, 120. The markup in the second
 * name is there to show up if a name is ever treated as HTML.
 */
const BOOTHS = [
  { name: "A-10", box: [40, 40, 140, 120] },
  { name: "Hall <b>east</b>", box: [40, 220, 560, 360] },
  { name: "Info desk", box: [180, 40, 280, 120] },
];

/**
 * Packs the record and the drawing into one archive, as base64 ready for `openData`. `S` carries
 * the settings a test wants to start with, such as hidden layers or their order.
 */
function project(S: Record<string, unknown> = {}): string {
  const record = { orim3d: 1, name: "plan.svg", kind: "svg", page: 1, stops: BOOTHS, S };
  return Buffer.from(zipSync({ "project.json": strToU8(JSON.stringify(record)), "drawing.svg": strToU8(PLAN) })).toString("base64");
}

const idle = (t: TestPage) =>
  t.page.waitForFunction(() => !!(window as unknown as { Orim: Orim }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
const frames = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * A page function takes a single argument, so the name and its arguments travel as one pair. `T`
 * is only claimed by the caller; nothing checks it.
 */
const tour = <T>(t: TestPage, fn: string, ...args: unknown[]) =>
  t.page.evaluate(([f, a]) => (window as unknown as { Orim: Orim }).Orim._tour[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
/**
 * Waits for the frames first, so that the view read is the one last drawn.
 */
const viewOf = async (t: TestPage) => (await frames(t), tour<Record<string, number>>(t, "view"));
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => e.textContent ?? "");

/** The plan with its stops and the route planned. */
async function openPlan(t: TestPage, S: Record<string, unknown> = {}): Promise<void> {
  // The waits build on each other: the model has to be loaded, then the three stops listed, then
  // the route planned, and only then is the view set. A send started earlier could go out without
  // its numbers or its route.
  await t.page.evaluate((b) => {
    const o = (window as unknown as { Orim: Orim }).Orim;
    o.noClean = true;
    o.openData("plan.orim3d", b);
  }, project(S));
  await idle(t);
  await t.page.waitForFunction(() => ((window as unknown as { Orim: Orim }).Orim._tour.order() as string[]).length === 3, undefined, { timeout: 30000 });
  // With the route hidden the wait is left out, so such a test doesn't depend on a route being
  // planned.
  if (!(S.hidden as string[] | undefined)?.includes("route"))
    await t.page.waitForFunction(() => !!(window as unknown as { Orim: Orim }).Orim._routeHops(), undefined, { timeout: 60000, polling: 250 });
  // Turned, shifted and in perspective on purpose for the later comparisons: a send that left the
  // camera at some plain position would not match this view.
  await call(t, "_setView", { rx: -35, ry: 0, rz: 20, persp: 30, half: 20, panX: 8, panY: -5, panZ: 0 });
  await frames(t);
}

/** The fake Mac host: keeps the plan file, opens and places; `window.__vemra` can change each answer. */
const VEMRA_HOST = `
  if (msg.action === "save") return "/Users/a/" + msg.name;
  if (msg.action !== "vemra") return null;
  const over = (window.__vemra || {})[msg.mode];
  if (over !== undefined) return over;
  if (msg.mode === "file") return { ok: true, file: "kept/" + msg.name };
  if (msg.mode === "place") return { ok: true, doc: "Poster <i>1</i>" };
  return { ok: true };`;

/**
 * The view's size matters to the tests: at three times the sharpness an untrimmed picture would be
 * 3000 by 2100. In the reply only `undefined` falls through to the normal answer, so a test can
 * make the host answer null.
 */
const mac = (): HostOptions => ({ platform: "mac", size: { width: 1000, height: 700 }, reply: VEMRA_HOST });

interface Sent {
  mode: string;
  name: string;
  bytes: Buffer;
}

/**
 * Keeps the order of sending, so the last element is the latest message, and leaves saves out.
 */
async function sent(t: TestPage): Promise<Sent[]> {
  return (await t.messages())
    .filter((m) => m.action === "vemra")
    .map((m) => ({ mode: String(m.mode), name: String(m.name), bytes: Buffer.from(String(m.b64), "base64") }));
}

/** Runs an export key to its toast. */
async function run(t: TestPage, key: string): Promise<string> {
  // The toast is emptied first, or the text of an earlier export would end the wait at once. The
  // text returned is read after the page is idle again, so it is the one standing at the end.
  await t.page.evaluate(() => (document.getElementById("toast")!.textContent = ""));
  await call(t, "menu", key);
  await t.page.waitForFunction(() => document.getElementById("toast")!.textContent !== "", undefined, { timeout: 120000 });
  await idle(t);
  return toastText(t);
}

/**
 * Returns standard output only and drops what the tool writes to its error stream. A non-zero exit
 * code throws, which fails the test.
 */
function tool(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { stdio: ["ignore", "pipe", "ignore"] }).toString();
}

/** Checks a PDF with qpdf and renders it with poppler. */
function checkPdf(bytes: Buffer, name: string): void {
  const f = join(dir, name);
  writeFileSync(f + ".pdf", bytes);
  expect(tool("qpdf", ["--check", f + ".pdf"])).toContain("No syntax or stream encoding errors found");
  execFileSync("pdftoppm", ["-r", "72", "-png", "-singlefile", f + ".pdf", f], { stdio: ["ignore", "ignore", "ignore"] });
  // Shows only that a picture came out, not what is on it.
  expect(readFileSync(f + ".png").length).toBeGreaterThan(100);
}

/**
 * The document as far as the tests read it. `layers` runs from front to back and `paths` from back
 * to front. An image's `id` is its key in `images`, and `file` is present only when the host kept
 * the plan's PDF.
 */
interface Doc {
  format: string;
  version: number;
  w: number;
  h: number;
  layers: { id: string; locked: boolean }[];
  paths: { layer: string; image?: { id: string; w0: number; h0: number; name: string; file?: string }; text?: { s: string } }[];
  images: Record<string, string>;
}

describe("sending to VEMRA", () => {
  it("opens the layered document with the plan kept as a vector PDF, and gives the view back", async () => {
    const t = await openPage(app, mac());
    await openPlan(t);
    const before = await viewOf(t);
    expect(await run(t, "vemrah")).toBe("Opened in VEMRA - layers Legend, Numbers, Route and Plan (locked)");
    // The empty rest proves that exactly two messages went out. The file has to come first, as the
    // path in the host's answer is written into the document.
    const [file, open, ...more] = await sent(t);
    expect(more).toEqual([]);
    expect([file.mode, file.name, open.mode, open.name]).toEqual(["file", "plan 3D plan.pdf", "open", "plan 3D.vemra"]);
    checkPdf(file.bytes, "plan");

    const text = open.bytes.toString("utf8");
    const doc = JSON.parse(text) as Doc;
    // Parsing and writing again must give the same text, so the document is plain compact JSON
    // without extra spaces.
    expect(text).toBe(JSON.stringify(doc));
    expect([doc.format, doc.version]).toEqual(["vmr-quillo", 1]);
    expect(doc.layers.map((l) => [l.id, l.locked])).toEqual([["lgnd", false], ["nums", false], ["route", false], ["plan", true]]);
    const plan = doc.paths[0];
    // The plan is the first path, which puts it behind all the others.
    expect(plan.layer).toBe("plan");
    expect(plan.image).toMatchObject({ name: "plan 3D plan.pdf", file: "kept/plan 3D plan.pdf" });
    // The picture is embedded even though the PDF was kept, so the document still has something to
    // show for the plan without that file.
    expect(doc.images[plan.image!.id]).toMatch(/^data:image\/png;base64,/);
    // Every stop is one line of the legend and has its number; names reach the document as plain text.
    const legend = doc.paths.find((p) => p.layer === "lgnd")!;
    // One text holds the heading and then a line for each stop in order, with the markup in the
    // second name unchanged.
    expect(legend.text!.s.split("\n")).toEqual(["Stops", "A-10", "Hall <b>east</b>", "Info desk"]);
    const digits = doc.paths.filter((p) => p.layer === "nums" && p.text).map((p) => p.text!.s);
    expect(digits).toEqual(["1", "2", "3"]);
    expect(doc.paths.some((p) => p.layer === "route")).toBe(true);

    const last = await call<Record<string, unknown>>(t, "_vemra");
    // The app's own report is checked against the document that was really sent; `image` is the
    // length of the data URL's text, not the size of the decoded picture.
    expect(last).toMatchObject({ planFile: "kept/plan 3D plan.pdf", w: doc.w, h: doc.h, paths: doc.paths.length, image: doc.images[plan.image!.id].length });
    // Each entry is a layer's label and its number of paths, so a legend made of one path would
    // read `Legend:1`.
    expect(last.layers).toEqual(["lgnd", "nums", "route", "plan"].map((id) => `${{ lgnd: "Legend", nums: "Numbers", route: "Route", plan: "Plan" }[id]}:${doc.paths.filter((p) => p.layer === id).length}`));
    expect(last.legend).toMatchObject({ n: 3, cols: 1 });
    expect(await viewOf(t)).toEqual(before);
    expect(await t.errs()).toEqual([]);

    // The same document saved as a file.
    expect(await run(t, "vemradoc")).toMatch(/^Saved plan 3D\.vemra/);
    const save = (await t.messages()).filter((m) => m.action === "save").at(-1)!;
    expect(save.name).toBe("plan 3D.vemra");
    const saved = JSON.parse(Buffer.from(String(save.b64), "base64").toString("utf8")) as Doc;
    // Compares which layer each path is on, in order, and so also the number of paths, but not
    // their contents.
    expect(saved.paths.map((p) => p.layer)).toEqual(doc.paths.map((p) => p.layer));
    expect(await viewOf(t)).toEqual(before);
    await t.close();
  }, 240000);

  it("without a kept file trims the plan picture to the model, and a failing plan PDF is logged while the document goes", async () => {
    const t = await openPage(app, mac());
    await openPlan(t);
    // The answer names a file but lacks `ok`, and must count as not kept: a path alone is not
    // enough to be written into the document.
    await t.page.evaluate(() => ((window as unknown as { __vemra: unknown }).__vemra = { file: { file: "x.pdf" } }));
    expect(await run(t, "vemrah")).toBe("Opened in VEMRA - layers Legend, Numbers, Route and Plan (locked)");
    const doc = JSON.parse((await sent(t)).at(-1)!.bytes.toString("utf8")) as Doc;
    const image = doc.paths[0].image!;
    expect(image.name).toBe("plan 3D plan");
    expect(image.file).toBeUndefined();
    // The base64 data follows the comma of the data URL.
    const pic = await decodePng(doc.images[image.id].split(",")[1]);
    // The size stated in the document must be that of the trimmed picture, or the plan would be
    // stretched.
    expect([pic.w, pic.h]).toEqual([image.w0, image.h0]);
    // Cut to the model: smaller than the 3× view, with drawn pixels on its edges.
    expect(pic.w).toBeLessThan(3000);
    expect(pic.h).toBeLessThan(2100);
    expect((await call<{ planFile: unknown }>(t, "_vemra")).planFile).toBeNull();

    await call(t, "_pdfEnv", { fault: "writer" });
    expect(await run(t, "vemrah")).toBe("Opened in VEMRA - layers Legend, Numbers, Route and Plan (locked)");
    // The failure goes to the log alone: the toast is the same as for a full send, and the
    // document still leaves as the last message.
    expect((await t.errs()).filter((e) => e.startsWith("plan pdf: "))).toEqual(["plan pdf: the writer was made to fail"]);
    expect((await sent(t)).at(-1)!.name).toBe("plan 3D.vemra");
    await t.close();
  }, 240000);

  it("opens the vector PDF as shapes and places the picture, the view as before", async () => {
    const t = await openPage(app, mac());
    await openPlan(t);
    const before = await viewOf(t);
    expect(await run(t, "vemrav")).toBe("Opened in VEMRA as editable shapes");
    const pdf = (await sent(t)).at(-1)!;
    expect([pdf.mode, pdf.name]).toEqual(["open", "plan 3D.pdf"]);
    checkPdf(pdf.bytes, "shapes");

    expect(await run(t, "vemra")).toBe("Placed in VEMRA — Poster <i>1</i>");
    // The name keeps its tags as visible text, so no `i` element may have come into being in the
    // toast.
    expect(await t.page.$$eval("#toast i", (els) => els.length)).toBe(0);
    const png = (await sent(t)).at(-1)!;
    expect([png.mode, png.name]).toEqual(["place", "plan 3D.png"]);
    const pic = await decodePng(png.bytes.toString("base64"));
    // Three times as sharp as the view, trimmed to what is drawn.
    expect(pic.w).toBeGreaterThan(1000);
    // Narrower than 3 × 1000 proves the trimming, and wider than the view itself proves the added
    // sharpness.
    expect(pic.w).toBeLessThan(3000);
    expect(await viewOf(t)).toEqual(before);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 240000);

  it("saves the document as a JSON download without a host, with the plan as a picture", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openPlan(t);
    // The blob's type is what the browser is told the file is.
    await t.page.evaluate(() => {
      // The original function is kept and still called, so the download works as usual while each
      // blob's type is noted.
      const made = URL.createObjectURL;
      (window as unknown as { __types: string[] }).__types = [];
      URL.createObjectURL = (b: Blob | MediaSource) => ((window as unknown as { __types: string[] }).__types.push((b as Blob).type), made(b));
    });
    // Listening begins before the menu call; the other way round, a quick download could be over
    // before anyone waited for it.
    const [download] = await Promise.all([t.page.waitForEvent("download", { timeout: 120000 }), call(t, "menu", "vemradoc")]);
    expect(download.suggestedFilename()).toBe("plan 3D.vemra");
    // The picture encoder's worker starts from a script of its own.
    const types = await t.page.evaluate(() => (window as unknown as { __types: string[] }).__types);
    // Script blobs are set aside, and what is left must be exactly one blob, the document.
    expect(types.filter((x) => x !== "text/javascript")).toEqual(["application/json"]);
    const doc = JSON.parse(readFileSync(await download.path()).toString("utf8")) as Doc;
    expect(doc.format).toBe("vmr-quillo");
    expect(doc.paths[0].image).toMatchObject({ name: "plan 3D plan" });
    expect(doc.paths[0].image!.file).toBeUndefined();
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 240000);

  it("lists Route above Numbers when the route lies in front, its paths after theirs", async () => {
    const t = await openPage(app, mac());
    await openPlan(t, { layerOrder: ["route", "marks", "text", "flag", "image", "line", "fill", "block", "area"] });
    expect(await run(t, "vemrah")).toBe("Opened in VEMRA - layers Legend, Numbers, Route and Plan (locked)");
    const doc = JSON.parse((await sent(t)).at(-1)!.bytes.toString("utf8")) as Doc;
    expect(doc.layers.map((l) => l.id)).toEqual(["lgnd", "route", "nums", "plan"]);
    // Folds neighbours on the same layer into one: plan, nums, nums, route becomes plan, nums,
    // route. A layer whose paths were split by another one would appear twice and fail.
    const kinds = doc.paths.map((p) => p.layer).filter((l, i, a) => a[i - 1] !== l);
    // The reverse of the layer list above: later paths lie in front, so the route now follows the
    // numbers.
    expect(kinds).toEqual(["plan", "nums", "route", "lgnd"]);
    await t.close();
  }, 240000);

  it("with nothing drawn sends nothing and saves no file", async () => {
    const t = await openPage(app, mac());
    await openPlan(t, { base: "none", hidden: ["legend", "marks", "route", "text", "flag", "image", "line", "fill", "block", "area"] });
    // A kept plan file is a plan on the page whatever it holds: here the host keeps none.
    await t.page.evaluate(() => ((window as unknown as { __vemra: unknown }).__vemra = { file: { ok: false } }));
    expect(await run(t, "vemrah")).toBe("Nothing to send");
    expect(await run(t, "vemradoc")).toBe("Nothing to send");
    // The plan's PDF may still be offered to the host before the page turns out to be empty, so
    // only messages of other modes are ruled out.
    expect((await sent(t)).filter((m) => m.mode !== "file")).toEqual([]);
    expect((await t.messages()).some((m) => m.action === "save")).toBe(false);
    expect(await t.page.isHidden("#busy")).toBe(true);
    await t.close();
  }, 240000);

  it.each([
    ["an error", { ok: false, error: "No drawing is open in VEMRA" }, "No drawing is open in VEMRA"],
    ["no error", { ok: false }, "VEMRA did not answer"],
    ["an error that is not text", { ok: false, error: { html: "<b>x</b>" } }, "VEMRA did not answer"],
    ["nothing at all", null, "VEMRA did not answer"],
  ])("a reply with %s is told in the toast", async (_, reply, want) => {
    const t = await openPage(app, mac());
    await openPlan(t);
    // Only the final steps are overridden. The plan's PDF is still kept as usual, so for the
    // layered document it is the opening that fails. Null reaches the page as an answer, too.
    await t.page.evaluate((r) => ((window as unknown as { __vemra: unknown }).__vemra = { place: r, open: r }), reply);
    expect(await run(t, "vemra")).toBe(want);
    expect(await run(t, "vemrah")).toBe(want);
    expect(await t.page.isHidden("#busy")).toBe(true);
    await t.close();
  }, 240000);

  it("needs the app, and reports a failing PDF after the busy box and the view are back", async () => {
    const alone = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openPlan(alone);
    // All three ways to VEMRA must stop with the same message when there is no host.
    for (const key of ["vemra", "vemrav", "vemrah"]) expect(await run(alone, key)).toBe("VEMRA is reached from the Orim 3D app");
    expect(await alone.page.isHidden("#busy")).toBe(true);
    await alone.close();

    const t = await openPage(app, mac());
    await openPlan(t);
    const before = await viewOf(t);
    await call(t, "_pdfEnv", { fault: "writer" });
    expect(await run(t, "vemrav")).toBe("Export failed: the writer was made to fail");
    expect(await t.errs()).toEqual(["export: the writer was made to fail"]);
    expect(await t.page.isHidden("#busy")).toBe(true);
    expect(await viewOf(t)).toEqual(before);
    // The PDF is made before anything goes to the host, so a failing writer leaves no message at
    // all.
    expect(await sent(t)).toEqual([]);
    await t.close();
  }, 240000);
});
