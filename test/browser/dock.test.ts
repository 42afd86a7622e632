/*
 * Drives the panel and its rail of tiles with mouse input in a browser page, then checks class
 * names, rounded boxes and the preference values sent to the host. The tests share one running
 * app, while each opens its own page and closes it at the end. A typical path takes a grasp point
 * from a box, moves it with `drag`, and reads the outcome through `layout` and `docks`. Expected
 * coordinates are window pixels that follow from the window size each test asks for, so changing a
 * size means recomputing the numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nextFrames, openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If `startApp` rejects, `app` is still undefined here; the optional call keeps the teardown
  // from adding a second error.
  await app?.close();
});

type Box = { x: number; y: number; w: number; h: number };
/**
 * `main` and `panel` hold the whole class attribute, so an exact comparison also depends on the
 * order of the classes. `zoneOn` lists the texts of the marked drop zones, and `dockb` is the
 * custom property as text with its unit, such as "300px".
 */
interface Layout {
  main: string;
  panel: string;
  zones: boolean;
  zoneOn: string[];
  mainBox: Box;
  panelBox: Box;
  railBox: Box;
  dockb: string;
}

type OrimT = { stats(): unknown; _pick(ids: number[]): number };

// The fake host keeps the preferences in the page's local storage, so that a reload finds them.
const KEEP_PREFS = `
  if (msg.action !== "prefs") return null;
  const all = JSON.parse(localStorage.getItem("fake.prefs") || "{}");
  if (msg.op === "get") return all;
  if (msg.op === "set") {
    if (msg.value === null || msg.value === undefined) delete all[msg.key]; else all[msg.key] = msg.value;
    localStorage.setItem("fake.prefs", JSON.stringify(all));
  }
  return null;`;

/**
 * Both conditions must hold in the same poll: `stats()` returns something and the busy element is
 * hidden. After 30 seconds without that the wait rejects and the test fails here.
 */
async function idle(t: TestPage) {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
}

/**
 * The default size is what the fixed numbers in the tests build on, such as a right-docked panel
 * ending at 1200 - 104. `KEEP_PREFS` answers the host's messages, so stored preferences outlive a
 * reload of the page.
 */
async function sample(size = { width: 1200, height: 800 }): Promise<TestPage> {
  const t = await openPage(app, { platform: "mac", size, reply: KEEP_PREFS });
  await t.page.click("#startSample");
  await idle(t);
  return t;
}

/**
 * Everything is read in one evaluate call, so the classes and boxes belong to the same moment,
 * even in the middle of a drag.
 */
const layout = (t: TestPage) =>
  t.page.evaluate(() => {
    const box = (id: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      // Position and size are rounded separately, so `x + w` can differ by a pixel from the
      // rounded right edge.
      return { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) };
    };
    return {
      main: document.getElementById("main")!.className,
      panel: document.getElementById("panel")!.className,
      zones: !document.getElementById("dockZones")!.hidden,
      zoneOn: [...document.querySelectorAll<HTMLElement>("#dockZones .on")].map((z) => z.textContent ?? ""),
      mainBox: box("main"),
      panelBox: box("panel"),
      railBox: box("rail"),
      dockb: getComputedStyle(document.getElementById("view")!).getPropertyValue("--dockb"),
    } as Layout;
  });

/** The middle of an element's box. */
async function mid(t: TestPage, q: string): Promise<[number, number]> {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw; the section or panel must be open before its heading or grip is asked for.
  const b = (await t.page.locator(q).first().boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/** A press at from and a move to `to` in steps; released unless told not to, else two frames later. */
async function drag(t: TestPage, from: [number, number], to: [number, number], release = true) {
  // Six steps make the pointer travel through points in between instead of jumping to the target.
  // With `release` false the button stays down, and the caller has to end the press with
  // `mouse.up()` before starting another drag.
  await t.page.mouse.move(...from);
  await t.page.mouse.down();
  await t.page.mouse.move(...to, { steps: 6 });
  if (release) await t.page.mouse.up();
  // Held, the zone under the pointer is marked at the next frame.
  else await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The stored places in the order they were sent. An empty list proves that a gesture stored
 * nothing, and the last entry is the place a reload would find.
 */
const docks = async (t: TestPage) => (await t.messages()).filter((m) => m.action === "prefs" && m.op === "set" && m.key === "ui.dock").map((m) => m.value);

/** An empty spot of the rail: below its tiles on a side, past them at the bottom. */
async function railSpot(t: TestPage): Promise<[number, number]> {
  const l = await layout(t);
  const r = l.railBox;
  // The press must miss the tiles, because a press on a tile does not start a dock drag. On a side
  // the spot is 90 px above the rail's lower end; at the bottom it is 90 px before its right end.
  return l.main.includes("dock-bottom") ? [r.x + r.w - 90, r.y + r.h / 2] : [r.x + r.w / 2, r.y + r.h - 90];
}

describe("the panel's sections", () => {
  it("folds on its open section's tile and opens again at the top, greyed out until a drawing opens", async () => {
    // The low window leaves the section's content taller than the panel body, so there is
    // something to scroll. The page is opened without `sample` because the state before a drawing
    // opens is checked first.
    const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 420 } });
    expect(await layout(t)).toMatchObject({ main: "main dock-right", panel: "panel off" });
    await t.page.click("#startSample");
    await idle(t);
    await t.page.click('[data-open="tour"]');
    await t.page.$eval("#panelBody", (b) => (b.scrollTop = 200));
    // The browser clamps `scrollTop` to what can be scrolled. Reading 200 back shows the body
    // really moved, without which the later 0 would prove nothing.
    expect(await t.page.$eval("#panelBody", (b) => b.scrollTop)).toBe(200);
    await t.page.click('[data-open="tour"]');
    expect((await layout(t)).panel).toBe("panel");
    await t.page.click('[data-open="tour"]');
    expect([(await layout(t)).panel, await t.page.$eval("#panelBody", (b) => b.scrollTop)]).toEqual(["panel open", 0]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("docking by dragging", () => {
  it("keeps a 4-pixel press on a heading a click, docks the panel dropped near the left edge there with the rail, and floats it dropped mid-view", async () => {
    const t = await sample();
    await t.page.click('[data-open="light"]');
    const head = await mid(t, ".sec.active .sec-head");
    // Four pixels stay below the distance that starts a drag: the panel remains docked and open,
    // no zones show and no place is stored.
    await drag(t, head, [head[0] - 4, head[1]]);
    expect(await layout(t)).toMatchObject({ main: "main dock-right", panel: "panel open", zones: false });
    expect(await docks(t)).toEqual([]);

    const l0 = await layout(t);
    await drag(t, head, [l0.mainBox.x + 60, l0.mainBox.y + 300], false);
    const during = await layout(t);
    expect([during.panel, during.zones, during.zoneOn]).toEqual(["panel open floating", true, ["Left"]]);
    expect(await t.page.$$eval("#dockZones .dock-zone", (z) => z.map((e) => e.textContent))).toEqual(["Left", "Right", "Bottom"]);
    expect(await t.page.evaluate(() => document.documentElement.classList.contains("dock-drag"))).toBe(true);
    await t.page.mouse.up();
    const left = await layout(t);
    // The rail moved along with the panel: it starts at 0 and is 104 wide, so the panel begins at
    // 104 and keeps its width of 330.
    expect([left.main, left.panel, left.zones, left.railBox.x, left.panelBox.x, left.panelBox.w]).toEqual(["main dock-left", "panel open", false, 0, 104, 330]);
    expect(await t.page.evaluate(() => document.documentElement.classList.contains("dock-drag"))).toBe(false);

    // Grasped by the grip and dropped in the middle it floats there, the grasp point under the pointer.
    const grip = await mid(t, "#panel .grip");
    // The grasp point relative to the panel's corner. Dropped at (600, 300), a panel grasped 100
    // px in from its left edge should have that edge at 500.
    const at = [grip[0] - left.panelBox.x, grip[1] - left.panelBox.y];
    expect(at[0] > 20 && at[0] < 310 && at[1] > 10 && at[1] < 60).toBe(true);
    await drag(t, grip, [600, 300]);
    const fl = await layout(t);
    expect([fl.main, fl.panel, fl.zones, fl.panelBox.w]).toEqual(["main dock-left", "panel open floating", false, 330]);
    // The boxes are rounded while the grip's middle may be a fraction, so a difference of less
    // than one pixel is accepted.
    expect([Math.abs(fl.panelBox.x - (600 - at[0])) < 1, Math.abs(fl.panelBox.y - (300 - at[1])) < 1]).toEqual([true, true]);

    // A smaller window keeps it inside.
    await t.page.setViewportSize({ width: 640, height: 420 });
    await nextFrames(t);
    const small = await layout(t);
    expect(small.panelBox.x + small.panelBox.w).toBeLessThanOrEqual(small.mainBox.x + small.mainBox.w - 6);
    expect(small.panelBox.y + small.panelBox.h).toBeLessThanOrEqual(small.mainBox.y + small.mainBox.h);
    // The panel's top must leave at least 140 px of the main area below it, besides the panel's
    // lower edge staying inside.
    expect(small.panelBox.y - small.mainBox.y).toBeLessThanOrEqual(small.mainBox.h - 140);
    expect(small.panelBox.x).toBeGreaterThanOrEqual(6);

    const stored = await docks(t);
    // Three drags and a window resize leave two records: the 4-pixel press and the resize stored
    // nothing. Both sizes are kept whatever the side, `w` for a side or floating panel and `h` for
    // the bottom.
    expect(stored.length).toBe(2);
    expect(stored[0]).toEqual({ side: "left", float: null, w: 330, h: 300 });
    expect(stored[1]).toMatchObject({ side: "left", w: 330, h: 300 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("docks both at the bottom when the rail is dropped there, raising the view's bottom controls over the open panel", async () => {
    const t = await sample({ width: 900, height: 800 });
    await t.page.click('[data-open="tour"]');
    // The panel is floated first, so that the rail's drop has to bring it back from there and not
    // merely from the other side.
    await drag(t, await mid(t, ".sec.active .sec-head"), [400, 300]);
    expect((await layout(t)).panel).toBe("panel open floating");
    await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._pick([1, 2]));

    // A press on a tile is the tile's own: no dock drag.
    const tile = await mid(t, '[data-open="looks"]');
    await drag(t, tile, [tile[0] - 300, tile[1] + 300]);
    expect(await layout(t)).toMatchObject({ main: "main dock-right", panel: "panel open floating", zones: false });

    const l0 = await layout(t);
    await drag(t, await railSpot(t), [l0.mainBox.x + l0.mainBox.w / 2, l0.mainBox.y + l0.mainBox.h - 50], false);
    expect((await layout(t)).zoneOn).toEqual(["Bottom"]);
    await t.page.mouse.up();
    const b = await layout(t);
    // The rail is 58 high and ends at 800, so it starts at 742; the panel's 300 px above it run
    // from 442 to 742.
    expect([b.main, b.panel, b.railBox.h, b.railBox.y + b.railBox.h, b.panelBox.w, b.panelBox.h]).toEqual([
      "main dock-bottom", "panel open at-bottom", 58, 800, 900, 300,
    ]);
    expect(b.panelBox.y + b.panelBox.h).toBe(b.railBox.y);
    expect(b.dockb).toBe("300px");
    const bottoms = () => t.page.evaluate(() => ["selBar", "navctl", "hint"].map((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().bottom)));
    // The bar is too wide to pass beside the controller here: the controller stands 10 px above it.
    const barTop = () => t.page.evaluate(() => Math.round(document.getElementById("selBar")!.getBoundingClientRect().top));
    const [sel, nav] = await bottoms();
    // With the panel's top at 442 the selection bar ends at 424, 18 px above it.
    expect([sel, nav]).toEqual([b.panelBox.y - 18, (await barTop()) - 10]);
    // At the bottom the open section flows in columns 290 wide, 26 apart, scrolling sideways.
    const cols = await t.page.$eval("#panelBody", (body) => {
      const s = body.querySelector<HTMLElement>(".sec.active")!;
      const cs = getComputedStyle(s);
      return [cs.columnWidth, cs.columnGap, body.scrollWidth > body.clientWidth, getComputedStyle(body).overflowX];
    });
    expect(cols).toEqual(["290px", "26px", true, "auto"]);

    // Folded, the controls come down again.
    await t.page.click('[data-open="tour"]');
    // `b` was read before folding, so this also relies on the rail staying where it was: the bar
    // now ends 18 px above 742, at 724.
    expect([(await layout(t)).dockb, ...(await bottoms()).slice(0, 2)]).toEqual(["0px", b.railBox.y - 18, (await barTop()) - 10]);
    // The drop cleared the floating place, and `w` is still 330 although the panel fills the 900
    // px of the window: the width at the bottom is not taken over as the side width.
    expect((await docks(t)).at(-1)).toEqual({ side: "bottom", float: null, w: 330, h: 300 });

    // In a narrow window the row of tiles scrolls sideways from its first tile, Preferences kept in view at its end.
    await t.page.setViewportSize({ width: 520, height: 800 });
    const ends = () => t.page.evaluate(() => {
      const rail = document.getElementById("rail")!;
      const r = rail.getBoundingClientRect();
      const tiles = [...rail.querySelectorAll(".tile")].map((e) => e.getBoundingClientRect());
      const g = document.getElementById("tilePrefs")!.getBoundingClientRect();
      const last = Math.max(...tiles.map((x) => x.right));
      // `pastTiles` compares the Preferences button with the furthest right edge of the `.tile`
      // elements. It is false at the start of the row, where tiles still run on beneath or beyond
      // the button, and true once scrolled to the end.
      return { scrolls: rail.scrollWidth > rail.clientWidth, first: Math.round(tiles[0].left - r.left), gearIn: g.right < r.right && g.left > r.left, pastTiles: g.left >= last };
    });
    expect(await ends()).toEqual({ scrolls: true, first: 8, gearIn: true, pastTiles: false });
    await t.page.$eval("#rail", (r) => (r.scrollLeft = r.scrollWidth));
    expect(await ends()).toMatchObject({ gearIn: true, pastTiles: true });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("puts a cancelled drag back and follows only the pointer that started it", async () => {
    const t = await sample();
    await t.page.click('[data-open="light"]');
    await drag(t, await mid(t, ".sec.active .sec-head"), [500, 300], false);
    expect((await layout(t)).panel).toBe("panel open floating");
    // Another pointer's release is not this drag's.
    await t.page.evaluate(() => window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 77, clientX: 30, clientY: 300, bubbles: true })));
    // The zones still showing means the drag goes on: the release carried pointer id 77, not the
    // id of the pressing pointer.
    expect((await layout(t)).zones).toBe(true);
    // Id 1 has to match the mouse pointer that began the drag; with another id the cancel would be
    // ignored like the release above.
    await t.page.evaluate(() => window.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1, bubbles: true })));
    const back = await layout(t);
    expect([back.main, back.panel, back.zones, back.panelBox.x + back.panelBox.w]).toEqual(["main dock-right", "panel open", false, 1200 - 104]);
    // The cancel was only dispatched as an event, so the button is still held. Letting it go
    // afterwards must not count as a drop, which the empty list below confirms.
    await t.page.mouse.up();
    expect(await docks(t)).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("sizing the panel", () => {
  it("widens a right-docked panel dragged left and a floating one dragged right, within its limits, and a reload restores the place", async () => {
    const t = await sample();
    await t.page.click('[data-open="light"]');
    const edge = async () => {
      const b = (await layout(t)).panelBox;
      // The left and right edges and a height 200 px below the panel's top. Callers grasp one
      // pixel inside an edge, as the edge itself already lies outside the panel on the right.
      return [b.x, b.x + b.w, b.y + 200] as const;
    };
    let [x0, , y] = await edge();
    await drag(t, [x0 + 1, y], [x0 + 1 - 100, y]);
    expect((await layout(t)).panelBox.w).toBe(430);
    [x0, , y] = await edge();
    await drag(t, [x0 + 1, y], [x0 - 900, y]);
    // The pull of 901 px would make 430 + 901 = 1331, so the upper limit of 720 applies.
    expect((await layout(t)).panelBox.w).toBe(720);

    await drag(t, await mid(t, ".sec.active .sec-head"), [400, 200]);
    let x1: number;
    [, x1, y] = await edge();
    await drag(t, [x1 - 1, y], [x1 - 500, y]);
    // Going 499 px left from a width of 720 would leave 221, so the lower limit of 280 holds; the
    // next drag adds 60 to that and gives 340.
    expect((await layout(t)).panelBox.w).toBe(280);
    [, x1, y] = await edge();
    await drag(t, [x1 - 1, y], [x1 - 1 + 60, y]);
    const fl = await layout(t);
    expect([fl.panel, fl.panelBox.w]).toEqual(["panel open floating", 340]);
    const stored = await docks(t);
    // Each finished drag stored one record. The second 720 comes from floating the panel, which
    // kept its width.
    expect(stored.map((d) => (d as { w: number }).w)).toEqual([430, 720, 720, 280, 340]);

    await t.page.reload();
    await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
    // The floating place is back before any drawing is opened; the sample has to be opened again
    // only to compare the open panel.
    await t.page.waitForFunction(() => document.getElementById("panel")!.classList.contains("floating"));
    await t.page.click("#startSample");
    await idle(t);
    await t.page.click('[data-open="light"]');
    const again = await layout(t);
    // After the reload `floating` is set before `open`, so the same classes can stand in another
    // order; sorting makes them comparable.
    const classes = (c: string) => c.split(" ").sort();
    expect([again.main, classes(again.panel), again.panelBox]).toEqual([fl.main, classes(fl.panel), fl.panelBox]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("makes a panel at the bottom taller dragged up, never less than 170 nor more than 70% of the view", async () => {
    const t = await sample();
    await t.page.click('[data-open="light"]');
    await drag(t, await railSpot(t), [600, 760]);
    let b = (await layout(t)).panelBox;
    expect([b.w, b.h]).toEqual([1200, 300]);
    await drag(t, [600, b.y + 1], [600, b.y + 1 - 100]);
    expect((await layout(t)).panelBox.h).toBe(400);
    b = (await layout(t)).panelBox;
    await drag(t, [600, b.y + 1], [600, b.y + 600]);
    // The pull down of 599 px exceeds the whole height of 400, so the minimum of 170 is what
    // remains.
    expect((await layout(t)).panelBox.h).toBe(170);
    b = (await layout(t)).panelBox;
    await drag(t, [600, b.y + 1], [600, 0]);
    const l = await layout(t);
    // The view is the main area less the 58 px of the rail. A main area 758 high would give 0.7 ×
    // 700 = 490.
    expect(l.panelBox.h).toBe(Math.round(0.7 * (l.mainBox.h - 58)));
    expect(l.dockb).toBe(l.panelBox.h + "px");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the model beside an open panel", () => {
  /** The box of the plan's green stand among the view's pixels, and the view's size. */
  const floorBox = async (t: TestPage) => {
    // A scene without a `resting` field counts as at rest. If the wait runs out after 20 seconds
    // the error is swallowed and the picture is measured as it stands.
    await t.page.waitForFunction(() => (window as unknown as { Orim: { _scene(): { resting?: boolean } } }).Orim._scene().resting !== false, undefined, { timeout: 20000 }).catch(() => undefined);
    return t.page.evaluate(() => {
      const v = document.getElementById("view") as HTMLCanvasElement;
      const c = document.createElement("canvas");
      [c.width, c.height] = [v.width, v.height];
      const g = c.getContext("2d")!;
      // The view is copied to a 2D canvas because `getImageData` exists only on that kind of
      // context.
      g.drawImage(v, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      // With no green pixel the box stays infinite and inverted. It would pass the margin check in
      // the test below, but its width of minus infinity fails the 0.75 check.
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let y = 0; y < c.height; y += 2) {
        for (let x = 0; x < c.width; x += 2) {
          const i = 4 * (y * c.width + x);
          // The stand's fill #2e9e4f is (46, 158, 79): green leads red by 112 and blue by 79, well
          // past both thresholds. Greys have no lead and are skipped.
          if (d[i + 1] - d[i] < 40 || d[i + 1] - d[i + 2] < 20) continue;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
      return { box: [x0, y0, x1, y1], w: c.width, h: c.height };
    });
  };
  // The stand is 300 by 120, wider in proportion than the window, so the width taken by an open
  // panel matters for the fit.
  const WIDE = btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 160"><rect x="20" y="20" width="300" height="120" fill="#2e9e4f"/></svg>');

  it("is fitted again to the part of the view the panel leaves, and back when it folds", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1280, height: 800 } });
    await t.page.evaluate((b) => (window as unknown as { Orim: { openData(n: string, b: string): void } }).Orim.openData("wide.svg", b), WIDE);
    await idle(t);
    await t.page.waitForFunction(() => !(window as unknown as { Orim: { _scene(): { rising: boolean } } }).Orim._scene().rising);
    const whole = await floorBox(t);
    for (const open of [true, false]) {
      await t.page.click('#rail [data-open="looks"]');
      await t.page.waitForFunction((o) => document.getElementById("panel")!.classList.contains("open") === o, open);
      // Opening must change the canvas width from `whole.w`. For folding, -1 is passed, which no
      // canvas width equals, so this wait ends at once and the frames after it give the layout
      // time.
      await t.page.waitForFunction((w) => (document.getElementById("view") as HTMLCanvasElement).width !== w, open ? whole.w : -1);
      await nextFrames(t, 3);
      const got = await floorBox(t);
      const [x0, , x1] = got.box;
      // the whole stand in view, a margin either side, filling most of the width
      expect({ open, inside: x0 > 4 && x1 < got.w - 5 }).toEqual({ open, inside: true });
      expect((x1 - x0) / got.w).toBeGreaterThan(0.75);
      // Pixels are sampled two apart, so a box side can shift by a step; three pixels of tolerance
      // cover that.
      if (!open) expect(got.box.map((v, i) => Math.abs(v - whole.box[i]) <= 3)).toEqual([true, true, true, true]);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
