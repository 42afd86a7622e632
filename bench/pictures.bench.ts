// Picture coordinates on a merged chunk of 3000 booths (each its own box, some turned) against the
// box coordinates a library material gets on the same geometry; and atlas packing of a plan's
// worth of logos against sorting the same list, the step it cannot do without.
import { bench, describe } from "vitest";
import { fastExtrude } from "../src/model/fast-extrude";
import { boxUV } from "../src/model/solid-choice";
import { imageUV } from "../src/model/picture-uv";
import { IMAGES, picBox, type PicBox } from "../src/model/user-pictures";
import { packPictures } from "../src/model/picture-atlas";
import type { Part, Island } from "../src/core/records";
import { bboxOf } from "../src/geom/box";
import { signedArea } from "../src/geom/ring";

let seed = 7;
const rnd = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);

const islands: Island[] = [];
const boxes: PicBox[] = [];
for (let i = 0; i < 3000; i++) {
  const x = (i % 60) * 2, y = Math.floor(i / 60) * 2;
  const outer = [x, y, x + 1.6, y, x + 1.6, y + 1.2, x, y + 1.2];
  const bb = bboxOf(outer);
  islands.push({ outer, holes: [], bb, area: Math.abs(signedArea(outer)) });
  boxes.push(picBox((i % 5 ? { bb } : { bb, T: [0.5, 0, 0, 1] }) as unknown as Part));
}
const { geo, owner } = fastExtrude(islands, islands.map((_, i) => i));
IMAGES.set("b1", { id: "b1", name: "b1", src: "", canvas: null as never, w: 1600, h: 900, alpha: false, tex: new Map() });

describe(`coordinates on ${geo.getAttribute("position").count / 3} triangles`, () => {
  bench("boxUV (baseline)", () => {
    boxUV(geo, 1 / 6, 1);
  });
  bench("imageUV, Each part on Fill", () => {
    imageUV(geo, { id: "b1", fit: "part", fill: "fill" }, boxes, owner, 1, null);
  });
  bench("imageUV, Tile turned 90", () => {
    imageUV(geo, { id: "b1", fit: "tile", tile: 3, turn: 90 }, boxes, owner, 1, null);
  });
});

const logos = Array.from({ length: 400 }, () => ({ width: 40 + Math.floor(rnd() * 400), height: 30 + Math.floor(rnd() * 300) }));

describe(`packing ${logos.length} pictures`, () => {
  bench("sort only (baseline)", () => {
    [...logos].sort((a, b) => b.height - a.height || b.width - a.width);
  });
  bench("sort and pack", () => {
    packPictures([...logos].sort((a, b) => b.height - a.height || b.width - a.width), 4096);
  });
});
