/*
 * Checks the two texture tests on synthetic clusters of points. Helpers turn point lists into
 * clusters, and one prepared page supplies the content area and the `pd` that `texture` measures
 * against. The cases change one property at a time, such as piece size, box size or number of
 * pieces, so that a given rule decides the result.
 */
import { describe, expect, it } from "vitest";
import { prep } from "./prepare";
import { outline, page } from "./test-drawings";
import { spread, texture, type Cluster } from "./texture";

/**
 * The box spans the centres, not the pieces' outer edges, so `d` has no effect on it.
 */
function cluster(pts: [number, number][], d = 2): Cluster {
  const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
  return {
    q: pts.length,
    cx: Float64Array.from(xs),
    cy: Float64Array.from(ys),
    d: new Float64Array(pts.length).fill(d),
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

function lattice(n: number, step: number, x = 300, y = 300): [number, number][] {
  const out: [number, number][] = [];
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) out.push([x + i * step, y + j * step]);
  return out;
}

// On a 1000 square page with a plan outline, 0.004 pd is 5.66.
const G = prep(page([outline()]));

describe("spread", () => {
  it("a filled lattice fills its box; dots along its outline do not", () => {
    expect(spread(cluster(lattice(10, 6)))).toBe(true);
    // Keeps the 200 border points of the lattice. The search radius is 1.5 × √(90000 / 200), about
    // 31.8, while the outermost probes lie 45 inside the box, so none finds a point.
    const ring = lattice(51, 6).filter(([x, y]) => x === 300 || y === 300 || x === 600 || y === 600);
    expect(spread(cluster(ring))).toBe(false);
    expect(spread(cluster(lattice(51, 6)))).toBe(true);
  });
});

describe("texture", () => {
  it("small dots pass without the spacing test; larger pieces need even spacing", () => {
    let seed = 3;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const scatter = Array.from({ length: 150 }, (): [number, number] => [300 + rnd() * 120, 300 + rnd() * 120]);
    expect(texture(G, cluster(scatter, 2), true)).toBe(true);
    expect(texture(G, cluster(scatter, 8), true)).toBe(false);
    expect(texture(G, cluster(scatter, 2), false)).toBe(false);
    expect(texture(G, cluster(lattice(12, 10), 8), false)).toBe(true);
  });

  it("refuses clusters over 0.35 of the content area and pieces of mixed sizes", () => {
    // The box is 660 × 660, or 435,600, which is more than 0.35 of even the whole page's
    // 1,000,000.
    const big = cluster(lattice(12, 60, 30, 30), 2);
    expect(texture(G, big, true)).toBe(false);
    const mixed = cluster(lattice(10, 6), 2);
    // The median stays 2, and only 70 of the 100 pieces lie within 0.67 to 1.5 times it, short of
    // the 75 needed.
    for (let k = 0; k < 30; k++) mixed.d[k] = 10;
    expect(texture(G, mixed, true)).toBe(false);
  });

  it("needs ten measured distances", () => {
    // Nine pieces spread thinly: each has a neighbour, but only nine distances are taken.
    expect(texture(G, cluster(lattice(3, 40), 8), false)).toBe(false);
    expect(texture(G, cluster(lattice(4, 40), 8), false)).toBe(true);
  });
});
