// @vitest-environment happy-dom
// Booth plans (filled rectangles with outlines and one label each) turned into meshes by the
// model builder, against one ExtrudeGeometry mesh per shape built by hand from the same outlines.
import { bench, describe } from "vitest";
import { ExtrudeGeometry, Mesh, MeshStandardMaterial, ShapePath, type BufferGeometry } from "three";
import { testDrawing } from "../src/model/test-drawing";
import { buildModel, type BuildItem } from "../src/model/build-model";
import { M, setDRAW } from "../src/core/state";
import { initScene, parts3d } from "../src/view/scene";

initScene(null);

/**
 * Sets n booths of 10 × 10 on a grid with a pitch of 12, as near square as whole columns allow,
 * and gives each three items: a fill, an outline and a 4 × 2 rectangle marked as text. For 1,000
 * booths that is 32 columns, 32 rows, a 384 × 384 page and 3,000 items.
 */
function plan(n: number): { w: number; h: number; items: BuildItem[] } {
  const cols = Math.ceil(Math.sqrt(n));
  const items: BuildItem[] = [];
  const rect = (x: number, y: number, w: number, h: number) => ({ p: [x, y, x + w, y, x + w, y + h, x, y + h], closed: true });
  for (let i = 0; i < n; i++) {
    const x = (i % cols) * 12, y = Math.floor(i / cols) * 12;
    items.push({ kind: "fill", color: "#dfe8f5", alpha: 1, rule: "nonzero", subs: [rect(x, y, 10, 10)] });
    items.push({ kind: "stroke", color: "#333333", alpha: 1, lw: 0.5, subs: [rect(x, y, 10, 10)] });
    items.push({ kind: "fill", color: "#111111", alpha: 1, rule: "nonzero", text: true, subs: [rect(x + 3, y + 4, 4, 2)] });
  }
  return { w: cols * 12, h: Math.ceil(n / cols) * 12, items };
}

/**
 * Takes three positions as one triangle, which holds for geometry without an index.
 */
function tris(): number {
  let t = 0;
  parts3d.traverse((o) => {
    const g = (o as Mesh).geometry as BufferGeometry | undefined;
    if ((o as Mesh).isMesh && g) t += g.getAttribute("position").count / 3;
  });
  return t;
}

/**
 * Extrudes each outline to a solid 5 deep, strokes and labels too, so a booth costs three meshes.
 * A rectangle gives 12 triangles (2 per cap, 2 per side): 1,000 booths make 3,000 meshes and
 * 36,000 triangles.
 */
function byHand(d: ReturnType<typeof plan>): { meshes: number; tris: number } {
  const mat = new MeshStandardMaterial();
  let meshes = 0;
  let t = 0;
  const geos: BufferGeometry[] = [];
  for (const it of d.items) {
    for (const s of it.subs) {
      const sp = new ShapePath();
      sp.moveTo(s.p[0], s.p[1]);
      for (let i = 2; i < s.p.length; i += 2) sp.lineTo(s.p[i], s.p[i + 1]);
      for (const shape of sp.toShapes()) {
        const geo = new ExtrudeGeometry(shape, { depth: 5, bevelEnabled: false });
        new Mesh(geo, mat);
        geos.push(geo);
        meshes++;
        t += (geo.index ? geo.index.count : geo.getAttribute("position").count) / 3;
      }
    }
  }
  // Frees the geometries inside the timed call, so disposal counts in its time.
  for (const g of geos) g.dispose();
  return { meshes, tris: t };
}

/**
 * Keeps the latest by-hand counts for the teardown, which prints them without building again.
 */
let last = { meshes: 0, tris: 0 };

for (const n of [1000, 5000, 20000]) {
  const d = plan(n);
  describe(`${n} booths`, () => {
    bench(
      "buildModel + meshes",
      () => {
        // The builder only writes each item's box and background mark, the same every time.
        setDRAW(testDrawing(d.w, d.h, d.items));
        // Gets no drawing as an argument: it works from the shared state, so setDRAW has to come
        // first.
        buildModel(false);
      },
      {
        iterations: 3,
        time: 0,
        // parts3d and M are read only at teardown, so they show what the last build left.
        teardown: () => console.log(`  ${n} booths, model: ${parts3d.children.length} meshes, ${tris()} triangles, merged ${M?.merged}`),
      },
    );
    bench(
      "ExtrudeGeometry mesh per shape",
      () => {
        const r = byHand(d);
        last = r;
      },
      {
        iterations: 3,
        time: 0,
        teardown: () => {
          const r = last;
          console.log(`  ${n} booths, by hand: ${r.meshes} meshes, ${r.tris} triangles`);
        },
      },
    );
  });
}
