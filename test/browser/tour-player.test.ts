/*
 * Drives the tour player of a browser app through a real page: stops, the camera's flights between
 * them, the tour bar, the pins and the panel's settings. One app serves the whole run, while each
 * test opens its own page, checks at the end that it collected no errors, and closes it. Most
 * tests load a drawing through withStops, which turns its parts into stops, then act through
 * clicks or the page's Orim object. Flights take time, so arrival is awaited by polling the
 * camera, and a stopped flight is shown by reading the same view twice with a wait between.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a failed start: app is then still undefined, and the teardown adds no
  // second error.
  await app?.close();
});

/**
 * These types describe the page's Orim object for the compiler alone; nothing compares them with
 * the real object at run time.
 */
type Seg = { id: number; name: string; kind: string; n: number };
type View = { rx: number; half: number; panX: number; panY: number };
/**
 * This is the full camera, as _viewNow reads it and _setView takes it. View above is the smaller,
 * rounded reading used for comparisons, so it cannot be used to put a camera back.
 */
type CamView = { rx: number; ry: number; rz: number; persp: number; half: number; panX: number; panY: number; panZ?: number };
type OrimT = {
  _segs(): Seg[];
  _partsOf(id: number): Array<{ id: number; bb: number[] }>;
  _pick(ids: number[]): number;
  _selIds(): number[];
  _panel(k: string): string;
  _addSel(): string[];
  _stops(): Array<number[] | null>;
  _viewNow(): CamView;
  _setView(v: CamView): number;
  _framePart(id: number, pad?: number): boolean;
  _tour: { start(i?: number): string; go(i: number): string; end(): boolean; view(): View; order(): string[] };
  menu(c: string): void;
  openData(n: string, b: string): void;
  stats(): { dirty: boolean; undo: number } | null;
};
/**
 * The function travels as source text and is rebuilt inside the page, so it cannot see variables
 * of this file. Whatever it needs must come in through a, and both a and the result must survive
 * being passed between the processes. The cast to T is unchecked.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

/**
 * The reply is script text run with msg in scope. The starting preferences are written into it as
 * JSON and put on window at the first message; later messages find them there, so changes last as
 * long as the page. A get returns a deep copy, so the page cannot alter the store by editing what
 * it received, and setting null deletes the key.
 */
const host = (prefs: Record<string, unknown> = {}) => ({
  platform: "mac",
  size: { width: 1200, height: 800 },
  reply: `
    const w = window;
    w.__prefs = w.__prefs || ${JSON.stringify(prefs)};
    if (msg.action === "prefs" && msg.op === "get") return JSON.parse(JSON.stringify(w.__prefs));
    if (msg.action === "prefs" && msg.op === "set") { if (msg.value === null) delete w.__prefs[msg.key]; else w.__prefs[msg.key] = msg.value; }
    return null;`,
});
const hostPrefs = (t: TestPage) => t.page.evaluate(() => (window as unknown as { __prefs: Record<string, unknown> }).__prefs);

async function open(t: TestPage, name: string, bytes: Uint8Array | string) {
  const b64 = Buffer.from(bytes).toString("base64");
  // Clearing the name first makes the wait below meaningful: without it, the name of a file opened
  // earlier would satisfy the wait at once.
  await t.page.evaluate(() => (document.getElementById("fileName")!.textContent = ""));
  await run(t, (o, a) => o.openData((a as string[])[0], (a as string[])[1]), [name, b64]);
  await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent !== "", undefined, { timeout: 60000 });
  // A name alone does not mean the drawing is ready, so this also waits for stats to be non-null
  // and the busy sign to be hidden.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

/** n blue rooms in a row, 12 page units apart. */
const rects = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n * 12 + 10} 60">` +
  Array.from({ length: n }, (_, i) => `<rect x="${i * 12 + 5}" y="10" width="8" height="20" fill="#2f62d6"/>`).join("") + "</svg>";

/** Opens the rooms, adds each as a stop and shows the Tour panel. */
async function withStops(t: TestPage, n: number): Promise<number[]> {
  await open(t, "plan.svg", rects(n));
  // The ids keep the order of _partsOf, and the tests use ids[i] as the part of stop i. The first
  // fill or block segment is taken; a drawing without one would throw here.
  const ids = await run(t, (o) => o._partsOf(o._segs().find((s) => s.kind === "fill" || s.kind === "block")!.id).map((p) => p.id));
  // The selection has to be made before _addSel, which takes no ids and works from what is
  // selected.
  await run(t, (o, ids) => o._pick(ids as number[]), ids);
  await run(t, (o) => o._addSel());
  await run(t, (o) => o._panel("tour"));
  return ids;
}

const text = (t: TestPage, q: string) => t.page.$eval(q, (e) => e.textContent ?? "");
const bar = async (t: TestPage) => [await text(t, "#tourPos"), await text(t, "#tourName")];
const tourView = (t: TestPage) => run(t, (o) => o._tour.view());

/** Waits until the camera reads as the view given (rounded as `_tour.view` rounds). */
async function cameraAt(t: TestPage, v: View, timeout = 15000) {
  // Comparing JSON text needs equal numbers and equal key order. Both hold because the expected
  // views also come from _tour.view.
  await t.page.waitForFunction((w) => JSON.stringify((window as unknown as { Orim: OrimT }).Orim._tour.view()) === JSON.stringify(w), v, { timeout });
}

/** The view a flight to the part arrives at: the part framed by 1.8 at the present turn; the camera is put back. */
async function framed(t: TestPage, id: number): Promise<View> {
  // Everything happens in one synchronous call, so the page gets no turn between framing and
  // putting back. As _setView also stops a flight, call this before the click that starts the
  // flight to be measured.
  return run(t, (o, id) => {
    const now = o._viewNow();
    o._framePart(id as number, 1.8);
    const v = o._tour.view();
    o._setView(now);
    return v;
  }, id);
}

const pinCount = (t: TestPage) => t.page.$$eval("#pins .pin", (p) => p.length);
const pinsShown = (t: TestPage) => t.page.$eval("#pins", (e) => !(e as HTMLElement).hidden);
/**
 * Labels come in document order, one per button group, so an index picks a group: 1 is the style,
 * 3 the route, 4 the marks, 5 the legend and 6 Highlight.
 */
const onButtons = (t: TestPage) => t.page.$$eval(".sec[data-sec=tour] .seg .on", (b) => b.map((e) => e.textContent));

describe("flights to a stop", () => {
  it("arrives framing the stop's part; another camera move stops a flight where it is", async () => {
    const t = await openPage(app, host());
    const ids = await withStops(t, 3);
    const start = await tourView(t);
    // The target is worked out before the click, while the camera still has the turn the flight
    // starts from.
    const to0 = await framed(t, ids[0]);
    await t.page.locator("#stopList .stop-row").nth(0).click();
    // The bar is read without waiting: it names the new stop as soon as the row is clicked, not on
    // arrival.
    expect(await bar(t)).toEqual(["1 / 3", (await run(t, (o) => o._tour.order()))[0]]);
    await cameraAt(t, to0);
    expect(await run(t, (o) => o._selIds())).toEqual([ids[0]]);
    // A flight to the third stop, overtaken at once by a camera set from outside.
    const here = await run(t, (o) => o._viewNow());
    await t.page.locator("#stopList .stop-row").nth(2).click();
    // A short wait lets the flight get under way, so that the next call interrupts a moving
    // camera.
    await t.page.waitForTimeout(150);
    // Half as wide again as the first stop's view, this is neither where the flight began nor
    // where it was heading, so a flight that went on would show.
    await run(t, (o, v) => o._setView(v as CamView), { ...here, half: here.half * 1.5 });
    const stopped = await tourView(t);
    await t.page.waitForTimeout(1300);
    expect(await tourView(t)).toEqual(stopped);
    // Guards the check above against passing on a camera that had not moved since the file was
    // opened.
    expect(stopped).not.toEqual(start);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("frames one part from outside with _framePart, false for a part that is not there", async () => {
    const t = await openPage(app, host());
    const ids = await withStops(t, 2);
    expect(await run(t, (o) => o._framePart(99999))).toBe(false);
    expect(await run(t, (o, id) => o._framePart(id as number), ids[1])).toBe(true);
    const v = await tourView(t);
    // Half grows in step with pad, so 6 giving twice the default's half means a default of 3. The
    // one-digit tolerance allows for the rounding in _tour.view.
    expect(await run(t, (o, id) => (o._framePart(id as number, 6), o._tour.view().half), ids[1])).toBeCloseTo(v.half * 2, 1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the running tour", () => {
  it("will not start without stops: it says so and opens the Tour panel", async () => {
    const t = await openPage(app, host());
    await open(t, "plan.svg", rects(2));
    // The answer is the started flag, a space and the stop's name; with no stop the name is empty
    // and the space remains. A started tour gives, for example, "true First".
    expect(await run(t, (o) => o._tour.start())).toBe("false ");
    expect(await text(t, "#toast")).toBe("Add some stops first — find a name, select a block, or use Auto");
    expect(await t.page.$eval("#panel", (p) => [p.classList.contains("open"), (p as HTMLElement).dataset.shown])).toEqual([true, "tour"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("plays in order and loops, sets off half a second after Play, arms no pause after a stopped flight, goes Home and ends where it began", async () => {
    const t = await openPage(app, host());
    await withStops(t, 3);
    // A one-second stay keeps the full loop below short.
    await t.page.fill("#tourSecs", "1");
    // Read before the tour starts, because both Home and the end of the tour must bring the camera
    // back to this view.
    const start = await tourView(t);
    await t.page.click("#btnTour");
    expect(await t.page.$eval("#stage", (s) => [s.classList.contains("touring"), (document.getElementById("tourBar") as HTMLElement).hidden])).toEqual([true, false]);
    // withStops left the panel open, so starting the tour is what closes it.
    expect(await t.page.$eval("#panel", (p) => p.classList.contains("open"))).toBe(false);
    expect(await text(t, "#tourPos")).toBe("1 / 3");
    await t.page.click("#tourPlay");
    expect(await t.page.$eval("#tourPlay", (b) => b.classList.contains("on"))).toBe(true);
    // The tour already stands at 1, so the first label awaited is 2; the last one proves that it
    // wraps from the third stop to the first.
    for (const want of ["2 / 3", "3 / 3", "1 / 3"]) {
      await t.page.waitForFunction((w) => document.getElementById("tourPos")!.textContent === w, want, { timeout: 20000 });
    }
    // Paused at a stop nothing is pending (a stale step would come within the 1 s stay and the half
    // second's set-off); Play again sets off to the next.
    await t.page.click("#tourPlay");
    await t.page.waitForTimeout(3000);
    expect(await text(t, "#tourPos")).toBe("1 / 3");
    await t.page.click("#tourPlay");
    await t.page.waitForFunction(() => document.getElementById("tourPos")!.textContent === "2 / 3", undefined, { timeout: 20000 });
    // The hop under way is stopped from outside: it arrives nowhere and no pause follows.
    const here = await run(t, (o) => o._viewNow());
    // The view set is the one just read: it is the call itself that stops the flight, not a
    // difference in the values. The camera may have moved on between the two calls, so the held
    // view is read afterwards.
    await run(t, (o, v) => o._setView(v as CamView), here);
    const held = await tourView(t);
    await t.page.waitForTimeout(3000);
    expect([await text(t, "#tourPos"), await tourView(t)]).toEqual(["2 / 3", held]);

    await t.page.click("#tourHome");
    expect(await t.page.$eval("#tourPlay", (b) => b.classList.contains("on"))).toBe(false);
    await cameraAt(t, start);
    // The result is the position, the name and the number of selected parts. The expected name is
    // read after go has returned, so it is the name go put in the bar.
    expect(await run(t, (o) => o._tour.go(0))).toBe(`1 / 3 ${await text(t, "#tourName")} sel 1`);
    expect(await run(t, (o) => o._tour.end())).toBe(false);
    expect(await t.page.$eval("#stage", (s) => [s.classList.contains("touring"), (document.getElementById("tourBar") as HTMLElement).hidden])).toEqual([false, true]);
    await cameraAt(t, start);
    // The go call above had selected one part, so an empty list shows that ending the tour clears
    // it.
    expect(await run(t, (o) => o._selIds())).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});

describe("pins", () => {
  it("show while the Tour panel is open or a tour runs; a click flies to the stop; a stop with nowhere to go has none; names stay text", async () => {
    const svg = rects(3);
    // Stored stops are found by this key, made from the file's name and the text's length; it must
    // match what the page builds, or the file opens without them.
    const key = `tour|plan.svg|s${svg.length}|1`;
    // The boxes are the corners of the first and third rooms: room i starts at x = 12i + 5 and is
    // 8 wide, so room 2 spans 29 to 37, and all run from y 10 to 30. The middle stop has no box
    // and a view whose rx is no number, which leaves it without a place.
    const t = await openPage(app, host({ [key]: [
      { name: "First", box: [5, 10, 13, 30], view: null },
      { name: "Nowhere", box: null, view: { rx: "x" } },
      { name: "<b>Bold</b> & co", box: [29, 10, 37, 30], view: null },
    ] }));
    await open(t, "plan.svg", svg);
    // The stops are loaded by now, but the pins wait for the Tour panel.
    expect(await pinsShown(t)).toBe(false);
    await run(t, (o) => o._panel("tour"));
    expect([await pinsShown(t), await pinCount(t)]).toEqual([true, 2]);
    // The badges read 1 and 3: a pin keeps its stop's number in the list, and the missing second
    // pin closes no gap.
    expect(await t.page.$$eval("#pins .pin", (p) => p.map((e) => [e.querySelector(".badge")!.textContent, e.querySelector(".tag")!.textContent, (e as HTMLElement).title])))
      .toEqual([["1", "First", "Go to First"], ["3", "<b>Bold</b> & co", "Go to <b>Bold</b> & co"]]);
    // A name parsed as markup would have produced a b element here.
    expect(await t.page.$$eval("#pins b", (b) => b.length)).toBe(0);
    // Every pin stands over its stop, inside the view.
    const places = await t.page.$$eval("#pins .pin", (p) => p.map((e) => !(e as HTMLElement).hidden && /translate\(/.test((e as HTMLElement).style.transform)));
    expect(places).toEqual([true, true]);

    // A row with nowhere to go leaves the camera where it is.
    const before = await tourView(t);
    await t.page.locator("#stopList .stop-row").nth(1).click();
    await t.page.waitForTimeout(1200);
    expect(await tourView(t)).toEqual(before);

    // A click on the third stop's pin flies there.
    const third = (await run(t, (o) => o._partsOf(o._segs().find((s) => s.kind === "fill" || s.kind === "block")!.id).map((p) => p.id)))[2];
    // The stop is stored as a box, yet its flight must end at the same view as framing the part
    // that fills that box.
    const to = await framed(t, third);
    // data-i counts from 0 while the badge counts from 1, so index 2 is the third stop.
    await t.page.click('#pins .pin[data-i="2"] .badge');
    await cameraAt(t, to);
    expect(await bar(t)).toEqual(["3 / 3", "<b>Bold</b> & co"]);

    // Folded, no tour: no pins; the Tour section again: pins; while touring they stay with the panel closed.
    await run(t, (o) => o._panel(""));
    expect(await pinsShown(t)).toBe(false);
    // An open panel is not enough: with another section showing, the pins stay hidden.
    await run(t, (o) => o._panel("looks"));
    expect(await pinsShown(t)).toBe(false);
    await run(t, (o) => o._panel("tour"));
    expect(await pinsShown(t)).toBe(true);
    expect(await run(t, (o) => o._tour.start(0))).toBe("true First");
    expect(await pinsShown(t)).toBe(true);
    expect(await t.page.$eval('#pins .pin[data-i="0"]', (p) => p.classList.contains("cur"))).toBe(true);
    await run(t, (o) => o._tour.end());
    // The tour closed the panel when it started, so once it ends neither reason for showing pins
    // is left.
    expect(await pinsShown(t)).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("past 40 on screen show numbers only, with the current stop's name", async () => {
    const t = await openPage(app, host());
    await withStops(t, 45);
    // Past the limit the pins are all still there; what changes is the dense class and which names
    // show.
    expect(await pinCount(t)).toBe(45);
    await t.page.waitForFunction(() => document.getElementById("pins")!.classList.contains("dense"));
    await run(t, (o) => o._tour.start(0));
    // Starting makes the first stop current but flies in to it. Home brings the whole row back
    // into view, so more than 40 pins are on screen while that stop stays current.
    await t.page.click("#tourHome");
    await t.page.waitForFunction(() => document.getElementById("pins")!.classList.contains("dense"), undefined, { timeout: 15000 });
    // The computed style is read because the tags stay in the document and are hidden by styling.
    const tags = await t.page.$$eval("#pins .pin .tag", (e) => e.map((g) => getComputedStyle(g).display !== "none"));
    expect([tags[0], tags.slice(1).some(Boolean)]).toEqual([true, false]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the Tour panel", () => {
  it("marks its first choices and wires style, route, numbers, legend, Highlight, the pause field and the exports", async () => {
    const t = await openPage(app, host());
    await withStops(t, 2);
    expect(await onButtons(t)).toEqual(["Recognise", "Drone", "English", "Red line", "Circle", "On", "Off"]);
    // The undo depth before any change is the base for counting; the steps that adding the stops
    // left behind are part of it.
    const u0 = await run(t, (o) => o.stats()!.undo);
    await t.page.click('#tourRoute [data-v="off"]');
    await t.page.click('#tourMarks [data-v="star"]');
    await t.page.click('#tourLegend [data-v="off"]');
    await t.page.click('#tourFocus [data-v="stops"]');
    expect(await onButtons(t)).toEqual(["Recognise", "Drone", "English", "Off", "Star", "Off", "Stops"]);
    // Four choices, four undo steps: route, marks, legend and Highlight are each undone
    // separately.
    expect(await run(t, (o) => o.stats()!.undo)).toBe(u0 + 4);
    await t.page.click('#tourMarks [data-v="off"]');
    expect((await onButtons(t))[4]).toBe("Off");
    // Five undos, since switching the marks off added one more step to the four. That returns the
    // panel to its first choices without undoing the stops.
    for (let i = 0; i < 5; i++) await run(t, (o) => o.menu("undo"));
    expect(await onButtons(t)).toEqual(["Recognise", "Drone", "English", "Red line", "Circle", "On", "Off"]);

    await t.page.click('#tourStyle [data-v="walk"]');
    // The style is kept as a host preference, which is why it is checked there as well as on the
    // button.
    expect([(await onButtons(t))[1], (await hostPrefs(t))["tour.style"]]).toEqual(["Walking", "walk"]);
    await t.page.click('#tourStyle [data-v="drone"]');
    expect((await hostPrefs(t))["tour.style"]).toBe("drone");

    // Keys typed into the pause field stay there.
    await t.page.evaluate(() => {
      (window as unknown as { __keys: string[] }).__keys = [];
      // This listener sits on the document and hears keys as they bubble up, so an empty list
      // means the field held them back before any shortcut at this level could react.
      document.addEventListener("keydown", (e) => (window as unknown as { __keys: string[] }).__keys.push(e.key));
    });
    await t.page.fill("#tourSecs", "");
    // fill sets the value without pressing keys, so type is needed here to produce keydown events.
    await t.page.type("#tourSecs", "12");
    expect(await t.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual([]);

    // The exports are asked for: the web page and the tour PDF go to the host to be saved.
    await t.page.click("#btnTourHtml");
    // The first save is awaited before the second export is asked for, so the two do not overlap.
    await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string; name?: string }> }).__hostMsgs.some((m) => m.action === "save" && !!m.name?.endsWith(" 3D tour.html")), undefined, { timeout: 60000 });
    await t.page.click("#btnTourPdf");
    await t.page.waitForFunction(
      () => (window as unknown as { __hostMsgs: { action: string; name?: string }[] }).__hostMsgs.some((m) => m.action === "save" && m.name!.endsWith(" 3D tour.pdf")),
      undefined,
      { timeout: 60000 },
    );
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

// Without the drawing on disk the whole group is skipped rather than failed.
describe.skipIf(!hasRealFixture("hall-rooms.svg"))("a tour of a real plan", () => {
  it("flies the drone from room to room with its bar and pins, and back", async () => {
    const t = await openPage(app, host());
    await open(t, "hall-rooms.svg", readFileSync(realFixture("hall-rooms.svg")));
    // four of the rooms that lie as floors in the hall, the hall's own floor the biggest
    const rooms = await run(t, (o) => {
      // bb holds two opposite corners as x, y, x, y, so the area is width times height.
      const area = (b: number[]) => (b[2] - b[0]) * (b[3] - b[1]);
      const parts = o._partsOf(o._segs().find((s) => s.name === "White floors")!.id);
      // Sorting from small to large and keeping the first four leaves out the biggest floor, as
      // long as there are more than four.
      return parts.sort((a, b) => area(a.bb) - area(b.bb)).slice(0, 4).map((p) => p.id);
    });
    await run(t, (o, ids) => o._pick(ids as number[]), rooms);
    await run(t, (o) => o._addSel());
    await run(t, (o) => o._panel("tour"));
    // This adds the present camera as a fifth stop. It belongs to no part, which is why going
    // there below reports "sel 0" and the name "View 5".
    await t.page.click("#btnAddView");
    expect(await pinCount(t)).toBe(5);
    const start = await tourView(t);
    // each room's stop is named by the number printed in it
    expect(await run(t, (o) => o._tour.start(0))).toBe("true 1xx");
    expect(await run(t, (o) => o._tour.go(4))).toBe("5 / 5 View 5 sel 0");
    // Called without waiting for the flight to stop 5, so this one overtakes it; the waits below
    // hold only if the later flight wins.
    expect(await run(t, (o) => o._tour.go(1))).toBe("2 / 5 1xx sel 1");
    // The drone tilts to -58 on its way, and its stop's pin stands in the view, marked current.
    await t.page.waitForFunction(() => (window as unknown as { Orim: OrimT }).Orim._tour.view().rx === -58, undefined, { timeout: 15000 });
    await t.page.waitForFunction(() => {
      const p = document.querySelector<HTMLElement>('#pins .pin[data-i="1"]');
      return !!p && !p.hidden && p.classList.contains("cur");
    }, undefined, { timeout: 15000 });
    expect(await run(t, (o) => o._tour.end())).toBe(false);
    await cameraAt(t, start);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});
