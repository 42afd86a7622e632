// Inspection of how the model stands: every part's place on the page, its group and where it is
// placed in height, as a person would measure it.
import { M } from "../core/state";
import { hostTop, levelZ, ownLift, restsOn } from "../view/placing";
import { hostOf, hostSeg } from "../model/layer-order";
import { segZ, thick } from "../model/model";

const r3 = (v: number) => Math.round(v * 1000) / 1000;

export const modelInspect = {
  /**
   * Every part: its id, group key and kind, the key it was read into, its box on the page (page
   * units, y down) and in the model, the heights of its bottom and top as placed, and the part it
   * rests on.
   */
  _standing() {
    const m = M;
    if (!m) return [];
    return m.parts.map((p) => {
      const g = p.seg;
      const on = restsOn(g, hostSeg(p));
      const z0 = (on ? hostTop(on, hostOf(p)) + ownLift(g) : segZ(g)) + levelZ(p, g);
      const b = p.bb;
      return {
        id: p.id,
        key: g.key,
        kind: g.kind,
        home: p.home.key,
        page: [b[0] / m.k + m.cx, m.cy - b[3] / m.k, b[2] / m.k + m.cx, m.cy - b[1] / m.k].map(r3),
        bb: b.map(r3),
        z0: r3(z0),
        z1: r3(z0 + thick(g)),
        on: on ? hostOf(p)?.id ?? null : null,
      };
    });
  },
};
