/*
 * Drives the app in a real browser and checks picking, dragging, view control, hover names and
 * recolouring on the view canvas. A test opens its own page and loads a plan through open() or
 * plan(). It then asks the app where a part stands on screen, sends mouse and key input there, and
 * reads the result back as selected ids, part boxes, view angles or pixel colours. Screen points
 * hold only for the view they were measured in, so the view is set first and points are read again
 * once it changes. The tests share one app instance, started before them and closed after.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage, call } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a failed start, which leaves app undefined.
  await app?.close();
});

/**
 * An intersection, because one type with this index signature would not accept a boolean member.
 */
type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

// A floor, a row of twelve booths of one colour and two green stands.
const booths = Array.from({ length: 12 }, (_, i) => `<rect x="${40 + i * 26}" y="60" width="20" height="20" fill="#3b63c4"/>`).join("");
/**
 * The booths are 20 wide and start 26 apart, which leaves gaps of 6. The last starts at 40 + 11 ×
 * 26 = 326 and ends at 346, inside the floor's right edge at 380.
 */
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240" width="400" height="240"><rect x="20" y="40" width="360" height="180" fill="#dddddd"/>${booths}<rect x="60" y="140" width="60" height="40" fill="#2e9e4f"/><rect x="200" y="140" width="60" height="40" fill="#2e9e4f"/></svg>`;
/** Part ids: the floor 1, the booths 2 to 13 (booth(0) to booth(11)), the stands 14 and 15. */
const booth = (i: number) => 2 + i;

async function open(t: TestPage, name: string, b64: string) {
  // The callback runs in the browser and cannot see this function's variables, so name and data
  // travel as a serialised tuple.
  await t.page.evaluate(([n, b]) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    o.noClean = true;
    o.openData(n, b);
  }, [name, b64] as const);
  // Both conditions must hold in the same poll: stats present and the busy sign hidden. The
  // undefined fills the argument slot, so that the timeout is read as an option.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  await call(t, "_riseAt", 1);
}

async function plan(t: TestPage) {
  await open(t, "plan.svg", Buffer.from(PLAN).toString("base64"));
  // Straight views keep the screen points exact: no perspective.
  await call(t, "_setView", { rx: -30, ry: 0, rz: 0, persp: 0, half: 45, panX: 0, panY: 0 });
}

/**
 * Gives window coordinates that go straight to the mouse. Call it again after the view or the part
 * has moved.
 */
const at = (t: TestPage, id: number) => call<[number, number]>(t, "_screenOf", id);
const ids = (t: TestPage) => call<number[]>(t, "_selIds");
/**
 * One animation callback runs before its frame is painted. The second, nested one runs in the
 * following frame, when the first has been drawn.
 */
const frame = (t: TestPage) => t.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** The view's colour at a window point, averaged over 3 × 3 pixels, after the next frame. */
async function colourAt(t: TestPage, x: number, y: number): Promise<number[]> {
  await frame(t);
  return t.page.evaluate(([px, py]) => {
    const v = document.getElementById("view") as HTMLCanvasElement;
    const b = v.getBoundingClientRect();
    // Copying the view onto a 2D canvas gives pixels that getImageData can read, whatever kind of
    // context the view itself has.
    const c = document.createElement("canvas");
    c.width = v.width;
    c.height = v.height;
    const g = c.getContext("2d")!;
    g.drawImage(v, 0, 0);
    // Turns window pixels into canvas pixels, which differ on dense screens. With a canvas twice
    // as wide as its box, a point 10 px from the left edge becomes column 20.
    const cx = Math.round(((px - b.left) * v.width) / b.width), cy = Math.round(((py - b.top) * v.height) / b.height);
    const d = g.getImageData(cx - 1, cy - 1, 3, 3).data;
    const s = [0, 0, 0];
    // Nine pixels of four bytes each: each adds a ninth of its red, green and blue, and alpha is
    // left out.
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) s[k] += d[i + k] / 9;
    return s.map(Math.round);
  }, [x, y] as const);
}

async function drag(t: TestPage, from: number[], to: number[], opts: { button?: "left" | "right"; steps?: number } = {}) {
  await t.page.mouse.move(from[0], from[1]);
  await t.page.mouse.down({ button: opts.button ?? "left" });
  // The path is split into several move events, so the app sees a drag in progress and not one
  // jump.
  await t.page.mouse.move(to[0], to[1], { steps: opts.steps ?? 6 });
  await t.page.mouse.up({ button: opts.button ?? "left" });
}

async function withKeys(t: TestPage, keys: string[], fn: () => Promise<void>) {
  for (const k of keys) await t.page.keyboard.down(k);
  await fn();
  // Released in the opposite order of pressing. The reverse() changes the caller's array, so pass
  // a fresh one, as the calls here do.
  for (const k of keys.reverse()) await t.page.keyboard.up(k);
}

describe("picking parts in the view", () => {
  it("picks by click, Shift and Command, double click and box, and the picked part glows", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    const b4 = await at(t, booth(3));
    // The unpicked colour is the baseline for the glow below and for the check that the glow goes
    // away again.
    const plain = await colourAt(t, b4[0], b4[1]);
    await t.page.mouse.click(b4[0], b4[1]);
    expect(await ids(t)).toEqual([booth(3)]);
    const glow = await colourAt(t, b4[0], b4[1]);
    // Lit by the blue glow.
    expect(glow[2] - plain[2]).toBeGreaterThan(15);

    const b6 = await at(t, booth(5));
    await withKeys(t, ["Shift"], () => t.page.mouse.click(b6[0], b6[1]));
    expect(await ids(t)).toEqual([booth(3), booth(5)]);
    // Command on a part already picked takes it out and leaves the other one.
    await withKeys(t, ["Meta"], () => t.page.mouse.click(b4[0], b4[1]));
    expect(await ids(t)).toEqual([booth(5)]);
    // Shift over nothing changes nothing; a plain click there empties the selection.
    await withKeys(t, ["Shift"], () => t.page.mouse.click(20, 150));
    expect(await ids(t)).toEqual([booth(5)]);
    await t.page.mouse.click(20, 150);
    expect(await ids(t)).toEqual([]);
    // Exact equality: after unpicking, no trace of the glow may remain.
    expect(await colourAt(t, b4[0], b4[1])).toEqual(plain);

    // A double click on a plain group's part picks the group.
    await t.page.mouse.dblclick(b4[0], b4[1]);
    // Sorted because the order within a group is not part of the check. The comparator is needed,
    // since the default sort compares as text and would put 10 before 2.
    expect((await ids(t)).sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => booth(i)));

    // Command-drag boxes anew, with Shift adds, with Alt takes away; a box takes parts by their tops.
    const [b1, b3, b8, b9] = [await at(t, booth(0)), await at(t, booth(2)), await at(t, booth(7)), await at(t, booth(8))];
    // The box reaches 8 px past the middles of the first and third booth. All twelve are still
    // picked from the double click, so a result of three shows that the old selection is dropped.
    await withKeys(t, ["Meta"], () => drag(t, [b1[0] - 8, b1[1] - 8], [b3[0] + 8, b3[1] + 8]));
    expect(await ids(t)).toEqual([booth(0), booth(1), booth(2)]);
    await withKeys(t, ["Meta", "Shift"], () => drag(t, [b8[0] - 8, b8[1] - 8], [b9[0] + 8, b9[1] + 8]));
    expect(await ids(t)).toEqual([booth(0), booth(1), booth(2), booth(7), booth(8)]);
    // Drawn from right to left and upwards, so the corners arrive in reverse order. Its left edge
    // lies 4 px right of the first booth's middle, so that booth stays picked while the second and
    // third are taken away.
    await withKeys(t, ["Meta", "Alt"], () => drag(t, [b3[0] + 8, b3[1] + 8], [b1[0] + 4, b1[1] - 8]));
    expect(await ids(t)).toEqual([booth(0), booth(7), booth(8)]);
    expect(await t.page.$eval("#marquee", (e) => (e as HTMLElement).hidden)).toBe(true);

    // With the box tool a drag from a picked part boxes instead of moving it.
    const bb = await call<Array<{ bb: number[] }>>(t, "_partsOf", 2);
    await t.page.click('#tools [data-tool="select"]');
    // Pressed a little inside the booth's top, so that its middle lies within the box and not on its edge.
    await drag(t, [b8[0] - 4, b8[1] - 4], [b9[0] + 8, b9[1] + 8]);
    // The first booth was still picked before this drag; without keys the box replaces the
    // selection, so it drops out.
    expect(await ids(t)).toEqual([booth(7), booth(8)]);
    // The boxes are unchanged, so nothing was moved although the press began on a picked part.
    expect(await call(t, "_partsOf", 2)).toEqual(bb);
    await t.page.click('#tools [data-tool="turn"]');

    // "sub" over the whole view unpicks every part; fractions that are no numbers change nothing.
    expect(await call(t, "_box", 0, 0, 1, 1, "add")).toBe(15);
    // 15 is the whole plan: one floor, twelve booths and two stands. The count staying there shows
    // the bad fraction was ignored and did not empty the selection.
    expect(await call(t, "_box", 0, Number.NaN, 1, 1, "new")).toBe(15);
    expect(await call(t, "_box", 0, 0, 1, 1, "sub")).toBe(0);
    // The mode may be left out. The selection is empty at this point, so 15 means that the box
    // picked everything.
    expect(await call(t, "_box", 0, 0, 1, 1)).toBe(15);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("ends a press that stays within 4 px as a click, and one that went further as a drag even when it comes back", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    const b = await at(t, booth(6));
    await t.page.mouse.move(b[0], b[1]);
    await t.page.mouse.down();
    // 3 px out is still under the limit, so the release counts as a click and picks the booth.
    await t.page.mouse.move(b[0] + 3, b[1]);
    await t.page.mouse.move(b[0], b[1]);
    await t.page.mouse.up();
    expect(await ids(t)).toEqual([booth(6)]);
    const view0 = await call<{ rx: number }>(t, "_viewNow");
    // Read after the click, so the difference below counts the turn alone.
    const undo = await call<number>(t, "_undoN");
    // Over nothing, out 6 px and back: a turn, not a click that would empty the selection.
    // Above the plan: the selection bar covers the view's foot.
    await t.page.mouse.move(30, 150);
    await t.page.mouse.down();
    // Passing the limit once settles the press as a drag; coming back to the start does not make
    // it a click again.
    await t.page.mouse.move(36, 150);
    await t.page.mouse.move(30, 150);
    await t.page.mouse.up();
    expect(await ids(t)).toEqual([booth(6)]);
    // The turn takes an undo step even though the view ends where it began.
    expect(await call(t, "_undoN")).toBe(undo + 1);
    expect((await call<{ rx: number }>(t, "_viewNow")).rx).toBeCloseTo(view0.rx, 6);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("drags picked parts over the plan as one undo step; empty drags turn, Shift and right drags pan, the wheel zooms about the pointer", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    const parts0 = await call<Array<{ id: number; bb: number[] }>>(t, "_partsOf", 2);
    await call(t, "_pick", [booth(3), booth(4)]);
    // Taken after the pick, so that only the drag can raise it.
    const undo0 = await call<number>(t, "_undoN");
    const b = await at(t, booth(3));
    await drag(t, b, [b[0] + 80, b[1] + 30], { steps: 10 });
    const parts1 = await call<Array<{ id: number; bb: number[] }>>(t, "_partsOf", 2);
    // Compares by index, which relies on both lists giving the parts in the same order.
    const moved = parts1.filter((p, i) => p.bb[0] !== parts0[i].bb[0]).map((p) => p.id);
    expect(moved).toEqual([booth(3), booth(4)]);
    const bb = (list: Array<{ id: number; bb: number[] }>, id: number) => list.find((p) => p.id === id)!.bb;
    const dx = bb(parts1, booth(3))[0] - bb(parts0, booth(3))[0], dy = bb(parts1, booth(3))[1] - bb(parts0, booth(3))[1];
    expect(dx).toBeGreaterThan(5);
    // The drag went down the screen and the model's y fell, so y points up in the model.
    expect(dy).toBeLessThan(-1);
    // Both went the same way, and the part stays under the pointer.
    expect(bb(parts1, booth(4))[0] - bb(parts0, booth(4))[0]).toBeCloseTo(dx, 6);
    const now = await at(t, booth(3));
    expect(Math.hypot(now[0] - b[0] - 80, now[1] - b[1] - 30)).toBeLessThan(3);
    // Ten mouse moves in one press make a single step.
    expect(await call(t, "_undoN")).toBe(undo0 + 1);
    expect(await ids(t)).toEqual([booth(3), booth(4)]);
    await call(t, "menu", "undo");
    expect(await call(t, "_partsOf", 2)).toEqual(parts0);

    // An empty drag turns the model; Shift and the right button pan it.
    const v0 = await call<{ rx: number; ry: number; rz: number; panX: number; panY: number; half: number }>(t, "_viewNow");
    await drag(t, [40, 540], [100, 520]);
    const v1 = await call<typeof v0>(t, "_viewNow");
    // Only the sum of both angles is checked, so the turn may be shared between them in any way.
    expect(Math.abs(v1.ry - v0.ry) + Math.abs(v1.rz - v0.rz)).toBeGreaterThan(10);
    expect([v1.panX, v1.panY]).toEqual([v0.panX, v0.panY]);
    await withKeys(t, ["Shift"], () => drag(t, [40, 540], [140, 540]));
    const v2 = await call<typeof v0>(t, "_viewNow");
    // 100 px across a view `half` model units high on each side of its middle.
    const viewH = await t.page.$eval("#view", (v) => v.getBoundingClientRect().height);
    // The view's height shows 2 × half model units. In a view 900 px high with half at 45, 100 px
    // would be 100 × 90 / 900 = 10 units, and panX falls by that much.
    expect(v2.panX).toBeCloseTo(v1.panX - (100 * 2 * v1.half) / viewH, 1);
    expect([v2.rx, v2.ry, v2.rz]).toEqual([v1.rx, v1.ry, v1.rz]);
    await drag(t, [40, 540], [40, 500], { button: "right" });
    const v3 = await call<typeof v0>(t, "_viewNow");
    expect(v3.panY).toBeLessThan(v2.panY);
    expect([v3.rx, v3.ry, v3.rz]).toEqual([v1.rx, v1.ry, v1.rz]);
    // Alt spins the model about its own upright axis.
    await withKeys(t, ["Alt"], () => drag(t, [40, 540], [100, 540]));
    const v5 = await call<typeof v0>(t, "_viewNow");
    expect(v5.rx).toBeCloseTo(v3.rx, 4);
    expect(v5.ry).toBeCloseTo(v3.ry, 4);
    // 60 px turn the model by 0.6 radians, 0.01 per pixel, which is about 34.38 degrees.
    expect(v5.rz - v3.rz).toBeCloseTo((0.6 * 180) / Math.PI, 3);

    // The wheel keeps the point under the pointer in place.
    await call(t, "_setView", { rx: -30, ry: 0, rz: 0, persp: 0, half: 45, panX: 0, panY: 0 });
    const b10 = await at(t, booth(9));
    await t.page.mouse.move(b10[0], b10[1]);
    await t.page.mouse.wheel(0, -300);
    await frame(t);
    const v4 = await call<typeof v0>(t, "_viewNow");
    // 300 px of wheel give an exponent of 0.48, or 0.0016 per pixel, so half goes from 45 to about
    // 27.85.
    expect(v4.half).toBeCloseTo(45 * Math.exp(-0.48), 3);
    const b10z = await at(t, booth(9));
    expect(Math.hypot(b10z[0] - b10[0], b10z[1] - b10[1])).toBeLessThan(1);
    for (let i = 0; i < 12; i++) await t.page.mouse.wheel(0, 5000);
    // At that rate a single wheel step of 5000 would multiply half by e^8, about 2981. The exact
    // 2000 shows that zooming out stops at a limit.
    expect((await call<typeof v0>(t, "_viewNow")).half).toBe(2000);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("names the part under a resting pointer, and the Text button hides and shows the labels", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    await call(t, "_pick", [booth(2)]);
    const b = await at(t, booth(2));
    await t.page.mouse.move(b[0] - 1, b[1]);
    // A second move of one pixel ends on the part's middle, where the pointer then rests until the
    // name appears.
    await t.page.mouse.move(b[0], b[1]);
    await t.page.waitForFunction(() => !document.getElementById("hoverName")!.hidden);
    expect(await t.page.$eval("#hoverName", (e) => e.textContent)).toBe("Blue shapes · drag to move");
    expect(await t.page.$eval("#view", (e) => (e as HTMLElement).style.cursor)).toBe("move");
    const s = await at(t, 14);
    await t.page.mouse.move(s[0], s[1]);
    // This stand is not picked, so its name comes without the hint about dragging.
    await t.page.waitForFunction(() => document.getElementById("hoverName")!.textContent === "Green shapes");
    await t.page.mouse.move(20, 580);
    await t.page.waitForFunction(() => document.getElementById("hoverName")!.hidden);

    await t.page.click("#btnText");
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toBe("Text hidden");
    expect((await call<{ text: string }>(t, "stats")).text).toBe("off");
    await t.page.click("#btnText");
    expect(await t.page.$eval("#toast", (e) => e.textContent)).toBe("Showing all text");
    // No floors or blocks here: the labels come back standing.
    expect((await call<{ text: string }>(t, "stats")).text).toBe("solid");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("colours one picked booth through a Custom group, undone in one step", async () => {
    const t = await openPage(app, { platform: "mac" });
    await plan(t);
    await call(t, "_pick", [booth(3)]);
    const st = await call<{ segs: string[]; undo: number }>(t, "_paint", "#ff0000");
    // The painted booth leaves its group, 12 = 11 + 1, and its new group comes right after the one
    // it left.
    expect(st.segs).toEqual(["Light grey shapes ×1 100%", "Blue shapes ×11 100%", "Custom 1 · shapes ×1 100%", "Green shapes ×2 100%"]);
    // Unpicked first, because the blue glow would distort the colours measured below.
    await call(t, "_pick", []);
    const b = await at(t, booth(3));
    const c = await colourAt(t, b[0], b[1]);
    expect(c[0]).toBeGreaterThan(c[2] + 60);
    const other = await at(t, booth(4));
    const o = await colourAt(t, other[0], other[1]);
    // The neighbour must stay blue, which shows that the paint did not spread through the group.
    expect(o[2]).toBeGreaterThan(o[0] + 40);
    await call(t, "menu", "undo");
    expect((await call<{ segs: string[] }>(t, "stats")).segs).toEqual(["Light grey shapes ×1 100%", "Blue shapes ×12 100%", "Green shapes ×2 100%"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe.skipIf(!hasRealFixture("hall-rooms.svg"))("picking on a real plan", () => {
  it("picks a room by click and the rooms of a box, glowing where they stand", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1000, height: 700 } });
    await open(t, "hall-rooms.svg", readFileSync(realFixture("hall-rooms.svg")).toString("base64"));
    const segs = await call<Array<{ id: number; name: string; n: number }>>(t, "_segs");
    // The hall and its 16 rooms lie as floors inside their walls.
    const floors = segs.find((g) => g.name === "White floors")!;
    expect(floors.n).toBe(17);
    // Sorted by box area, smallest first. The cut at 16 drops the largest of the 17, the hall
    // itself, whose box would otherwise count as a room.
    const parts = (await call<Array<{ id: number; bb: number[] }>>(t, "_partsOf", floors.id))
      .sort((a, b) => (a.bb[2] - a.bb[0]) * (a.bb[3] - a.bb[1]) - (b.bb[2] - b.bb[0]) * (b.bb[3] - b.bb[1]))
      .slice(0, 16);
    // Straight down: the rooms' walls stand round them and hide them from a slanted view.
    await call(t, "_setView", { rx: 0, ry: 0, rz: 0, persp: 0, half: 55, panX: 0, panY: 0 });
    const p = await at(t, parts[0].id);
    const plain = await colourAt(t, p[0], p[1]);
    await t.page.mouse.click(p[0], p[1]);
    expect(await ids(t)).toEqual([parts[0].id]);
    const glow = await colourAt(t, p[0], p[1]);
    expect(glow[2] - plain[2]).toBeGreaterThan(10);
    const q = await at(t, parts[1].id);
    await withKeys(t, ["Meta", "Shift"], () => drag(t, [q[0] - 6, q[1] - 6], [q[0] + 6, q[1] + 6]));
    // Only the first two ids are compared: the small box may also catch other parts at that spot,
    // and these come after the rooms.
    expect((await ids(t)).slice(0, 2)).toEqual([parts[0].id, parts[1].id]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
