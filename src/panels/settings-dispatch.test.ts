// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Every live update the dispatchers may start is recorded by name, in order.
const log = vi.hoisted(() => [] as string[]);
const rec = vi.hoisted(
  () =>
    (name: string) =>
    (...a: unknown[]) => {
      log.push(a.length ? `${name}(${a.map((x) => (Array.isArray(x) ? x.length : x && typeof x === "object" && "id" in x ? "#" + String(x.id) : String(x))).join(",")})` : name);
    },
);
const revolving = vi.hoisted(() => ({ on: false }));

vi.mock("../view/scene", async (orig) => ({
  ...(await orig<typeof import("../view/scene")>()),
  updateRotation: rec("turn"),
  updateCamera: rec("camera"),
  frameView: rec("fit"),
  updateLights: rec("lights"),
  updateBase: rec("base"),
  updateBg: rec("backdrop"),
  requestRender: rec("frame"),
}));
vi.mock("../view/placing", async (orig) => ({
  ...(await orig<typeof import("../view/placing")>()),
  refreshMaterials: rec("restyle"),
  updateDepths: rec("heights"),
  updateEdges: rec("edges"),
}));
vi.mock("../view/rebuilds", async (orig) => ({
  ...(await orig<typeof import("../view/rebuilds")>()),
  scheduleGeo: rec("geo"),
  rebuildSegsGeo: rec("segGeo"),
}));
vi.mock("../view/meshes", async (orig) => ({
  ...(await orig<typeof import("../view/meshes")>()),
  buildPartMesh: rec("partMesh"),
  buildSegMesh: rec("segMesh"),
}));
vi.mock("../editing/shape-card", () => ({ syncShapeCard: rec("card") }));
vi.mock("../model/revolve-parts", async (orig) => ({
  ...(await orig<typeof import("../model/revolve-parts")>()),
  anyRevolve: () => revolving.on,
}));

import type { Model, Part } from "../core/records";

// The setup's wiring loaded the real view; the dispatchers under test are loaded afresh over the mocks.
vi.resetModules();
const { CHOICE_KEYS, initUI, onChoice, onSetting } = await import("./settings-dispatch");
const { rows } = await import("./slider-rows");
const { S, setDRAW, setM } = await import("../core/state");
const state = await import("../core/state");
const { defaultSettings } = await import("../core/settings");
const { hooks } = await import("../core/hooks");
const { geoState } = await import("../view/rebuilds");
const { makeSeg } = await import("../model/model");
const { sel } = await import("../editing/selection");
const { resetUndo, UNDO } = await import("../editing/undo");
const { testDrawing } = await import("../model/test-drawing");

function model(): Model {
  const segs = [makeSeg({ kind: "fill", name: "Red" }), makeSeg({ kind: "text", name: "Labels" }), makeSeg({ kind: "line", name: "Walls" })];
  const parts = segs.flatMap((g, i) => [0, 1].map((j) => ({ id: i * 2 + j, seg: g }) as unknown as Part));
  for (const g of segs) g.parts = parts.filter((p) => p.seg === g);
  return { segs, parts, merged: false, k: 1, cx: 0, cy: 0, size: [100, 50], top: 1, nextId: 6 } as unknown as Model;
}

beforeEach(() => {
  Object.assign(S, defaultSettings());
  setM(model());
  setDRAW(testDrawing(100, 50, []));
  sel.clear();
  geoState.frameAfterGeo = false;
  revolving.on = false;
  hooks.rebuildFromSource = async () => void log.push("fromDrawing");
  hooks.retrace = async () => void log.push("retrace");
  log.length = 0;
});

type Setup = "none" | "noDrawing" | "noModel" | "bevel" | "ownBevel" | "revolving" | "picked";
const setups: Record<Setup, () => void> = {
  none: () => {},
  noDrawing: () => setDRAW(null),
  noModel: () => setM(null),
  bevel: () => (S.bevel = 4),
  ownBevel: () => (state.M!.segs[0].bevel = 3),
  revolving: () => (revolving.on = true),
  picked: () => sel.add(state.M!.parts[0]),
};

describe("the slider dispatcher", () => {
  it("starts exactly the live and final updates of each row", () => {
    const cases: Array<[string, boolean, Setup, string[]]> = [
      ["rx", false, "none", ["turn"]],
      ["rz", true, "none", ["turn"]],
      ["persp", false, "none", ["camera"]],
      ["persp", true, "none", ["camera", "fit(false)"]],
      ["depth", false, "bevel", ["heights"]],
      ["depth", true, "none", ["heights"]],
      ["depth", true, "bevel", ["heights", "geo"]],
      ["depth", true, "revolving", ["heights", "geo"]],
      ["depth", true, "ownBevel", ["heights", "segGeo(1)"]],
      ["bevel", false, "none", []],
      ["bevel", true, "none", ["restyle", "geo(true)"]],
      ["inflate", true, "none", ["restyle", "geo(true)"]],
      ["bevel", false, "picked", ["card"]],
      ["revolveAngle", true, "none", []],
      ["revolveAngle", true, "revolving", ["geo(true)"]],
      ["explode", false, "none", ["heights"]],
      ["lAngle", false, "none", ["lights"]],
      ["lPower", true, "none", ["lights"]],
      ["wallScale", false, "none", []],
      ["wallScale", true, "none", ["fromDrawing"]],
      ["minSize", true, "noDrawing", []],
      ["traceColors", true, "none", ["retrace"]],
      ["traceSmooth", false, "none", []],
      ["traceSmooth", true, "noDrawing", []],
    ];
    for (const [k, final, setup, want] of cases) {
      Object.assign(S, defaultSettings());
      setM(model());
      setDRAW(testDrawing(100, 50, []));
      revolving.on = false;
      sel.clear();
      setups[setup]();
      log.length = 0;
      onSetting(k, 10, final);
      expect([k, final, setup, log]).toEqual([k, final, setup, [...want, "frame"]]);
    }
  });

  it("marks the turn and the light custom when their rows move, and re-fits after a revolve angle once rebuilt", () => {
    onSetting("ry", 5, false);
    onSetting("lHeight", 40, false);
    expect([S.preset, S.lightPreset]).toEqual(["custom", "custom"]);
    revolving.on = true;
    onSetting("revolveAngle", 180, true);
    expect(geoState.frameAfterGeo).toBe(true);
  });
});

describe("the choice dispatcher", () => {
  it("starts exactly the update each group's change needs", () => {
    const cases: Array<[string, string, Setup, string[]]> = [
      ["cap", "hollow", "none", ["restyle"]],
      ["finish", "metal", "none", ["restyle"]],
      ["sides", "shade", "none", ["restyle"]],
      ["bevelType", "cove", "none", []],
      ["bevelType", "cove", "bevel", ["geo(true)"]],
      ["bevelType", "cove", "ownBevel", ["geo(true)"]],
      ["bevelType", "ogee", "picked", ["card"]],
      ["revolve", "parts", "none", ["restyle", "geo(true)"]],
      ["revolveAxis", "left", "noModel", []],
      ["edges", "on", "none", ["edges"]],
      ["shadows", "off", "none", ["lights"]],
      ["base", "board", "none", ["base"]],
      ["bg", "sand", "none", ["backdrop"]],
      ["lightPreset", "drama", "none", ["lights"]],
      // The selection's refresh asks its own frame.
      ["text", "off", "none", ["restyle", "edges", "heights", "frame"]],
      ["text", "solid", "bevel", ["restyle", "partMesh(#2)", "partMesh(#3)", "edges", "heights", "frame"]],
      ["text", "solid", "noModel", []],
      ["walls", "off", "none", ["fromDrawing"]],
      ["fillClosed", "off", "none", ["fromDrawing"]],
      ["colorAreas", "floor", "none", ["fromDrawing"]],
      ["flags", "off", "none", ["fromDrawing"]],
      ["icons", "on", "none", ["fromDrawing"]],
      ["icons", "on", "noDrawing", []],
      ["mode", "trace", "none", ["retrace"]],
    ];
    for (const [k, v, setup, want] of cases) {
      Object.assign(S, defaultSettings());
      setM(model());
      setDRAW(testDrawing(100, 50, []));
      sel.clear();
      setups[setup]();
      log.length = 0;
      (S as unknown as Record<string, unknown>)[k] = v;
      onChoice(k, v);
      expect([k, v, setup, log]).toEqual([k, v, setup, [...want, "frame"]]);
    }
  });

  it("copies a light preset's values, keeps them for custom, and drops labels hidden by Text from the selection", () => {
    onChoice("lightPreset", "drama");
    expect([S.lAngle, S.lHeight, S.lPower]).toEqual([290, 18, 160]);
    onChoice("lightPreset", "custom");
    expect([S.lAngle, S.lHeight, S.lPower]).toEqual([290, 18, 160]);
    const label = state.M!.parts[2];
    const hiddenOwn = state.M!.parts[0];
    hiddenOwn.seg.visible = false;
    sel.add(label).add(hiddenOwn).add(state.M!.parts[4]);
    S.text = "off";
    onChoice("text", "off");
    expect([...sel].map((p) => p.id)).toEqual([0, 4]);
  });
});

describe("the page's controls", () => {
  const body = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../page/index.html"), "utf8").match(/<body>([\s\S]*)<\/body>/)![1];
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

  beforeEach(() => {
    document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
    // A keyed group that belongs to another sheet.
    document.getElementById("panelBody")!.insertAdjacentHTML("beforeend", '<div class="seg" data-k="tipSize"><button data-v="big">Big</button></div>');
    rows.clear();
    initUI();
    resetUndo();
    log.length = 0;
  });

  it("builds the sixteen rows in page order and wires the nineteen groups of eighteen keys", () => {
    expect([...rows.keys()]).toEqual([
      "rx", "ry", "rz", "persp", "depth", "bevel", "inflate", "revolveAngle", "explode",
      "lAngle", "lHeight", "lPower", "wallScale", "minSize", "traceColors", "traceSmooth",
    ]);
    const groups = [...document.querySelectorAll<HTMLElement>(".seg[data-k], .chips[data-k], .bgs[data-k]")].filter((g) => CHOICE_KEYS.includes(g.dataset.k as never));
    expect([groups.length, new Set(groups.map((g) => g.dataset.k)).size]).toEqual([19, 18]);
    expect([...document.querySelectorAll<HTMLElement>(".bgs button")].map((b) => b.title)).toEqual(["Night", "Slate", "Black", "Studio", "White", "Cream", "Sand", "Blue", "Clear"]);
    expect([...document.querySelectorAll<HTMLElement>(".row[data-k]")].map((r) => r.dataset.def)).toEqual(
      ["-55", "0", "45", "25", "20", "0", "0", "360", "0", "315", "55", "100", "100", "10", "2", "4"],
    );
    expect([...document.querySelectorAll<HTMLOptionElement>("#presetSel option")].map((o) => o.textContent)).toEqual(
      ["Front", "Top View", "Isometric", "Plan Tilt", "Off-Axis Left", "Off-Axis Right", "Low Angle", "Custom Rotation"],
    );
  });

  it("writes a click's value, marks it, undoes only what undo keeps, and leaves other sheets' groups alone", () => {
    click('[data-k="cap"] [data-v="hollow"]');
    expect([S.cap, UNDO.stack.length]).toEqual(["hollow", 1]);
    expect(document.querySelector('[data-k="cap"] .on')!.textContent).toBe("Hollow");
    click('.sec[data-sec="tour"] [data-k="flags"] [data-v="off"]');
    expect([S.flags, UNDO.stack.length]).toEqual(["off", 1]);
    expect([...document.querySelectorAll('[data-k="flags"] .on')].map((b) => b.textContent)).toEqual(["Off", "Off"]);
    // A click on the group between its buttons counts for none.
    click('[data-k="sides"]');
    expect(S.sides).toBe("match");
    // The marked Walls button rebuilds again.
    click('[data-k="walls"] [data-v="on"]');
    click('[data-k="walls"] [data-v="on"]');
    expect(log.filter((l) => l === "fromDrawing")).toHaveLength(3);
    click('[data-k="tipSize"] [data-v="big"]');
    expect(document.querySelector('[data-k="tipSize"] .on')).toBeNull();
    expect("tipSize" in S).toBe(false);
  });

  it("turns edges on with an edge colour and keeps drawing options to S without a drawing", () => {
    const edge = document.getElementById("edgeColor") as HTMLInputElement;
    edge.value = "#ff8800";
    edge.dispatchEvent(new Event("input"));
    expect([S.edgeColor, S.edges, document.querySelector('[data-k="edges"] .on')!.textContent]).toEqual(["#ff8800", "on", "On"]);
    setDRAW(null);
    log.length = 0;
    click('[data-k="colorAreas"] [data-v="floor"]');
    expect([S.colorAreas, state.DRAW, log]).toEqual(["floor", null, ["frame"]]);
  });

  it("switches the panel's sections from the rail: one open at a time, its own tile folds it", () => {
    const panel = document.getElementById("panel")!;
    const active = () => [...document.querySelectorAll<HTMLElement>(".sec.active")].map((s) => s.dataset.sec);
    const marked = () => [...document.querySelectorAll<HTMLElement>("#rail .on")].map((t) => t.dataset.open);
    for (const t of document.querySelectorAll<HTMLButtonElement>("#rail [data-open]")) t.disabled = false;
    click('[data-open="light"]');
    expect([panel.classList.contains("open"), active(), marked()]).toEqual([true, ["light"], ["light"]]);
    document.getElementById("panelBody")!.scrollTop = 50;
    click('[data-open="light"]');
    expect([panel.classList.contains("open"), marked()]).toEqual([false, []]);
    click('[data-open="light"]');
    expect([panel.classList.contains("open"), active(), document.getElementById("panelBody")!.scrollTop]).toEqual([true, ["light"], 0]);
    click('[data-go="presets"]');
    click('[data-go="presets"]');
    expect([panel.classList.contains("open"), active()]).toEqual([true, ["presets"]]);
    click("#panelClose");
    expect(panel.classList.contains("open")).toBe(false);
    expect([...document.querySelectorAll<HTMLElement>("[data-sec]")].map((s) => s.dataset.sec)).toEqual(
      ["looks", "presets", "tour", "position", "extrude", "materials", "surface", "layers", "segments", "light", "scene", "drawing"],
    );
    expect([...document.querySelectorAll<HTMLElement>("#rail [data-open]")].map((s) => s.dataset.open)).toEqual(
      ["looks", "presets", "position", "extrude", "materials", "surface", "light", "scene", "drawing", "layers", "segments", "tour"],
    );
  });
});
