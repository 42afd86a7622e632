// @vitest-environment happy-dom
// Nudging 5,000 picked booths of a merged plan: one press with its frame and its settle against
// moving the parts and calling the live and the full settle directly; twenty presses in one frame
// against one (they are gathered into one move).
import { bench, describe } from "vitest";
import { S } from "../src/core/state";
import { initScene, parts3d, updateCamera, updateRotation, view } from "../src/view/scene";
import { buildAllMeshes } from "../src/view/meshes";
import { updateDepths } from "../src/view/placing";
import { afterTurn } from "../src/view/model-changes";
import { handModel } from "../src/model/test-model";
import { assignHosts, picLevels } from "../src/model/layer-order";
import { moveOf, setPartT } from "../src/model/part-moves";
import { sel } from "../src/editing/picked";
import { nudgeNow, nudgeSel } from "../src/editing/nudge";
import { movedBy } from "../src/editing/view-moves";

initScene(null);

const booths: number[][] = [];
// A hundred booths to a row, 50 rows. Gaps of 0.18 and 0.4 keep them apart, and all lie on the
// floor.
for (let i = 0; i < 5000; i++) {
  const x = -49 + (i % 100) * 0.98, y = -49 + Math.floor(i / 100) * 1.9;
  booths.push([x, y, x + 0.8, y + 1.5]);
}
const m = handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }, { kind: "block", parts: booths }], [100, 100], true);
assignHosts();
picLevels();
buildAllMeshes();
Object.assign(S, { rx: -14, ry: 0, rz: 0, persp: 0 });
Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
// Rotation and camera are updated only after the angles and the view have been written above, so
// that they work from the new values.
updateRotation();
updateCamera();
updateDepths();
// Brings the world matrices of the parts, their ancestors and their descendants up to date, which
// three.js otherwise does when it renders.
parts3d.updateWorldMatrix(true, true);
const picked = m.segs.find((g) => g.kind === "block")!.parts;
// nudgeSel is given only a direction, so the booths must be picked before any bench runs.
for (const p of picked) sel.add(p);

let dx = 0.5;
function byHand(): void {
  // The sign flips before each move, so the booths swing between two places and don't drift off
  // the floor over many runs.
  dx = -dx;
  for (const p of picked) setPartT(p, movedBy(moveOf(p), dx, 0));
  afterTurn(picked, { live: true });
  afterTurn(picked, {});
}

let dir: "r" | "l" = "r";
/**
 * Returns the direction after switching it, so the first press goes left and each later one undoes
 * the one before.
 */
const flip = () => (dir = dir === "r" ? "l" : "r");

describe("one nudge of 5,000 merged booths", () => {
  bench("move, live and full settle by hand (baseline)", byHand, { time: 3000 });
  bench("nudgeSel: press, frame, settle", () => {
    nudgeSel(flip());
    nudgeNow();
  }, { time: 3000 });
});

describe("presses faster than frames", () => {
  bench("one press (baseline)", () => {
    nudgeSel(flip());
    nudgeNow();
  }, { time: 3000 });
  bench("twenty presses in one frame", () => {
    // Flipped once for the whole burst: flipping inside the loop would make the twenty presses
    // cancel out.
    const d = flip();
    for (let i = 0; i < 20; i++) nudgeSel(d);
    nudgeNow();
  }, { time: 3000 });
});
