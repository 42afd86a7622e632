// The pins' name tags on screen: where each goes so that none covers another tag or another pin's
// marker.
import { describe, expect, it } from "vitest";
import { placeTags, type PinTag, type Rect } from "./tags";

/** A pin with the current page's stem look: a 24 px badge 32 px above its point, its tag to the right. */
const pin = (x: number, y: number, w = 90): PinTag => ({ x, y, tag: { x: 17, y: -56, w, h: 22 }, mark: { x: -12, y: -56, w: 24, h: 60 } });

const at = (p: PinTag, d: [number, number]): Rect => ({ x: p.x + p.tag.x + d[0], y: p.y + p.tag.y + d[1], w: p.tag.w, h: p.tag.h });
const markOf = (p: PinTag): Rect => ({ x: p.x + p.mark.x, y: p.y + p.mark.y, w: p.mark.w, h: p.mark.h });
const meet = (a: Rect, b: Rect): boolean => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Every pair of tags, and every tag with every other pin's marker, that meet. */
function clashes(pins: PinTag[], moves: Array<[number, number]>): string[] {
  const tags = pins.map((p, i) => at(p, moves[i]));
  const out: string[] = [];
  tags.forEach((t, i) => {
    tags.forEach((u, j) => void (j > i && meet(t, u) && out.push(`tag ${i} / tag ${j}`)));
    pins.forEach((p, j) => void (j !== i && meet(t, markOf(p)) && out.push(`tag ${i} / pin ${j}`)));
  });
  return out;
}

describe("name tags", () => {
  it("keep the place their style gives them while they cover nothing, even past the view's edge", () => {
    expect(placeTags([pin(100, 200), pin(400, 200), pin(790, 300)], 800, 600)).toEqual([[0, 0], [0, 0], [0, 0]]);
  });

  it("move off the tags and the pins beside them", () => {
    // Three pins a few pixels apart on a row (a key of symbols), a column, and a tight cluster.
    const cases: PinTag[][] = [
      [pin(300, 200), pin(309, 201), pin(318, 203)],
      [pin(300, 200), pin(300, 216), pin(300, 232), pin(300, 248)],
      [pin(300, 300), pin(340, 300), pin(320, 290), pin(360, 310), pin(330, 330)],
      // A long name whose tag would run over the next pins.
      [pin(200, 300, 200), pin(260, 300), pin(330, 300)],
    ];
    for (const pins of cases) {
      const moves = placeTags(pins, 800, 600);
      expect(clashes(pins, moves)).toEqual([]);
      // Each moved tag stays by its own marker.
      pins.forEach((p, i) => expect(Math.hypot(...moves[i])).toBeLessThan(p.tag.w + 4 * p.tag.h));
    }
  });

  it("go to the left first, then above and below, and stay inside the view when they move", () => {
    const [a, b] = [pin(300, 200), pin(330, 200)];
    // The second pin's own place is free: the first one's tag moves left of its marker.
    expect(placeTags([b, a], 800, 600)).toEqual([[0, 0], [-12 - 4 - 90 - 17, 0]]);
    // Against the left edge there is no room on the left: it goes above its marker instead.
    const [c, d] = [pin(20, 200), pin(50, 200)];
    const m = placeTags([d, c], 800, 600)[1];
    const r = at(c, m);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y + r.h).toBeLessThanOrEqual(c.y + c.mark.y);
  });

  it("with nowhere free, take the place that covers least", () => {
    // A ring of pins closing in from every side: some tag must cover something, as little as it can.
    const ring = [pin(400, 300), ...Array.from({ length: 16 }, (_, k) => pin(400 + 60 * Math.cos(k / 2.55), 300 + 45 * Math.sin(k / 2.55)))];
    const moves = placeTags(ring, 800, 600);
    expect(moves).toHaveLength(17);
    const area = (i: number, d: [number, number]) => ring.reduce((s, p, j) => {
      if (j === i) return s;
      const t = at(ring[i], d), o = j < i ? at(p, moves[j]) : null, k = markOf(p);
      const cover = (u: Rect | null) => (u ? Math.max(0, Math.min(t.x + t.w, u.x + u.w) - Math.max(t.x, u.x)) * Math.max(0, Math.min(t.y + t.h, u.y + u.h) - Math.max(t.y, u.y)) : 0);
      return s + cover(o) + cover(k);
    }, 0);
    // The centre pin, placed first, covers no more where it went than where its style put it.
    expect(area(0, moves[0])).toBeLessThanOrEqual(area(0, [0, 0]));
  });
});
