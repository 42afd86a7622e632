// The layer order: which groups stand in front, are lifted higher and drawn later.
import { S } from "../app/state";
import { M } from "../app/state";
import { TOUR } from "../tour/state";

export const LAYER_ORDER: readonly string[] = ["legend", "marks", "route", "text", "flag", "image", "line", "fill", "block", "area"];
export const MODEL_ORDER: readonly string[] = ["flag", "image", "line", "fill", "block", "area"];

/** A whole layer order from any list: legend first, route and marks over the labels with a route. */
export function normOrder(list: readonly string[] | null | undefined): string[] {
  const known = new Set(LAYER_ORDER);
  const out: string[] = [];
  for (const k of Array.isArray(list) ? list : LAYER_ORDER) if (known.has(k) && k !== "legend" && !out.includes(k)) out.push(k);
  for (const k of LAYER_ORDER) {
    if (k === "legend" || out.includes(k)) continue;
    const at = LAYER_ORDER.indexOf(k) - 1;
    if (at <= out.length) out.splice(Math.max(0, at), 0, k);
    else out.push(k);
  }
  const route = TOUR.stops.length >= 2;
  const topKeys: string[] = route ? out.filter((k) => k === "route" || k === "marks") : [];
  const rest = out.filter((k) => k !== "text" && !topKeys.includes(k));
  return ["legend", ...topKeys, "text", ...rest];
}

/** The layer order in force. */
export function layerOrder(): string[] {
  return normOrder(S.layerOrder);
}

export function sortSegs(): void {
  const m = M;
  if (!m) return;
  let user: string[] | null = null;
  if (Array.isArray(S.layerOrder)) {
    const o = layerOrder();
    const models = o.filter((k) => MODEL_ORDER.includes(k));
    if (models.join() !== MODEL_ORDER.join()) user = o;
  }
  const pos = (kind: string) => {
    if (!user) return -99;
    const i = user.indexOf(kind);
    return i < 0 ? -99 : -i;
  };
  const keyed = m.segs.map((g, i) => ({ g, i, p: pos(g.kind) }));
  keyed.sort((a, b) => a.p - b.p || a.g.order - b.g.order || a.i - b.i);
  m.segs = keyed.map((e) => e.g);
  m.segs.forEach((g, i) => (g.rank = i));
}

/** Writes what every label and picture rests on; filled with the hosting rules. */
export function assignHosts(): void {}

/** Writes the stacking level of every picture and flag part. */
export function picLevels(): void {}

import type { Part, Seg } from "./model";
import { shown } from "./meshes";

/** The first host of a rider whose group is on screen, else none. */
export function hostOf(p: Part): Part | null {
  if (!p.hosts) return null;
  for (const h of p.hosts) if (shown(h.seg)) return h;
  return null;
}

export function hostSeg(p: Part): Seg | null {
  return hostOf(p)?.seg ?? null;
}

/** Overlay order record: where the route, the flat labels and the numbers draw among the layers. */
export interface OverlayOrder {
  seq: string[];
  route: { order: number; deep: boolean; top: boolean };
  text: { order: number; deep: boolean; top: boolean };
  marks: { order: number; deep: boolean; top: boolean };
}

export const OVC: { rec: OverlayOrder | null } = { rec: null };

export function ovs(): OverlayOrder {
  if (OVC.rec) return OVC.rec;
  const o = layerOrder();
  const m = M;
  const counts = ["line", "fill", "block", "area"];
  if (S.text !== "top") counts.push("text");
  let front = Infinity;
  if (m) {
    for (const k of counts) {
      if (S.hidden.includes(k) || (k === "text" && S.text === "off")) continue;
      if (!m.segs.some((g) => g.kind === k && g.visible)) continue;
      front = Math.min(front, o.indexOf(k));
    }
  }
  const seq = o.filter((k) => k === "marks" || k === "route" || (k === "text" && S.text === "top")).reverse();
  const rec: OverlayOrder = {
    seq,
    route: { order: 30, deep: false, top: false },
    text: { order: 40, deep: false, top: false },
    marks: { order: 50, deep: false, top: false },
  };
  seq.forEach((k, i) => {
    const r = rec[k as "route" | "text" | "marks"];
    r.order = 30 + 10 * i;
    r.deep = o.indexOf(k) > front;
    r.top = k !== "text" && o.indexOf(k) < o.indexOf("text");
  });
  OVC.rec = rec;
  return rec;
}

/** In a merged model, rebuilds the chunks of label and picture groups; hosting changes move them. */
export const regroupHooks: { regroupLabels: (skip?: Set<Seg>) => void } = { regroupLabels: () => {} };
