// Drawings, projects and host calls made to hang the window or leave it silent: each ends in words,
// keeps what should stay, and leaves the window opening a good drawing afterwards.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDeflate, crc32 } from "node:zlib";
import { strToU8, zipSync } from "fflate";
import { call, lastToast, openPage, startApp, type App, type TestPage } from "./harness";

/**
 * One app serves every test below, while each test opens its own page on it and closes it at the
 * end, so the toasts and globals kept on one page's window do not reach the next test.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp fails, app is still undefined when this hook runs; the optional call keeps a
  // second error from covering the first.
  await app?.close();
});

type Stats = { parts: number; sel: number } | null;
const stats = (t: TestPage) => call<Stats>(t, "stats");
const b64 = (s: string | Uint8Array) => Buffer.from(s).toString("base64");
const fileName = (t: TestPage) => t.page.$eval("#fileName", (e) => e.textContent);

/** Waits until no open or export is under way and a model stands. */
async function idle(t: TestPage, timeout = 60000): Promise<void> {
  // An earlier model that still stands meets this condition at once, before a new open has got
  // anywhere. Tests that open over another drawing therefore wait for the new file name or a toast
  // first, and call this afterwards.
  await t.page.waitForFunction(
    () => !!(window as unknown as { Orim: { stats(): unknown } }).Orim.stats() && document.getElementById("busy")!.hidden,
    undefined,
    { timeout },
  );
}

/** Waits for a toast with this text, or one that matches. */
async function toasted(t: TestPage, want: string | RegExp, timeout = 60000): Promise<string> {
  // The pattern travels as its source text with a marker beside it, so flags on a RegExp are not
  // carried over. Any toast in the page's list counts, not just the newest; a test that expects
  // the same words twice has to empty the list in between.
  await t.page.waitForFunction(
    ([s, re]) => (window as unknown as { __toasts: string[] }).__toasts.some((x) => (re ? new RegExp(s).test(x) : x === s)),
    [want instanceof RegExp ? want.source : want, want instanceof RegExp] as const,
    { timeout },
  );
  return lastToast(t);
}

/** What the page logs to its console from now on: an empty view once logged "Computed radius is NaN". */
function consoleLog(t: TestPage): string[] {
  // The array is handed back at once and goes on filling while the page runs, so call this before
  // the step to be watched and read the lines at the end of the test.
  const lines: string[] = [];
  t.page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/** The sample opens and builds: the window is still sound. */
async function sampleOpens(t: TestPage): Promise<void> {
  // The click is made inside the page, so it works whether or not the button can be seen or
  // reached under the drawing on screen.
  await t.page.evaluate(() => document.getElementById("startSample")!.click());
  // The name has to change before idle is asked, since the model of the previous drawing would
  // satisfy idle straight away.
  await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent === "Sample plan.svg", undefined, { timeout: 60000 });
  await idle(t);
  expect((await stats(t))!.parts).toBeGreaterThan(10);
}

/**
 * Three shapes, so three parts: a red square, a blue square and a line. The red one runs from 10
 * to 30 both ways, its middle is 20,20, and four times that gives the 80,80 in its place key.
 */
const PLAN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">' +
  '<rect x="10" y="10" width="20" height="20" fill="#d62828"/><rect x="60" y="10" width="30" height="30" fill="#2f62d6"/>' +
  '<line x1="10" y1="80" x2="190" y2="80" stroke="#222222" stroke-width="2"/></svg>';
/** The red square's place key: its group's key and its middle times four. */
const RED_PLACE = "f|#d62828@80,80";

/** A grey PNG of w × h, one byte a pixel, streamed through deflate. */
async function greyPng(w: number, h: number): Promise<Uint8Array> {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, which is why body is built before crc.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  // Eight bits a sample. The four bytes after it stay zero, which in a PNG header means greyscale,
  // deflate, the standard filter set and no interlacing.
  head[8] = 8;
  // Each row is one filter byte followed by w pixels of value 128. Filter 0 means the bytes are
  // stored as they are, so the same buffer serves for every row.
  const row = Buffer.alloc(w + 1, 128);
  row[0] = 0;
  const z = createDeflate({ level: 1 });
  const parts: Buffer[] = [];
  z.on("data", (d: Buffer) => parts.push(d));
  // Both listeners are in place before the first write, so no output and no end event can be
  // missed.
  const done = new Promise((r) => z.on("end", r));
  // A false from write means the stream's buffer is full, and the loop then waits for it to drain.
  // At 20,000 × 20,000 the rows come to about 400 million bytes, which would otherwise pile up in
  // memory.
  for (let y = 0; y < h; y++) if (!z.write(row)) await new Promise((r) => z.once("drain", r));
  z.end();
  await done;
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return new Uint8Array(Buffer.concat([sig, chunk("IHDR", head), chunk("IDAT", Buffer.concat(parts)), chunk("IEND", Buffer.alloc(0))]));
}

/**
 * The extra fields are spread last, so a test can replace any default as well as add to the
 * record. The drawing inside is PLAN in every case, so place keys such as RED_PLACE hold for all
 * of these projects.
 */
function project(extra: Record<string, unknown>): string {
  const rec = { orim3d: 1, name: "plan.svg", kind: "svg", page: 1, S: {}, segs: [], ...extra };
  return b64(zipSync({ "project.json": strToU8(JSON.stringify(rec)), "drawing.svg": strToU8(PLAN) }));
}

describe("hostile opens", () => {
  it("refuses a name that is not text in words; bytes that are not base64 raise to the host before any open", async () => {
    const t = await openPage(app, { platform: "mac" });
    type O = { Orim: { openData(n: unknown, d: unknown): void } };
    for (const name of [null, 42, ["x.svg"]]) {
      // All three names end in the same toast. Without emptying the list, the second and third
      // waits would pass on the words left by the first.
      await t.page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
      await t.page.evaluate(([n, d]) => (window as unknown as O).Orim.openData(n, d), [name, b64(PLAN)] as const);
      expect(await toasted(t, /^This file could not be read/)).toBe("This file could not be read: its name is not text");
    }
    // The try catches only what openData throws before it returns, so an empty string here means
    // the call gave no error to its caller.
    const raised = await t.page.evaluate(() =>
      [null, "%%%"].map((d) => {
        try {
          (window as unknown as O).Orim.openData("plan.svg", d);
          return "";
        } catch (e) {
          return String(e);
        }
      }),
    );
    expect(raised.every((e) => e !== "")).toBe(true);
    // One entry for each bad name and none for the two bad byte strings, whose errors went to the
    // caller instead.
    expect(await t.errs()).toEqual(["open: its name is not text", "open: its name is not text", "open: its name is not text"]);
    await sampleOpens(t);
    expect((await t.errs()).length).toBe(3);
    await t.close();
  }, 120000);

  it("keeps the drawing on screen when a new file holds nothing to raise, and says so", async () => {
    const t = await openPage(app, { platform: "mac" });
    const logged = consoleLog(t);
    await sampleOpens(t);
    const before = await stats(t);
    const cases: Array<[string, Uint8Array]> = [
      ["empty.svg", strToU8('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g/></svg>')],
      ["flat.png", await greyPng(400, 300)],
    ];
    for (const [name, bytes] of cases) {
      await call(t, "openData", name, b64(bytes));
      expect(await toasted(t, `No shapes found in ${name} — the drawing on screen stays`)).toContain(name);
      await idle(t);
      // Name and part count are compared together: a new name over the old model, or the old name
      // over a changed model, would both fail.
      expect([await fileName(t), (await stats(t))!.parts]).toEqual(["Sample plan.svg", before!.parts]);
      expect(await t.page.$eval("#emptyNote", (e) => (e as HTMLElement).hidden)).toBe(true);
    }
    // A picture too large for the window is refused from its header, before it is decoded.
    await call(t, "openData", "huge.png", b64(await greyPng(20000, 20000)));
    // The PNG is well formed and its single shade packs small, so only its measurements can stop
    // it: 20,000 × 20,000 is 400 million pixels, above the 256 million in the message.
    expect(await toasted(t, /^This file could not be read: /)).toBe(
      "This file could not be read: the picture is 20,000 × 20,000 pixels, more than the 256 million this window can hold",
    );
    expect(await fileName(t)).toBe("Sample plan.svg");
    await sampleOpens(t);
    expect(await t.errs()).toEqual(["open: the picture is 20,000 × 20,000 pixels, more than the 256 million this window can hold"]);
    expect(logged.filter((l) => /NaN/.test(l))).toEqual([]);
    await t.close();
  }, 180000);

  it("shows an empty first drawing with its message over the view, until a drawing with shapes opens", async () => {
    const t = await openPage(app, { platform: "mac" });
    const logged = consoleLog(t);
    await call(t, "openData", "empty.svg", b64('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"></svg>'));
    await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent === "empty.svg", undefined, { timeout: 60000 });
    // idle waits for stats() to be non-null, so this also checks that an empty drawing still
    // counts as an open model.
    await idle(t);
    const note = () => t.page.$eval("#emptyNote", (e) => [(e as HTMLElement).hidden, e.textContent]);
    expect(await note()).toEqual([false, "No shapes found on this page."]);
    // Seen over the view: the note's middle is the view's middle.
    const [n, v] = await t.page.evaluate(() => ["emptyNote", "view"].map((id) => document.getElementById(id)!.getBoundingClientRect()).map((r) => [r.x + r.width / 2, r.y + r.height / 2]));
    expect(Math.abs(n[0] - v[0]) + Math.abs(n[1] - v[1])).toBeLessThan(2);
    await sampleOpens(t);
    expect((await note())[0]).toBe(true);
    expect(await t.errs()).toEqual([]);
    expect(logged.filter((l) => /NaN/.test(l))).toEqual([]);
    await t.close();
  }, 120000);

  it("opens 200,000 rectangles of their own colours as a few hundred groups", async () => {
    const t = await openPage(app, { platform: "mac" });
    // 448 × 448 is 200,704 cells, just enough for 200,000 rectangles. Each cell is 10 wide and its
    // rectangle 8, which leaves a gap of 2 so that neighbours do not touch.
    const side = 448;
    let s = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side * 10} ${side * 10}">`;
    for (let i = 0; i < 200000; i++) {
      // The multiplier shares no factor with 0xffffff, so no two rectangles get the same colour; i
      // = 1 gives #377a4f. The largest product is about 5.3e14, still exact in a double, and the
      // padding keeps small values at six digits.
      const c = ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0");
      s += `<rect x="${(i % side) * 10}" y="${Math.floor(i / side) * 10}" width="8" height="8" fill="#${c}"/>`;
    }
    // every text the busy box shows, as it is shown
    await t.page.evaluate(() => {
      const el = document.getElementById("busyText")!;
      // The local name and the window's property are the same array, so what the observer pushes
      // later can be read from the test. It must be watching before openData is called.
      const seen: string[] = ((window as unknown as { __busyTexts: string[] }).__busyTexts = []);
      new MutationObserver(() => void seen.push(el.textContent ?? "")).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await call(t, "openData", "colours.svg", b64(s + "</svg>"));
    // A hang fails here; the open took well over 90 s with a group per colour.
    await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent === "colours.svg", undefined, { timeout: 240000 });
    await idle(t, 240000);
    const groups = await t.page.evaluate(() => (window as unknown as { Orim: { _segs(): unknown[] } }).Orim._segs().length);
    expect(groups).toBeGreaterThan(50);
    // With 200,000 different colours, a bound of 256 groups can hold only if near colours share a
    // group.
    expect(groups).toBeLessThanOrEqual(256);
    expect((await stats(t))!.parts).toBeGreaterThan(190000);
    // the read let the page paint between its slices, and said how far it had come
    const shares = (await t.page.evaluate(() => (window as unknown as { __busyTexts: string[] }).__busyTexts))
      .map((x) => /^Reading colours\.svg… (\d+)%$/.exec(x)).filter((m) => m !== null).map((m) => Number(m![1]));
    expect(shares.length).toBeGreaterThan(0);
    // Shares may repeat but not fall, and 0 and 100 are not shown: 12, 12, 40 passes, 12, 9 does
    // not. The first has no predecessor to be compared with.
    expect(shares.every((v, i) => v > 0 && v < 100 && (i === 0 || v >= shares[i - 1]))).toBe(true);
    await sampleOpens(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 420000);
});

describe("hostile projects", () => {
  it("opens 2,000 pasted copies and answers a click on one", async () => {
    const t = await openPage(app, { platform: "mac" });
    // Ids start at 4, after the plan's three parts. The offsets fill rows of 50, so the last copy,
    // i = 1999, lies at column 49 and row 39, an offset of 171.5 by 62.4.
    const extras = Array.from({ length: 2000 }, (_, i) => ({ id: 4 + i, of: RED_PLACE, d: [(i % 50) * 3.5, Math.floor(i / 50) * 1.6] }));
    await call(t, "openData", "copies.orim3d", project({ extras }));
    expect(await toasted(t, "Project opened — copies.orim3d", 180000)).toBe("Project opened — copies.orim3d");
    await idle(t, 180000);
    expect((await stats(t))!.parts).toBe(3 + 2000);
    // The last copy, clicked where the view shows it.
    const at = await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: { _segs(): Array<{ id: number; key: string }>; _partsOf(id: number): Array<{ id: number }>; _screenOf(id: number): [number, number] | null } }).Orim;
      const red = o._segs().find((g) => g.key === "f|#d62828")!;
      return o._screenOf(o._partsOf(red.id).at(-1)!.id);
    });
    expect(at).not.toBeNull();
    await t.page.mouse.click(at![0], at![1]);
    // Exactly one selected part is wanted: the click must settle on a single copy among its many
    // neighbours.
    await t.page.waitForFunction(() => (window as unknown as { Orim: { stats(): { sel: number } } }).Orim.stats().sel === 1, undefined, { timeout: 120000 });
    await sampleOpens(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 420000);

  it("keeps the first stops of a project that brings a million, and says so", async () => {
    const t = await openPage(app, { platform: "mac" });
    const stops = Array.from({ length: 1000000 }, (_, i) => ({ name: "S" + i, box: [10 + (i % 50), 10, 12 + (i % 50), 12], view: null }));
    await call(t, "openData", "stops.orim3d", project({ stops }));
    expect(await toasted(t, /^Project opened/, 180000)).toBe(
      "Project opened — stops.orim3d · only its first 1,000 stops are kept: the window holds no more",
    );
    await idle(t, 180000);
    expect(await t.page.evaluate(() => (window as unknown as { Orim: { _stops(): unknown[] } }).Orim._stops().length)).toBe(1000);
    await sampleOpens(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 420000);
});

describe("exports of a hostile name", () => {
  it("hand the host cleaned file names, while the window shows the name as it is", async () => {
    const t = await openPage(app, {
      platform: "mac",
      reply: `if (msg.action === "save") { (window.__saves ||= []).push(msg.name); return "/Users/a/" + msg.name; } return null;`,
    });
    const name = "../../etc/<img src=x onerror=alert(1)>.svg";
    await call(t, "openData", name, b64(PLAN));
    await t.page.waitForFunction((n) => document.getElementById("fileName")!.textContent === n, name, { timeout: 60000 });
    await idle(t);
    for (const key of ["png1", "project"]) await call(t, "menu", key);
    // Both exports have to reach the host before the names are read. The names are then sorted, so
    // it does not matter which save arrives first.
    await t.page.waitForFunction(() => ((window as unknown as { __saves?: string[] }).__saves ?? []).length === 2, undefined, { timeout: 60000 });
    expect((await t.page.evaluate(() => (window as unknown as { __saves: string[] }).__saves)).sort()).toEqual([
      "etc img src=x onerror=alert(1) 3D.png",
      "etc img src=x onerror=alert(1).orim3d",
    ]);
    // Had the name been put in as markup, the img tag would have become an element and dropped out
    // of the text, so equal text shows that it was written as plain characters.
    expect(await fileName(t)).toBe(name);
    await sampleOpens(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 120000);
});

describe("a failed export", () => {
  it("closes only its own busy request: a save still under way keeps the box", async () => {
    // The host answers a save with a promise that stays open until the test calls __release, which
    // holds the first export in progress for as long as needed.
    const t = await openPage(app, {
      platform: "mac",
      reply: `if (msg.action === "save") return new Promise((r) => (window.__release = () => r("/Users/a/" + msg.name))); return null;`,
    });
    await sampleOpens(t);
    await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: { _segs(): Array<{ id: number; kind: string }>; _partsOf(id: number): Array<{ id: number }>; _pick(ids: number[]): void; _addSel(): void } }).Orim;
      o._pick([o._partsOf(o._segs().find((g) => g.kind === "block")!.id)[0].id]);
      o._addSel();
    });
    await call(t, "menu", "png1");
    // __release exists only once the host has received the save, so from here on the picture
    // export is known to be waiting for its answer.
    await t.page.waitForFunction(() => !!(window as unknown as { __release?: unknown }).__release, undefined, { timeout: 60000 });
    const busy = () => t.page.$eval("#busy", (e) => (e as HTMLElement).hidden);
    expect(await busy()).toBe(false);
    // The fault has to be set before the tour export starts, so that this second export fails
    // while the first is still pending.
    await call(t, "_tourPdfFault", "jpeg");
    await call(t, "menu", "tourpdf");
    await toasted(t, /^Export failed: /);
    // The point of the test: the failed export has given up its own request, yet the box stays
    // because the picture save has not been answered.
    expect(await busy()).toBe(false);
    await t.page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
    await sampleOpens(t);
    // The provoked failure may leave entries that begin with "export: "; anything else in the list
    // is unexpected.
    expect((await t.errs()).filter((e) => !e.startsWith("export: "))).toEqual([]);
    await t.close();
  }, 120000);
});
