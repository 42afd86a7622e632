// The clean-up step on screen: opening a vector page at the step, finishing and cancelling it,
// its keys, its every-PDF tick and its lifecycle.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { fill, hasStep, openStep, settled, stroke, ui, type Drawing } from "./clean-step";

/**
 * Checks what the step does to a drawing and to the application around it, along two roads. Some
 * tests load a generated PDF or an SVG through the application and compare the drawing behind the
 * model with the choices made in the step; the others open the step directly on a small drawing
 * and look at the value its promise settles with. That value is null after a cancel, and otherwise
 * holds the removed piece numbers and the state of the choices. A non-null _ui means that a step
 * is open, and most waits rest on it. The browser app is shared, while pages are opened and closed
 * within each test.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Describes just the part of the page's Orim object that these tests touch. The casts to it are
 * erased before the code runs, so a changed shape shows up as a failing test and not as a type
 * error. The numbers in removed are positions in vectorItems, the full list; items is what remains
 * for the model.
 */
type OrimT = {
  openData(n: string, b: string): void;
  menu(c: string): void;
  stats(): { parts: number } | null;
  _draw(): { items: Array<{ text?: unknown }>; vectorItems: Array<{ text?: unknown }>; clean?: { removed: Set<number> } | null } | null;
};

/** Four booths with a number each and a heading: letters drawn as shapes. */
async function boothPdf(): Promise<string> {
  // The file is returned as base64 because openData takes its bytes as a string. PDF heights count
  // from the bottom edge, so the heading at 220 stands above the booths, which end at 80 + 90 =
  // 170. The last booth spans 370 to 460 and still fits the width of 500.
  const doc = await PDFDocument.create();
  const p = doc.addPage([500, 300]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < 4; i++) {
    p.drawRectangle({ x: 40 + i * 110, y: 80, width: 90, height: 90, color: rgb(0.85, 0.3 + i * 0.1, 0.25) });
    p.drawText(`B${i + 1}`, { x: 70 + i * 110, y: 120, size: 16, font, color: rgb(0, 0, 0) });
  }
  p.drawText("Hall", { x: 40, y: 220, size: 24, font, color: rgb(0.1, 0.1, 0.1) });
  return Buffer.from(await doc.save()).toString("base64");
}

/**
 * All three conditions are needed. When the step was opened over a finished model, stats may still
 * answer for that earlier model, so the wait must also see the busy sign hidden and the step gone.
 */
async function waitModel(t: TestPage): Promise<void> {
  await t.page.waitForFunction(
    () => {
      const w = window as unknown as { Orim: OrimT; OrimCleaner: { _ui: unknown } };
      return !!w.Orim.stats() && document.getElementById("busy")!.hidden && !w.OrimCleaner._ui;
    },
    undefined,
    { timeout: 20000 },
  );
}

const drawing = (t: TestPage) =>
  t.page.evaluate(() => {
    // Results leave the page as serialised data, so the Set of removed pieces is spread into an
    // array, and it is sorted to make comparisons independent of insertion order. A drawing
    // without a clean record gives null, which the tests keep apart from an empty list.
    const d = (window as unknown as { Orim: OrimT }).Orim._draw()!;
    return {
      n: d.vectorItems.length,
      items: d.items.length,
      texts: d.vectorItems.map((it, i) => (it.text ? i : -1)).filter((i) => i >= 0),
      removed: d.clean ? [...d.clean.removed].sort((a, b) => a - b) : null,
      modelText: d.items.filter((it) => it.text).length,
    };
  });

/**
 * The tick is read from the live checked property, because the attribute in the markup does not
 * follow a click.
 */
const rowsOf = (t: TestPage) =>
  t.page.$$eval(".yc-row", (rows) =>
    rows.map((r) => ({
      id: (r as HTMLElement).dataset.cat,
      label: r.querySelector(".yc-label")!.textContent,
      count: r.querySelector(".yc-count")!.textContent,
      dim: r.classList.contains("yc-empty"),
      on: (r.querySelector("input") as HTMLInputElement).checked,
    })),
  );
const sumLine = (t: TestPage) => t.page.$eval(".yc-sum", (e) => e.textContent);

describe("the clean-up step on the opening road", () => {
  it("stops a vector page at the step, and builds the model without the ticked category's pieces", async () => {
    // Put into the page as markup, this name would create an image element and run its error
    // handler. The checks on the title's text, its child count, the images in the screen and the
    // dialog count would each notice that.
    const name = "<img src=x onerror=alert(1)>.pdf";
    const t = await openPage(app, { platform: "mac", cleanStep: true, size: { width: 1100, height: 760 } });
    let dialogs = 0;
    // With a listener attached, the test itself has to dismiss a dialog; left open, it would block
    // the page and hang the steps that follow.
    t.page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    await t.page.evaluate(([n, b]) => (window as unknown as { Orim: OrimT }).Orim.openData(n, b), [name, await boothPdf()] as const);
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 20000 });
    // the file name is the card's title, as text
    expect(await t.page.$eval(".yc-title", (e) => [e.textContent, e.children.length])).toEqual([name, 0]);
    expect(await t.page.$$eval(".yc-screen img", (l) => l.length)).toBe(0);
    expect(await t.page.$eval(".yc-card", (e) => [e.querySelector(".yc-head")!.textContent, e.querySelector(".yc-lead")!.textContent])).toEqual([
      "Clean up the drawing", "Ticked pieces stay out of the 3D model",
    ]);
    const rows = await rowsOf(t);
    expect(rows.map((r) => r.label)).toEqual([
      "Page frame & title block", "Duplicate shapes", "Tiny bits", "Patterns & hatching", "Dashed lines", "Toilets", "Stairs",
      "Lifts & escalators", "Fire & safety points", "Services & shafts", "Other building symbols", "White boxes", "All text",
    ]);
    const text = rows.find((r) => r.id === "text")!;
    // A tick and a dimmed row are separate things: text has pieces but starts unticked, while
    // stairs starts ticked although it is empty and therefore dimmed.
    expect(text).toMatchObject({ on: false, dim: false });
    expect(rows.find((r) => r.id === "stairs")).toMatchObject({ on: true, dim: true, count: "0" });
    const before = (await ui<number>(t, "removed"));
    // The count is read from the step's own state, so the test does not fix how many pieces the
    // letters turn into.
    const n = await t.page.evaluate(() => (window as unknown as { OrimCleaner: { _ui: { state(): { counts: Record<string, number> } } } }).OrimCleaner._ui.state().counts.text);
    expect(text.count).toBe(String(n));
    expect(await t.page.$eval(".yc-auto input", (e) => (e as HTMLInputElement).checked)).toBe(true);

    await t.page.click('.yc-row[data-cat="text"] input');
    // The sum comes out only if the default ticks had not already taken some of the text pieces; a
    // piece in two ticked categories would count once.
    expect(await ui<number>(t, "removed")).toBe(before + n);
    expect(await sumLine(t)).toMatch(new RegExp(`^Leaving out ${before + n} of \\d+ pieces$`));
    await t.page.click(".yc-card button.primary");
    await waitModel(t);
    const d = await drawing(t);
    expect(d.texts.length).toBe(n);
    // Other categories may have removed pieces too, so the text pieces need only be among them.
    // The length check after it then rules out extra removals.
    expect(d.removed).toEqual(expect.arrayContaining(d.texts));
    expect(d.removed!.length).toBe(before + n);
    expect([d.items, d.modelText]).toEqual([d.n - d.removed!.length, 0]);

    // Clean up opens the step again from the page's choices; Escape keeps them.
    await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.menu("clean"));
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui);
    expect((await rowsOf(t)).find((r) => r.id === "text")!.on).toBe(true);
    // Meanwhile the rail's tiles open no panel beside the card.
    const tiles = () => t.page.$$eval("#rail .tile", (l) => l.map((b) => (b as HTMLButtonElement).disabled));
    // A set holding just true means that at least one tile was found and that none of them is
    // enabled; an empty rail would give an empty set and fail.
    expect(new Set(await tiles())).toEqual(new Set([true]));
    // The click is sent by script because the test driver's own click would wait for the disabled
    // tile to become enabled.
    await t.page.evaluate(() => (document.querySelector('#rail [data-open="looks"]') as HTMLElement).click());
    expect(await t.page.$eval("#panel", (p) => p.classList.contains("open"))).toBe(false);
    await t.page.keyboard.press("Escape");
    await waitModel(t);
    // Escape leaves the page with the choices it had before the step was reopened, so the removed
    // pieces are the same as after the first finish.
    expect((await drawing(t)).removed).toEqual(d.removed);
    expect(new Set(await tiles())).toEqual(new Set([false]));
    expect(dialogs).toBe(0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("builds everything when the step is cancelled, and the every-PDF tick outlives the Cancel", async () => {
    const t = await openPage(app, { platform: "windows", cleanStep: true });
    await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("booths.pdf", b), await boothPdf());
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 20000 });
    await t.page.click('.yc-row[data-cat="text"] input');
    await t.page.click(".yc-auto input");
    const stored = () => t.page.evaluate(() => localStorage.getItem("orim.cleaner.auto"));
    // The tick is stored at the moment it is changed, before the step ends, which is why a later
    // Cancel cannot take it back.
    expect(await stored()).toBe("0");
    await t.page.click(".yc-buttons button:not(.primary):not(.yc-reset)");
    await waitModel(t);
    const d = await drawing(t);
    // Cancelling on the way in drops the default ticks as well as the new one: there is no clean
    // record at all, and the model gets the full list.
    expect([d.removed, d.items, d.modelText > 0]).toEqual([null, d.n, true]);
    expect(await stored()).toBe("0");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the step in a small window", () => {
  it("keeps the card compact and shows the whole page beside it at 800 × 600", async () => {
    const t = await openPage(app, { platform: "mac", cleanStep: true, size: { width: 800, height: 600 } });
    await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("booths.pdf", b), await boothPdf());
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 20000 });
    // A card that has not been laid out yet would measure 0 and make the shares below meaningless.
    await t.page.waitForFunction(() => document.querySelector(".yc-card")!.getBoundingClientRect().width > 0);
    const got = await t.page.evaluate(() => {
      const V = (window as unknown as { OrimCleaner: { _ui: { view: { s: number; x: number; y: number } } } }).OrimCleaner._ui.view;
      const scr = document.querySelector(".yc-screen")!.getBoundingClientRect();
      const c = document.querySelector(".yc-card")!.getBoundingClientRect();
      // the page, 500 × 300 units, on the screen
      const page = [scr.left + V.x, scr.top + V.y, scr.left + V.x + 500 * V.s, scr.top + V.y + 300 * V.s];
      const pageArea = (page[2] - page[0]) * (page[3] - page[1]);
      // The overlap of page and card is the shared width times the shared height. Each is cut off
      // at 0, since two negative distances would otherwise multiply to a positive area.
      const under = Math.max(0, Math.min(page[2], c.right) - Math.max(page[0], c.left)) * Math.max(0, Math.min(page[3], c.bottom) - Math.max(page[1], c.top));
      return { free: 1 - (c.width * c.height) / (scr.width * scr.height), besideCard: (c.left - scr.left) / scr.width, pageShown: 1 - under / pageArea, pageWide: (page[2] - page[0]) / scr.width };
    });
    // The card sits at the right. On a screen 800 px wide, its left edge may come no earlier than
    // 512 px.
    expect(got.besideCard).toBeGreaterThanOrEqual(0.64);
    expect(got.free).toBeGreaterThanOrEqual(2 / 3);
    // The comparison can be exact, because without an overlap the covered area is exactly 0.
    expect(got.pageShown).toBe(1);
    expect(got.pageWide).toBeGreaterThan(0.5);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

/** A small page: four text pieces (off by default), a shape and its copy, a dashed line, a red square. */
const small = (): Drawing => ({
  w: 400,
  h: 300,
  items: [
    ...[0, 1, 2, 3].map((k) => fill(20 + k * 40, 20, 20, 8, { text: true, str: "T" + k, color: "#000000" })),
    fill(100, 100, 60, 40),
    fill(100, 100, 60, 40),
    stroke([10, 250, 390, 250], { dash: true }),
    fill(250, 120, 80, 80, { color: "#cc3333" }),
  ],
});

describe("the step's keys", () => {
  it("stops every key before the application; Command-Z and Shift-Command-Z undo and redo ticks; Space works a tick", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    // These listeners are in place before the step opens, and the one on document runs in the
    // capture phase. Only a capturing listener on window comes earlier in an event's path, so the
    // list stays empty only if the step stops keys there.
    await t.page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      for (const type of ["keydown", "keyup", "keypress"]) {
        document.addEventListener(type, (e) => w.__seen.push("doc " + (e as KeyboardEvent).key), true);
        window.addEventListener(type, (e) => w.__seen.push("win " + (e as KeyboardEvent).key));
      }
    });
    await openStep(t, small());
    for (const k of ["x", "Tab", "ArrowLeft", "Shift+A", "Control+e", "Control+g", "Delete"]) await t.page.keyboard.press(k);
    expect(await t.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
    // Command-E is swallowed; any other Command key is left alone
    const kept = await t.page.evaluate(() => [
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "e", metaKey: true, bubbles: true, cancelable: true })),
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "l", ctrlKey: true, bubbles: true, cancelable: true })),
    ]);
    // dispatchEvent returns false when a listener has prevented the default action. The first key
    // is thus swallowed, while the second keeps its default even though it does not travel on to
    // the application.
    expect(kept).toEqual([false, true]);

    // By default the copy of the shape (piece 5) and the dashed line (piece 6) are left out.
    // Ticking text adds pieces 0 to 3 and makes 6; unticking duplicates gives one back and makes
    // 5.
    expect(await ui(t, "removed")).toBe(2);
    await t.page.focus('.yc-row[data-cat="text"] input');
    await t.page.keyboard.press(" ");
    expect(await ui(t, "removed")).toBe(6);
    expect(await t.page.$eval('.yc-row[data-cat="text"] input', (e) => (e as HTMLInputElement).checked)).toBe(true);
    await t.page.focus('.yc-row[data-cat="dupes"] input');
    await t.page.keyboard.press(" ");
    expect(await ui(t, "removed")).toBe(5);
    await t.page.keyboard.press("Control+z");
    await t.page.keyboard.press("Control+z");
    // Two undos take back both ticks, in the count and in the box on screen alike. The single redo
    // that follows brings back the text tick alone, hence 6.
    expect([await ui(t, "removed"), await t.page.$eval('.yc-row[data-cat="text"] input', (e) => (e as HTMLInputElement).checked)]).toEqual([2, false]);
    await t.page.keyboard.press("Control+Shift+z");
    expect(await ui(t, "removed")).toBe(6);
    // The walk command must neither change the ticks nor enter the history, or the undo after it
    // would not lead from 6 back to 2.
    await t.page.evaluate(() => {
      const c = (window as unknown as { OrimCleaner: { command(w: string): void } }).OrimCleaner;
      c.command("walk");
      c.command("undo");
    });
    expect(await ui(t, "removed")).toBe(2);
    // Reset is a step too; the sum line follows
    await t.page.click('.yc-row[data-cat="dashed"] input');
    expect(await t.page.$eval(".yc-sum", (e) => e.textContent)).toBe("Leaving out 1 of 8 pieces");
    await t.page.click(".yc-reset");
    expect(await t.page.$eval(".yc-sum", (e) => e.textContent)).toBe("Leaving out 2 of 8 pieces");
    await t.page.keyboard.press("Control+z");
    // Undoing the reset returns to the state with the dashed line kept, where just the duplicate
    // is left out.
    expect(await ui(t, "removed")).toBe(1);

    // Command-O is the application's Open
    await t.page.evaluate(() => {
      // The menu is replaced by a recorder, so the test sees the request to open without a file
      // dialog or a new document getting in the way.
      const w = window as unknown as { Orim: { menu(c: string): void }; __menu: string[] };
      w.__menu = [];
      w.Orim.menu = (c: string) => void w.__menu.push(c);
    });
    await t.page.keyboard.press("Control+o");
    expect(await t.page.evaluate(() => (window as unknown as { __menu: string[] }).__menu)).toEqual(["open"]);
    // The list is still empty although the menu was called, so the step passes the command on
    // itself and does not let the key event through.
    expect(await t.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
    await t.page.keyboard.press("Escape");
    expect(await settled(t)).toBeNull();
    expect(await hasStep(t)).toBe(false);
    // with the step gone, keys reach the application again
    await t.page.keyboard.press("x");
    // The listeners also note other entries for the same key press, so the test looks for one of
    // them and does not compare the whole list.
    expect(await t.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toContain("win x");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("Enter finishes, or presses the focused button of the step: on Cancel it cancels", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, small(), { state: { cats: { dupes: false } } });
    await t.page.focus(".yc-buttons button:not(.primary):not(.yc-reset)");
    await t.page.keyboard.press("Enter");
    expect(await settled(t)).toBeNull();

    await openStep(t, small(), { state: { cats: { dupes: false } } });
    await t.page.focus('.yc-row[data-cat="text"] input');
    await t.page.keyboard.press("Enter");
    // The focus is on a tick box and not on a button, so Enter finishes the step. Duplicates were
    // switched off in the given state and text is off by default, which leaves only the dashed
    // line, piece 6.
    expect(await settled(t)).toMatchObject({ removed: [6], state: { cats: { dupes: false, text: false }, manualRemove: [], manualKeep: [] } });

    // H, V and F: the hand tool, the box tool, fit
    await openStep(t, small());
    await t.page.keyboard.press("h");
    expect(await t.page.$eval(".yc-tools [data-tool=hand]", (e) => e.classList.contains("on"))).toBe(true);
    await t.page.keyboard.press("m");
    expect(await t.page.$eval(".yc-tools [data-tool=box]", (e) => e.classList.contains("on"))).toBe(true);
    // A freshly opened view is already fitted, so the mark is cleared by hand to give the key
    // something to restore.
    await t.page.evaluate(() => ((window as unknown as { OrimCleaner: { _ui: { view: { x: number; fitted: boolean } } } }).OrimCleaner._ui.view.fitted = false));
    await t.page.keyboard.press("f");
    expect((await ui<{ fitted: boolean }>(t, "view")).fitted).toBe(true);
    await t.page.click(".yc-card button.primary");
    expect(await settled(t)).toMatchObject({ removed: [5, 6] });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the step's lifecycle", () => {
  it("settles once; a second open closes the first; after the close nothing of it is left", async () => {
    const t = await openPage(app, { noHost: true });
    const r = await t.page.evaluate(async (d) => {
      const C = (window as unknown as { OrimCleaner: { open(d: unknown, o?: unknown): Promise<unknown>; close(): void; command(w: string): void; _ui: { frame(): void; close(f?: boolean): void } | null; perf: Record<string, number> } }).OrimCleaner;
      const host = document.getElementById("stage");
      const seen: string[] = [];
      const a = C.open(d, { host }).then((v) => seen.push("a " + JSON.stringify(v)));
      // The step is available right after the call, without an await, and is kept here because the
      // second open replaces it. The timings are copied for the same reason.
      const first = C._ui!;
      const perf = { ...C.perf };
      // a wheel zoom left settling when the screen goes
      document.querySelector(".yc-view")!.dispatchEvent(new WheelEvent("wheel", { deltaY: -50, clientX: 300, clientY: 300, cancelable: true }));
      // Opening again settles the first promise with null. Calls on the old step after that must
      // not touch the new one, which is why b still ends with a result.
      const b = C.open(d, { host }).then((v) => seen.push("b " + (v ? "result" : "none")));
      await a;
      const layers = document.querySelectorAll(".yc-screen").length;
      first.close(true);
      first.frame();
      C._ui!.close(true);
      // From here on no step is open, and further closes and commands have to pass without an
      // effect or an error.
      C._ui?.close(false);
      C.close();
      C.command("undo");
      await b;
      // The wait outlasts the 150 ms in which a wheel zoom settles, so a timer left behind by the
      // first step would fire now and its error would reach the final check.
      await new Promise((f) => setTimeout(f, 250));
      return { seen, layers, ui: C._ui, left: document.querySelectorAll(".yc-screen").length, perf };
    }, small());
    expect(r).toMatchObject({ seen: ["a null", "b result"], layers: 1, ui: null, left: 0 });
    expect(r.perf.paths).toBeGreaterThanOrEqual(0);
    // With so small a drawing the paths reading may be 0, so only the render reading has to be
    // above it.
    expect(r.perf.render).toBeGreaterThan(0);
    expect(r.perf.open).toBeGreaterThanOrEqual(r.perf.paths);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("opens a page without items or size, and shows only the stage when the page is far off", async () => {
    const t = await openPage(app, { noHost: true });
    await openStep(t, { w: 0, h: 0, items: [] });
    const v = await ui<{ s: number; W: number; H: number }>(t, "view");
    // the page fitted beside the card, which takes its width and 28 px
    const card = await t.page.$eval(".yc-card", (c) => (c as HTMLElement).offsetWidth);
    // A size of 0 is treated as 1 by 1, so the free pixels are themselves the scale; dividing by
    // the given size would have no finite result.
    expect(v.s).toBeCloseTo(Math.min(v.W - card - 28 - 56, v.H - 56), 6);
    expect(await t.page.$eval(".yc-sum", (e) => e.textContent)).toBe("Leaving out 0 of 0 pieces");
    await ui(t, "close", true);
    // Finishing a page without pieces still gives a result with an empty list; null is kept for a
    // cancel.
    expect(await settled(t)).toEqual({ removed: [], state: expect.objectContaining({ manualRemove: [], groups: [] }) });

    await openStep(t, small());
    const far = await t.page.evaluate(() => {
      const u = (window as unknown as { OrimCleaner: { _ui: { view: { x: number; y: number }; frame(): void } } }).OrimCleaner._ui;
      u.view.x = 1e6;
      // Calling frame paints at once, so the pixels can be read in the same task. The loop looks
      // at alpha alone: a count of 0 means the canvas is fully transparent and only what lies
      // behind it shows.
      u.frame();
      const c = document.querySelector<HTMLCanvasElement>(".yc-view")!;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let drawn = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]) drawn++;
      return drawn;
    });
    expect(far).toBe(0);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("gives an error while building the screen to the caller and leaves nothing behind", async () => {
    const t = await openPage(app, { noHost: true });
    const r = await t.page.evaluate(async (d) => {
      const C = (window as unknown as { OrimCleaner: { open(d: unknown, o?: unknown): Promise<unknown>; _ui: unknown } }).OrimCleaner;
      const host = document.createElement("div");
      // A method set on the element itself hides the inherited one, so the failure strikes when
      // something is appended to this host.
      host.appendChild = () => {
        throw new Error("no room");
      };
      document.body.append(host);
      let seen = 0;
      window.addEventListener("keydown", () => seen++);
      // The error must arrive as a rejection; one thrown directly by open would skip this handler
      // and fail the whole evaluate call. The key sent afterwards has to be counted once, which
      // shows that no key listener of the step remained.
      const err = await C.open(d, { host }).then(() => "settled", (e) => String(e));
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "x" }));
      return { err, ui: C._ui, seen };
    }, small());
    expect(r).toEqual({ err: "Error: no room", ui: null, seen: 1 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
  it("offers the every-PDF choice on a PDF page only, not on an SVG", async () => {
    const t = await openPage(app, { platform: "windows" });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100"><rect x="10" y="10" width="80" height="60" fill="#e0703a"/><rect x="110" y="10" width="80" height="60" fill="#3b9e6a"/></svg>`;
    await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("hall.svg", b), Buffer.from(svg).toString("base64"));
    // The step is not set to appear on opening here, so the model is built straight away; with a
    // step open, this wait would run out.
    await waitModel(t);
    await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.menu("clean"));
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui && !!document.querySelector(".yc-auto"));
    // A style rule can override the hidden attribute, so the height is measured too: 0 shows that
    // the row takes up no room.
    expect(await t.page.$eval(".yc-auto", (e) => [(e as HTMLElement).hidden, (e as HTMLElement).offsetHeight])).toEqual([true, 0]);
    await t.page.keyboard.press("Escape");
    await waitModel(t);
    await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("booths.pdf", b), await boothPdf());
    await waitModel(t);
    await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.menu("clean"));
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui && !!document.querySelector(".yc-auto"));
    // The same page now holds a PDF, so the row has to follow the document at each opening and not
    // keep its state from the SVG.
    expect(await t.page.$eval(".yc-auto", (e) => (e as HTMLElement).hidden)).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();

    // An SVG that is the first file opened, its step shown as it opens: no document is open yet.
    const first = await openPage(app, { platform: "windows", cleanStep: true });
    // The void operator throws away whatever openData returns, so evaluate does not wait for an
    // opening that is held up by the step.
    await first.page.evaluate((b) => void (window as unknown as { Orim: OrimT }).Orim.openData("hall.svg", b), Buffer.from(svg).toString("base64"));
    await first.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui && !!document.querySelector(".yc-auto"), undefined, { timeout: 120000 });
    expect(await first.page.$eval(".yc-auto", (e) => (e as HTMLElement).hidden)).toBe(true);
    await first.close();
  });
});
