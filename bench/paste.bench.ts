// @vitest-environment happy-dom
// Pasting 5,000 booths of a merged plan: one paste up to its selection (records, copies, the undo
// step and one settle of every copy) against afterTurn called directly on the same 5,000 copies
// in the model the paste leaves. Between pastes the copies are taken out again off the clock.
import { bench, describe } from "vitest";
import { S, setDRAW } from "../src/core/state";
import { initScene, parts3d, updateCamera, updateRotation, view } from "../src/view/scene";
import { buildAllMeshes } from "../src/view/meshes";
import { updateDepths } from "../src/view/placing";
import { afterTurn } from "../src/view/model-changes";
import { handModel } from "../src/model/test-model";
import { testDrawing } from "../src/model/test-drawing";
import { assignHosts, picLevels } from "../src/model/layer-order";
import type { Part } from "../src/core/records";
import { sel } from "../src/editing/picked";
import { resetUndo } from "../src/editing/undo";
import { dropCopies } from "../src/editing/restore-state";
import { CLIP, copySelection, placeCopies } from "../src/editing/clipboard";

initScene(null);
document.body.innerHTML = '<div id="toast" hidden></div>';

const booths: number[][] = [];
for (let i = 0; i < 5000; i++) {
  const x = -49 + (i % 100) * 0.98, y = -49 + Math.floor(i / 100) * 1.9;
  booths.push([x, y, x + 0.8, y + 1.5]);
}
const m = handModel([{ kind: "area", parts: [[-50, -50, 50, 50]] }, { kind: "block", parts: booths }], [100, 100], true);
setDRAW(testDrawing(100, 100, []));
assignHosts();
picLevels();
buildAllMeshes();
Object.assign(S, { rx: -14, ry: 0, rz: 0, persp: 0 });
Object.assign(view, { half: 60, panX: 0, panY: 0, panZ: 0 });
updateRotation();
updateCamera();
updateDepths();
parts3d.updateWorldMatrix(true, true);
for (const p of m.segs.find((g) => g.kind === "block")!.parts) sel.add(p);
copySelection();
const items = CLIP!.items;

// The model one paste leaves, for the baseline.
let copies: Part[] = placeCopies(items, 1);
console.log(`paste of ${items.length.toLocaleString()} booths: ${copies.length.toLocaleString()} copies, ${m.parts.length.toLocaleString()} parts`);

// A clock that leaves out the work between pastes.
let paused = 0;
const now = () => performance.now() - paused;
function offClock(f: () => void): void {
  const t = performance.now();
  f();
  paused += performance.now() - t;
}

describe("one paste of 5,000 merged booths", () => {
  bench("afterTurn on the same 5,000 copies (baseline)", () => afterTurn(copies), { time: 3000, now });
  bench("placeCopies: records, copies, undo step, settle", () => {
    offClock(() => {
      dropCopies(copies);
      resetUndo();
    });
    copies = placeCopies(items, 1);
  }, { time: 3000, now });
});
