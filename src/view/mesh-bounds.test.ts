/*
 * Checks that fitBounds gives a geometry the same bounding box and sphere as three's own
 * computation, compared exactly and without tolerance. Each case builds a geometry, lets fitBounds
 * fill in its bounds, then measures a clone with the library. Further checks cover bounds that are
 * already set and positions holding NaN.
 */
import { describe, expect, it } from "vitest";
import { BoxGeometry, BufferGeometry, Float32BufferAttribute, TorusKnotGeometry } from "three";
import { fitBounds } from "./mesh-bounds";
import { fastExtrude } from "../model/fast-extrude";
import { bevelExtrude } from "../model/bevel";
import { rectIsland } from "../model/test-model";

/** The library's own box and sphere of a geometry, measured on a copy. */
function theirs(geo: BufferGeometry) {
  const c = geo.clone();
  // A clone brings along the bounds fitBounds has just set on the original; they are cleared so
  // that the library's result owes nothing to them.
  c.boundingBox = c.boundingSphere = null;
  c.computeBoundingBox();
  c.computeBoundingSphere();
  return { min: c.boundingBox!.min.toArray(), max: c.boundingBox!.max.toArray(), c: c.boundingSphere!.center.toArray(), r: c.boundingSphere!.radius };
}

const ours = (geo: BufferGeometry) => {
  fitBounds(geo);
  return { min: geo.boundingBox!.min.toArray(), max: geo.boundingBox!.max.toArray(), c: geo.boundingSphere!.center.toArray(), r: geo.boundingSphere!.radius };
};

const island = (x: number, y: number) => {
  // The ring put in below peaks at y + 1.4, above the rectangle's top at y + 1.13, so bounds taken
  // from the rectangle would be too low.
  const i = rectIsland(x, y, x + 0.37, y + 1.13);
  // a ring drawn clockwise with an odd corner, as readers give them
  i.outer = [x, y, x, y + 1.13, x + 0.2, y + 1.4, x + 0.37, y + 1.13, x + 0.37, y];
  return i;
};

describe("fitBounds", () => {
  it.each([
    ["a chunk of prisms", () => fastExtrude([island(-3.1, 7.7), island(12.9, -40.03), island(0.1, 0.2)], [0, 1, 2]).geo],
    ["a bevelled prism with normals", () => bevelExtrude([island(5, 5)], 2.5, 0.3, "round", null).geo],
    ["an indexed solid", () => new TorusKnotGeometry(3.3, 0.7, 40, 7).translate(1.5, -2.25, 0.125)],
    ["a box off the origin", () => new BoxGeometry(1, 2, 3).translate(-7, 0.1, 3)],
    ["no points", () => new BufferGeometry().setAttribute("position", new Float32BufferAttribute([], 3))],
  ])("gives the library's box and sphere to the bit: %s", (_, make) => {
    const geo = make();
    // ours runs first and writes to geo itself; theirs leaves geo as it is.
    expect(ours(geo)).toEqual(theirs(geo));
  });

  it("keeps a box and sphere set already, and leaves points that are no numbers to the library", () => {
    const geo = fastExtrude([island(0, 0)]).geo;
    geo.computeBoundingBox();
    geo.computeBoundingSphere();
    const box = geo.boundingBox, sphere = geo.boundingSphere;
    fitBounds(geo);
    // toBe asks for the very same objects, so replacing them with equal ones would fail too.
    expect(geo.boundingBox).toBe(box);
    expect(geo.boundingSphere).toBe(sphere);
    const bad = new BufferGeometry().setAttribute("position", new Float32BufferAttribute([0, 0, 0, NaN, 1, 1], 3));
    fitBounds(bad);
    // A sphere left null is one three computes itself when it needs it for culling.
    expect(bad.boundingSphere).toBeNull();
  });
});
