/*
 * Checks the colours and opacity worked out for drawn units, using a small hand-made model with
 * one block group of two parts and one picture. Each test builds the model, sets S or FOCUS.parts,
 * and reads the results by position: first block part, second block part, picture. Both are put
 * back before each test, and parts3d is emptied after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { initScene, parts3d } from "./scene";
import { buildAllMeshes, units } from "./meshes";
import { updateDepths } from "./placing";
import { FOCUS, dimColor } from "./focus";
import { unitColors } from "./unit-colors";

beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  FOCUS.parts.clear();
});
afterEach(() => parts3d.clear());

function model(merged = false) {
  const m = handModel(
    [
      { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
      { kind: "image", parts: [[2, 2, 8, 8]] },
    ],
    [100, 100],
    merged,
  );
  m.segs[0].color = "#3366cc";
  m.segs[0].opacity = 50;
  assignHosts();
  buildAllMeshes();
  updateDepths();
  return m;
}

describe("unitColors", () => {
  it("gives a unit its group's colour and side colour, pictures white, and the layer's times the group's opacity", () => {
    model();
    S.sides = "white";
    S.alpha = { block: 0.5 };
    const [a, , pic] = units().map(unitColors);
    // The block layer's 0.5 times the group's 50 percent gives 0.25.
    expect(a).toEqual({ top: "#3366cc", side: "#f3f2ee", a: 0.25 });
    expect(pic).toEqual({ top: "#ffffff", side: "#f3f2ee", a: 1 });
  });

  it("dims what Highlight leaves unlit: a part by its stops, a label or picture by the part it rests on", () => {
    const m = model();
    S.focus = "stops";
    FOCUS.parts.add(m.parts[0]);
    const [lit, dim, pic] = units().map(unitColors);
    expect(lit.top).toBe("#3366cc");
    expect(dim).toEqual({ top: dimColor("#3366cc"), side: dimColor("#3366cc"), a: 0.5 });
    expect(pic.top).toBe("#ffffff");
    FOCUS.parts.clear();
    // The picture spans 2 to 8, inside the first part's 0 to 10, so lighting the second part
    // leaves it dim.
    FOCUS.parts.add(m.parts[1]);
    expect(units().map(unitColors)[2].top).toBe(dimColor("#ffffff"));
  });
});
