// Inspection entry points of the card, the free-transform box and the keys: what the picked parts'
// own moves and poses are, whether the box shows, and what the keyboard holds.
import { M, WALK } from "../core/state";
import { midOf, sizesOf } from "../model/part-moves";
import { XF, xfShown } from "../editing/free-transform";
import { pointer } from "../editing/pointer";

const r = (v: number, n: number) => {
  const f = 10 ** n;
  return Math.round(v * f) / f || 0;
};

export const editInspect = {
  /** Each part's turn (degrees anticlockwise), its two sizes, its middle and its pose, by id; null for an id not in the model. */
  _partState(ids: number[]) {
    const byId = new Map((M?.parts ?? []).map((p) => [p.id, p] as const));
    return (Array.isArray(ids) ? ids : []).map((id) => {
      const p = byId.get(id);
      if (!p) return null;
      const [sx, sy] = sizesOf(p.T);
      const [mx, my] = midOf(p);
      return {
        id, turn: r(((p.T?.[0] ?? 0) * 180) / Math.PI, 2), sx: r(sx, 3), sy: r(sy, 3), mx: r(mx, 2), my: r(my, 2),
        rx: r(p.P?.rx ?? 0, 2), ry: r(p.P?.ry ?? 0, 2), z: r(p.P?.z ?? 0, 3),
      };
    });
  },

  /** Free transform: switched on, the box showing, a drag under way. */
  _xf() {
    return { on: XF.on, shown: xfShown(), drag: !!XF.drag };
  },

  /** The keys held: Space (and the view's cursor with it), the walk keys; and the pointer tool. */
  _keys() {
    const v = document.getElementById("view");
    return { space: pointer.spaceDown, cursor: v?.style.cursor ?? "", walk: [...WALK.keys], tool: pointer.tool };
  },
};
