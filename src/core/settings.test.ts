/*
 * Pins the settings record and the look tables to literal expectations, so a key that is added,
 * dropped or moved fails here. The key lists are checked against the record's order and against
 * one another, by content, count and overlap. The look tables are checked by sample values, then
 * by following the names inside LOOKS into FINISH, LIGHTS and BGS.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings, SAVE_KEYS, SOURCE_KEYS, UNDO_KEYS } from "./settings";
import { BGS, FINISH, LIGHTS, LOOKS, PAINT, PRESETS, PRESET_KEYS } from "./look-tables";

/**
 * The pieces are joined before the split on single spaces, so a piece that another follows must
 * end in a space, or two keys fuse into one.
 */
const ORDER =
  "preset rx ry rz persp depth cap bevel explode bevelType inflate revolve revolveAngle revolveAxis finish sides edges " +
  "edgeColor lightPreset lAngle lHeight lPower shadows base bg bgColor look walls wallScale fillClosed minSize mode " +
  "traceColors traceSmooth colorAreas flags icons text hidden focus marks alpha legendAt layerOrder";

describe("settings record", () => {
  it("has its 44 keys in the fixed order", () => {
    expect(Object.keys(defaultSettings())).toEqual(ORDER.split(" "));
  });

  it("splits its keys into drawing options, undo keys and preset keys", () => {
    expect(SOURCE_KEYS).toEqual(["walls", "wallScale", "fillClosed", "minSize", "mode", "traceColors", "traceSmooth", "colorAreas", "flags", "icons"]);
    // 44 keys less the 10 drawing options.
    expect(UNDO_KEYS).toHaveLength(34);
    expect(UNDO_KEYS.some((k) => SOURCE_KEYS.includes(k))).toBe(false);
    expect(UNDO_KEYS[0]).toBe("preset");
    // The set counts distinct keys: 44 less the eight ruled out below leaves 36.
    expect(new Set(SAVE_KEYS).size).toBe(36);
    expect(SAVE_KEYS.slice(0, 3)).toEqual(["look", "finish", "sides"]);
    for (const k of ["mode", "traceColors", "traceSmooth", "focus", "marks", "alpha", "legendAt", "layerOrder"] as const)
      expect(SAVE_KEYS).not.toContain(k);
  });

  it("gives every new record its own list and map values", () => {
    const a = defaultSettings();
    const b = defaultSettings();
    // Compares identity, not content: two empty lists are equal, but a shared one would carry a
    // change from one record into another.
    expect(a.hidden).not.toBe(b.hidden);
    expect(a.alpha).not.toBe(b.alpha);
  });
});

describe("look tables", () => {
  it("hold the named values", () => {
    expect(PRESETS.low).toEqual([-70, 0, 25]);
    expect(PRESET_KEYS).toEqual(["front", "top", "iso", "plan", "left", "right", "low"]);
    expect(FINISH.frost).toEqual({ r: 0.25, m: 0, env: 0.4, op: 0.55 });
    expect(FINISH.gloss.cc).toBe(1);
    expect(FINISH.glow.glow).toBe(0.85);
    expect(LIGHTS.gallery.amb).toBe(0.34);
    expect(LIGHTS.studio.amb).toBeUndefined();
    expect(BGS.blue).toEqual({ a: "#2459b8", b: "#0b2459" });
    expect(BGS.clear).toBeNull();
    expect(Object.keys(BGS)).toEqual(["night", "slate", "black", "studio", "white", "cream", "sand", "blue", "custom", "clear"]);
    expect(LOOKS.blueprint.set).toEqual({ finish: "frost", sides: "match", base: "none", bg: "blue", edges: "on", edgeColor: "#ffffff", lightPreset: "soft" });
    expect(Object.keys(LOOKS)).toEqual(["original", "light", "expo", "clay", "ink", "pastel", "gold", "blueprint", "neon"]);
    expect(PAINT).toHaveLength(12);
  });

  it("name only presets, finishes, lights and backdrops that exist", () => {
    for (const l of Object.values(LOOKS)) {
      expect(FINISH[l.set.finish]).toBeDefined();
      expect(LIGHTS[l.set.lightPreset]).toBeDefined();
      // Tested by key because "clear" is a valid backdrop whose value is null.
      expect(l.set.bg in BGS).toBe(true);
    }
    expect(PRESET_KEYS.every((k) => PRESETS[k])).toBe(true);
  });
});
