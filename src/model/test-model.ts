// A model made by hand for tests: groups of rectangle parts in model units, framed at k 1 on (0, 0).
import { setM } from "../core/state";
import { makeSeg } from "./model";
import { partBox } from "./part-moves";
import { sortSegs } from "./layer-order";

import type { Model, Part, Seg, SegKind, Island } from "../core/records";

/**
 * The outer ring is a flat x, y list running corner by corner from (x0, y0). The area is the full
 * box, so rectIsland(0, 0, 10, 5) gives 50 with or without holes. Both corners must come in rising
 * order, since neither bb nor area sorts them.
 */
export function rectIsland(x0: number, y0: number, x1: number, y1: number, holes: number[][] = []): Island {
  return { outer: [x0, y0, x1, y0, x1, y1, x0, y1], holes, bb: [x0, y0, x1, y1], area: (x1 - x0) * (y1 - y0) };
}

export interface HandGroup {
  kind: SegKind;
  key?: string;
  depthPct?: number;
  lift?: number;
  visible?: boolean;
  /** One entry per part: its box, or its islands. */
  parts: Array<readonly number[] | Island[]>;
}

export function handModel(groups: readonly HandGroup[], size: [number, number] = [100, 100], merged = false): Model {
  const m: Model = {
    parts: [], segs: [], merged, k: 1, cx: 0, cy: 0, size,
    page: { w: size[0], h: size[1], x: 0, y: 0 }, nFill: 0, nStroke: 0, nextId: 1, top: 0,
  };
  let id = 1;
  groups.forEach((grp, order) => {
    // Without a key, a block group at order 1 gets "b|#100001"; the order added to 0x100000 keeps
    // default keys of one kind apart.
    const key = grp.key ?? `${grp.kind[0]}|#${(0x100000 + order).toString(16)}`;
    const g: Seg = makeSeg({ key, kind: grp.kind, order, depthPct: grp.depthPct ?? 100, lift: grp.lift ?? 0, visible: grp.visible ?? true });
    for (const shape of grp.parts) {
      // A leading number marks a plain box; anything else passes as a ready list of islands.
      const islands = typeof shape[0] === "number" ? [rectIsland(...(shape as [number, number, number, number]))] : (shape as Island[]);
      const p: Part = {
        id: id++, seg: g, islands, minFeature: 1, srcs: null, bb: partBox({ islands }),
        home: { key, kind: grp.kind, src: g.src, color: g.color, name: g.name, depthPct: g.depthPct, order },
        mesh: null, built: 1, solidBuilt: false,
      };
      g.parts.push(p);
      m.parts.push(p);
    }
    m.segs.push(g);
  });
  m.nextId = id;
  // The model must be current before sortSegs, which takes no argument.
  setM(m);
  sortSegs();
  return m;
}
