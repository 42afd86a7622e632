// Choices, the left-out rule and the result. A saved state comes from a
// project file, so everything in it is checked before use.

import { CATS } from "./categories";
import type { CatId, Category, CleanChoices, CleanResult } from "./types";

function isIndex(v: unknown, n: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < n;
}

function field(state: unknown, key: string): unknown {
  return state !== null && typeof state === "object" ? (state as Record<string, unknown>)[key] : undefined;
}

function indexSet(list: unknown, n: number): Set<number> {
  const out = new Set<number>();
  if (Array.isArray(list)) for (const v of list) if (isIndex(v, n)) out.add(v);
  return out;
}

/** Piece groups made sound: valid, unshared indices, two or more a group, ascending. */
export function cleanGroups(groups: unknown, n: number): number[][] {
  if (!Array.isArray(groups)) return [];
  const used = new Set<number>();
  const out: number[][] = [];
  for (const entry of groups) {
    const members: number[] = [];
    const mine = new Set<number>();
    if (Array.isArray(entry)) {
      for (const v of entry) {
        if (isIndex(v, n) && !used.has(v) && !mine.has(v)) {
          mine.add(v);
          members.push(v);
        }
      }
    }
    if (members.length < 2) continue;
    members.sort((a, b) => a - b);
    for (const v of members) used.add(v);
    out.push(members);
  }
  return out;
}

/** Working choices for n items from a state that may be missing, partial or odd. */
export function choices(n: number, state?: unknown): CleanChoices {
  const cats = field(state, "cats");
  const on = {} as Record<CatId, boolean>;
  for (const c of CATS) {
    const v = field(cats, c.id);
    on[c.id] = typeof v === "boolean" ? v : c.on;
  }
  return {
    on,
    mR: indexSet(field(state, "manualRemove"), n),
    mK: indexSet(field(state, "manualKeep"), n),
    groups: cleanGroups(field(state, "groups"), n),
  };
}

/**
 * Fills the left-out flags (one byte per item, owned by the caller) from the
 * ticked categories and the hand-made lists; returns how many are left out.
 */
export function fillRemoved(
  cats: readonly Category[], ch: CleanChoices, hit: Uint8Array, out: Uint8Array,
): number {
  hit.fill(0);
  for (const c of cats) {
    if (!ch.on[c.id]) continue;
    for (const i of c.items) if (i >= 0 && i < hit.length && hit[i] < 255) hit[i]++;
  }
  let count = 0;
  for (let i = 0; i < out.length; i++) {
    const v = (hit[i] > 0 || ch.mR.has(i)) && !ch.mK.has(i) ? 1 : 0;
    out[i] = v;
    count += v;
  }
  return count;
}

/** The result of the choices; it shares nothing with them. */
export function resultOf(cats: readonly Category[], ch: CleanChoices, out: Uint8Array): CleanResult {
  const removed = new Set<number>();
  for (let i = 0; i < out.length; i++) if (out[i] === 1) removed.add(i);
  const counts = {} as Record<CatId, number>;
  for (const c of cats) counts[c.id] = c.items.size;
  const on = {} as Record<CatId, boolean>;
  for (const c of CATS) on[c.id] = ch.on[c.id];
  return {
    removed,
    counts,
    state: {
      cats: on,
      manualRemove: [...ch.mR],
      manualKeep: [...ch.mK],
      groups: ch.groups.map((g) => g.slice()),
    },
  };
}
