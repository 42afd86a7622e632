// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { hasRealFixture, realFixture } from "../../test/real-fixtures";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";
import { openBytes } from "./open";
import { openData } from "./host-commands";
import { restoreProject, saveProject } from "./project-file";
import { COPY_LIMIT } from "./project-record";
import { retrace } from "./rebuild";
import { inspect } from "./inspect";
import { DOC, M, S, TOUR } from "../core/state";
import { defaultSettings, type Settings } from "../core/settings";
import { openState } from "../core/open-state";
import { u8ToB64 } from "../core/bytes";
import { initHost } from "../core/host";
import { initScene, view } from "../view/scene";
import { segIds } from "../model/model";
import { IMAGES } from "../model/user-pictures";
import { setPartT } from "../model/part-moves";
import { beginEdit } from "../editing/undo";
import { undo } from "../editing/restore-state";

/**
 * `webkit` is optional because afterEach deletes it, and TypeScript allows `delete` only on an
 * optional property.
 */
type W = Window & { webkit?: unknown };
/**
 * Fixtures are typed this loosely so that a test can put a value of the wrong type in any field,
 * as a file from outside could.
 */
type Rec = Record<string, unknown>;

const enc = new TextEncoder();
// Red: group 1, part 1; blue: group 2, parts 2 and 3; the line: group 3, part 4.
const PLAN = enc.encode(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">' +
    '<rect x="10" y="10" width="30" height="30" fill="#d62828"/><rect x="60" y="10" width="30" height="30" fill="#2f62d6"/>' +
    '<rect x="110" y="10" width="30" height="30" fill="#2f62d6"/><line x1="10" y1="80" x2="190" y2="80" stroke="#222222" stroke-width="2"/></svg>',
);
// Another drawing, opened after a project: three groups.
const OTHER = enc.encode(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect x="0" y="0" width="10" height="10" fill="#111111"/>' +
    '<rect x="20" y="0" width="10" height="10" fill="#222222"/><rect x="40" y="0" width="10" height="10" fill="#333333"/></svg>',
);
/**
 * The `of` value of the copies made below: it names the red rectangle as the part that a pasted
 * copy repeats. A copy record pairs it with an id and an offset `d`.
 */
const RED_PLACE = "f|#d62828@100,100";

/**
 * Builds one saved group with looks that differ from a freshly read one, such as depthPct 150.
 * `src` is cut from the key, so "f|#d62828" gives "#d62828" and stays the drawn colour even when
 * `color` says the group was painted. `id` and `parts` are loosely typed so that tests can spoil
 * them.
 */
const seg = (id: unknown, key: string, name: string, color: string, order: number, parts: unknown[], kind = "fill") => ({
  id, key, kind, src: key.slice(2, 9), name, color, depthPct: 150, lift: 0, opacity: 100, visible: true, solid: false, order, parts,
});

/** A hand-made project of PLAN: red painted green, blue raised, the line as read. */
function project(): Rec {
  // A new object on each call, so a test can spoil its record without touching the next one's.
  // Settings such as finish "metal" and depth 44 differ from the defaults, which makes a fallback
  // visible. In `rots`, `zos` and `poses` the first number is the part id: [2, 0.5, 1, 1, 1] puts
  // [0.5, 1, 1, 1] on part 2.
  return {
    orim3d: 1,
    name: "plan.svg",
    kind: "svg",
    type: "",
    page: 1,
    S: { ...defaultSettings(), finish: "metal", depth: 44, traceColors: 5, minSize: 3, legendAt: [0.25, 0.5], edgeColor: "#ABCDEF", rx: -30, alpha: { line: 0.5 }, layerOrder: null, hidden: ["text"] },
    clean: null,
    segs: [
      seg(1, "f|#d62828", "Red shapes", "#00aa00", 0, [1]),
      seg(2, "f|#2f62d6", "Blue shapes", "#2f62d6", 1, [2, 3]),
      { ...seg(3, "l|#222222|2 pt", "Black lines · 2 pt", "#222222", 2, [4], "line"), depthPct: 100 },
    ],
    rots: [[2, 0.5, 1, 1, 1]],
    zos: [[2, 3]],
    poses: [[3, 10, 0, 0.5]],
    view: { half: 33, panX: 1, panY: 2 },
    stops: [{ name: "Entrance", box: [10, 10, 40, 40], view: null }],
    extras: [],
    images: [],
  };
}

/**
 * `more` adds entries such as "images/x.png". The drawing has to be named "drawing." plus an
 * extension, because unpackProject finds it by that prefix.
 */
function zip(rec: Rec, more: Record<string, Uint8Array> = {}): Uint8Array {
  return zipSync({ "project.json": strToU8(JSON.stringify(rec)), "drawing.svg": PLAN, ...more });
}

async function idle(): Promise<void> {
  // Polls for at most 2000 rounds of 5 ms, about ten seconds, so a load that hangs ends in the
  // failed expectation below and not in an endless wait.
  for (let i = 0; i < 2000 && openState.loading > 0; i++) await new Promise((r) => setTimeout(r, 5));
  expect(openState.loading).toBe(0);
}

/** Opens bytes as the host hands them over. */
async function hostOpen(name: string, bytes: Uint8Array): Promise<void> {
  // Nothing is returned to await here, so the end of the load is seen through `openState.loading`.
  // This works only if the counter is already above zero when openData returns; otherwise idle
  // would pass at once.
  openData(name, u8ToB64(bytes));
  await idle();
}

const toastText = () => document.getElementById("toast")!.textContent;
/**
 * Copies ids and colours into plain arrays, so a result taken before an edit keeps its old values
 * and can be compared with a later one.
 */
const groups = () => M!.segs.map((g) => [g.id, g.color, g.parts.map((p) => p.id)]);
/**
 * Counts parts through the groups. When it equals `M.parts.length` in the tests below, no part was
 * dropped from the groups or listed twice.
 */
const partTotal = () => M!.segs.reduce((n, g) => n + g.parts.length, 0);
/**
 * Reached through part 1 and not through a group id, since a restored group may carry another id
 * than the one it was read with.
 */
const red = () => M!.parts.find((p) => p.id === 1)!.seg;
const pngBytes = () => {
  const c = createCanvas(8, 8);
  const g = c.getContext("2d");
  g.fillStyle = "#3366cc";
  g.fillRect(0, 0, 8, 8);
  return new Uint8Array(c.toBuffer("image/png"));
};

/**
 * The zip that the fake host last received, null until a test saves something.
 */
let saved: Uint8Array | null = null;
beforeAll(() => {
  setRasterKit(nodeRaster);
  initScene(null);
});
beforeEach(() => {
  // `S` is filled in place because the app's modules import this same object; replacing it would
  // leave them with the old one.
  Object.assign(S, defaultSettings());
  // Group ids come from a counter that outlives a test. The expected ids below are written out as
  // 1, 2, 3, so it has to start over.
  segIds.next = 1;
  saved = null;
  document.body.innerHTML = `<main id="stage"><div id="busy" hidden><div id="busyText"></div></div><div id="toast" hidden></div></main>`;
  // Stands in for the native window. It has to exist before initHost runs below, so that the host
  // module can find it.
  (window as W).webkit = {
    messageHandlers: {
      orim: {
        postMessage: (m: { action: string; name: string; b64: string }) => {
          // Only saving matters here; other messages are answered with null.
          if (m.action !== "save") return Promise.resolve(null);
          saved = Uint8Array.from(atob(m.b64), (c) => c.charCodeAt(0));
          // A non-empty path tells saveProject that the file was written, so it goes on to mark
          // the project saved.
          return Promise.resolve("/Users/a/" + m.name);
        },
      },
    },
  };
  initHost(window);
});
afterEach(() => {
  // The handler goes first and initHost runs again after it, so the host module looks at a window
  // without the bridge.
  delete (window as W).webkit;
  initHost(window);
});

/** After any project: an edit undoes cleanly, and a plain drawing opened next gets whole, consecutive group ids. */
async function windowStillSound(): Promise<void> {
  const before = groups();
  const total = partTotal();
  // The state has to be recorded before the colour changes, or undo would have nothing to go back
  // to.
  beginEdit("paint");
  M!.segs[0].color = "#123456";
  undo();
  expect(groups()).toEqual(before);
  expect(partTotal()).toBe(M!.parts.length);
  expect(total).toBe(M!.parts.length);
  await hostOpen("other.svg", OTHER);
  // The counter is not reset before this opening, so the ids need not start at 1. They must still
  // be small and consecutive: had a saved id of 1e308 reached the counter, adding 1 would change
  // nothing and the three groups would share one id.
  const ids = M!.segs.map((g) => g.id);
  expect(ids).toHaveLength(3);
  expect(ids.every(Number.isSafeInteger)).toBe(true);
  expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
  expect(ids[0]).toBeLessThan(20);
}

describe("a project from outside", () => {
  it("opens a sound hand-made project whole", async () => {
    await hostOpen("plan.orim3d", zip(project()));
    expect(toastText()).toBe("Project opened — plan.orim3d");
    expect(groups()).toEqual([[1, "#00aa00", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]);
    const s = S as unknown as Rec;
    expect([s.finish, s.depth, s.traceColors, s.minSize, s.legendAt, s.edgeColor, s.rx, s.alpha, s.hidden]).toEqual(
      ["metal", 44, 5, 3, [0.25, 0.5], "#abcdef", -30, { line: 0.5 }, ["text"]]);
    // `parts[1]` is the part with id 2 and `parts[2]` the one with id 3, as the list counts from
    // zero and ids from one.
    expect(M!.parts[1].T).toEqual([0.5, 1, 1, 1]);
    expect([M!.parts[1].zo, M!.parts[2].P]).toEqual([3, { rx: 10, ry: 0, z: 0.5 }]);
    expect([view.half, view.panX, view.panY]).toEqual([33, 1, 2]);
    expect(TOUR.stops).toEqual([{ name: "Entrance", box: [10, 10, 40, 40], view: null }]);
    await windowStillSound();
  });

  // Setting, spoiled value, expected value. Single values fall back whole: 2.5 colours become the
  // default 2, not a rounded 3. Records and lists can keep their sound members: `alpha` loses the
  // out-of-range line and the unknown key but keeps text 0.5, and `hidden` loses 4, "nope" and the
  // second "text".
  const settingCases: Array<[keyof Settings, unknown, unknown]> = [
    ["finish", "bogus", "satin"],
    ["depth", 1e300, 20],
    ["traceColors", 1e9, 2],
    ["traceColors", 2.5, 2],
    ["minSize", -5, 10],
    ["legendAt", [0.1, 0.2, 0.3, 0.4, 0.5], null],
    ["legendAt", [3, 0.5], null],
    ["edgeColor", "red", "#4f7cff"],
    ["rx", "x", -55],
    ["alpha", { line: 5, text: 0.5, nope: 0.5 }, { text: 0.5 }],
    ["layerOrder", ["area", "area"], null],
    ["hidden", ["text", 4, "nope", "text"], ["text"]],
    ["lightPreset", { a: 1 }, "studio"],
  ];
  it.each(settingCases)("takes the default for S.%s = %j and opens the rest", async (key, bad, def) => {
    const rec = project();
    (rec.S as Rec)[key] = bad;
    await hostOpen("plan.orim3d", zip(rec));
    expect(toastText()).toBe("Project opened — plan.orim3d");
    expect((S as unknown as Rec)[key]).toEqual(def);
    // "metal" comes from the file and "satin" is the default, so this shows that one bad setting
    // does not throw away the others.
    expect(S.finish).toBe(key === "finish" ? "satin" : "metal");
    expect(red().color).toBe("#00aa00");
    await windowStillSound();
  });

  // What is spoiled, how, and what must hold afterwards. The checks are functions because `framed`
  // and `framedX` get their values only while a test runs; read here directly, they would not be
  // initialised yet.
  const fileCases: Array<[string, (r: Rec) => void, () => void]> = [
    ["view.half 0", (r) => ((r.view as Rec).half = 0), () => expect([view.half, view.panX]).toEqual([framed, 1])],
    ["view.half -5", (r) => ((r.view as Rec).half = -5), () => expect(view.half).toBe(framed)],
    ["view.half 1e308", (r) => ((r.view as Rec).half = 1e308), () => expect(view.half).toBe(framed)],
    ["view.panX 1e308", (r) => ((r.view as Rec).panX = 1e308), () => expect([view.half, view.panX, view.panY]).toEqual([33, framedX, 2])],
    ["a copy offset of 1e308", (r) => (r.extras = [{ id: 5, of: RED_PLACE, d: [1e308, 0] }]), () => {
      // Four parts are the drawing's own, so the copy with the unusable offset was not made.
      expect(M!.parts).toHaveLength(4);
      expect(Number.isFinite(view.half)).toBe(true);
    }],
    ["a move of 1e308", (r) => (r.rots = [[1, 0, 1e308, 0, 1], [2, 0.5, 1, 1, 1]]), () => {
      // Only the entry with the huge number is dropped; part 2's move from the same list still
      // applies.
      expect(M!.parts[0].T).toBeUndefined();
      expect(M!.parts[1].T).toEqual([0.5, 1, 1, 1]);
    }],
    ["a tilt of 1e9 and an order of 1e300", (r) => ((r.poses = [[1, 1e9, 0, 0]]), (r.zos = [[1, 1e300], [2, 3]])), () => {
      expect([M!.parts[0].P, M!.parts[0].zo, M!.parts[1].zo]).toEqual([undefined, undefined, 3]);
    }],
    ["an empty name", (r) => (r.name = ""), () => expect(DOC!.name).toBe("drawing.svg")],
    ["a name that is no text", (r) => (r.name = 7), () => expect(DOC!.name).toBe("drawing.svg")],
    ["a mode that is no mode", (r) => ((r.S as Rec).mode = "bogus"), () => expect(S.mode).toBe("vector")],
    ["stops that are not stops", (r) => (r.stops = [{ name: "A", box: [1, 2, 3, 4] }, { name: 5, box: [1, 2, 3, 4] }, { name: "B", view: { rx: "x" } }, "C"]), () => {
      // A record stays with what of it is sound: a name that is no text is its number, a broken view none.
      expect(TOUR.stops).toEqual([{ name: "A", box: [1, 2, 3, 4], view: null }, { name: "Stop 2", box: [1, 2, 3, 4], view: null }, { name: "B", box: null, view: null }]);
    }],
  ];
  // The half-size and horizontal pan the window picks for PLAN by itself, expected wherever the
  // saved value is unusable.
  let framed = 0;
  let framedX = 0;
  it.each(fileCases)("opens a project with %s, that field at its default", async (_n, spoil, check) => {
    // A first opening without a saved view measures the default framing. The second opens the
    // spoiled record, and its result is compared with that.
    const plain = project();
    delete plain.view;
    await hostOpen("plan.orim3d", zip(plain));
    framed = view.half;
    framedX = view.panX;
    // Starts the count over, so the second opening numbers its groups as a single opening would.
    segIds.next = 1;
    const rec = project();
    spoil(rec);
    await hostOpen("plan.orim3d", zip(rec));
    expect(toastText()).toBe("Project opened — plan.orim3d");
    expect(red().color).toBe("#00aa00");
    check();
    await windowStillSound();
  });

  // The offsets form a grid 100 wide with steps of 0.5, so no two copies coincide: copy 257 lands
  // at [28.5, 1]. Id 5 is the first copy and survives the limit. It repeats a red part but is
  // listed in the blue group, so ending up there shows that the saved group decides, not the
  // source.
  it(`makes at most ${COPY_LIMIT} of 50,000 copies, and keeps a copy's group`, async () => {
    const rec = project();
    rec.extras = Array.from({ length: 50000 }, (_, i) => ({ id: 5 + i, of: RED_PLACE, d: [(i % 100) * 0.5, Math.floor(i / 100) * 0.5] }));
    (rec.segs as Rec[])[1].parts = [2, 3, 5];
    await hostOpen("plan.orim3d", zip(rec));
    expect(toastText()).toBe("Project opened — plan.orim3d · only its first 5,000 pasted copies are kept: the window holds no more");
    expect(M!.parts).toHaveLength(4 + COPY_LIMIT);
    expect(M!.parts.find((p) => p.id === 5)!.seg.name).toBe("Blue shapes");
    expect(Number.isFinite(view.half)).toBe(true);
  }, 60000);

  // Saved copy 5 has an unusable offset and is not made, so saved copy 6 becomes the new part 5.
  // restoreProject maps 6 to 5 and 5 to -1: red's [1, 5] shrinks to [1] and blue's [2, 3, 6]
  // becomes [2, 3, 5]. Without the -1, red would claim the copy that belongs to blue.
  it("keeps a saved copy's id from naming the new copy that took its number", async () => {
    const rec = project();
    rec.extras = [{ id: 5, of: RED_PLACE, d: [1e308, 0] }, { id: 6, of: RED_PLACE, d: [60, 0] }];
    (rec.segs as Rec[])[0].parts = [1, 5];
    (rec.segs as Rec[])[1].parts = [2, 3, 6];
    await hostOpen("plan.orim3d", zip(rec));
    expect(groups()).toEqual([[1, "#00aa00", [1]], [2, "#2f62d6", [2, 3, 5]], [3, "#222222", [4]]]);
  });

  // "../x" does not match PICTURE_ID, so the picture is added under a new id and the group's
  // reference is rewritten before the groups are restored. Otherwise the group would still point
  // at "../x".
  it("gives a picture with an unsafe id a new one, and saves it under that", async () => {
    const rec = project();
    rec.images = [{ id: "../x", name: "logo", file: "x.png" }];
    (rec.segs as Rec[])[0].image = { id: "../x", fit: "bogus", faces: "all", tile: -1 };
    // Pictures outlive a test. An identical one left from before would be reused, and others would
    // spoil the count of one below.
    IMAGES.clear();
    await hostOpen("plan.orim3d", zip(rec, { "images/x.png": pngBytes() }));
    expect(toastText()).toBe("Project opened — plan.orim3d");
    const ids = [...IMAGES.keys()];
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^u\d+$/);
    expect(red().image).toEqual({ id: ids[0], faces: "all" });
    await saveProject();
    // The order holds because saveProject reserves "project.json" before it adds the drawing and
    // pictures, and fills it in last.
    expect(Object.keys(unzipSync(saved!))).toEqual(["project.json", "drawing.svg", `images/${ids[0]}.png`]);
  });
});

describe("restoring saved groups", () => {
  // These tests skip the zip and call restoreProject on a freshly read PLAN, so an expected colour
  // of "#d62828" means the saved red record was refused and its part has the group it was read
  // with.
  beforeEach(async () => {
    await openBytes("plan.svg", PLAN);
  });
  const good = () => project().segs as Rec[];
  // Spoiled records and the groups they must give. The first record to list a part keeps it: with
  // red as [1, 2], blue is left with [3]. In the last case nobody lists part 3 and its own group
  // id 2 now belongs to red, so it gets a new group numbered 10, one above the highest id in use.
  const cases: Array<[string, (s: Rec[]) => void, unknown[]]> = [
    ["id 'x'", (s) => (s[0].id = "x"), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["id 1e308", (s) => (s[0].id = 1e308), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["id -3", (s) => (s[0].id = -3), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["id 2.5", (s) => (s[0].id = 2.5), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["a repeated id", (s) => ((s[1].id = 1), (s[1].color = "#ffffff")), [[1, "#00aa00", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["a repeated part", (s) => (s[1].parts = [2, 2, 3, 2]), [[1, "#00aa00", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["a part in two groups", (s) => (s[0].parts = [1, 2]), [[1, "#00aa00", [1, 2]], [2, "#2f62d6", [3]], [3, "#222222", [4]]]],
    ["parts that do not exist", (s) => (s[0].parts = [1, 999, "2", 1.5, -1]), [[1, "#00aa00", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["a colour that is no colour", (s) => (s[0].color = "bogus"), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["a kind that is no kind", (s) => ((s[0].kind = "bogus"), (s[0].id = 7)), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["no parts left", (s) => ((s[0].parts = [999]), (s[0].id = 7)), [[1, "#d62828", [1]], [2, "#2f62d6", [2, 3]], [3, "#222222", [4]]]],
    ["a part nobody lists, its group taken", (s) => ((s[0].id = 2), (s[1].id = 9), (s[1].parts = [2])),
      [[2, "#00aa00", [1]], [9, "#2f62d6", [2]], [10, "#2f62d6", [3]], [3, "#222222", [4]]]],
  ];
  it.each(cases)("leaves out or mends %s, the other groups restored", async (_n, spoil, want) => {
    const segs = good();
    spoil(segs);
    restoreProject({ segs });
    expect(groups()).toEqual(want);
    // Groups list their parts and each part points back to its group; both directions must agree
    // after a restore.
    expect(M!.segs.every((g) => g.parts.every((p) => p.seg === g))).toBe(true);
    expect(partTotal()).toBe(4);
    await windowStillSound();
  });

  it("keeps a group's saved name where the colour names now name its colour otherwise", () => {
    const segs = good();
    segs[1].name = "Cream shapes";
    restoreProject({ segs });
    expect(M!.segs.map((g) => g.name)).toEqual(["Red shapes", "Cream shapes", "Black lines · 2 pt"]);
  });

  it("takes only sound looks and own settings of a group", () => {
    const segs = good();
    // Sound and unsound values are mixed in one group: bevel 5, revolveAngle 90 and the picture's
    // turn must survive, while the rest fall back or disappear one by one. The box goes because of
    // its single 1e300.
    Object.assign(segs[0], { depthPct: 1e300, lift: -1, opacity: 500, visible: "no", name: 3, inflate: 1e9, bevel: 5, bevelType: "bogus", revolveAngle: 90, revolveAxis: 4, revolve: "yes", image: { id: "u1", turn: 90, box: [0, 0, 1, 1e300] } });
    restoreProject({ segs });
    const g = red();
    expect([g.depthPct, g.lift, g.opacity, g.visible, g.name, g.color]).toEqual([100, 0, 100, true, "Red shapes", "#00aa00"]);
    expect([g.inflate, g.bevel, g.bevelType, g.revolveAngle, g.revolveAxis, g.revolve]).toEqual([undefined, 5, undefined, 90, undefined, undefined]);
    expect(g.image).toEqual({ id: "u1", turn: 90 });
  });
});

describe("a project's round trip", () => {
  // A red 60 by 40 block on a white 120 by 80 ground: a plain raster to read in box and trace
  // modes.
  const png = () => {
    const c = createCanvas(120, 80);
    const g = c.getContext("2d");
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = "#d62828";
    g.fillRect(30, 20, 60, 40);
    return new Uint8Array(c.toBuffer("image/png"));
  };
  // Sizes are compared to two decimals, so 12.3449 and 12.3401 both count as 12.34 and tiny float
  // differences do not fail the round trip.
  const r2 = (v: number) => Math.round(v * 100) / 100;
  // Leaves colours out; the painted group's colour is checked separately at the end.
  const summary = () => inspect._segs().map((g) => [g.name, g.n, g.bb.map(r2), inspect._partsOf(g.id).map((p) => p.id)]);

  // The last rows exist only where the real drawing is on disk. The table is built while tests are
  // collected, so the file must not be read unless it is there.
  it.each([
    ["vector", "plan.svg", PLAN],
    ["trace", "plan.svg", PLAN],
    ["box", "logo.png", png()],
    ["trace", "logo.png", png()],
    ...(hasRealFixture("hall-rooms.svg") ? (["vector", "trace"] as const).map((m) => [m, "hall-rooms.svg", new Uint8Array(readFileSync(realFixture("hall-rooms.svg")))] as const) : []),
  ] as const)("comes back in %s mode from %s with the same groups, sizes and parts", async (mode, name, bytes) => {
    await openBytes(name, bytes);
    // Opening picks a mode by itself, so the drawing is read again only when the row asks for
    // another one. This comes before the edits, which are made on the model that will be saved.
    if (S.mode !== mode) {
      S.mode = mode;
      await retrace();
    }
    beginEdit("paint");
    M!.segs[M!.segs.length - 1].color = "#00aa00";
    setPartT(M!.parts[0], [0.3, 1, 2, 1.2]);
    // Taken after the edits, so the moved part's effect on its group's size has to survive the
    // file too.
    const before = summary();
    expect(before.length).toBeGreaterThan(0);
    await saveProject();
    const rec = JSON.parse(strFromU8(unzipSync(saved!)["project.json"]));
    expect(rec.S.mode).toBe(mode);
    // Clears the settings left from before the save, so the mode found after opening can only come
    // from the project.
    Object.assign(S, defaultSettings());
    await hostOpen(name.replace(/\.\w+$/, ".orim3d"), saved!);
    expect(toastText()).toMatch(/^Project opened/);
    expect(S.mode).toBe(mode);
    expect(summary()).toEqual(before);
    expect(M!.segs[M!.segs.length - 1].color).toBe("#00aa00");
  });
});
