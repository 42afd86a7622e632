// A new mesh's box and sphere, from its points in one pass over the array. The renderer asks for
// the sphere (culling) and the framing for the box, and the library's own ways each read every
// point through a vector: on a big model that is two slow passes for what one quick one gives.
// The figures are the library's own, to the last bit: min and max as it takes them, the sphere's
// centre the box's middle and its radius the farthest point's distance.
import { Box3, Sphere, Vector3, type BufferGeometry } from "three";

/** Sets the geometry's bounding box and sphere where either is missing; plain position arrays only. */
export function fitBounds(geo: BufferGeometry): void {
  if (geo.boundingBox && geo.boundingSphere) return;
  const pos = geo.getAttribute("position");
  // interleaved or unusual layouts, and morphed shapes, are the library's to measure
  if (!pos || "isInterleavedBufferAttribute" in pos || pos.itemSize !== 3 || geo.morphAttributes.position) return;
  const a = pos.array;
  const n = 3 * pos.count;
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let i = 0; i < n; i += 3) {
    const x = a[i], y = a[i + 1], z = a[i + 2];
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); z0 = Math.min(z0, z);
    x1 = Math.max(x1, x); y1 = Math.max(y1, y); z1 = Math.max(z1, z);
  }
  const box = new Box3();
  box.min.set(x0, y0, z0);
  box.max.set(x1, y1, z1);
  // an empty box has no middle: the library's centre is then the origin
  const empty = box.isEmpty();
  const cx = empty ? 0 : (x0 + x1) * 0.5, cy = empty ? 0 : (y0 + y1) * 0.5, cz = empty ? 0 : (z0 + z1) * 0.5;
  let r2 = 0;
  for (let i = 0; i < n; i += 3) {
    const dx = cx - a[i], dy = cy - a[i + 1], dz = cz - a[i + 2];
    r2 = Math.max(r2, dx * dx + dy * dy + dz * dz);
  }
  geo.boundingBox ??= box;
  // points that are no numbers are left to the library, which says so
  if (!geo.boundingSphere && !Number.isNaN(r2)) geo.boundingSphere = new Sphere(new Vector3(cx, cy, cz), Math.sqrt(r2));
}
