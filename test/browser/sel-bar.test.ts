/*
 * Drives the bar that appears for a selection, and the group bar of the Parts list, in real pages
 * served by one shared app. Most tests build a small PDF whose part ids are known beforehand, open
 * it under a fixed view, pick parts by click or by id, work the bar's controls, then read back its
 * texts, the segment rows and the undo count. One test reads a real drawing instead, and the last
 * measures where the bar lies against the navigation controller. Steps inside a test build on one
 * another, so selections, group names and undo counts depend on their order.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { call, nextFrames, openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejected, app is still undefined; the optional call keeps the teardown from adding
  // a second error to the first.
  await app?.close();
});

/**
 * An intersection, because a plain index signature of functions would not allow a boolean member
 * beside it.
 */
type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

/**
 * One row of the Parts list. In these tests the key begins with "f|" and the fill colour for a
 * group read from the drawing, and with "c|" for a Custom group; n counts its parts and depthPct
 * is the height the bar shows in percent.
 */
interface SegRow { id: number; key: string; name: string; kind: string; color: string; depthPct: number; n: number; bb: number[] }
const segs = (t: TestPage) => call<SegRow[]>(t, "_segs");
const undoN = (t: TestPage) => call<number>(t, "_undoN");
const text = (t: TestPage, sel: string) => t.page.$eval(sel, (e) => e.textContent ?? "");
/**
 * Looks at the element's own hidden flag and its own display only; an element inside a hidden
 * parent would still count as visible.
 */
const visible = (t: TestPage, sel: string) => t.page.$eval(sel, (e) => !(e as HTMLElement).hidden && getComputedStyle(e).display !== "none");

/** A floor, six blue booths each labelled in a corner (two letters, two label parts), two green stands. */
async function planPdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([400, 260]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF y runs upwards, so the booths at y 150 stand above the stands at y 50. The grey comes back
  // as #EDEDED: 0.93 × 255 is 237, or ED.
  p.drawRectangle({ x: 20, y: 20, width: 360, height: 220, color: rgb(0.93, 0.93, 0.93) });
  for (let i = 0; i < 6; i++) {
    // Booths are 40 wide at a pitch of 55, which leaves gaps of 15; the last spans 315 to 355,
    // inside the floor's right edge at 380. The fill comes to 59, 99, 196 of 255, the #3b63c4 that
    // the tests look for.
    p.drawRectangle({ x: 40 + i * 55, y: 150, width: 40, height: 40, color: rgb(0.23, 0.39, 0.77) });
    // Two characters a label make twelve letter parts. They are drawn between the booths, yet
    // their ids follow all six booths, so a longer label or a seventh booth would shift the ids
    // the tests write out by hand, such as 8, 9 and 20.
    p.drawText(`A${i + 1}`, { x: 43 + i * 55, y: 178, size: 9, font, color: rgb(0, 0, 0) });
  }
  // This green comes to 46, 158, 79, or #2E9E4F, which is also one of the paint colours.
  for (let i = 0; i < 2; i++) p.drawRectangle({ x: 60 + i * 160, y: 50, width: 80, height: 50, color: rgb(0.18, 0.62, 0.31) });
  return Buffer.from(await doc.save()).toString("base64");
}
/** Part ids: the floor 1, the booths 2 to 7, the letters 8 to 19, the stands 20 and 21. */
const booth = (i: number) => 2 + i;

async function open(t: TestPage, name: string, b64: string) {
  await t.page.evaluate(([n, b]) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    // Set before openData, so that the flag already holds when the drawing is read.
    o.noClean = true;
    // The result is neither returned nor awaited, so evaluate comes back at once and the wait
    // below is what tells when the model is there.
    o.openData(n, b);
  }, [name, b64] as const);
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  // Puts the Rise at its end, so that heights and window points no longer change while a test
  // measures or clicks.
  await call(t, "_riseAt", 1);
}

async function plan(t: TestPage) {
  await open(t, "plan.pdf", await planPdf());
  // A fixed view makes the window points from _screenOf repeatable from run to run.
  await call(t, "_setView", { rx: -20, ry: 0, rz: 0, persp: 0, half: 45, panX: 0, panY: 0 });
}

/** The window point of a slider's value, from its box (the thumb's half width kept off each end). */
async function sliderAt(t: TestPage, id: string, v: number): Promise<[number, number]> {
  // The value is passed as an argument because the callback runs in the page and can't see this
  // function's variables. On a slider from 0 to 100 that is 216 px wide, 40 lies 8 + 0.4 × 200 =
  // 88 px from its left edge.
  return t.page.$eval(`#${id}`, (e, val) => {
    const s = e as HTMLInputElement;
    const b = s.getBoundingClientRect();
    const min = Number(s.min), max = Number(s.max);
    // Has to match the width of the thumb as drawn; otherwise the points drift, most of all
    // towards the two ends.
    const thumb = 16;
    return [b.left + thumb / 2 + ((val - min) / (max - min)) * (b.width - thumb), b.top + b.height / 2] as [number, number];
  }, v);
}

/**
 * The value in from should be the one the slider stands at, so that the press lands on the thumb
 * and doesn't itself change the value.
 */
async function dragSlider(t: TestPage, id: string, from: number, to: number) {
  const a = await sliderAt(t, id, from);
  const b = await sliderAt(t, id, to);
  await t.page.mouse.move(a[0], a[1]);
  await t.page.mouse.down();
  // Several moves make the slider report values on the way, which lets a test check that a whole
  // drag is still one undo step.
  await t.page.mouse.move(b[0], b[1], { steps: 8 });
  await t.page.mouse.up();
}

describe("the selection bar", () => {
  it("shows after a click with the count, the kinds and the colours, and paints from a swatch and a typed code", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    expect(await visible(t, "#selBar")).toBe(false);
    const at = await call<[number, number]>(t, "_screenOf", booth(0));
    await t.page.mouse.click(at[0], at[1]);
    expect(await call(t, "_selIds")).toEqual([booth(0)]);
    expect(await visible(t, "#selBar")).toBe(true);
    expect(await text(t, "#selCount")).toBe("1 part");
    // The kind buttons are a choice between kinds, so a selection of a single kind doesn't show
    // them.
    expect(await visible(t, "#selKinds")).toBe(false);
    expect(await t.page.$eval("#selHex", (e) => (e as HTMLInputElement).value)).toBe("#3B63C4");
    // The drawing's own colours (the blue is in the paint set), a separator, the twelve paint colours.
    const sw = await t.page.$$eval("#selSwatches > *", (l) => l.map((e) => (e.classList.contains("sw-sep") ? "|" : (e as HTMLElement).title + ((e as HTMLElement).classList.contains("on") ? "*" : ""))));
    // The star marks the selection's present colour. Of the drawing's four colours only black and
    // the floor's grey stand before the separator, as the blue and the green are both in this set.
    const paint = ["#8DC63F", "#2E9E4F", "#7B4FA0", "#3B63C4*", "#9CC8E6", "#F26B1D", "#F6B183", "#F2A7B0", "#F6B336", "#8A7A2A", "#9B9B9B", "#FFFFFF"];
    expect(sw).toEqual(["#000000", "#EDEDED", "|", ...paint]);

    // A paint swatch: the one booth leaves its group for Custom 1, one undo step.
    await t.page.click('#selSwatches [data-c="#f26b1d"]');
    let rows = await segs(t);
    expect(rows.find((g) => g.key === "c|1")).toMatchObject({ name: "Custom 1 · shapes", color: "#f26b1d", n: 1 });
    expect(rows.find((g) => g.key === "f|#3b63c4")).toMatchObject({ color: "#3b63c4", n: 5 });
    expect(await undoN(t)).toBe(1);

    // A code typed without "#" is taken; five digits put the colour back in the field.
    await t.page.fill("#selHex", "8a7a2a");
    await t.page.press("#selHex", "Enter");
    rows = await segs(t);
    // The booth already sits in Custom 1, so a second colour repaints that group under the same
    // key instead of making another.
    expect(rows.find((g) => g.key === "c|1")!.color).toBe("#8a7a2a");
    expect(await undoN(t)).toBe(2);
    await t.page.fill("#selHex", "12345");
    await t.page.press("#selHex", "Enter");
    expect(await t.page.$eval("#selHex", (e) => (e as HTMLInputElement).value)).toBe("#8A7A2A");
    expect((await segs(t)).find((g) => g.key === "c|1")!.color).toBe("#8a7a2a");
    // A refused code adds no undo step; the count stays where the last accepted colour left it.
    expect(await undoN(t)).toBe(2);
    // Markup typed as a code is only text in the field, and no colour.
    await t.page.fill("#selHex", "<b>x");
    await t.page.press("#selHex", "Enter");
    expect(await t.page.$$eval("#selBar b", (l) => l.length)).toBe(0);
    expect(await t.page.$eval("#selHex", (e) => (e as HTMLInputElement).value)).toBe("#8A7A2A");

    // Deselect hides the bar.
    await t.page.click("#selClear");
    expect(await visible(t, "#selBar")).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("keeps one kind, hides and shows, and offers no shape to labels on top", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    // Ids 8 and 9 are letters, so the selection holds two kinds.
    await call(t, "_pick", [booth(0), booth(1), 8, 9]);
    expect(await t.page.$$eval("#selKinds button", (l) => l.map((b) => b.textContent))).toEqual(["Shapes 2", "Text 2"]);
    await t.page.click('#selKinds [data-kind="text"]');
    expect(await call(t, "_selIds")).toEqual([8, 9]);
    expect(await visible(t, "#selKinds")).toBe(false);

    await call(t, "_pick", [booth(2), booth(3)]);
    await t.page.click("#selHide");
    expect(await text(t, "#selCount")).toBe("2 parts · hidden");
    // The window's tooltips take titles over once the pointer meets them.
    expect(await t.page.$eval("#selHide", (e) => [e.classList.contains("on"), e.getAttribute("title") || e.getAttribute("data-tip")])).toEqual([true, "Show (⌫)"]);
    expect(await text(t, "#toast")).toBe("2 parts hidden · the eye shows them again");
    await t.page.click("#selHide");
    expect(await text(t, "#selCount")).toBe("2 parts");
    // Hiding and showing are one step each; the picks and the kind button before them added none.
    expect(await undoN(t)).toBe(2);

    // Labels on top take no shape of their own: Revolve is off for them, the Inflate slider is not.
    await call(t, "_choice", "text", "top");
    await call(t, "_pick", [8]);
    expect(await t.page.$eval("#selRevolve", (e) => (e as HTMLButtonElement).disabled)).toBe(true);
    expect(await t.page.$eval("#selInf", (e) => (e as HTMLInputElement).disabled)).toBe(false);
    // Two controls with similar ids: selInf is the slider, which stays usable, and selInflate is a
    // button, which doesn't.
    expect(await t.page.$eval("#selInflate", (e) => (e as HTMLButtonElement).disabled)).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("sizes, turns and fades by drags, double-clicks and keys, one undo step each", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    await call(t, "_pick", [booth(0), booth(1)]);
    const boxes = async () => {
      // Goes through the parts of every row, since an edit can move the booths to another group
      // and a fixed group id would then miss them.
      const all = await Promise.all((await segs(t)).map((g) => call<Array<{ id: number; bb: number[] }>>(t, "_partsOf", g.id)));
      return all.flat().filter((p) => p.id === booth(0) || p.id === booth(1)).map((p) => p.bb.map(Math.round));
    };
    const before = await boxes();

    // Turn dragged from 0 towards 90: the bar reads what the parts were turned by, clockwise.
    await dragSlider(t, "selTurn", 0, 90);
    // The drag ends on a whole pixel, not on an exact value, so the reading is allowed three
    // degrees either way.
    const deg = Number((await text(t, "#selTurnVal")).replace("°", ""));
    expect(Math.abs(deg - 90)).toBeLessThanOrEqual(3);
    expect(await undoN(t)).toBe(1);
    expect(await boxes()).not.toEqual(before);
    await t.page.dblclick("#selTurn");
    expect(await text(t, "#selTurnVal")).toBe("0°");

    // Keys on the focused Size slider: Home takes it to 25% at once, in one step.
    const n = await undoN(t);
    await t.page.focus("#selSize");
    await t.page.keyboard.press("Home");
    expect(await text(t, "#selSizeVal")).toBe("25%");
    expect(await undoN(t)).toBe(n + 1);
    // Sizing by a factor of 1 serves as a way to read: the second word of each returned line is
    // the part's size, here 0.25 for both booths.
    expect((await call<string[]>(t, "_sizeBy", 1)).map((l) => l.split(" ")[1])).toEqual(["0.25", "0.25"]);
    await t.page.dblclick("#selSize");
    expect(await text(t, "#selSizeVal")).toBe("100%");
    // Past 400% the thumb stands at the end: a key step sizes one step from there, not from the reading.
    await t.page.evaluate(() => window.orimSizeBy!(8));
    expect(await text(t, "#selSizeVal")).toBe("800%");
    await t.page.focus("#selSize");
    await t.page.keyboard.press("ArrowLeft");
    // The key's step is applied as a ratio: 7.89 / 8 is about 0.986, one step down from the
    // slider's end. Taking the slider's own value instead would drop the parts from 800% to just
    // under 400%.
    expect((await call<string[]>(t, "_sizeBy", 1)).map((l) => l.split(" ")[1])).toEqual(["7.89", "7.89"]);
    await t.page.dblclick("#selSize");
    expect(await text(t, "#selSizeVal")).toBe("100%");

    // Held arrow keys on the focused Turn slider: three degrees, one step.
    await t.page.focus("#selTurn");
    const m = await undoN(t);
    for (let i = 0; i < 3; i++) await t.page.keyboard.press("ArrowRight");
    expect(await text(t, "#selTurnVal")).toBe("3°");
    // Three presses in quick succession are joined into one undo step.
    expect(await undoN(t)).toBe(m + 1);

    // The step buttons and the window's step function.
    await t.page.click("#selTurnR");
    expect(await text(t, "#selTurnVal")).toBe("18°");
    await t.page.evaluate(() => window.orimTurnStep!(15));
    // A positive step turns the other way from the button: the button went from 3° to 18°, and 15
    // here brings the clockwise reading back to 3°.
    expect(await text(t, "#selTurnVal")).toBe("3°");

    // Opacity: a drag, then a double-click back to 100% in one step.
    await dragSlider(t, "selOp", 100, 40);
    expect(Number((await text(t, "#selOpVal")).replace("%", ""))).toBeLessThan(60);
    const o = await undoN(t);
    // The pause sets the double-click apart from the drag in time, since quick changes can join
    // into one step, as the arrow keys did; joined, the count would stay at o.
    await t.page.waitForTimeout(800);
    await t.page.dblclick("#selOp");
    expect(await text(t, "#selOpVal")).toBe("100%");
    expect(await undoN(t)).toBe(o + 1);

    // Height by a drag: the picked booths' Custom group takes it.
    await dragSlider(t, "selHeight", 100, 300);
    const h = Number((await text(t, "#selHeightVal")).replace("%", ""));
    expect(h).toBeGreaterThan(250);
    // Compared with what the bar reads rather than with 300, because the drag only lands near its
    // target; bar and group must agree exactly.
    expect((await segs(t)).find((g) => g.key.startsWith("c|"))!.depthPct).toBe(h);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the group bar", () => {
  it("groups, ungroups and adds the like through its buttons", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    // The bar stands under the Parts list as soon as there is a model.
    expect(await call(t, "_bar")).toBe("Pick parts in the view to group them");
    await call(t, "_panel", "segments");
    await call(t, "_pick", []);
    expect(await call(t, "_bar")).toBe("Pick parts in the view to group them");
    await call(t, "_pick", [booth(0), booth(1), 8]);
    // The words in brackets are the buttons on offer at that moment.
    expect(await call(t, "_bar")).toBe("3 parts selected [Similar] [Group]");
    await t.page.click("#segGroup");
    expect(await call(t, "_bar")).toBe("3 parts selected [Similar] [Group] [Ungroup]");
    // Three parts were picked but two are grouped: the letter stays out of Group 1, as the ×2
    // below shows too.
    expect(await text(t, "#toast")).toBe("2 parts grouped as Group 1");
    expect(await undoN(t)).toBe(1);
    // A click on a part of the made group picks it whole; Group then has nothing to do.
    const at = await call<[number, number]>(t, "_screenOf", booth(1));
    await t.page.mouse.click(at[0], at[1]);
    expect(await call(t, "_bar")).toBe("2 parts selected [Similar] [Ungroup]");
    // The flag picks the direction, false to group and true to ungroup; r tells whether anything
    // was done.
    expect(await call(t, "_group", false)).toEqual({ r: false, bar: "2 parts selected [Similar] [Ungroup]", segs: ["Group 1 ×2 100%"] });
    expect(await call(t, "_group", true)).toEqual({ r: true, bar: "2 parts selected [Similar] [Group]", segs: [] });
    // From two blue booths the selection grows to all six, so the button pressed next has nothing
    // left to add.
    expect(await call(t, "_similar")).toEqual({ sel: 6, bar: "6 parts selected [Similar] [Group]" });
    await t.page.click("#segSimilar");
    expect(await text(t, "#toast")).toBe("Nothing more like these");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("on a real drawing", () => {
  const name = "school-floor.svg";
  // The fixture is looked for while the tests are being collected; without it this test is
  // reported as skipped, not failed.
  it.skipIf(!hasRealFixture(name))("reads clearly and fits a 1200-wide and a small window", async () => {
    for (const size of [{ width: 1200, height: 800 }, { width: 760, height: 560 }]) {
      const t = await openPage(app, { platform: "mac", size });
      await open(t, name, readFileSync(realFixture(name)).toString("base64"));
      const rows = await segs(t);
      const lines = rows.filter((g) => g.kind === "line");
      // the small grey rooms along the corridors
      const shapes = rows.find((g) => g.kind === "fill")!;
      // The first fill group needs at least three parts, or the "Shapes 3" below can't come out.
      const some = (await call<Array<{ id: number }>>(t, "_partsOf", shapes.id)).slice(0, 3).map((p) => p.id);
      const line = (await call<Array<{ id: number }>>(t, "_partsOf", lines[0].id))[0].id;
      await call(t, "_pick", [...some, line]);
      expect(await t.page.$$eval("#selKinds button", (l) => l.map((b) => b.textContent))).toEqual(["Lines 1", "Shapes 3"]);
      expect(await visible(t, "#selSolid")).toBe(true);
      // Lets the page lay out and draw the bar before it is photographed and measured.
      await nextFrames(t);
      await t.page.screenshot({ path: `.test-results/sel-bar-${size.width}.png` });
      const fit = await t.page.evaluate(() => {
        const b = document.getElementById("selBar")!.getBoundingClientRect();
        const v = document.getElementById("stage")!.getBoundingClientRect();
        // Controls that aren't shown measure zero width and are passed over by the checks below;
        // the half pixel there allows for fractional layout.
        const kids = [...document.querySelectorAll("#selBar button, #selBar .sl, #selBar input")].map((e) => e.getBoundingClientRect());
        return {
          inside: b.left >= v.left && b.right <= v.right && b.top >= v.top && b.bottom <= v.bottom,
          rows: new Set(kids.filter((k) => k.width > 0).map((k) => Math.round(k.top / 10))).size,
          height: b.height,
          overflow: kids.every((k) => k.width === 0 || (k.left >= b.left - 0.5 && k.right <= b.right + 0.5)),
        };
      });
      expect(fit.inside).toBe(true);
      expect(fit.overflow).toBe(true);
      // The small window may break the controls into more rows, so its bar is allowed more height.
      expect(fit.height).toBeLessThan(size.width > 1000 ? 100 : 180);
      // Select similar on the line: every shown line of its colour and weight.
      await call(t, "_pick", [line]);
      const got = await call<{ sel: number }>(t, "_similar");
      expect(got.sel).toBe(lines[0].n);
      expect(await t.errs()).toEqual([]);
      await t.close();
    }
  });
});

describe("beside the navigation controller", () => {
  type Box = { l: number; t: number; r: number; b: number };
  // Two boxes are apart when one ends before the other begins on either axis. Touching counts as
  // apart: a right edge at 300 and a left edge at 300 pass.
  const apart = (a: Box, b: Box) => a.r <= b.l || b.r <= a.l || a.b <= b.t || b.b <= a.t;
  it("never covers the ball or the zoom pair, with the widest bar, a panel open or not: the controller stands above a bar that reaches under it", async () => {
    for (const size of [{ width: 1280, height: 800 }, { width: 1680, height: 1000 }, { width: 800, height: 600 }]) {
      const t = await openPage(app, { platform: "mac", size });
      await plan(t);
      // Every kind picked: the kind buttons make the bar its widest.
      await call(t, "_pick", [booth(0), booth(1), 8, 9, 20]);
      // The closed panel comes first: the page is kept for both rounds and nothing closes the
      // panel again.
      for (const panel of [false, true]) {
        if (panel) {
          await t.page.click('#rail [data-open="looks"]');
          await t.page.waitForFunction(() => document.getElementById("panel")!.classList.contains("open"));
        }
        // Waits until the bar has a width and at least two kind buttons, so that a narrower bar
        // isn't measured by mistake.
        await t.page.waitForFunction(() => {
          const bar = document.getElementById("selBar")!;
          return !bar.hidden && bar.getBoundingClientRect().width > 0 && document.querySelectorAll("#selKinds button").length > 1;
        });
        await nextFrames(t);
        const got = await t.page.evaluate(() => {
          // Copies the edges into a plain object, which can be handed back from the page to the
          // test.
          const box = (e: Element) => {
            const r = e.getBoundingClientRect();
            return { l: r.left, t: r.top, r: r.right, b: r.bottom };
          };
          const view = box(document.getElementById("stage")!);
          const bar = box(document.getElementById("selBar")!);
          return { view, bar, ctl: [".nav-pad", ".nav-zoom"].map((s) => box(document.querySelector("#navctl " + s)!)) };
        });
        // Put on both sides of the comparisons so that a failure names the window size and the
        // panel state it happened in.
        const where = { ...size, panel };
        expect({ where, apart: got.ctl.map((c) => apart(got.bar, c)) }).toEqual({ where, apart: [true, true] });
        expect({ where, inside: got.bar.l >= got.view.l && got.bar.r <= got.view.r && got.bar.b <= got.view.b }).toEqual({ where, inside: true });
        // still centred over the view's foot, the controller in its right corner
        expect(Math.abs((got.bar.l + got.bar.r) / 2 - (got.view.l + got.view.r) / 2)).toBeLessThan(2);
        // Entry 1 is the zoom pair, whose right edge has to lie within 20 px of the view's.
        expect(got.view.r - got.ctl[1].r).toBeLessThan(20);
      }
      expect(await t.errs()).toEqual([]);
      await t.close();
    }
  });
});
