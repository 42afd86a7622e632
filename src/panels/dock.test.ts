// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { asSheet, DOCK, dockLayout, loadDock, saveDock, takeDock, zoneIn, type DockPlace } from "./dock";
import { Prefs } from "../core/prefs";
import { dock } from "../app/host-commands";

const place = (p: Partial<DockPlace>): DockPlace => ({ side: "right", float: null, w: 330, h: 300, ...p });

// DOCK is one shared object that the code under test changes in place, so its fields are reset
// rather than the object replaced. The float starts as a pair so that tests can tell a float that
// was cleared from one left alone.
beforeEach(() => {
  Object.assign(DOCK, { side: "right", float: [40, 50], w: 330, h: 300 });
  Prefs.all = {};
});

describe("the panel's layout", () => {
  // Beside a side rail the room is the main width less 104 and 20, but at least 240. A 200-pixel
  // window therefore gives 240, and room 250 lowers even the usual minimum of 280.
  it.each([
    ["a stored width of 1000", place({ w: 1000 }), 1280, 800, { width: 720 }],
    ["a width of 100", place({ w: 100 }), 1280, 800, { width: 280 }],
    ["a main area whose room is 250", place({}), 250 + 104 + 20, 800, { width: 250 }],
    ["a narrow window", place({ w: 600 }), 200, 800, { width: 240 }],
    ["the rail at the bottom leaves it the whole width", place({ side: "bottom", float: [0, 0], w: 1000 }), 800, 600, { width: 720 }],
    ["a stored height of 50 at the bottom", place({ side: "bottom", h: 50 }), 1280, 800, { height: 170 }],
    ["a height of 900 at the bottom", place({ side: "bottom", h: 900 }), 1280, 800, { height: 0.7 * (800 - 58) }],
    ["a low window at the bottom", place({ side: "bottom", h: 300 }), 1280, 200, { height: 170 }],
  ])("%s", (_, p, mw, mh, want) => {
    // The null defaults also check that only one measure is set: height at the bottom, width
    // otherwise.
    expect(dockLayout(p, mw, mh)).toMatchObject({ width: null, height: null, ...want });
  });

  // The left edge stays within 6 and mw - width - 6, the top within 6 and mh - 140. In the 300 ×
  // 100 window the width is 240, so left stops at 54, and top falls back to 6 because 100 - 140 is
  // negative.
  it.each([
    ["beyond the corner", [-50, 5000], 800, 600, [6, 600 - 140]],
    ["past the right edge", [900, -3], 800, 600, [800 - 330 - 6, 6]],
    ["inside", [200, 100], 800, 600, [200, 100]],
    ["in a window too small for it", [200, 100], 300, 100, [300 - 240 - 6, 6]],
  ] as Array<[string, [number, number], number, number, number[]]>)("holds a float %s inside the main area", (_, f, mw, mh, at) => {
    const lay = dockLayout(place({ float: f }), mw, mh);
    expect([lay.floating, lay.bottom, lay.left, lay.top]).toEqual([true, false, ...at]);
  });
});

describe("the dock zones", () => {
  // The limits themselves lie outside the zones. The sides are tested before the bottom, so the
  // corner point (60, 590) counts as left.
  it.each([
    [129, 300, "left"],
    [130, 300, null],
    [1000 - 129, 300, "right"],
    [1000 - 130, 300, null],
    [500, 600 - 119, "bottom"],
    [500, 600 - 120, null],
    [60, 590, "left"],
    [500, 300, null],
  ])("at (%d, %d) in 1000 × 600: %s", (x, y, want) => {
    expect(zoneIn(x, y, 1000, 600)).toBe(want);
  });
});

describe("the stored place", () => {
  const BAD = { side: "top", float: [1, NaN], w: "300", h: 200 };

  it("is read field by field: a bad side and width keep theirs, a bad float is none", () => {
    Prefs.all = { "ui.dock": BAD };
    loadDock();
    // The text "300" is not a number, so the width stays 330, while a float with NaN in it clears
    // the earlier [40, 50].
    expect({ ...DOCK }).toEqual({ side: "right", float: null, w: 330, h: 200 });
    // DOCK is not reset between the two loads, so the infinite height leaves the 200 taken by the
    // first one.
    Prefs.all = { "ui.dock": { side: "left", float: [12.5, 40], w: 410, h: Infinity } };
    loadDock();
    expect({ ...DOCK }).toEqual({ side: "left", float: [12.5, 40], w: 410, h: 200 });
  });

  it("ignores a stored value that is no record", () => {
    // An array is an object too and needs its own check. None of these values reaches takeDock, so
    // even the float stays.
    for (const v of [[1, 2], "left", 7]) {
      Prefs.all = { "ui.dock": v };
      loadDock();
      expect({ ...DOCK }).toEqual({ side: "right", float: [40, 50], w: 330, h: 300 });
    }
  });

  it("is written with whole-pixel sizes", () => {
    // takeDock keeps fractions; saveDock rounds width and height but not the float.
    takeDock(DOCK, { side: "bottom", float: [10.25, 20], w: 333.6, h: 212.4 });
    saveDock();
    expect(Prefs.get("ui.dock", null)).toEqual({ side: "bottom", float: [10.25, 20], w: 334, h: 212 });
  });
});

describe("the host's dock", () => {
  // The layout does nothing without the page's main and panel elements, so the real page body is
  // loaded first.
  beforeEach(() => {
    const html = readFileSync(resolve(process.cwd(), "page/index.html"), "utf8");
    document.body.innerHTML = html.match(/<body>([\s\S]*)<\/body>/)![1];
  });

  it("takes its values with the stored place's checks and lays out without storing", () => {
    const r = dock("top", [1, NaN], "300", 200);
    expect({ ...DOCK }).toEqual({ side: "right", float: null, w: 330, h: 200 });
    expect(Prefs.all).toEqual({});
    dock("bottom");
    // The entries are evaluated in order: side and float are read before the second dock call
    // moves the panel left. r.main still holds the classes from the first call, and the omitted
    // height stays 200.
    expect([DOCK.side, DOCK.float, r.main, dock("left", [5, 6], 400).main, { ...DOCK }]).toEqual([
      "bottom", null, "main dock-right", "main dock-left", { side: "left", float: [5, 6], w: 400, h: 200 },
    ]);
    expect(document.getElementById("panel")!.className).toBe("panel off floating");
    expect(Prefs.all).toEqual({});
  });
});

describe("the panel as a sheet over the view", () => {
  it.each([
    ["a phone upright, docked right", place({}), 390, true],
    ["a phone upright, docked left", place({ side: "left" }), 390, true],
    ["a phone, floating", place({ float: [10, 10] }), 390, false],
    ["a phone, docked at the bottom", place({ side: "bottom" }), 390, false],
    ["a desktop window", place({}), 800, false],
  ])("%s", (_, p, mw, want) => {
    // Only a main area under 600 wide can show a sheet, and floating or docking at the bottom
    // rules it out.
    expect(asSheet(p, mw)).toBe(want);
  });
});
