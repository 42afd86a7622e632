// The Tour panel's found list under the find box: a row a hit, flown to on a click, added with
// "+ Stop"; every flag at once with "+ All". Names are outside input and go in as text only.
import { TOUR } from "../core/state";
import type { Stop } from "../core/records";
import { findHits, flagOf, stopForHit, type Hit } from "./find-hits";
import { walkOrder } from "./stop-names";
import { renderStops } from "./stop-list";
import { flyTo } from "./player";

/** How the found list adds stops, handed over once at start-up (the stops' own module adds them). */
let add: (list: Stop[]) => void = () => {};

export function initFound(addStops: (list: Stop[]) => void): void {
  add = addStops;
}

/** The hits the list shows, in its rows' order. */
let hits: Hit[] = [];

const findEl = () => document.getElementById("stopFind") as HTMLInputElement | null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(cls: string, text: string, tip: string, run: () => void): HTMLButtonElement {
  const b = el("button", "small " + cls, text);
  b.type = "button";
  b.title = tip;
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    run();
  });
  return b;
}

/** A hit as its row reads: a flag with its emoji and the countries it could also be. */
export function hitText(h: Hit): string {
  const f = h.flag ? flagOf(h.flag) : null;
  if (!f) return h.name;
  const alt = f.alt.length ? " · or " + f.alt.join(" or ") + "?" : "";
  return (f.emoji ? f.emoji + "  " : "") + h.name + alt;
}

/** Every flag found as a stop, the flags in walking order. */
function addAllFlags(): void {
  const flags = walkOrder(hits.flatMap((h) => (h.flag ? [h.flag] : [])));
  const stops = flags.flatMap((p) => {
    const st = stopForHit({ name: "", flag: p });
    return st ? [st] : [];
  });
  add(stops);
}

function rowOf(h: Hit, i: number): HTMLElement {
  const row = el("div", "found-row");
  row.dataset.i = String(i);
  const name = el("span", "found-name", hitText(h));
  name.dir = "auto";
  row.append(name, button("found-add", "+ Stop", "Add as a tour stop", () => {
    const st = stopForHit(h);
    if (st) add([st]);
  }));
  row.addEventListener("click", () => {
    const st = stopForHit(h);
    if (!st) return;
    TOUR.i = -1;
    void flyTo(st);
    renderStops();
  });
  return row;
}

/** Lists the hits of the find box's text. */
export function renderFound(): void {
  const list = document.getElementById("foundList");
  const raw = findEl()?.value ?? "";
  hits = findHits(raw);
  if (!list) return;
  list.replaceChildren();
  const q = raw.trim();
  if (!hits.length) {
    if ([...q].length >= 2) list.append(el("div", "found-none", "Nothing on this page reads “" + q.replace(/[<&]/g, "") + "”."));
    return;
  }
  const flags = hits.filter((h) => h.flag).length;
  if (flags >= 2) {
    const all = el("div", "found-all");
    all.append(el("span", "found-count", flags + " flags"), button("found-addall", "+ All " + flags, "Add every flag found as a tour stop", addAllFlags));
    list.append(all);
  }
  list.append(...hits.map(rowOf));
}

/** Enter in the find box: the first hit is flown to, as no stop of the list. */
export function goFirstHit(): void {
  const h = findHits(findEl()?.value ?? "")[0];
  const st = h ? stopForHit(h) : null;
  if (!st) return;
  TOUR.i = -1;
  void flyTo(st);
}
