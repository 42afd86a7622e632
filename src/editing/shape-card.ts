// The Extrude & position card: whether it shows, filling it from the selection and placing it over
// the selection bar or where it was dragged. What its controls do is wired in card-wiring.ts.
import { M, S, TOUR, WALK } from "../core/state";
import { Prefs } from "../core/prefs";
import { flatText } from "../model/model";
import { bevOf, bevTypeOf } from "../model/solid-choice";
import { infOf, inflateFor } from "../model/inflate";
import { revolveFor } from "../model/revolve-parts";
import type { Part } from "../core/records";
import { rvOk, sel } from "./picked";
import { cardPosOf, dockMaxH, floatSpot } from "./card-place";
import { presetOf } from "./pose-presets";

/** What a pose row offers the card's refill. */
export interface PoseRowView {
  /** Shows the rule's value. */
  show(): void;
  /** The slider's range and step. */
  limits(min: number, max: number, step: number): void;
}

/** Whether the card was opened with its button, and its pose rows by rule key once wired. */
export const card = { cardOpen: false, rows: new Map<string, PoseRowView>() };

export const CARD_POS = "ui.cardPos";

const el = <T extends HTMLElement = HTMLElement>(id: string) =>
  (typeof document === "undefined" ? null : (document.getElementById(id) as T | null));

/** The card shows while it is open, parts are picked on a model, and no tour or Walk mode has the view. */
export function cardShown(): boolean {
  return card.cardOpen && sel.size > 0 && !!M && !TOUR.on && !WALK.on && !WALK.picking;
}

/** Shows or hides the card; its button is marked while it is open. A shown card is filled and placed. */
export function showCard(): void {
  el("selShape")?.classList.toggle("on", card.cardOpen);
  const c = el("shapeCard");
  if (!c) return;
  const on = cardShown();
  if (c.hidden === on) c.hidden = !on;
  if (!on) return;
  syncShapeCard();
  placeCard();
}

/** The parts the Rotate rows and the cube work on: the picked parts that are not flat labels. */
export function tiltable(): Part[] {
  return [...sel].filter((p) => !flatText(p.seg));
}

function markButtons(box: HTMLElement | null, v: string | null, disabled?: boolean): void {
  if (!box) return;
  for (const b of box.querySelectorAll<HTMLButtonElement>("button[data-v]")) {
    b.classList.toggle("on", b.dataset.v === v);
    if (disabled !== undefined) b.disabled = disabled;
  }
}

function showSlider(key: string, v: number, label: string): void {
  const row = document.querySelector<HTMLElement>(`#shapeCard [data-ck="${key}"]`);
  const s = row?.querySelector("input");
  if (!row || !s) return;
  // A slider being worked keeps its own value.
  if (document.activeElement !== s) s.value = String(v);
  const out = row.querySelector("output");
  if (out) out.textContent = label;
}

/** Half the model's longer side, and the position rows' step: a 500th of it in hundredths, at least 0.01. */
export function positionRange(size: readonly number[]): { L: number; step: number } {
  const L = Math.max(size[0] ?? 0, size[1] ?? 0) / 2;
  return { L, step: Math.max(0.01, Math.round((L / 500) * 100) / 100) };
}

/** Fills the open card from the selection: shape, shape rows, pose rows, cube and preset list. */
export function syncShapeCard(): void {
  const c = el("shapeCard");
  const m = M;
  if (!c || c.hidden || !m || !sel.size) return;
  const parts = [...sel];
  const shapePart = parts.find((p) => rvOk(p.seg));
  const offered = !!shapePart;
  const g = (shapePart ?? parts[0]).seg;
  const shape = revolveFor(g) ? "revolve" : inflateFor(g) > 0 ? "inflate" : "extrude";
  markButtons(el("scShape"), offered ? shape : null, !offered);
  const reset = el<HTMLButtonElement>("scReset");
  if (reset) reset.disabled = !offered;
  for (const r of c.querySelectorAll<HTMLElement>("[data-shape]")) {
    const off = !offered || r.dataset.shape !== shape;
    if (r.hidden !== off) r.hidden = off;
  }
  const bev = Math.round(bevOf(g));
  showSlider("bevel", bev, String(bev));
  const ang = Math.round(g.revolveAngle ?? S.revolveAngle);
  showSlider("revolveAngle", ang, ang + "°");
  const inf = Math.round(infOf(g)) || 60;
  showSlider("inflate", inf, inf + "%");
  markButtons(el("scBevT"), bevTypeOf(g));
  markButtons(el("scAxis"), g.revolveAxis ?? S.revolveAxis);

  const { L, step } = positionRange(m.size);
  for (const [k, r] of card.rows) {
    if (k === "px" || k === "py") r.limits(Math.round(-L), Math.round(L), step);
    else if (k === "pz") r.limits(Math.round(-L / 2), Math.round(L), step);
    else if (k === "sw" || k === "sh") r.limits(5, 400, 1);
    r.show();
  }

  const first = tiltable()[0];
  const rx = first?.P?.rx ?? 0, ry = first?.P?.ry ?? 0;
  const turn = ((first?.T?.[0] ?? 0) * 180) / Math.PI;
  const cube = el("scCube");
  if (cube) {
    cube.style.transform =
      `rotateX(${-S.rx}deg) rotateY(${S.ry}deg) rotateZ(${-S.rz}deg) rotateZ(${-turn}deg) rotateX(${-rx}deg) rotateY(${ry}deg)`;
  }
  const list = el<HTMLSelectElement>("scPreset");
  if (list && document.activeElement !== list) list.value = presetOf(rx, ry);
}

/** Puts the card at its stored floating place, kept inside the window, or back over the selection bar. */
export function placeCard(): void {
  const c = el("shapeCard");
  if (!c) return;
  const pos = cardPosOf(Prefs.get<unknown>(CARD_POS, null));
  const topBottom = el("topbar")?.getBoundingClientRect().bottom ?? 0;
  const dock = el("scDock");
  if (pos) {
    if (c.parentElement !== document.body) document.body.append(c);
    c.classList.add("floating");
    const W = window.innerWidth, H = window.innerHeight;
    c.style.maxHeight = floatSpot(pos, 0, 0, W, H, topBottom).maxH + "px";
    const at = floatSpot(pos, c.offsetWidth, c.offsetHeight, W, H, topBottom);
    c.style.left = Math.round(at.left) + "px";
    c.style.top = Math.round(at.top) + "px";
    if (dock) dock.hidden = false;
    return;
  }
  const btn = el("selShape");
  if (btn && c.previousElementSibling !== btn) btn.after(c);
  c.classList.remove("floating");
  c.style.left = c.style.top = "";
  const barTop = el("selBar")?.getBoundingClientRect().top ?? window.innerHeight;
  c.style.maxHeight = dockMaxH(barTop, topBottom) + "px";
  if (dock) dock.hidden = true;
}
