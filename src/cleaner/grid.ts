// Bucket grid: every neighbourhood search of the analysis goes through one.
// Queries work by cells, so they may visit ids whose boxes lie near but outside
// the query box; callers that need an exact test make it themselves.

const MAX_CELLS = 400;
const WIDE_CELLS = 400;
const STAMP_LIMIT = 2e9;

export interface Grid {
  readonly nx: number;
  readonly ny: number;
  /** Registers an id in every cell its box touches (or on the wide list). */
  add(id: number, x0: number, y0: number, x1: number, y1: number): void;
  /**
   * Visits each wide id, then each id registered in a cell the box touches,
   * every id at most once. A visit that returns true ends the query.
   */
  query(x0: number, y0: number, x1: number, y1: number, visit: (id: number) => boolean | void): void;
  /** The ids a query of the box would visit, written into `out` (room for every id); gives how many. */
  collect(x0: number, y0: number, x1: number, y1: number, out: Int32Array): number;
}

/** A grid over a box with cells of about `cell` side; ids must lie below `cap`. */
export function makeGrid(box: readonly number[], cell: number, cap: number): Grid {
  const bx0 = box[0], by0 = box[1];
  const ew = box[2] - box[0], eh = box[3] - box[1];
  const cs = cell > 0 && Number.isFinite(cell) ? cell : 1;
  const nx = clampCount(Math.ceil(ew / cs));
  const ny = clampCount(Math.ceil(eh / cs));
  const bw = ew > 0 ? ew : 1;
  const bh = eh > 0 ? eh : 1;
  const fx = nx / bw, fy = ny / bh;
  const cells: (number[] | undefined)[] = new Array(nx * ny);
  const wide: number[] = [];
  const marks = new Int32Array(Math.max(0, cap | 0));
  let stamp = 0;

  const cx = (x: number): number => {
    const c = Math.floor((x - bx0) * fx);
    return c < 0 ? 0 : c >= nx ? nx - 1 : c;
  };
  const cy = (y: number): number => {
    const c = Math.floor((y - by0) * fy);
    return c < 0 ? 0 : c >= ny ? ny - 1 : c;
  };

  const nextStamp = (): number => {
    if (++stamp > STAMP_LIMIT) {
      marks.fill(0);
      stamp = 1;
    }
    return stamp;
  };

  return {
    nx,
    ny,
    add(id, x0, y0, x1, y1) {
      const i0 = cx(x0), i1 = cx(x1), j0 = cy(y0), j1 = cy(y1);
      if ((i1 - i0 + 1) * (j1 - j0 + 1) > WIDE_CELLS) {
        wide.push(id);
        return;
      }
      for (let j = j0; j <= j1; j++) {
        for (let i = i0; i <= i1; i++) {
          const k = j * nx + i;
          const list = cells[k];
          if (list) list.push(id);
          else cells[k] = [id];
        }
      }
    },
    query(x0, y0, x1, y1, visit) {
      const s = nextStamp();
      for (let w = 0; w < wide.length; w++) {
        const id = wide[w];
        if (marks[id] === s) continue;
        marks[id] = s;
        if (visit(id) === true) return;
      }
      const i0 = cx(x0), i1 = cx(x1), j0 = cy(y0), j1 = cy(y1);
      for (let j = j0; j <= j1; j++) {
        for (let i = i0; i <= i1; i++) {
          const list = cells[j * nx + i];
          if (!list) continue;
          for (let q = 0; q < list.length; q++) {
            const id = list[q];
            if (marks[id] === s) continue;
            marks[id] = s;
            if (visit(id) === true) return;
          }
        }
      }
    },
    collect(x0, y0, x1, y1, out) {
      const s = nextStamp();
      let m = 0;
      for (let w = 0; w < wide.length; w++) {
        const id = wide[w];
        if (marks[id] === s) continue;
        marks[id] = s;
        out[m++] = id;
      }
      const i0 = cx(x0), i1 = cx(x1), j0 = cy(y0), j1 = cy(y1);
      for (let j = j0; j <= j1; j++) {
        for (let i = i0; i <= i1; i++) {
          const list = cells[j * nx + i];
          if (!list) continue;
          for (let q = 0; q < list.length; q++) {
            const id = list[q];
            if (marks[id] === s) continue;
            marks[id] = s;
            out[m++] = id;
          }
        }
      }
      return m;
    },
  };
}

function clampCount(c: number): number {
  if (!(c >= 1)) return 1;
  return c > MAX_CELLS ? MAX_CELLS : c;
}
