// The clean-up step's view under real wheel, drags and size changes, and what its painting
// puts on the canvas: hatching, faint left-out pieces, hairlines and the category highlight.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nextFrames, openPage, startApp, type App, type TestPage } from "./harness";
import { canvasAt, fill, openStep, pixels, settled, stroke, ui, viewOf, type Drawing } from "./clean-step";

/**
 * Opens the step over small made-up drawings in a real browser page, works it with the mouse and
 * checks the view's numbers and the canvas pixels that result. The browser app is started once and
 * shared, while each test opens its own page and ends by closing the step, expecting an empty
 * error list and closing that page. The view places a page point on screen at scale times point
 * plus offset, and tests that need an exact spot convert it through at. Rows of pixels are boiled
 * down by runStarts and coverage, so painting rules can be checked as distances and widths.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp fails, app is still undefined here, and the optional call keeps a second error
  // from covering the first.
  await app?.close();
});

/**
 * The 400 by 300 size comes back as plain numbers in the scale formulas below, so they must change
 * together.
 */
const page = (): Drawing => ({
  w: 400,
  h: 300,
  items: [fill(40, 40, 120, 90), stroke([200, 40, 360, 260], { lw: 2 }), fill(250, 60, 60, 60, { color: "#cc3333" })],
});

/** Screen point of a page point, as the step maps it now. */
const at = (t: TestPage, x: number, y: number) => ui<[number, number]>(t, "toScreen", x, y);

/**
 * The start is counted from the canvas corner, whose position is read anew for each drag. The move
 * is split into four so that the step sees the pointer travel with the button down, not one jump.
 */
async function dragBy(t: TestPage, from: [number, number], dx: number, dy: number, button: "left" | "right" | "middle" = "left") {
  const c = await canvasAt(t);
  await t.page.mouse.move(c.x + from[0], c.y + from[1]);
  await t.page.mouse.down({ button });
  await t.page.mouse.move(c.x + from[0] + dx, c.y + from[1] + dy, { steps: 4 });
  await t.page.mouse.up({ button });
}

describe("the step's view", () => {
  it("zooms about the pointer with the wheel, a pinch faster, and settles crisp after 150 ms", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, page());
    const v0 = await viewOf(t);
    expect(v0.fitted).toBe(true);
    const c = await canvasAt(t);
    // The pointer is put on a whole pixel, and the page point under it is worked out from that
    // rounded position by undoing the mapping. Rounding therefore adds nothing to the drift, which
    // must stay below a millionth of a pixel.
    const [px, py] = (await at(t, 100, 80)).map(Math.round);
    const under = [(px - v0.x) / v0.s, (py - v0.y) / v0.s];
    await t.page.mouse.move(c.x + px, c.y + py);
    // Zooming lasts 150 ms past the wheel, less than a loaded machine may take to ask: a listener
    // after the step's own notes it in the wheel's task.
    await t.page.evaluate(() => {
      const w = window as unknown as { OrimCleaner: { _ui: { view: { zooming: boolean } } }; __zooming: boolean[] };
      w.__zooming = [];
      document.querySelector(".yc-view")!.addEventListener("wheel", () => w.__zooming.push(w.OrimCleaner._ui.view.zooming));
    });
    await t.page.mouse.wheel(0, -100);
    // The wheel call can return before the page has handled the event; the loss of the fitted mark
    // shows that the zoom has been applied.
    await t.page.waitForFunction(() => (window as unknown as { OrimCleaner: { _ui: { view: { fitted: boolean } } } }).OrimCleaner._ui.view.fitted === false);
    const v1 = await viewOf(t);
    // A turn of -100 scales by e^0.16, which is 0.0016 per wheel unit.
    expect(v1.s / v0.s).toBeCloseTo(Math.exp(0.16), 6);
    expect(await t.page.evaluate(() => (window as unknown as { __zooming: boolean[] }).__zooming)).toEqual([true]);
    const [qx, qy] = await at(t, under[0], under[1]);
    expect([qx - px, qy - py].map((d) => Math.abs(d) < 1e-6)).toEqual([true, true]);
    // The zoom's sharp redraw follows a pause of the wheel.
    await t.page.waitForFunction(() => !(window as unknown as { OrimCleaner: { _ui: { view: { zooming: boolean } } } }).OrimCleaner._ui.view.zooming, undefined, { timeout: 30000 });

    await t.page.keyboard.down("Control");
    await t.page.mouse.wheel(0, -10);
    await t.page.keyboard.up("Control");
    await t.page.waitForFunction((s) => (window as unknown as { OrimCleaner: { _ui: { view: { s: number } } } }).OrimCleaner._ui.view.s !== s, v1.s);
    // With Control held, -10 gives e^0.1, or 0.01 per unit: 6.25 times the plain wheel's rate.
    expect((await viewOf(t)).s / v1.s).toBeCloseTo(Math.exp(0.1), 6);

    // far in and far out stop at the limits
    for (let k = 0; k < 6; k++) await t.page.mouse.wheel(0, -3000);
    await nextFrames(t);
    const W = v0.W, H = v0.H;
    // The limits hang on a scale that keeps 328 px of width free and takes off no margin, so it is
    // not the fitted view's own scale. With W 1000 and H 700 it is min(1.68, 2.33) = 1.68, which
    // puts the limits at 134.4 and 0.42.
    const fs = Math.min((W - 328) / 400, H / 300);
    expect((await viewOf(t)).s).toBeCloseTo(Math.max(80 * fs, 24), 6);
    for (let k = 0; k < 6; k++) await t.page.mouse.wheel(0, 3000);
    await nextFrames(t);
    expect((await viewOf(t)).s).toBeCloseTo(fs / 4, 6);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("pans with the right or middle button, with Space held and with the hand tool; a box drag does not", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, page());
    const pos = async () => {
      const v = await viewOf(t);
      // Three decimals are kept so that floating-point noise in the offsets cannot break the exact
      // comparisons.
      return [Math.round(v.x * 1000) / 1000, Math.round(v.y * 1000) / 1000];
    };
    let [x, y] = await pos();
    await dragBy(t, [300, 300], 60, 30, "right");
    expect(await pos()).toEqual([x + 60, y + 30]);
    expect((await viewOf(t)).fitted).toBe(false);
    await dragBy(t, [300, 300], -20, 10, "middle");
    // Both drags are counted from the first position: 60 - 20 = 40 and 30 + 10 = 40.
    expect(await pos()).toEqual([x + 40, y + 40]);
    [x, y] = await pos();
    await dragBy(t, [300, 300], 50, 50);
    expect(await pos()).toEqual([x, y]);
    // less than 4 px is no drag
    await dragBy(t, [300, 300], 2, 2, "right");
    // A move of 2 by 2 is about 2.8 px long, so it stays under the threshold.
    expect(await pos()).toEqual([x, y]);
    await t.page.keyboard.down("Space");
    expect(await t.page.$eval(".yc-view", (e) => (e as HTMLElement).style.cursor)).toBe("grab");
    // Space turns the left button into a pan for as long as it is held, so it is released only
    // after the drag has ended.
    await dragBy(t, [300, 300], -30, 0);
    await t.page.keyboard.up("Space");
    expect(await pos()).toEqual([x - 30, y]);
    expect(await t.page.$eval(".yc-view", (e) => (e as HTMLElement).style.cursor)).toBe("crosshair");
    await t.page.click(".yc-tools [data-tool=hand]");
    await dragBy(t, [300, 300], 0, -25);
    expect(await pos()).toEqual([x - 30, y - 25]);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("refits a fitted view when the screen's size changes, keeps a panned one, and gives the card no room on a narrow screen", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, page());
    await dragBy(t, [300, 300], 40, 0, "right");
    const panned = await viewOf(t);
    await t.page.setViewportSize({ width: 1100, height: 760 });
    // The new size reaches the view some time after the call, so the test waits for W to change
    // before it compares.
    await t.page.waitForFunction((w) => (window as unknown as { OrimCleaner: { _ui: { view: { W: number } } } }).OrimCleaner._ui.view.W !== w, panned.W);
    expect(await viewOf(t)).toMatchObject({ s: panned.s, x: panned.x, y: panned.y, fitted: false });
    // The fit button sets the fitted mark again, and that mark is what makes the next size change
    // refit the page.
    await t.page.click(".yc-tools [data-tool=fit]");
    await t.page.setViewportSize({ width: 700, height: 600 });
    await t.page.waitForFunction(() => (window as unknown as { OrimCleaner: { _ui: { view: { W: number } } } }).OrimCleaner._ui.view.W < 720);
    const v = await viewOf(t);
    expect(v.fitted).toBe(true);
    // Here 56 px come off each direction and nothing for the card. A 700 by 600 canvas would give
    // min(644 / 400, 544 / 300) = 1.61.
    expect(v.s).toBeCloseTo(Math.min((v.W - 56) / 400, (v.H - 56) / 300), 9);
    // the compact card of a narrow screen
    expect(await t.page.$eval(".yc-card", (e) => (e as HTMLElement).offsetWidth)).toBe(224);
    expect(await t.page.$eval(".yc-hint", (e) => getComputedStyle(e).display)).toBe("none");
    await ui(t, "close");
    expect(await settled(t)).toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

/** Starts of the dark runs along a row of RGBA pixels. */
function runStarts(px: number[], dark: (r: number, g: number, b: number) => boolean): number[] {
  // A run begins where a dark pixel follows a light one, and a run already under way at the first
  // pixel counts as starting at 0. Dark pixels at 2, 3, 14 and 15 give [2, 14], a period of 12.
  const out: number[] = [];
  let was = false;
  for (let i = 0; i < px.length / 4; i++) {
    const d = dark(px[4 * i], px[4 * i + 1], px[4 * i + 2]);
    if (d && !was) out.push(i);
    was = d;
  }
  return out;
}

/** Coverage across a row: how many pixels' worth of ink of one channel, from white toward `to`. */
function coverage(px: number[], channel: number, to = 0): number {
  // Adding up partial pixels gives a line's width wherever it falls on the pixel grid. Black ink
  // that leaves two pixels at 153 and 204 counts 0.4 + 0.2 = 0.6. A coloured ink needs its own
  // channel value in to, so that a fully covered pixel still counts as 1.
  let sum = 0;
  for (let i = channel; i < px.length; i += 4) sum += (255 - px[i]) / (255 - to);
  return sum;
}

describe("the step's painting", () => {
  it("hatches a pattern fill on a 12-pixel tile at every zoom, solid in the highlight", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    // The patterns category is switched off so that the piece stays in the drawing and is painted
    // at full strength.
    await openStep(t, { w: 400, h: 300, items: [fill(40, 40, 200, 150, { color: "#000000", pattern: "tiling" })] }, { state: { cats: { patterns: false } } });
    const period = async () => {
      const [a, y] = await at(t, 60, 115);
      const [b] = await at(t, 220, 115);
      // Zoomed in, the left sample point can lie outside the canvas, so the row starts at 0 at the
      // earliest and is at most 400 px long.
      const x0 = Math.max(0, a), x1 = Math.min(b, x0 + 400);
      const starts = runStarts(await pixels(t, x0, y, Math.round(x1 - x0)), (r) => r < 140);
      const gaps = starts.slice(1).map((s, i) => s - starts[i]);
      // The number of gaps is returned as well, since a row without stripes would also give an
      // empty list of wrong gaps.
      return { n: gaps.length, off: gaps.filter((g) => Math.abs(g - 12) > 1) };
    };
    const fittedScale = (await viewOf(t)).s;
    const fitted = await period();
    expect(fitted.n).toBeGreaterThan(8);
    expect(fitted.off).toEqual([]);
    const c = await canvasAt(t);
    const [mx, my] = await at(t, 140, 115);
    await t.page.mouse.move(c.x + mx, c.y + my);
    // A turn of -600 scales by e^0.96, about 2.6. A hatch that grew with the page would then
    // repeat about every 31 px instead of 12.
    await t.page.mouse.wheel(0, -600);
    await t.page.waitForFunction(() => {
      const v = (window as unknown as { OrimCleaner: { _ui: { view: { zooming: boolean; fitted: boolean } } } }).OrimCleaner._ui.view;
      return !v.zooming && !v.fitted;
    });
    expect((await viewOf(t)).s).toBeGreaterThan(2.5 * fittedScale);
    const zoomed = await period();
    expect(zoomed.n).toBeGreaterThan(8);
    expect(zoomed.off).toEqual([]);

    // painting one piece's box again leaves no seam: the hatch lines up with the rest
    const [rx, ry] = await at(t, 100, 115);
    const whole = await pixels(t, Math.max(0, rx), ry, 300);
    await ui(t, "refresh", 0);
    expect(await pixels(t, Math.max(0, rx), ry, 300)).toEqual(whole);

    await ui(t, "hover", "patterns");
    const [x0, y] = await at(t, 130, 115);
    const row = await pixels(t, x0, y, 200);
    const accent = (i: number) => row[4 * i] > 235 && Math.abs(row[4 * i + 1] - 59) < 8 && Math.abs(row[4 * i + 2] - 107) < 8;
    // The positions that miss the highlight colour are listed, so a failure shows where the hatch
    // breaks through.
    expect(Array.from({ length: 200 }, (_, i) => i).filter((i) => !accent(i))).toEqual([]);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("shows left-out pieces at 0.12 of their opacity with the faint toggle on, not at all with it off, and in the highlight", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, { w: 400, h: 300, items: [fill(100, 100, 100, 60, { text: true, str: "Hall", color: "#000000" })] }, { state: { cats: { text: true } } });
    const centre = async () => {
      const [x, y] = await at(t, 150, 130);
      return (await pixels(t, x, y, 1)).slice(0, 3);
    };
    const faint = await centre();
    // Black at 0.12 over white leaves 255 × 0.88 = 224.4 in each channel.
    expect(faint.every((v) => Math.abs(v - 255 * 0.88) <= 3)).toBe(true);
    await t.page.click(".yc-tools [data-tool=faint]");
    expect(await centre()).toEqual([255, 255, 255]);
    await ui(t, "hover", "text");
    const lit = await centre();
    expect([lit[0] > 245, Math.abs(lit[1] - 59) < 6, Math.abs(lit[2] - 107) < 6]).toEqual([true, true, true]);
    await ui(t, "hover", null);
    // Ending the hover must bring back plain white, so the highlight leaves no trace on the
    // canvas.
    expect(await centre()).toEqual([255, 255, 255]);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("draws a hairline 0.6 screen pixels wide at every zoom, and 1.6 in the highlight", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    // The second line is white on a white page, so whatever is measured there later comes from the
    // highlight alone.
    const items = [
      stroke([200.3, 40, 200.3, 260], { lw: 0, color: "#000000" }),
      stroke([300.3, 40, 300.3, 260], { lw: 0, color: "#ffffff", text: true }),
    ];
    await openStep(t, { w: 400, h: 300, items });
    // The 16 px row starts 8 px left of the line, which leaves white on both sides and takes in
    // the line's soft edges.
    const across = async (x: number, channel: number, to?: number) => {
      const [sx, sy] = await at(t, x, 150);
      return coverage(await pixels(t, sx - 8, sy, 16), channel, to);
    };
    const hair = (v: number) => expect(v > 0.45 && v < 0.75, `${v}`).toBe(true);
    hair(await across(200.3, 0));
    const c = await canvasAt(t);
    const [mx, my] = await at(t, 200.3, 150);
    await t.page.mouse.move(c.x + mx, c.y + my);
    // This zooms by e^0.8, about 2.2. A width that followed the zoom would come to about 1.3 px
    // and fall outside the accepted band.
    await t.page.mouse.wheel(0, -500);
    await t.page.waitForFunction(() => !(window as unknown as { OrimCleaner: { _ui: { view: { zooming: boolean } } } }).OrimCleaner._ui.view.zooming);
    hair(await across(200.3, 0));
    // The zoom was centred on the line at 200.3, so the whole page is fitted again before the
    // other line is measured.
    await ui(t, "fit");
    await ui(t, "hover", "text");
    // Green is the channel read, and 59 is its value in the highlight colour, so a fully lit pixel
    // counts as 1.
    const lit = await across(300.3, 1, 59);
    expect(lit > 1.35 && lit < 1.85, `${lit}`).toBe(true);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
