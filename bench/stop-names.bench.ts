// Naming every booth of a 20,000-booth plan from its 40,000 labels: the label grid and `nameOf`
// against the least a namer must do when it already knows which labels lie on which booth (one
// point-in-outline test each, then the texts ordered, trimmed and joined). Auto's pick and the
// walking order of every booth beside them.
import { bench, describe } from "vitest";
import { handModel } from "../src/model/test-model";
import { makeLabelGrid } from "../src/tour/label-grid";
import { nameOf, walkOrder } from "../src/tour/stop-names";
import { autoPick } from "../src/tour/auto-stops";
import { drawLabels, labAt } from "../src/tour/test-labels";
import { pip } from "../src/geom/ring";

// 200 across and 100 up, 0.4 units a side with 0.1 between; each with a name and a stand number.
const COLS = 200;
const ROWS = 100;
const boxes: number[][] = [];
const labels: ReturnType<typeof labAt>[] = [];
const known: Array<Array<{ x: number; y: number; str: string; h: number }>> = [];
for (let r = 0; r < ROWS; r++) {
  for (let c = 0; c < COLS; c++) {
    const x0 = -50 + c * 0.5, y0 = -25 + r * 0.5;
    boxes.push([x0, y0, x0 + 0.4, y0 + 0.4]);
    const name = labAt(` Company ${r * COLS + c} `, x0 + 0.2, y0 + 0.27, 0.08);
    const num = labAt(`${String.fromCharCode(65 + (r % 26))}${c + 1}`, x0 + 0.2, y0 + 0.12, 0.06);
    labels.push(name, num);
    known.push([name, num].map((l) => ({ x: (l.bb[0] + l.bb[2]) / 2, y: -(l.bb[1] + l.bb[3]) / 2, str: l.str, h: l.bb[3] - l.bb[1] })));
  }
}
const m = handModel([{ kind: "block", key: "k|#8dc63f", parts: boxes }]);
m.parts[0].seg.name = "Lime areas";
drawLabels(labels);

const LETTER = /\p{L}/u;

describe("naming 20,000 booths from 40,000 labels", () => {
  bench("the known labels tested and joined (baseline)", () => {
    for (let i = 0; i < m.parts.length; i++) {
      const outer = m.parts[i].islands[0].outer;
      const on = known[i].filter((l) => pip(l.x, l.y, outer));
      on.sort((a, b) => Number(LETTER.test(b.str)) - Number(LETTER.test(a.str)) || b.h - a.h || b.str.length - a.str.length);
      on.map((l) => l.str.trim()).join(" · ");
    }
  });
  bench("the label grid and nameOf of every booth", () => {
    const grid = makeLabelGrid(labels, m);
    for (const p of m.parts) nameOf(p, 2, grid);
  });
});

describe("Auto on 20,000 coloured booths", () => {
  bench("Auto's pick (the 300 largest)", () => {
    autoPick(m);
  });
  bench("walking order of every booth", () => {
    walkOrder(m.parts);
  });
});
