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

/** How much of a and b overlap, in square pixels. */
function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The places a tag may take round its marker, as shifts from where its style puts it; that place first. */
function shifts(t: Rect, m: Rect): Array<[number, number]> {
  const left = m.x - GAP - t.w - t.x, mid = m.x + m.w / 2 - t.w / 2 - t.x;
  const out: Array<[number, number]> = [[0, 0], [left, 0], [mid, m.y - GAP - t.h - t.y], [mid, m.y + m.h + GAP - t.y]];
  for (let k = 1; k <= STEPS; k++) {
    const d = k * (t.h + 2);
    out.push([0, -d], [0, d], [left, -d], [left, d]);
  }
  return out;
}

/**
 * The shift of each tag from where its style puts it, for pins in order of precedence (the first
 * keeps its place the most). A place counts as free when it covers no tag placed before it and no
 * other pin's marker, and, but for the style's own place, lies inside the w × h view.
 */
export function placeTags(pins: readonly PinTag[], w: number, h: number): Array<[number, number]> {
  const marks = pins.map((p) => ({ x: p.x + p.mark.x, y: p.y + p.mark.y, w: p.mark.w, h: p.mark.h }));
  const placed: Rect[] = [];
  return pins.map((p, i) => {
    let best: [number, number] = [0, 0], least = Infinity;
    for (const [dx, dy] of shifts(p.tag, p.mark)) {
      const r = { x: p.x + p.tag.x + dx, y: p.y + p.tag.y + dy, w: p.tag.w, h: p.tag.h };
      let cover = 0;
      for (const q of placed) cover += overlap(r, q);
      marks.forEach((m, j) => void (j !== i && (cover += overlap(r, m))));
      const inside = r.x >= 0 && r.y >= 0 && r.x + r.w <= w && r.y + r.h <= h;
      if (cover === 0 && (inside || (dx === 0 && dy === 0))) {
        best = [dx, dy];
        least = 0;
        break;
      }
      if (cover < least) {
        least = cover;
        best = [dx, dy];
      }
    }
    placed.push({ x: p.x + p.tag.x + best[0], y: p.y + p.tag.y + best[1], w: p.tag.w, h: p.tag.h });
    return best;
  });
}
