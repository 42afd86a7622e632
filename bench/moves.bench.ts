// @vitest-environment happy-dom
import { bench, describe } from "vitest";
import { initScene } from "../src/view/scene";
import { handModel, rectIsland } from "../src/model/test-model";
import { assignHosts, picLevels } from "../src/model/layer-order";
import { setPartT } from "../src/model/part-moves";
import type { Part } from "../src/core/records";
import { pip } from "../src/geom/ring";

initScene(null);

// A big plan: 4900 stands on a floor, 20000 labels, 400 logos.
const stands: number[][] = [];
// Stands are 1.2 wide at a pitch of 1.4, so gaps of 0.2 separate them and the last ends at 48.8,
// within the floor's 50.
for (let i = 0; i < 70; i++) for (let j = 0; j < 70; j++) stands.push([-49 + i * 1.4, -49 + j * 1.4, -49 + i * 1.4 + 1.2, -49 + j * 1.4 + 1.2]);
const labels: number[][] = [];
for (let i = 0; i < 20000; i++) {
  // 7919 shares no factor with 4900, so the walk visits every stand before it repeats: each gets
  // four labels, and 400 of them a fifth.
  const s = stands[(i * 7919) % stands.length];
  // The offsets reach at most 0.8 and 0.7, so the whole label stays inside its stand.
  const x = s[0] + 0.2 + ((i * 13) % 7) * 0.1, y = s[1] + 0.3 + ((i * 29) % 5) * 0.1;
  labels.push([x, y, x + 0.2, y + 0.1]);
}
const logos = stands.slice(0, 400).map((s) => [s[0] + 0.1, s[1] + 0.1, s[0] + 0.9, s[1] + 0.9]);
const m = handModel([
  { kind: "area", parts: [[-50, -50, 50, 50]] },
  { kind: "block", parts: stands },
  { kind: "text", parts: labels },
  { kind: "image", parts: logos },
]);
const hostParts = m.parts.filter((p) => p.seg.kind === "block" || p.seg.kind === "area");
const riders = m.parts.filter((p) => p.seg.kind === "text" || p.seg.kind === "image");

/** Every host tested for every rider: what the grid saves. */
function naiveHosts(): void {
  // The rider's centre decides. The cheap box test comes before the ring test, since there are
  // about 100 million pairs. A label on a stand collects two hosts, the stand and the floor.
  for (const r of riders) {
    const x = (r.bb[0] + r.bb[2]) / 2, y = (r.bb[1] + r.bb[3]) / 2;
    const out: Part[] = [];
    for (const h of hostParts) {
      const b = h.bb;
      if (x < b[0] || x > b[2] || y < b[1] || y > b[3]) continue;
      if (h.islands.some((i) => pip(x, y, i.outer))) out.push(h);
    }
    r.hosts = out;
  }
}

describe("hosts of 20400 riders over 4901 hosts", () => {
  bench("every host for every rider (baseline)", naiveHosts, { time: 1500 });
  bench("assignHosts", assignHosts, { time: 1500 });
});

describe("picture levels of 400 logos", () => {
  bench("assignHosts alone (baseline)", assignHosts);
  bench("assignHosts + picLevels", () => {
    assignHosts();
    picLevels();
  });
});

describe("moving a picture part", () => {
  const p = m.parts.find((q) => q.seg.kind === "image")!;
  // Describe bodies run while tests are collected, so this replacement is already in place when
  // the host and level benches above are timed.
  p.islands = [{ ...rectIsland(...(p.bb as [number, number, number, number])), uv: [1, 0, 0, 1, 0, 0, 0.1] }];
  bench("shift by hand (baseline)", () => {
    // Coordinates alternate x and y, so odd indexes get the y shift. The result is dropped and the
    // part itself stays put.
    p.islands.map((i) => ({ ...i, outer: i.outer.map((v, k) => v + (k & 1 ? 0.5 : 0.3)) }));
  });
  bench("setPartT", () => {
    setPartT(p, [0.3, 0.5, 0.3, 1.2, 0.9]);
  });
});
