// @vitest-environment happy-dom
// Picking on a merged plan of 20,000 booths in 30 colours with a label on each: the ray pick
// against the same rays cast at one mesh of all the chunks' triangles, the box's selection pass
// against projecting every top middle in a loop, and the look of 3,000 picked booths against one
// prism of their islands with its outline.
import { bench, describe } from "vitest";
import { EdgesGeometry, Mesh, MeshBasicMaterial, Vector2, Vector3, type BufferGeometry } from "three";
import { S } from "../src/core/state";
import { camRef, initScene, parts3d, updateCamera, updateRotation, view } from "../src/view/scene";
import { buildAllMeshes, picking } from "../src/view/meshes";
import { updateDepths } from "../src/view/placing";
import { handModel, type HandGroup } from "../src/model/test-model";
import { assignHosts, picLevels } from "../src/model/layer-order";
import { fastExtrude } from "../src/model/fast-extrude";
import type { Island, Part } from "../src/core/records";
import { sel } from "../src/editing/picked";
import { boxPass, pickNdc, ray, topZ } from "../src/editing/picking";
import { applySelVisuals, clearSelOverlay } from "../src/editing/sel-look";

initScene(null);

const GROUPS = 30;
const groups: HandGroup[] = [{ kind: "area", parts: [[-50, -50, 50, 50]] }];
// The block groups must exist before the booths are dealt out; index 0 stays the area, so blocks
// are 1 to 30.
for (let k = 0; k < GROUPS; k++) groups.push({ kind: "block", parts: [] });
const labels: number[][] = [];
for (let i = 0; i < 20000; i++) {
  const x = -49.5 + (i % 160) * 0.62, y = -49.5 + Math.floor(i / 160) * 0.79;
  // Booths go to the groups four at a time: 0–3 to group 1, 4–7 to group 2, and booth 120 starts
  // again at group 1. Each colour is thus scattered over the whole plan, with 664 or 668 booths to
  // a group.
  groups[1 + (Math.floor(i / 4) % GROUPS)].parts.push([x, y, x + 0.5, y + 0.6]);
  labels.push([x + 0.05, y + 0.25, x + 0.45, y + 0.35]);
}
groups.push({ kind: "text", parts: labels });
const m = handModel(groups, [100, 100], true);
assignHosts();
picLevels();
buildAllMeshes();
Object.assign(S, { rx: -55, ry: 0, rz: 45, persp: 25 });
Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
updateRotation();
updateDepths();
updateCamera();
// The world matrices must be current before the loop below bakes them into the baseline's
// vertices.
parts3d.updateWorldMatrix(true, true);

const points: Array<[number, number]> = [];
// Ten steps each way from -0.9 to 0.9 in normalised device coordinates, so no ray runs along the
// view's edge.
for (let i = 0; i < 10; i++) for (let j = 0; j < 10; j++) points.push([-0.9 + i * 0.2, -0.9 + j * 0.2]);

// The same triangles in one mesh, placed as the booths' chunks stand.
const chunkMeshes = m.segs.flatMap((g) => g.chunks.map((c) => c.mesh));
const all: number[] = [];
const v = new Vector3();
for (const mesh of chunkMeshes) {
  const pos = mesh.geometry.getAttribute("position");
  for (let i = 0; i < pos.count; i++) {
    v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld);
    all.push(v.x, v.y, v.z);
  }
}
const oneGeo = chunkMeshes[0].geometry.clone();
// The clone's uv and groups fit the first chunk's vertices only, not the joined list.
oneGeo.deleteAttribute("uv");
oneGeo.clearGroups();
oneGeo.setAttribute("position", new (oneGeo.getAttribute("position").constructor as typeof import("three").Float32BufferAttribute)(new Float32Array(all), 3));
// A raycast tests the bounding sphere first; one carried over from the first chunk would turn away
// rays that hit the others.
oneGeo.computeBoundingSphere();
const one = new Mesh(oneGeo, new MeshBasicMaterial());
one.updateMatrixWorld(true);
const v2 = new Vector2();

/**
 * Has to run before the benches, since this first pick leaves the list and spheres behind for
 * later ones.
 */
let t = performance.now();
picking.pickList = null;
const firstHit = pickNdc(0, 0);
console.log(`cold first pick (pick list built, bounding spheres made): ${(performance.now() - t).toFixed(1)} ms, part ${firstHit?.id}`);

describe("pickAt at 100 view points on a merged plan of 40,001 parts", () => {
  bench("same rays at one mesh of all the chunks' triangles (baseline)", () => {
    for (const [x, y] of points) {
      ray.setFromCamera(v2.set(x, y), camRef.cam);
      ray.intersectObject(one, false);
    }
  });
  bench("pickAt, warm pick list", () => {
    for (const [x, y] of points) pickNdc(x, y);
  });
  bench("pickAt, pick list built for the first", () => {
    // Reset once a round, so the first of the 100 picks pays for the list and the other 99 share
    // it.
    picking.pickList = null;
    for (const [x, y] of points) pickNdc(x, y);
  });
});

describe("the selection pass of a box over the whole view", () => {
  // Worked out off the clock: the loops below pay for projecting the points, not for finding them.
  const tops = m.parts.map((p) => [(p.bb[0] + p.bb[2]) / 2, (p.bb[1] + p.bb[3]) / 2, topZ(p)]);
  const p = new Vector3();
  bench("projecting every top middle in a loop (baseline)", () => {
    parts3d.updateWorldMatrix(true, false);
    const picked: Part[] = [];
    tops.forEach((q, i) => {
      p.set(q[0], q[1], q[2]).applyMatrix4(parts3d.matrixWorld).project(camRef.cam);
      // After project, the view spans -1 to 1 on both axes; depth is not tested.
      if (p.x >= -1 && p.x <= 1 && p.y >= -1 && p.y <= 1) picked.push(m.parts[i]);
    });
  });
  // The same loop keeping what it finds in a set, as the pass keeps it in the selection.
  const found = new Set<Part>();
  bench("projecting every top middle in a loop into a set", () => {
    parts3d.updateWorldMatrix(true, false);
    // Emptied each round; otherwise later rounds would only add parts already in the set.
    found.clear();
    tops.forEach((q, i) => {
      p.set(q[0], q[1], q[2]).applyMatrix4(parts3d.matrixWorld).project(camRef.cam);
      if (p.x >= -1 && p.x <= 1 && p.y >= -1 && p.y <= 1) found.add(m.parts[i]);
    });
  });
  bench("boxPass", () => {
    // Each pass starts from an empty selection, and the box covers the full 800 × 600 passed as
    // the view's size.
    sel.clear();
    boxPass([0, 0, 800, 600], 800, 600, "new");
  });
});

describe("the look of 3,000 picked booths of 30 groups", () => {
  // The first 100 of each of the 30 block groups; the smallest has 664, so the slices are full and
  // give 3,000.
  const picked = m.segs.filter((g) => g.kind === "block").flatMap((g) => g.parts.slice(0, 100));
  const islands: Island[] = picked.flatMap((q) => q.islands);
  bench("one prism of their islands with its outline (baseline)", () => {
    const geo: BufferGeometry = fastExtrude(islands).geo;
    // Keeps an edge only where its faces' normals differ by more than 28 degrees: a box's
    // right-angled edges stay, the diagonals across its flat faces go.
    const edges = new EdgesGeometry(geo, 28);
    geo.dispose();
    edges.dispose();
  });
  bench("applySelVisuals", () => {
    // The boxPass rounds leave their own picks in sel, so it is refilled here; that refill is part
    // of the time measured.
    sel.clear();
    for (const q of picked) sel.add(q);
    applySelVisuals();
  }, { teardown: () => clearSelOverlay() });
});
