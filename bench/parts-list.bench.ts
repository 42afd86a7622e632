// @vitest-environment happy-dom
// The Parts list is made again on every selection change: 400 groups against as many bare elements.
import { bench, describe } from "vitest";
import { initScene } from "../src/view/scene";
import { handModel, type HandGroup } from "../src/model/test-model";
import { sel } from "../src/editing/selection";
import { renderSegList } from "../src/panels/parts-panel";
import type { SegKind } from "../src/core/records";

initScene(null);
document.body.innerHTML = '<div id="layerList"></div><span id="segCount"></span><div id="segList"></div>';

const KINDS: SegKind[] = ["block", "area", "fill", "line", "text", "image"];
const groups: HandGroup[] = Array.from({ length: 400 }, (_, i) => ({
  kind: KINDS[i % KINDS.length],
  parts: Array.from({ length: 1 + (i % 5) }, (_, j) => [i % 20, Math.floor(i / 20) + j * 0.1, (i % 20) + 0.8, Math.floor(i / 20) + j * 0.1 + 0.05]),
}));
const m = handModel(groups);
m.segs.forEach((g, i) => (g.name = `Group ${i + 1}`));
renderSegList();
const list = document.getElementById("segList")!;
const perRow = list.querySelectorAll("*").length / m.segs.length;
// The bare rows take the place of the last ones in the page, as the list's rows do.
const bare = document.createElement("div");
document.body.append(bare);

let k = 0;
describe(`the Parts list of 400 groups (${perRow.toFixed(1)} elements a row)`, () => {
  bench("400 bare rows of as many elements into one fragment, put in the page (baseline)", () => {
    const frag = document.createDocumentFragment();
    for (let i = 0; i < 400; i++) {
      const r = document.createElement("div");
      for (let j = 1; j < perRow; j++) r.append(document.createElement("span"));
      frag.append(r);
    }
    bare.replaceChildren(frag);
  }, { time: 1500 });
  bench("renderSegList after a selection change", () => {
    const g = m.segs[k++ % m.segs.length];
    sel.clear();
    for (const p of g.parts) sel.add(p);
    renderSegList();
  }, { time: 1500 });
});
