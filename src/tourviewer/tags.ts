// Where the pins' name tags go on screen: each beside its marker, where its style puts it, unless
// it would cover a tag already placed or another pin's marker; then the first free place round its
// own marker (to the left, above, below, or stepped up and down on either side), else the place
// where it covers least. Plain arithmetic on boxes in pixels, run after every drawn frame.

/** A box: its top-left corner and its size, in pixels. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A pin on screen: its point, and its tag's and its marker's boxes as its style puts them, from the point. */
export interface PinTag {
  x: number;
  y: number;
  tag: Rect;
  mark: Rect;
}

const GAP = 4;
/** Rows a tag may step up or down beside its marker. */
const STEPS = 3;

/** The places a tag may take round its marker, as shifts from where its style puts it; that place first. */
function shifts(t: Rect, m: Rect): number[] {
  const left = m.x - GAP - t.w - t.x, mid = m.x + m.w / 2 - t.w / 2 - t.x;
  const out = [0, 0, left, 0, mid, m.y - GAP - t.h - t.y, mid, m.y + m.h + GAP - t.y];
  for (let k = 1; k <= STEPS; k++) {
    const d = k * (t.h + 2);
    out.push(0, -d, 0, d, left, -d, left, d);
  }
  return out;
}

/** The side of the cells that sort the boxes by where they lie, so that a place is tested only against its neighbours. */
const CELL = 64;

/**
 * The shift of each tag from where its style puts it, for pins in order of precedence (the first
 * keeps its place the most). A place counts as free when it covers no tag placed before it and no
 * other pin's marker, and, but for the style's own place, lies inside the w × h view.
 */
export function placeTags(pins: readonly PinTag[], w: number, h: number): Array<[number, number]> {
  const n = pins.length;
  // Boxes as x0, y0, x1, y1: pin j's marker at j, its tag once placed at n + j.
  const box = new Float64Array(8 * n);
  const cols = Math.max(1, Math.ceil(w / CELL)), rows = Math.max(1, Math.ceil(h / CELL));
  const cells: number[][] = Array.from({ length: cols * rows }, () => []);
  const col = (x: number): number => Math.min(cols - 1, Math.max(0, Math.floor(x / CELL)));
  const row = (y: number): number => Math.min(rows - 1, Math.max(0, Math.floor(y / CELL)));
  const seen = new Int32Array(2 * n);
  let stamp = 0;
  const add = (j: number, x0: number, y0: number, x1: number, y1: number): void => {
    box.set([x0, y0, x1, y1], 4 * j);
    for (let gy = row(y0); gy <= row(y1); gy++) for (let gx = col(x0); gx <= col(x1); gx++) cells[gy * cols + gx].push(j);
  };
  /** The area of x0..x1, y0..y1 that placed tags and markers but pin i's own cover; with `any`, 1 at the first overlap. */
  const cover = (x0: number, y0: number, x1: number, y1: number, i: number, any: boolean): number => {
    let a = 0;
    stamp++;
    for (let gy = row(y0); gy <= row(y1); gy++)
      for (let gx = col(x0); gx <= col(x1); gx++)
        for (const j of cells[gy * cols + gx]) {
          if (j === i || seen[j] === stamp) continue;
          seen[j] = stamp;
          const ow = Math.min(x1, box[4 * j + 2]) - Math.max(x0, box[4 * j]), oh = Math.min(y1, box[4 * j + 3]) - Math.max(y0, box[4 * j + 1]);
          if (ow <= 0 || oh <= 0) continue;
          if (any) return 1;
          a += ow * oh;
        }
    return a;
  };
  pins.forEach((p, j) => add(j, p.x + p.mark.x, p.y + p.mark.y, p.x + p.mark.x + p.mark.w, p.y + p.mark.y + p.mark.h));
  return pins.map((p, i) => {
    const t = p.tag, s = shifts(t, p.mark);
    const x = p.x + t.x, y = p.y + t.y;
    let k = -1;
    for (let c = 0; c < s.length && k < 0; c += 2) {
      const x0 = x + s[c], y0 = y + s[c + 1];
      const inside = x0 >= 0 && y0 >= 0 && x0 + t.w <= w && y0 + t.h <= h;
      if ((inside || c === 0) && !cover(x0, y0, x0 + t.w, y0 + t.h, i, true)) k = c;
    }
    if (k < 0) {
      // Nowhere free: the place that covers least, the style's own on a tie.
      let least = Infinity;
      for (let c = 0; c < s.length; c += 2) {
        const a = cover(x + s[c], y + s[c + 1], x + s[c] + t.w, y + s[c + 1] + t.h, i, false);
        if (a < least) [least, k] = [a, c];
      }
    }
    add(n + i, x + s[k], y + s[k + 1], x + s[k] + t.w, y + s[k + 1] + t.h);
    return [s[k], s[k + 1]];
  });
}
