// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";

// The view's updates are recorded by name, so that a test sees what an apply started.
const log = vi.hoisted(() => [] as string[]);
const rec = vi.hoisted(() => (name: string) => (...a: unknown[]) => void log.push(a.length ? `${name}(${a.join(",")})` : name));

vi.mock("../view/scene", async (orig) => ({
  ...(await orig<typeof import("../view/scene")>()),
  updateRotation: rec("turn"),
  updateCamera: rec("camera"),
  frameView: rec("fit"),
  updateLights: rec("lights"),
  updateBg: rec("backdrop"),
  requestRender: () => {},
}));
vi.mock("../view/placing", async (orig) => ({
  ...(await orig<typeof import("../view/placing")>()),
  refreshMaterials: rec("restyle"),
  updateDepths: rec("heights"),
  updateEdges: rec("edges"),
}));
vi.mock("../view/rebuilds", async (orig) => ({ ...(await orig<typeof import("../view/rebuilds")>()), scheduleGeo: rec("geo") }));
vi.mock("../view/meshes", async (orig) => ({ ...(await orig<typeof import("../view/meshes")>()), regroupLabels: rec("regroup") }));

import type { Model, Part, Seg } from "../core/records";

vi.resetModules();
const P = await import("./presets");
const { S, setM } = await import("../core/state");
const state = await import("../core/state");
const { defaultSettings, SAVE_KEYS } = await import("../core/settings");
const { Prefs } = await import("../core/prefs");
const { hooks } = await import("../core/hooks");
const { openState } = await import("../core/open-state");
const { makeSeg } = await import("../model/model");
const { sel } = await import("../editing/selection");
const { resetUndo, UNDO } = await import("../editing/undo");

const body = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../page/index.html"), "utf8").match(/<body>([\s\S]*)<\/body>/)![1];
const $ = (id: string) => document.getElementById(id)!;
const vals = () => S as unknown as Record<string, unknown>;
const names = () => P.presetList().map((p) => p.name);
const toastText = () => $("toast").textContent;

/** A model of groups by key, each with one part. */
function model(keys: string[]): Model {
  const segs = keys.map((key, i) =>
    makeSeg({ id: i + 1, key, kind: key.startsWith("t|") ? "text" : "fill", name: key, color: "#888888", depthPct: 100, lift: 0 }),
  );
  const parts = segs.map((g, i) => ({ id: i, seg: g }) as unknown as Part);
  segs.forEach((g, i) => (g.parts = [parts[i]]));
  return { segs, parts, merged: false, k: 1, cx: 0, cy: 0, size: [100, 50], top: 1, nextId: parts.length } as unknown as Model;
}
const seg = (key: string) => state.M!.segs.find((g) => g.key === key)! as Seg;
const looks = () => state.M!.segs.map((g) => [g.key, g.color, g.depthPct, g.lift, g.visible]);

beforeEach(() => {
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  localStorage.clear();
  Prefs.all = {};
  Object.assign(S, defaultSettings());
  setM(model(["f|#ff0000", "f|#00ff00", "c|1"]));
  sel.clear();
  openState.cleaning = false;
  hooks.rebuildFromSource = async () => void log.push(`rebuild(bevel ${S.bevel}, inflate ${S.inflate}, walls ${S.walls})`);
  resetUndo();
  log.length = 0;
});

describe("saving", () => {
  it("keeps the settings as plain data and each group's look by key, but not the groups the user made", () => {
    S.hidden = ["line"];
    S.depth = 55;
    Object.assign(seg("f|#ff0000"), { color: "#123456", depthPct: 250, lift: 30, visible: false });
    P.savePreset("  Mine  ");
    const [p] = P.presetList();
    expect(p.name).toBe("Mine");
    expect(Object.keys(p.s!)).toEqual(SAVE_KEYS);
    expect([p.s!.depth, p.s!.hidden, p.s!.mode]).toEqual([55, ["line"], undefined]);
    expect(p.segs).toEqual({
      "f|#ff0000": { color: "#123456", depthPct: 250, lift: 30, visible: false },
      "f|#00ff00": { color: "#888888", depthPct: 100, lift: 0, visible: true },
    });
    const made = P.presetOf("x");
    expect(made.s!.hidden).toEqual(S.hidden);
    expect(made.s!.hidden).not.toBe(S.hidden);
    expect(toastText()).toBe("Preset “Mine” saved");
  });

  it("replaces a preset of the same name at the end, and saves nothing for an empty name", () => {
    for (const [n, depth] of [["A", 30], ["B", 40], ["A", 50]] as const) {
      S.depth = depth;
      P.savePreset(n);
    }
    expect(names()).toEqual(["B", "A"]);
    expect(P.presetList()[1].s!.depth).toBe(50);
    P.savePreset("   ");
    expect(names()).toEqual(["B", "A"]);
  });

  it("names an unnamed save after the count, and counts on rather than replace a preset of that name", () => {
    expect(P.unnamedPreset([{ name: "x" }, { name: "y" }, { name: "z" }])).toBe("Preset 4");
    expect(P.unnamedPreset([{ name: "Preset 2" }, { name: "Preset 3" }])).toBe("Preset 4");
    P.initPresets();
    for (const n of ["One", "Two", "Three"]) P.savePreset(n);
    $("presetSave").click();
    const field = $("presetName") as HTMLInputElement;
    field.value = "  Evening  ";
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect([names(), field.value]).toEqual([["One", "Two", "Three", "Preset 4", "Evening"], ""]);
  });

  it("stores nothing with no drawing open, and lets no key typed in the name field reach the window", () => {
    P.initPresets();
    setM(null);
    $("presetSave").click();
    expect([Prefs.all.presets, toastText()]).toEqual([undefined, "Open a drawing first"]);
    const seen: string[] = [];
    for (const type of ["keydown", "keyup"] as const) window.addEventListener(type, (e) => seen.push(e.key));
    const field = $("presetName") as HTMLInputElement;
    field.focus();
    for (const k of ["z", "Escape"]) for (const type of ["keydown", "keyup"]) field.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true }));
    expect([seen, document.activeElement === field]).toEqual([[], false]);
  });
});

describe("the stored list", () => {
  it("passes over entries that are not named records", () => {
    const good = { name: "Good", s: {}, segs: {} };
    for (const [stored, want] of [
      [5, []],
      [{ name: "x" }, []],
      [[null, { name: 5 }, "A", ["B"], good], ["Good"]],
    ] as const) {
      Prefs.all = { presets: stored };
      expect(names()).toEqual(want);
    }
  });

  it("draws a tile for each, damaged or not, names as text, with its backdrop and up to four shown colours", () => {
    Prefs.all = {
      presets: [
        null,
        { name: "<img src=x onerror=alert(1)>", s: { bg: "studio" }, segs: { a: { color: "#111111" }, b: { color: "#222222", visible: false }, c: { color: "#111111" }, d: { color: "#333333" }, e: { color: "#444444" }, f: { color: "#555555" } } },
        { name: "Custom", s: { bg: "custom", bgColor: "#336699" }, segs: 5 },
        { name: "Broken", s: 7, segs: { a: null, b: { color: "red" }, c: { color: "url(x)" } } },
        { name: "Unknown backdrop", s: { bg: "toString" } },
      ],
    };
    P.renderPresets();
    const tiles = [...document.querySelectorAll<HTMLElement>("#presetTiles .preset-tile")];
    expect(tiles.map((t) => t.querySelector(".name")!.textContent)).toEqual(["<img src=x onerror=alert(1)>", "Custom", "Broken", "Unknown backdrop"]);
    expect(document.querySelector("#presetTiles img")).toBeNull();
    expect(tiles[0].title).toBe("Apply “<img src=x onerror=alert(1)>”");
    expect(tiles[0].querySelectorAll(".sw i").length).toBe(4);
    expect(P.presetSwatches(P.presetList()[0])).toEqual(["#111111", "#333333", "#444444", "#555555"]);
    expect(tiles.map((t) => t.classList.contains("dark"))).toEqual([true, false, false, false]);
    expect(P.presetList().map(P.presetBackdrop)).toEqual([
      { a: "#f7f8fa", b: "#cdd2da" },
      { a: "#4080bf", b: "#1f3d5c" },
      { a: "#1f2636", b: "#0b0e14" },
      { a: "#1f2636", b: "#0b0e14" },
    ]);
    expect(tiles[3].querySelectorAll(".sw i").length + tiles[2].querySelectorAll(".sw i").length).toBe(0);
    expect(tiles[0].querySelector(".x")!.getAttribute("title")).toBe("Delete this preset");
  });

  it("shows the note when empty, and × removes every preset of that name", () => {
    P.renderPresets();
    expect($("presetTiles").textContent).toBe(P.NO_PRESETS);
    Prefs.all = { presets: [{ name: "A" }, { name: "B" }, { name: "A" }] };
    P.renderPresets();
    const x = document.querySelector<HTMLElement>("#presetTiles .preset-tile .x")!;
    x.click();
    expect([names(), toastText(), document.querySelectorAll("#presetTiles .preset-tile").length]).toEqual([["B"], "Preset “A” deleted", 1]);
  });
});

describe("applying", () => {
  it("writes only kept settings fit for S, a missing hidden as none, and sound group fields of the keys it holds", async () => {
    S.hidden = ["line"];
    seg("c|1").color = "#abcdef";
    const p = {
      name: "Odd",
      s: { depth: 80, rx: "10", finish: "chrome", bg: "sand", edgeColor: "#FFAA00", mode: "trace", alpha: { fill: 0.5 }, text: "off" },
      segs: {
        "f|#ff0000": { color: "#00AA00", depthPct: 300, lift: 12, visible: false },
        "f|#00ff00": { color: "green", depthPct: Infinity, lift: "5", visible: 1 },
        "f|#0000ff": { color: "#0000ff" },
        "c|2": { color: "#000000" },
      },
    };
    const u0 = UNDO.stack.length;
    await P.applyPreset(p);
    expect([S.depth, S.rx, S.finish, S.bg, S.edgeColor, S.mode, S.alpha, S.text, S.hidden]).toEqual([80, -55, "satin", "sand", "#ffaa00", "vector", {}, "off", []]);
    expect(looks()).toEqual([
      ["f|#ff0000", "#00aa00", 300, 12, false],
      ["f|#00ff00", "#888888", 100, 0, true],
      ["c|1", "#abcdef", 100, 0, true],
    ]);
    expect([UNDO.stack.length - u0, UNDO.lastTag, toastText()]).toEqual([1, "preset", "Preset “Odd”"]);
    expect(log).toEqual(["regroup", "turn", "restyle", "edges", "heights", "backdrop", "lights", "fit(true)"]);
    // Another apply with no settings record at all changes no setting but hidden.
    S.hidden = ["area"];
    await P.applyPreset({ name: "Bare" });
    expect([S.depth, S.hidden]).toEqual([80, []]);
  });

  it("drops parts now hidden from the selection, keeping those hidden by their own eye", async () => {
    const [red, green] = state.M!.parts;
    sel.add(red).add(green);
    green.seg.visible = false;
    await P.applyPreset({ name: "No fills", s: { hidden: ["fill"] }, segs: {} });
    expect([...sel]).toEqual([green]);
  });

  it("does nothing without a model or while the clean-up step is up", async () => {
    const p = { name: "Deep", s: { depth: 150, walls: "off" } };
    openState.cleaning = true;
    await P.applyPreset(p);
    setM(null);
    openState.cleaning = false;
    await P.applyPreset(p);
    expect([S.depth, S.walls, UNDO.stack.length, log]).toEqual([20, "on", 0, []]);
  });

  it("rebuilds for drawing options first with no bevel or inflate, outside undo, then one step for the rest", async () => {
    S.bevel = 4;
    S.inflate = 30;
    const built = model(["f|#ff0000"]);
    hooks.rebuildFromSource = async () => {
      log.push(`rebuild(bevel ${S.bevel}, inflate ${S.inflate}, walls ${S.walls})`);
      setM(built);
      resetUndo(true);
    };
    await P.applyPreset({ name: "Walls off", s: { walls: "off", minSize: 10, bevel: 4, inflate: 30 } });
    expect(log[0]).toBe("rebuild(bevel 0, inflate 0, walls off)");
    expect([S.walls, S.bevel, S.inflate, UNDO.stack.length]).toEqual(["off", 4, 30, 1]);
    // The bevel in force before was built away: the geometry is made again at once.
    expect(log.at(-1)).toBe("geo(true)");
    expect(UNDO.stack[0].S).not.toHaveProperty("walls");
    expect(UNDO.stack[0].S.bevel).toBe(4);
  });

  it("puts bevel and inflate back when the rebuild fails, and rebuilds no geometry for plain settings", async () => {
    S.bevel = 2;
    hooks.rebuildFromSource = () => Promise.reject(new Error("no drawing"));
    await expect(P.applyPreset({ name: "x", s: { icons: "on", depth: 99 } })).rejects.toThrow("no drawing");
    expect([S.bevel, S.inflate, S.icons, S.depth, UNDO.stack.length]).toEqual([2, 0, "on", 20, 0]);
    S.bevel = 0;
    log.length = 0;
    await P.applyPreset({ name: "y", s: { depth: 99 } });
    expect(log.includes("geo(true)")).toBe(false);
    await P.applyPreset({ name: "z", s: { revolve: "parts" } });
    expect(log.at(-1)).toBe("geo(true)");
  });

  it("lets a second apply wait for the first one's rebuild", async () => {
    let release = () => {};
    hooks.rebuildFromSource = () => new Promise<void>((r) => (release = r));
    const first = P.applyPreset({ name: "first", s: { walls: "off", depth: 1 } });
    const second = P.applyPreset({ name: "second", s: { depth: 2 } });
    await Promise.resolve();
    expect(S.depth).toBe(20);
    release();
    await Promise.all([first, second]);
    expect([S.depth, toastText()]).toEqual([2, "Preset “second”"]);
  });
});
