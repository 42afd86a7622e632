// Two readings of one drawing held to each other: the same items in the same order, their points
// within 1e-9 of each other.
import { expect } from "vitest";

interface ItemLike {
  subs: Array<{ p: ArrayLike<number>; closed: boolean }>;
}

export function expectSameItems(a: readonly ItemLike[], b: readonly ItemLike[]): void {
  expect(a.length).toBe(b.length);
  a.forEach((it, i) => {
    const other = b[i];
    const { subs, ...rest } = it;
    const { subs: otherSubs, ...otherRest } = other;
    expect(rest, `item ${i}`).toEqual(otherRest);
    expect(subs.map((s) => [s.closed, s.p.length]), `item ${i}`).toEqual(otherSubs.map((s) => [s.closed, s.p.length]));
    subs.forEach((s, j) =>
      Array.from(s.p).forEach((v, k) => expect(Math.abs(v - otherSubs[j].p[k]), `item ${i} sub ${j} [${k}]`).toBeLessThan(1e-9 * (1 + Math.abs(v)))),
    );
  });
}
