// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { handModel } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import type { Part, Seg } from "../core/records";
import { sel } from "./picked";
import { UNDO, resetUndo } from "./undo";
import {
  cardSlide, cardSlideChange, cardSlidePress, cardSlideRelease, cardSlideReset, setBevelType, setRevolveAxis, setShape,
  shapeReset, type CardSliderKey,
} from "./card-shape";

beforeAll(() => {
  initScene(null);
  document.body.innerHTML = `<div id="toast" hidden></div>`;
});
// A slider key left over from an earlier test would let a change reuse that test's groups; with
// the key cleared, the next change has to take its own.
beforeEach(() => {
  Object.assign(S, defaultSettings(), { text: "top" });
  sel.clear();
  resetUndo();
  cardSlide.key = null;
});

/** Two booth groups (two booths, and one already bevelled 3), a picture and a label. */
function plan() {
  // The two booths share one group, so picking one of them forces a split, while the third booth
  // is a whole group by itself and is edited in place.
  const m = handModel([
    { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
    { kind: "fill", parts: [[40, 0, 50, 10]] },
    { kind: "image", parts: [[60, 0, 70, 10]] },
    { kind: "text", parts: [[2, 2, 4, 4]] },
  ]);
  assignHosts();
  buildAllMeshes();
  const [a, b, c, pic, label] = m.parts;
  c.seg.bevel = 3;
  return { a, b, c, pic, label };
}

const pick = (...ps: Part[]) => {
  sel.clear();
  for (const p of ps) sel.add(p);
};
/**
 * Reads the fields set on the group itself; undefined means the group follows the Extrude panel.
 */
const own = (g: Seg) => ({ revolve: g.revolve, inflate: g.inflate, bevel: g.bevel, bevelType: g.bevelType, revolveAxis: g.revolveAxis, revolveAngle: g.revolveAngle });
const toastText = () => document.getElementById("toast")!.textContent;

describe("the card's shape edits", () => {
  it("gives a profile a bevel to show on, splits a partly picked group off, and leaves labels out", () => {
    const { a, b, c, label } = plan();
    // Covers three cases at once: part of a group, a whole group, and a label that cannot take a
    // shape while text lies flat.
    pick(a, c, label);
    setBevelType("cove");
    // Booth a left its group for a Custom one; the bevelled group kept its bevel.
    expect(a.seg).not.toBe(b.seg);
    expect(a.seg.key.startsWith("c|")).toBe(true);
    // The split-off group had no bevel and gets SHOW_BEVEL, 6; the other already had 3, which the
    // profile choice must not overwrite.
    expect([own(a.seg), own(c.seg)].map((o) => [o.bevel, o.bevelType])).toEqual([[6, "cove"], [3, "cove"]]);
    expect([own(b.seg).bevelType, own(label.seg).bevelType]).toEqual([undefined, undefined]);
    expect(UNDO.stack).toHaveLength(1);
    // Booth a has its own group by now, so the axis is written to the same two groups.
    setRevolveAxis("left");
    expect([a.seg.revolveAxis, c.seg.revolveAxis]).toEqual(["left", "left"]);
    expect(UNDO.stack).toHaveLength(2);
  });

  it("turns the shape between extruded, revolved and inflated", () => {
    const { c } = plan();
    pick(c);
    setShape("revolve");
    expect(own(c.seg)).toMatchObject({ revolve: true, inflate: undefined });
    setShape("inflate");
    // Inflating clears the revolve and, finding no inflate above zero, gives SHOW_INFLATE, 60.
    expect(own(c.seg)).toMatchObject({ revolve: false, inflate: 60 });
    c.seg.inflate = 30;
    setShape("inflate");
    // A group that already has an inflate keeps its amount when the button is pressed again.
    expect(c.seg.inflate).toBe(30);
    setShape("extrude");
    // Extruding writes an explicit 0 and false instead of removing the fields, so the panel's own
    // inflate or revolve cannot show through.
    expect(own(c.seg)).toMatchObject({ revolve: false, inflate: 0 });
    shapeReset();
    expect(own(c.seg)).toEqual({ revolve: undefined, inflate: undefined, bevel: undefined, bevelType: undefined, revolveAxis: undefined, revolveAngle: undefined });
    // Each of the five calls is a step, even the repeated inflate that changed no value.
    expect(UNDO.stack).toHaveLength(5);
  });

  it.each<[string, "pic" | "label", string]>([
    ["pictures", "pic", "Pictures and flags keep their shape"],
    ["flat labels", "label", "Labels on top stay flat - Options › Text › Raised makes them 3D letters"],
  ])("with only %s picked says why and changes nothing", (_n, which, text) => {
    const parts = plan();
    pick(parts[which]);
    setShape("revolve");
    setBevelType("ogee");
    expect(cardSlidePress("bevel")).toBe(false);
    // With no slider held, the change tries to press for itself and is refused in the same way, so
    // the 9 is not written.
    cardSlideChange("bevel", 9);
    expect(toastText()).toBe(text);
    // Booth b's group has no shape fields of its own, so it serves as the untouched example.
    expect(own(parts[which].seg)).toEqual(own(parts.b.seg));
    expect(UNDO.stack).toHaveLength(0);
  });

  it.each<[CardSliderKey, number, number]>([["bevel", 4, 12], ["revolveAngle", 90, 180], ["inflate", 20, 45]])(
    "drags of %s within 700 ms are one undo step, and a double-click follows the panel again",
    (k, v1, v2) => {
      const { c } = plan();
      pick(c);
      cardSlidePress(k);
      // For the bevel this sends 4 and then 8; each change opens the edit again under the same
      // tag, which keeps them in one step.
      for (const v of [v1, (v1 + v2) / 2]) cardSlideChange(k, v);
      cardSlideRelease(k);
      // A key on the slider, with no press: it takes the groups itself.
      cardSlideChange(k, v2);
      cardSlideRelease(k);
      expect(c.seg[k]).toBe(v2);
      expect(UNDO.stack).toHaveLength(1);
      cardSlideReset(k);
      expect(c.seg[k]).toBeUndefined();
      // The reset's tag carries the time, so it stays apart from the drags.
      expect(UNDO.stack).toHaveLength(2);
      // The whole group was picked, so it is changed in place and remains in the model's list.
      expect(M!.segs.includes(c.seg)).toBe(true);
    },
  );
});
