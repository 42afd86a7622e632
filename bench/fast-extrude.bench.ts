// The plain prism on a plan-sized group (~3000 islands: booths with a hole, and wall bands)
// against the 3D library's own extrusion per island merged into one geometry, and against
// the bare triangulation pass that both need.
import { bench, describe } from "vitest";
import { type BufferGeometry, ExtrudeGeometry, Path, Shape, ShapeUtils, Vector2 } from "three";
import { mergeGeometries } from "three/addons/utils/BufferGeometryUtils.js";
import { fastExtrude } from "../src/model/fast-extrude";
import { ccw, cw, rev, strokeIslands, v2 } from "../src/model/polygon";
import type { Island } from "../src/core/records";
import { bboxOf } from "../src/geom/box";
import { signedArea } from "../src/geom/ring";

/**
 * The seed is fixed, so every run times the same islands. Booths sit 2.5 apart in rows of 40 and
 * measure less than 2.3 a side, so no two touch.
 */
function makeIslands(): Island[] {
  let seed = 12345;
  // The product can pass 2^53 and lose low bits, but it does so identically each time. `>>> 0`
  // keeps the remainder modulo 2^32, and the division gives a value from 0 up to but not including
  // 1.
  const rnd = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
  const out: Island[] = [];
  for (let i = 0; i < 1500; i++) {
    const x = (i % 40) * 2.5, y = Math.floor(i / 40) * 2.5;
    const w = 1.5 + rnd() * 0.8, h = 1.5 + rnd() * 0.8;
    const outer = [x, y, x + w, y, x + w, y + h, x, y + h];
    // An inset of 0.4 on both sides leaves the hole at least 0.7 wide, as the narrowest booth is
    // 1.5.
    const hole = rev([x + 0.4, y + 0.4, x + w - 0.4, y + 0.4, x + w - 0.4, y + h - 0.4, x + 0.4, y + h - 0.4]);
    out.push({ outer, holes: [hole], bb: bboxOf(outer), area: Math.abs(signedArea(outer)) });
  }
  for (let i = 0; i < 1500; i++) {
    const pts: number[] = [];
    let px = rnd() * 100, py = rnd() * 100;
    const n = 2 + Math.floor(rnd() * 4);
    for (let k = 0; k < n; k++) {
      pts.push(px, py);
      // Even steps go up and odd ones go right, so a band of three points is an L: start, up, then
      // right.
      if (k % 2) px += 1 + rnd() * 4;
      else py += 1 + rnd() * 4;
    }
    // One path may add more or fewer islands than one, which is why the titles read the count from
    // the array.
    out.push(...strokeIslands(pts, false, 0.25));
  }
  return out;
}

const islands = makeIslands();
const owners = islands.map((_, i) => i);

describe(`plain prism of ${islands.length} islands`, () => {
  bench("fastExtrude", () => {
    fastExtrude(islands, owners).geo.dispose();
  });

  bench("ExtrudeGeometry per island, merged", () => {
    const parts: BufferGeometry[] = [];
    for (const isl of islands) {
      const shape = new Shape(v2(ccw(isl.outer)));
      for (const h of isl.holes) shape.holes.push(new Path(v2(cw(h))));
      parts.push(new ExtrudeGeometry(shape, { depth: 1, bevelEnabled: false, steps: 1 }));
    }
    // Merging returns null when the geometries don't fit together, hence the `?.`. The merged
    // geometry has its own buffers, so the parts need their own dispose below.
    mergeGeometries(parts, false)?.dispose();
    for (const g of parts) g.dispose();
  });
});

// The floor: what the triangulation alone costs on the same islands.
describe(`plain prism of ${islands.length} islands, against triangulation alone`, () => {
  bench("fastExtrude", () => {
    fastExtrude(islands, owners).geo.dispose();
  });

  bench("triangulation only", () => {
    // Summing the faces keeps the result in use, and the throw below stops a run that triangulated
    // nothing from passing as a fast one.
    let faces = 0;
    for (const isl of islands) {
      const holes: Vector2[][] = isl.holes.map((h) => v2(cw(h)));
      faces += ShapeUtils.triangulateShape(v2(ccw(isl.outer)), holes).length;
    }
    if (!faces) throw new Error("no faces");
  });
});
