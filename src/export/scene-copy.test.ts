// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  FrontSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Sprite,
  SpriteMaterial,
  Texture,
  Vector3,
  type MeshStandardMaterial,
} from "three";
import { backFacesForOneSided, sliceGeo, exportScene, releaseCopy } from "./scene-copy";
import { handModel, type HandGroup } from "../model/test-model";
import { showModel } from "../view/model-changes";
import { content, initScene, routeGroup, updateRotation } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { units } from "../view/meshes";
import { FOCUS, dimColor } from "../view/focus";
import { shade } from "../model/color";
import { FINISH } from "../core/look-tables";
import { MARKS, M, S, setDOC, setM } from "../core/state";
import { MODS, type MaterialsModule } from "../core/modules";
import { defaultSettings } from "../core/settings";
import { routeW } from "../tour/route-line";
import { MARK_R } from "../tour/marks";
import type { Part } from "../core/records";
import { hooks } from "../core/hooks";

// These tests hang route strips and set Highlight by hand: the route line must not redraw over them.
const wired = hooks.depthsChanged;
beforeAll(() => {
  // The scene is built once and shared by the tests below, so whatever a test changes in it has to
  // be put back by the two hooks that run around each test.
  initScene(null);
  hooks.depthsChanged = () => {};
});
afterAll(() => {
  hooks.depthsChanged = wired;
});
beforeEach(() => {
  // Seen straight from above: model x, y and z are the file's x, y and z.
  Object.assign(S, defaultSettings(), { rx: 0, ry: 0, rz: 0 });
  // The angles in S are only settings; this call turns the scene to match them, so it has to come
  // after the reset.
  updateRotation();
  FOCUS.parts.clear();
  FOCUS.on = false;
  // One page, so baseName gives plain "hall"; with 3 pages open at page 2 it would add " p2", and
  // the names expected below would no longer match.
  setDOC({ name: "hall.pdf", kind: "pdf", pages: 1, page: 1 });
});
afterEach(() => {
  // Loops over a copy of the list, because remove() takes the strip out of the live children array
  // and the loop would skip the one after it.
  for (const o of [...routeGroup.children]) routeGroup.remove(o);
  routeGroup.visible = true;
  MARKS.group?.removeFromParent();
  MARKS.group = null;
  // While a materials module is set, any group with a material key is copied from its own
  // materials instead of from the finish, so it must not carry over to the next test.
  MODS.materials = null;
  setM(null);
  setDOC(null);
});

/**
 * Shows the model at once, since exportScene copies the meshes on view and not the model's
 * records. The size also sets how large the stop numbers come out: the default 100 by 100 gives
 * 100 * 0.026 = 2.6.
 */
function build(groups: HandGroup[], size: [number, number] = [100, 100], merged = false) {
  const m = handModel(groups, size, merged);
  showModel();
  return m;
}

/**
 * The walk goes parent first and then child by child, so the meshes come in the order they were
 * copied: model groups, then route, then numbers. Tests that read got[0] or slice the list rely on
 * this.
 */
const meshesOf = (o: { traverse: Group["traverse"] }) => {
  const out: Mesh[] = [];
  o.traverse((x) => (x as Mesh).isMesh && out.push(x as Mesh));
  return out;
};
const hexOf = (m: Mesh) => "#" + (m.material as MeshStandardMaterial).color.getHexString();
/**
 * The wrapper has one child, the root that carries the centring move; the named groups are one
 * level further down.
 */
const names = (g: Group) => g.children[0].children.map((c) => c.name);

/** The copy's box as a file would place it: through the wrapper's scale and the root's move. */
function placedBox(wrap: Group): Box3 {
  // The vertices hold the model's turn but not the final move and scale, which sit on the root and
  // the wrapper, so the matrices must be current before the box is measured.
  wrap.updateMatrixWorld(true);
  return new Box3().setFromObject(wrap);
}

/** A route strip of the given triangles, as the route line hangs them in its group. */
function strip(tris: number[], color = "#e3242b", opacity = 0.8, ghost = false): Mesh {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(new Float32Array(tris), 3));
  // Colour and opacity are set on the material alone, with nothing in userData, so stripLook takes
  // its fallback path and reads them from here.
  const mesh = new Mesh(geo, new MeshBasicMaterial({ color, transparent: true, opacity }));
  if (ghost) mesh.userData.ghost = true;
  routeGroup.add(mesh);
  return mesh;
}

function marks(at: Array<[number, number, number]>, map = new Texture()): Group {
  const g = new Group();
  at.forEach(([x, y, z], i) => {
    const sp = new Sprite(new SpriteMaterial({ map, opacity: 0.7 }));
    sp.position.set(x, y, z);
    // The mesh name in the copy is "Stop " and this number, counted from 1.
    sp.userData.k = i + 1;
    g.add(sp);
  });
  // Hung under the content group so that its world matrix carries the model's turn and offset,
  // which copyMarks bakes into the squares.
  content.add(g);
  MARKS.group = g;
  return g;
}

describe("sliceGeo", () => {
  it("keeps only its range of every attribute, each with its size and normalised flag", () => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(Float32Array.from({ length: 18 }, (_, i) => i), 3));
    g.setAttribute("uv", new BufferAttribute(Float32Array.from({ length: 12 }, (_, i) => 100 + i), 2));
    g.setAttribute("shade", new BufferAttribute(Uint8Array.from([1, 2, 3, 4, 5, 6]), 1, true));
    g.addGroup(0, 3, 0);
    g.addGroup(3, 3, 1);
    // The second triangle: vertices 3 to 5. With 3 numbers per position the cut starts at 3 * 3 =
    // 9, and with 2 per uv at 3 * 2 = 6, which holds the value 106.
    const s = sliceGeo(g, { start: 3, count: 3 });
    expect(Array.from(s.attributes.position.array)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(Array.from(s.attributes.uv.array)).toEqual([106, 107, 108, 109, 110, 111]);
    expect(Array.from(s.attributes.shade.array)).toEqual([4, 5, 6]);
    expect(s.attributes.shade.normalized).toBe(true);
    expect(s.groups).toEqual([]);
    // The source is left as it was, and a range past the end stops at it.
    expect(g.attributes.position.count).toBe(6);
    // The count is first held to the 6 vertices, giving 4 + 6 = 10, and the end is then held to 6,
    // so vertices 4 and 5 are left. Without the first step Infinity would go into the sum.
    expect(sliceGeo(g, { start: 4, count: Infinity }).attributes.uv.count).toBe(2);
  });
});

describe("the copied scene", () => {
  it("holds the shown groups in drawing order, named, centred and 0.3 across at most", () => {
    build([
      { kind: "area", parts: [[0, 0, 80, 40]] },
      { kind: "block", parts: [[10, 10, 20, 20], [30, 10, 40, 20]] },
      { kind: "block", key: "b|#hidden", visible: false, parts: [[50, 10, 60, 20]] },
    ]);
    M!.segs[0].name = "Hall";
    M!.segs[1].name = "Booths";
    const wrap = exportScene();
    expect(wrap.name).toBe("hall");
    expect(wrap.children.map((c) => c.name)).toEqual(["hall"]);
    expect(names(wrap)).toEqual(["Hall", "Booths"]);
    expect(wrap.children[0].children[1].children).toHaveLength(2);
    const b = placedBox(wrap);
    const size = b.getSize(new Vector3());
    // The scale is 0.3 divided by the longest side of the box, so that side comes out at 0.3 and
    // the others no longer than that.
    expect(Math.max(size.x, size.y, size.z)).toBeCloseTo(0.3, 6);
    const c = b.getCenter(new Vector3());
    for (const v of [c.x, c.y, c.z]) expect(Math.abs(v)).toBeLessThan(1e-6);
    // Every mesh is plain triangles with normals and no draw groups; plain groups lose their uv.
    for (const mesh of meshesOf(wrap)) {
      expect(mesh.geometry.index).toBeNull();
      expect(mesh.geometry.groups).toEqual([]);
      expect(mesh.geometry.attributes.normal.count).toBe(mesh.geometry.attributes.position.count);
      expect(mesh.geometry.attributes.uv).toBeUndefined();
    }
  });

  it("bakes the model's turn into the vertices", () => {
    build([{ kind: "block", parts: [[0, 0, 100, 20]] }], [100, 20]);
    const flat = placedBox(exportScene()).getSize(new Vector3());
    // The part is about 5 times as wide as it is deep; the bound of 4 leaves some room.
    expect(flat.x / flat.y).toBeGreaterThan(4);
    S.rz = 90;
    updateRotation();
    const turned = placedBox(exportScene()).getSize(new Vector3());
    expect(turned.y / turned.x).toBeGreaterThan(4);
    // Each copy is scaled by its own longest side, so this shows that the turn leaves the size
    // alone. The ratio on the line before is what proves the turn reached the vertices.
    expect(turned.y).toBeCloseTo(flat.x, 6);
  });

  it.each([
    ["as drawn", "match", 1],
    ["white", "white", 2],
    ["shaded", "shade", 2],
  ] as const)("gives a unit with sides %s %s mesh(es), in its top and side colours and the finish", (_, sides, n) => {
    // With "match" the side colour equals the top colour and piecesOf returns the whole geometry
    // as one mesh. The other two settings differ in colour, so each draw group becomes a mesh,
    // tops before sides.
    S.sides = sides;
    S.finish = "metal";
    const m = build([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    const g = m.segs[0];
    g.color = "#3366cc";
    refreshMaterials();
    const got = meshesOf(exportScene());
    expect(got).toHaveLength(n);
    const side = sides === "white" ? "#f3f2ee" : shade("#3366cc", 0.68);
    expect(got.map(hexOf)).toEqual(n === 1 ? ["#3366cc"] : ["#3366cc", side]);
    for (const mesh of got) {
      const mt = mesh.material as MeshStandardMaterial;
      // No glow: black at strength 1, which a file writes as no emissive strength at all.
      expect([mt.roughness, mt.metalness, mt.opacity, mt.transparent, mt.emissive.getHex(), mt.emissiveIntensity]).toEqual([FINISH.metal.r, FINISH.metal.m, 1, false, 0, 1]);
    }
  });

  it("makes a glowing finish glow in the colour, a frosted one see-through, hollow caps two-sided sides only", () => {
    S.finish = "glow";
    build([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    const glow = meshesOf(exportScene())[0].material as MeshStandardMaterial;
    // A glowing finish uses the part's own colour as the emissive colour, at the strength given in
    // the finish table.
    expect(["#" + glow.emissive.getHexString(), glow.emissiveIntensity]).toEqual(["#" + glow.color.getHexString(), FINISH.glow.glow]);
    S.finish = "frost";
    S.cap = "hollow";
    const m = build([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    const geo = (m.parts[0].mesh as Mesh).geometry;
    const sides = geo.groups.find((d) => d.materialIndex === 1)!;
    const got = meshesOf(exportScene());
    expect(got).toHaveLength(1);
    // With hollow caps only the draw group with material index 1, the walls, is copied, so the
    // vertex count must be that of this group alone.
    expect(got[0].geometry.attributes.position.count).toBe(sides.count);
    const mt = got[0].material as MeshStandardMaterial;
    // The last value, 2, is three's DoubleSide: with the top left out, the inner faces of the
    // walls can be seen.
    expect([mt.opacity, mt.transparent, mt.side]).toEqual([0.55, true, 2]);
  });

  it("keeps only the tops of labels printed flat on top", () => {
    S.text = "top";
    // Shaded sides would normally give a second mesh. The rule for flat labels comes first in
    // piecesOf, so the sides must still be missing here.
    S.sides = "shade";
    const m = build([
      { kind: "block", parts: [[0, 0, 40, 40]] },
      { kind: "text", parts: [[5, 5, 20, 10]] },
    ]);
    const label = m.segs.find((g) => g.kind === "text")!;
    label.name = "Labels";
    const tops = (label.parts[0].mesh as Mesh).geometry.groups.filter((d) => d.materialIndex === 0);
    const wrap = exportScene();
    const copy = wrap.children[0].children.find((c) => c.name === "Labels")!;
    expect(copy.children).toHaveLength(tops.length);
    expect((copy.children[0] as Mesh).geometry.attributes.position.count).toBe(tops[0].count);
  });

  it.each([false, true])("with Highlight on, paints unlit parts dimmed and lit ones as drawn (merged %s)", (merged) => {
    S.focus = "stops";
    const m = build([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }], [100, 100], merged);
    m.segs[0].color = "#d03030";
    FOCUS.parts.add(m.parts[0]);
    FOCUS.on = true;
    // copyUnit asks once per unit whether it is lit, so no unit may mix lit and unlit parts. The
    // merged case therefore shows the model again after Highlight is set; otherwise new materials
    // are enough.
    if (merged) showModel();
    else refreshMaterials();
    // The block's two parts: the lit one in its colour, the other dimmed, one mesh each.
    const got = meshesOf(exportScene()).map(hexOf).sort();
    // Both lists are sorted, so the test does not depend on which of the two parts is copied
    // first.
    expect(got).toEqual(["#d03030", dimColor("#d03030")].sort());
  });

  it("copies a library-dressed group's own material, the highlighted pair where Highlight lights it", () => {
    const lib: MaterialsModule = {
      list: [],
      // Accepts a single key and leaves the material's look untouched, so the colours compared
      // below are the view's own.
      apply: (mt, key) => !!mt && key === "oak",
      clear: () => {},
      textured: () => false,
      swatch: () => "",
    };
    MODS.materials = lib;
    S.focus = "stops";
    const m = build([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }]);
    const g = m.segs[0];
    g.material = "oak";
    FOCUS.parts.add(m.parts[0]);
    FOCUS.on = true;
    refreshMaterials();
    const wrap = exportScene();
    const got = wrap.children[0].children[0].children as Mesh[];
    // One mesh per draw group for each of the two parts.
    expect(got).toHaveLength(4);
    const mats = got.map((x) => x.material as MeshStandardMaterial);
    const own = [...g.mats, ...g.hiMats];
    // Compared by identity: the copy must hold clones. quietGlow writes to the material and
    // releaseCopy disposes of it, and either would otherwise reach what is on screen.
    for (const mt of mats) expect(own).not.toContain(mt);
    // The first part is the lit one and its two meshes come first, from the highlighted pair; the
    // other two come from the normal pair, which holds the dimmed colours.
    const lit = mats.slice(0, 2).map((x) => x.userData.lib);
    const dim = mats.slice(2).map((x) => "#" + x.color.getHexString());
    expect(lit).toEqual(["oak", "oak"]);
    const hex = (mt: unknown) => "#" + (mt as MeshStandardMaterial).color.getHexString();
    expect(dim).toEqual([hex(g.mats[0]), hex(g.mats[1])]);
    expect(dim[0]).toBe(dimColor(g.color));
  });

  it("holds only the route and the numbers when every part is hidden, the ghost traces left out", () => {
    const m = build([{ kind: "block", visible: false, parts: [[0, 0, 10, 10]] }]);
    const rw = routeW();
    strip([0, 0, 0, 10, 0, 0, 10, 5, 0], "#e3242b", 0.8);
    strip([0, 0, 0, 10, 0, 0, 0, 5, 0], "#ffffff", 1);
    // Left out for its ghost flag, not for its low opacity: the first strip is see-through as well
    // and is kept.
    strip([0, 0, 0, 1, 0, 0, 1, 1, 0], "#e3242b", 0.3, true);
    let wrap = exportScene();
    expect(names(wrap)).toEqual(["Route"]);
    const route = wrap.children[0].children[0].children as Mesh[];
    expect(route).toHaveLength(2);
    expect(route.map((x) => [hexOf(x), (x.material as MeshStandardMaterial).opacity, (x.material as MeshStandardMaterial).transparent])).toEqual([
      ["#e3242b", 0.8, true],
      ["#ffffff", 1, false],
    ]);
    const red = route[0].material as MeshStandardMaterial;
    expect(["#" + red.emissive.getHexString(), red.emissiveIntensity, red.roughness, red.metalness, red.side]).toEqual(["#e3242b", 0.55, 1, 0, 2]);

    const tex = new Texture();
    marks([[5, 5, 0], [20, 5, 0]], tex);
    wrap = exportScene();
    expect(names(wrap)).toEqual(["Route", "Numbers"]);
    const nums = wrap.children[0].children[1].children as Mesh[];
    expect(nums.map((x) => x.name)).toEqual(["Stop 1", "Stop 2"]);
    const sq = nums[0].geometry;
    // The square's position and turn are already in its vertices, so this box is in the view's
    // units, before the wrapper's scale.
    sq.computeBoundingBox();
    const s = sq.boundingBox!.getSize(new Vector3());
    // The symbol itself is 0.026 of the longer side across, held within 0.2 and 40; it lies flat,
    // raised by the route's width.
    const d = (100 * 0.026) / (2 * MARK_R);
    expect([s.x, s.y, s.z].map((v) => +v.toFixed(5))).toEqual([+d.toFixed(5), +d.toFixed(5), 0]);
    const mt = nums[0].material as MeshStandardMaterial;
    // The copy uses the very same texture object as the sprite, for colour and for glow, which is
    // why releaseCopy must leave textures alone.
    expect([mt.map, mt.emissiveMap, mt.emissiveIntensity, mt.alphaTest, mt.opacity, mt.transparent]).toEqual([tex, tex, 0.55, 0.5, 0.7, true]);
    // The marks' group stands in the model's content group, which the view lowers by half the top.
    const mid = new Vector3();
    sq.boundingBox!.getCenter(mid);
    expect(mid.z).toBeCloseTo(rw - (m.top ?? 0) / 2, 6);

    // A hidden group gives null and not an empty "Numbers" or "Route" group, so the root ends up
    // without children.
    MARKS.group!.visible = false;
    routeGroup.visible = false;
    expect(names(exportScene())).toEqual([]);
  });

  it("gives the two-sided route and numbers back faces of their own for writers without two-sided materials", () => {
    // Solid caps make the block's material one-sided, which leaves the strip and the number square
    // as the only two-sided meshes.
    S.cap = "solid";
    build([{ kind: "block", parts: [[0, 0, 10, 10]] }]);
    strip([0, 0, 0, 10, 0, 0, 10, 5, 0], "#e3242b", 0.8);
    marks([[5, 5, 0]]);
    const wrap = exportScene();
    const all = meshesOf(wrap);
    // Kept as plain numbers, because the next call changes the geometry and the material side of
    // these same meshes in place.
    const before = all.map((x) => [x.geometry.attributes.position.count, (x.material as MeshStandardMaterial).side]);
    backFacesForOneSided(wrap);
    const after = all.map((x) => [x.geometry.attributes.position.count, (x.material as MeshStandardMaterial).side]);
    // The block stays as it was; the strip and the number square double, every material one-sided.
    expect(after).toEqual(before.map(([n, side]) => (side === DoubleSide ? [2 * n, FrontSide] : [n, side])));
    expect(before.filter(([, side]) => side === DoubleSide)).toHaveLength(2);
    for (const x of all.filter((_, i) => before[i][1] === DoubleSide)) {
      const p = x.geometry.attributes.position;
      const nrm = x.geometry.attributes.normal;
      // The first half holds the original triangles and the second half their twins in the same
      // order, so the twin of the triangle at t starts at half + t. The strip goes from 3 to 6
      // vertices, the square from 6 to 12.
      const half = p.count / 2;
      const face = (i: number) => {
        const a = new Vector3().fromBufferAttribute(p, i), b = new Vector3().fromBufferAttribute(p, i + 1), c = new Vector3().fromBufferAttribute(p, i + 2);
        // The cross product of two edges depends on the order of the corners, so swapping the
        // second and third corner turns it round.
        return b.sub(a).cross(c.sub(a)).normalize();
      };
      for (let t = 0; t < half; t += 3) {
        // The twin faces the other way, on the same three corners, its normals turned too.
        expect(face(half + t).dot(face(t))).toBeCloseTo(-1, 6);
        expect(nrm.getZ(half + t)).toBeCloseTo(-nrm.getZ(t), 6);
        // The first corner keeps its place in the twin and its values are copied unchanged, so the
        // distance is exactly 0.
        expect(new Vector3().fromBufferAttribute(p, half + t).distanceTo(new Vector3().fromBufferAttribute(p, t))).toBe(0);
      }
    }
    releaseCopy(wrap);
  });

  it("keeps a finite scale for a copy with no extent, and an empty copy at the origin at scale 1", () => {
    build([{ kind: "block", visible: false, parts: [[0, 0, 10, 10]] }]);
    // Three equal corners: the box is a single point, which does not count as empty, so the
    // scaling step still runs.
    strip([3, 3, 0, 3, 3, 0, 3, 3, 0]);
    const dot = exportScene();
    // The longest side is 0, so the floor of 0.000001 is used and the scale is about 300000;
    // dividing by 0 would give Infinity.
    expect(dot.scale.x).toBe(0.3 / 0.000001);
    expect(Number.isFinite(dot.children[0].position.x)).toBe(true);
    for (const o of [...routeGroup.children]) routeGroup.remove(o);
    const empty = exportScene();
    expect(empty.scale.toArray()).toEqual([1, 1, 1]);
    expect(empty.children[0].position.toArray()).toEqual([0, 0, 0]);
    expect(meshesOf(empty)).toEqual([]);
  });

  it("releases every geometry and material it made, and never the model's textures", () => {
    const lib: MaterialsModule = { list: [], apply: (mt, key) => !!mt && key === "oak", clear: () => {}, textured: () => true, swatch: () => "" };
    MODS.materials = lib;
    const m = build([
      { kind: "block", parts: [[0, 0, 10, 10]] },
      { kind: "area", parts: [[0, 0, 50, 50]] },
    ]);
    const wood = new Texture();
    m.segs[0].material = "oak";
    refreshMaterials();
    // Set after the refresh, on the materials that get cloned. A clone keeps the reference to the
    // same texture, so disposing of it with the copy would take it from the model.
    for (const mt of m.segs[0].mats) (mt as MeshStandardMaterial).map = wood;
    strip([0, 0, 0, 10, 0, 0, 10, 5, 0]);
    const symbol = new Texture();
    marks([[5, 5, 0]], symbol);
    const wrap = exportScene();
    const meshes = meshesOf(wrap);
    // Makes sure there is enough in the copy for the counts below to mean something; with no
    // meshes they would match at 0.
    expect(meshes.length).toBeGreaterThan(3);
    const gone = { geo: 0, mat: 0, tex: 0 };
    for (const x of meshes) {
      x.geometry.addEventListener("dispose", () => gone.geo++);
      (x.material as MeshStandardMaterial).addEventListener("dispose", () => gone.mat++);
    }
    const modelGone = { n: 0 };
    for (const t of [wood, symbol]) t.addEventListener("dispose", () => gone.tex++);
    const p: Part = m.parts[0];
    (p.mesh as Mesh).geometry.addEventListener("dispose", () => modelGone.n++);
    for (const mt of m.segs[0].mats) mt.addEventListener("dispose", () => modelGone.n++);
    releaseCopy(wrap);
    // As many material events as meshes: each mesh has a material of its own, and none is released
    // twice.
    expect(gone).toEqual({ geo: meshes.length, mat: meshes.length, tex: 0 });
    expect(modelGone.n).toBe(0);
    // The children are cleared only after the walk that disposes of them; the other way round the
    // walk would find no meshes.
    expect(wrap.children).toEqual([]);
  });
});
