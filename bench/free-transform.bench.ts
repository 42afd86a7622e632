// @vitest-environment happy-dom
// Free transform on 2,000 picked booths of a merged plan: one drag frame after the first (its undo
// step already open) against moving the parts by hand with the same operations and one live settle.
import { bench, describe } from "vitest";
import { Vector3 } from "three";
import { S } from "../src/core/state";
import { camRef, initScene, parts3d, updateCamera, updateRotation, view } from "../src/view/scene";
import { buildAllMeshes } from "../src/view/meshes";
import { updateDepths } from "../src/view/placing";
import { afterTurn } from "../src/view/model-changes";
import { handModel } from "../src/model/test-model";
import { assignHosts, picLevels } from "../src/model/layer-order";
import { midOf, placeT, setPartT } from "../src/model/part-moves";
import { sel } from "../src/editing/picked";
import { XF, xfApply, xfDown } from "../src/editing/free-transform";

const VIEW = 800;
initScene(null);
document.body.innerHTML = `<main id="stage"><canvas id="view"></canvas></main>`;
document.getElementById("view")!.getBoundingClientRect = () =>
  ({ left: 0, top: 0, width: VIEW, height: VIEW, right: VIEW, bottom: VIEW, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;

const booths: number[][] = [];
for (let i = 0; i < 2000; i++) {
  const x = -49 + (i % 50) * 1.96, y = -49 + Math.floor(i / 50) * 2.4;
  booths.push([x, y, x + 1.5, y + 2]);
}
const m = handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }, { kind: "block", parts: booths }], [100, 100], true);
assignHosts();
picLevels();
buildAllMeshes();
Object.assign(S, { rx: 0, ry: 0, rz: 0, persp: 0 });
Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
updateRotation();
updateCamera();
updateDepths();
const picked = m.segs.find((g) => g.kind === "block")!.parts;
for (const p of picked) sel.add(p);

// A press on the far corner, and the window points of two places to drag it to.
xfDown({ button: 0, pointerId: 1, stopPropagation() {}, currentTarget: null } as unknown as PointerEvent, 4);
const d = XF.drag!;
function screenOf(x: number, y: number): [number, number] {
  parts3d.updateWorldMatrix(true, false);
  const v = new Vector3(x, y, d.bx.z).applyMatrix4(parts3d.matrixWorld).project(camRef.cam);
  return [((v.x + 1) / 2) * VIEW, ((1 - v.y) / 2) * VIEW];
}
const spots = [screenOf(d.bx.u1 * 1.2, d.bx.v1 * 1.1), screenOf(d.bx.u1 * 0.9, d.bx.v1 * 0.8)];
let turn = 0;
const nextSpot = () => {
  turn ^= 1;
  const [x, y] = spots[turn];
  d.pt = { x, y, shift: false, alt: false };
};
// The first frame opens the undo step.
nextSpot();
xfApply();

const mids = picked.map(midOf);
let f = 1.1;
function byHand(): void {
  f = f === 1.1 ? 0.9 : 1.1;
  for (let i = 0; i < picked.length; i++) {
    const p = picked[i];
    setPartT(p, placeT(p, 0, f, f, [mids[i][0] * f, mids[i][1] * f]));
  }
  afterTurn(picked, { live: true });
}

describe("one free-transform frame on 2,000 merged booths", () => {
  bench("placeT, setPartT and a live settle by hand (baseline)", byHand, { time: 3000 });
  bench("xfApply: the plan point, the factors, the moves and a live settle", () => {
    nextSpot();
    xfApply();
  }, { time: 3000 });
});
