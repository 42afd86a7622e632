// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LineSegments, Mesh } from "three";
import { M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene, selEdgeMat, selFillMat, selGroup } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { updateDepths } from "../view/placing";
import { handModel, type HandGroup } from "../model/test-model";
import { KEEP } from "../model/keep-edits";
import { assignHosts } from "../model/layer-order";
import type { Part, Seg } from "../core/records";
import {
  KIND_NAMES, applySelVisuals, customSeq, hideSelection, liftTargets, lookKey, paintSelection, rvOk, sel, selHidden, targetSegs,
} from "./selection";
import { SEL_LIMITS } from "./sel-look";
import { UNDO, beginEdit, resetUndo } from "./undo";
import { undo } from "./restore-state";

// Runs the selection's edits and its look against small hand-built models in a scene started with
// null. A test builds a model, fills the shared set `sel` directly, calls an edit or
// `applySelVisuals`, and then reads the groups, the undo stack or the meshes. Settings, selection,
// Custom counter, kept groups and undo history are module-wide, so they are reset before each
// test.
beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  sel.clear();
  // The code only ever raises this counter, so without the reset the "c|1" keys expected below
  // would depend on which tests ran earlier.
  customSeq.n = 1;
  KEEP.clear();
  resetUndo();
  document.body.innerHTML = '<div id="toast" hidden></div>';
});

/**
 * Makes n boxes as [left, bottom, right, top], 2 apart and 1 deep: row(2, 4) gives [0, 4, 1, 5]
 * and [2, 4, 3, 5].
 */
const row = (n: number, y = 0, w = 1): number[][] => Array.from({ length: n }, (_, i) => [i * 2, y, i * 2 + w, y + 1]);

function model(groups: HandGroup[], merged = false) {
  const m = handModel(groups, [100, 100], merged);
  assignHosts();
  buildAllMeshes();
  updateDepths();
  return m;
}

/**
 * Writes `sel` without calling `selectionChanged`, so no glow, outline or overlay appears until an
 * edit or the test itself asks for it.
 */
const pick = (...parts: Part[]) => {
  sel.clear();
  for (const p of parts) sel.add(p);
};
/**
 * Plain strings taken from the current `M`, so a snapshot made before an edit is not changed by
 * that edit.
 */
const names = () => M!.segs.map((g) => `${g.key} ${g.name} ${g.parts.length} ${g.color}`);

describe("the groups an edit of the selection changes", () => {
  it("splits one part of a 12-booth group into Custom 1 and paints it alone; a second colour changes it in place", () => {
    const m = model([{ kind: "block", parts: row(12) }]);
    const booths = m.segs[0];
    booths.color = "#cccccc";
    // One of 12 parts is fewer than the whole group, so the edit must split it off instead of
    // colouring all the booths.
    pick(booths.parts[3]);
    // Upper case on purpose: the colour is lowered before it is checked and stored, hence
    // "#ff0000" below.
    paintSelection("#FF0000");
    const custom = m.segs.find((g) => g.key === "c|1")!;
    expect(custom.name).toBe("Custom 1 · blocks");
    expect(custom.parts).toEqual([m.parts[3]]);
    expect(custom.color).toBe("#ff0000");
    expect(custom.order).toBe(booths.order + 0.5);
    expect(booths.parts).toHaveLength(11);
    expect(booths.color).toBe("#cccccc");
    // The picked part is now the whole of "c|1" (1 of 1), so that group is itself the target. No
    // number is taken and the counter stays at 2.
    paintSelection("#00ff00");
    expect(m.segs).toHaveLength(2);
    expect(custom.color).toBe("#00ff00");
    expect(customSeq.n).toBe(2);
    // Not a colour: nothing happens, no undo step.
    const n = UNDO.stack.length;
    paintSelection("red");
    expect(UNDO.stack.length).toBe(n);
  });

  it("shares one Custom group between groups of one look, and makes one per look", () => {
    const m = model([
      { kind: "fill", parts: row(3, 0) },
      { kind: "fill", parts: row(3, 4) },
      { kind: "fill", parts: row(3, 8) },
    ]);
    const [a, b, c] = m.segs;
    // A colour of its own gives the third group a different look key, so its picked part cannot
    // join the Custom group the other two share.
    c.color = "#123456";
    // Picked in the reverse of model order, to show that a Custom group sorts its parts by id and
    // not by when they were picked.
    const two = [b.parts[1], a.parts[0]];
    pick(...two, c.parts[2]);
    const t = targetSegs();
    expect(t.map((g) => g.key)).toEqual(["c|1", "c|2"]);
    expect(t[0].parts).toEqual([two[1], two[0]]);
    expect(a.parts).toHaveLength(2);
    expect(t[1].color).toBe("#123456");
    expect(t[1].name).toBe("Custom 2 · shapes");
    // Picked again, the Custom groups are whole: no new ones.
    expect(targetSegs().map((g) => g.key)).toEqual(["c|1", "c|2"]);
    // Three groups plus two Custom ones; each old group still has two parts, so none was dropped
    // as empty.
    expect(m.segs).toHaveLength(5);
  });

  it("leaves labels out unless only labels are picked or they are asked for", () => {
    const m = model([
      { kind: "block", parts: row(2) },
      { kind: "text", parts: [[0.2, 0.2, 0.8, 0.6], [2.2, 0.2, 2.8, 0.6]] },
    ]);
    const [booths, labels] = m.segs;
    labels.color = "#111111";
    // With a booth among the picked parts the labels are filtered out. The booths are wholly
    // picked, so they are coloured in place with no split.
    pick(...booths.parts, ...labels.parts);
    paintSelection("#ff8800");
    expect(booths.color).toBe("#ff8800");
    expect(labels.color).toBe("#111111");
    pick(labels.parts[0]);
    paintSelection("#00aa00");
    expect(m.segs.find((g) => g.key === "c|1")).toMatchObject({ name: "Custom 1 · text", color: "#00aa00" });
    expect(labels.color).toBe("#111111");
    // By now one label sits in "c|1". Every group is wholly picked, so asking for labels returns
    // all three groups and makes none.
    pick(...m.parts);
    expect(targetSegs(true).map((g) => g.kind)).toEqual(["block", "text", "text"]);
  });

  it("skips Custom numbers an opened project or a kept group already holds", () => {
    const m = model([{ kind: "block", key: "c|1", parts: row(2) }, { kind: "block", parts: row(4, 3) }]);
    // Number 1 is held by a group of the model and number 2 only by a kept group, so the search
    // runs past both to 3 and leaves the counter at 4.
    KEEP.set("c|2", { info: {}, members: new Set() });
    m.segs[1].key = "b|#aaaaaa";
    // A group made with Group is no Custom number.
    m.segs[0].key = "c|1";
    pick(m.segs[1].parts[0]);
    expect(targetSegs()[0].key).toBe("c|3");
    expect(customSeq.n).toBe(4);
    // This part has the same look as the one now in "c|3", yet it gets "c|4": Custom groups are
    // shared by look within one call, not between calls.
    pick(m.parts.find((p) => p.seg.key === "b|#aaaaaa")!);
    expect(targetSegs()[0].key).toBe("c|4");
  });

  it("undoes a split with its change as one step", () => {
    const m = model([{ kind: "block", parts: row(12) }]);
    const before = names();
    pick(m.parts[5], m.parts[6]);
    paintSelection("#ff0000");
    expect(M!.segs).toHaveLength(2);
    undo();
    expect(names()).toEqual(before);
    // The groups coming back is not enough: each part must also point at the restored group, since
    // edits find their groups through `p.seg`.
    expect(M!.parts.every((p) => p.seg === M!.segs[0])).toBe(true);
  });

  it("keys a group's look by every field that shapes it, own fields apart from the panels'", () => {
    const m = model([{ kind: "fill", parts: row(1) }]);
    const g = m.segs[0];
    const k0 = lookKey(g);
    expect(k0).toBe("fill|#888888|100|0|100|||||||||false");
    // Name, eye and source colour are no part of the look, so groups that differ only in these can
    // share one Custom group.
    const same = { ...g, name: "other", visible: false, src: "#000000" } as Seg;
    expect(lookKey(same)).toBe(k0);
    // An own value equal to the panel's still changes the key, because a group without one follows
    // the panel when it moves later.
    expect(lookKey({ ...g, inflate: S.inflate } as Seg)).not.toBe(k0);
    expect(lookKey({ ...g, image: { id: "u1", fit: "cover" } } as Seg)).toContain('{"id":"u1","fit":"cover"}');
    expect(KIND_NAMES.area).toBe("Floors");
  });
});

describe("hiding the selection", () => {
  it("hides a mixed selection with its labels, shows an all-hidden one, and keeps the parts picked", () => {
    const m = model([
      { kind: "block", parts: row(3) },
      { kind: "block", visible: false, parts: row(2, 4) },
      { kind: "text", parts: [[0.2, 0.2, 0.8, 0.6]] },
    ]);
    const [a, b, labels] = m.segs;
    // Three blocks, one of the two hidden blocks and the label make 5 parts. One shown group is
    // enough to make the first call hide.
    pick(...a.parts, b.parts[0], labels.parts[0]);
    hideSelection();
    expect(document.getElementById("toast")!.textContent).toBe("5 parts hidden · the eye shows them again");
    expect(a.visible).toBe(false);
    expect(labels.visible).toBe(false);
    expect(sel.size).toBe(5);
    expect(selHidden()).toBe(true);
    // Now every picked group is hidden by its own eye, so the same call shows them.
    hideSelection();
    expect(document.getElementById("toast")!.textContent).toBe("5 parts shown");
    expect(a.visible && labels.visible).toBe(true);
    // The unpicked part of the half-picked group stays hidden.
    expect(b.visible).toBe(false);
    // The picked half was split into "c|1" by the first call, which is why it can be shown while
    // the rest of its group stays hidden.
    expect(m.segs.find((g) => g.key === "c|1")!.visible).toBe(true);
  });

  it("tells which picked parts a raise moves and which groups take a shape", () => {
    const m = model([{ kind: "block", parts: row(1) }, { kind: "text", parts: [[0.2, 0.2, 0.8, 0.6]] }]);
    pick(...m.parts);
    expect(liftTargets()).toEqual([m.parts[0]]);
    pick(m.parts[1]);
    expect(liftTargets()).toEqual([m.parts[1]]);
    expect(rvOk(m.segs[1])).toBe(false);
    // Whether a text group takes a shape depends on this setting; the group itself is unchanged
    // between the two checks.
    S.text = "solid";
    expect(rvOk(m.segs[1])).toBe(true);
  });
});

const outlineOf = (p: Part) => p.selEdge as LineSegments | null | undefined;

describe("the selection's look", () => {
  it("gives 500 picked parts with their own meshes the glow and the first 400 an outline, and takes it all back", () => {
    const m = model([{ kind: "block", parts: Array.from({ length: 600 }, (_, i) => [(i % 30) * 3, Math.floor(i / 30) * 3, (i % 30) * 3 + 2, Math.floor(i / 30) * 3 + 2]) }]);
    const g = m.segs[0];
    // Added back to front: the outlines must still go to parts 100 to 499, the first 400 in model
    // order and not in pick order.
    pick(...m.parts.slice(100, 600).reverse());
    applySelVisuals();
    const glowing = m.parts.filter((p) => (p.mesh as Mesh).material === (g.selMats as unknown));
    expect(glowing).toHaveLength(500);
    const lined = m.parts.filter((p) => outlineOf(p)?.visible);
    expect(lined).toEqual(m.parts.slice(100, 500));
    expect(outlineOf(m.parts[100])!.material).toBe(selEdgeMat);
    expect(outlineOf(m.parts[100])!.renderOrder).toBe(10);
    // An export puts an empty set in place of the selection: no trace.
    const kept = [...sel];
    sel.clear();
    applySelVisuals();
    expect(m.parts.every((p) => (p.mesh as Mesh).material === (g.mats as unknown))).toBe(true);
    expect(m.parts.some((p) => outlineOf(p)?.visible)).toBe(false);
    const line = outlineOf(m.parts[100]);
    for (const p of kept) sel.add(p);
    applySelVisuals();
    // The outline is kept on its part, not made again.
    expect(outlineOf(m.parts[100])).toBe(line);
  });

  it("covers picked parts of a merged model with one overlay per bucket, outlined while the budget lasts", () => {
    const groups: HandGroup[] = Array.from({ length: 30 }, (_, k) => ({
      kind: "block",
      parts: Array.from({ length: 100 }, (_, i) => [i, k * 3, i + 0.8, k * 3 + 2]),
    }));
    groups.push({ kind: "text", parts: [[0.1, 0.5, 0.6, 0.9], [1.1, 0.5, 1.6, 0.9]] });
    const m = model(groups, true);
    // Gives each group its own six-digit colour, from #100000 and #150505 up to #a69696 for the
    // labels.
    m.segs.forEach((g, i) => (g.color = "#" + (0x100000 + i * 0x050505).toString(16)));
    pick(...m.parts.filter((p) => p.seg.kind === "block"), ...m.parts.filter((p) => p.seg.kind === "text"));
    expect(sel.size).toBe(3002);
    applySelVisuals();
    expect(selGroup.children).toHaveLength(31);
    const ov = selGroup.children as Mesh[];
    expect(ov.every((o) => o.children.length === 1)).toBe(true);
    expect(ov[0].material).toBe(selFillMat);
    expect(ov[0].userData).toMatchObject({ seg: m.segs.find((g) => g.parts.includes(m.parts[0])), built: 1, rv: false, pz: 0 });
    // The labels' overlay rests on the booth they stand on and draws over the labels.
    const lab = ov[30];
    expect(lab.userData.host).toBe(m.parts[0].seg);
    expect(lab.renderOrder).toBeGreaterThan(5);
    // The booth overlay's position plus its height is its top; the factor 0.99 leaves room for
    // rounding.
    expect(lab.position.z).toBeGreaterThan(ov[0].position.z + ov[0].scale.z * 0.99);

    // Each booth group spends 100: two make 200, a third would pass 250 and gets no outline. A
    // skipped overlay spends nothing, so the two labels still fit at 202.
    SEL_LIMITS.islands = 250;
    try {
      applySelVisuals();
      expect((selGroup.children as Mesh[]).map((o) => o.children.length).slice(0, 4)).toEqual([1, 1, 0, 0]);
      // The two labels still fit.
      expect(selGroup.children[30].children).toHaveLength(1);
    } finally {
      // The limit is shared by the whole module, so it is put back even when an expectation above
      // fails.
      SEL_LIMITS.islands = 60000;
    }
    sel.clear();
    applySelVisuals();
    expect(selGroup.children).toHaveLength(0);
  });

  it("keeps a lifted part's overlay apart, at its lift, and one following a tilted part's own chunk", () => {
    const m = model([{ kind: "block", parts: row(3) }], true);
    const [a, b, c] = m.parts;
    b.P = { rx: 0, ry: 0, z: 2 };
    c.P = { rx: 20, ry: 0, z: 0 };
    // The meshes from `model` were built before the lift and the tilt were set, so they are built
    // again here.
    buildAllMeshes();
    updateDepths();
    pick(a, b, c);
    applySelVisuals();
    const ov = selGroup.children as Mesh[];
    // One group, but three overlays: the flat part, the part lifted by 2 and the tilted part
    // cannot share one placement.
    expect(ov).toHaveLength(3);
    expect(ov[1].position.z - ov[0].position.z).toBeCloseTo(2);
    const own = m.segs[0].chunks.find((ch) => ch.parts[0] === c)!;
    expect(ov[2].userData.follow).toBe(own.mesh);
    expect(ov[2].quaternion.equals(own.mesh.quaternion)).toBe(true);
  });
});
