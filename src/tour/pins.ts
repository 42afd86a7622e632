// The numbered stop pins over the view: rebuilt with the stops, put in place after every drawing,
// shown while the tour is in context. Placing only projects the anchors worked out at the rebuild.
// A pin's click is wired with the Tour panel; names go in as text.
import { Vector3 } from "three";
import { M, TOUR, WALK } from "../core/state";
import type { HeightMap, Stop } from "../core/records";
import { hooks } from "../core/hooks";
import { camRef, parts3d, walkCam } from "../view/scene";
import { updateDepths } from "../view/placing";
import { OVC, ovs } from "../model/layer-order";
import { routeAnchor } from "./route-line";
import { putName, stopText } from "./stop-lang";
import { aisleOf } from "./current-map";
import { drawRoute } from "./route-draw";
import { drawLegend } from "./legend";
import { syncMarks } from "./marks";

/** Past this many pins on screen only the numbers show. */
export const DENSE_PINS = 40;
/** A pin this far outside the view (px) is hidden. */
const EDGE = 40;
/** While walking, pins farther than this many aisle widths hide, but the current and the next stop's. */
const WALK_REACH = 22;

const PINS = { on: false };

/** How often the stop list and the pins were rebuilt, for inspection: a change of the stops costs one of each. */
export const REBUILDS = { list: 0, pins: 0 };

/** Whether the pins layer is shown. */
export function pinsOn(): boolean {
  return PINS.on;
}

const layerEl = () => (typeof document === "undefined" ? null : document.getElementById("pins"));

/** Whether the tour is in context: a tour running, or the panel open on the Tour section. */
export function tourCtx(): boolean {
  if (TOUR.on) return true;
  const p = typeof document === "undefined" ? null : document.getElementById("panel");
  return !!p && p.classList.contains("open") && p.dataset.shown === "tour";
}

/** Shows or hides the pins layer: with a model, while the tour is in context and there are stops. */
export function syncPins(): void {
  PINS.on = !!M && tourCtx() && TOUR.stops.length > 0;
  const layer = layerEl();
  if (layer) layer.hidden = !PINS.on;
  if (PINS.on) placePins();
}

function pinOf(st: Stop, i: number): HTMLElement {
  const pin = document.createElement("div");
  pin.className = "pin";
  pin.dataset.i = String(i);
  pin.title = "Go to " + stopText(st);
  if (TOUR.on && TOUR.i === i) pin.classList.add("cur");
  const badge = document.createElement("span");
  badge.className = "badge";
  badge.textContent = String(i + 1);
  const tag = document.createElement("span");
  tag.className = "tag";
  putName(tag, st);
  pin.append(badge, tag);
  return pin;
}

/** Rebuilds the pins and what follows the stops' places: the labels' draw order, the route, the numbers, the legend and the Layers panel. */
export function renderPins(): void {
  REBUILDS.pins++;
  TOUR.anchors = M ? TOUR.stops.map(routeAnchor) : [];
  const layer = layerEl();
  if (layer) layer.replaceChildren(...TOUR.stops.flatMap((st, i) => (TOUR.anchors?.[i] ? [pinOf(st, i)] : [])));
  syncPins();
  // Two stops bring the route and the numbers in front of the labels: the labels may move.
  const held = OVC.rec ? JSON.stringify(OVC.rec.text) : null;
  OVC.rec = null;
  if (M && held !== null && JSON.stringify(ovs().text) !== held) updateDepths();
  drawRoute();
  syncMarks();
  drawLegend();
  hooks.layersShown();
}

const aisles = new WeakMap<HeightMap, number>();

function aisle(hm: HeightMap): number {
  let a = aisles.get(hm);
  if (a === undefined) {
    a = aisleOf(hm);
    aisles.set(hm, a);
  }
  return a;
}

const at = new Vector3();
const eye = new Vector3();

/** Puts every pin where its anchor is on screen; hides those behind, beyond or well outside the view. */
export function placePins(): void {
  const layer = layerEl();
  if (!layer || !PINS.on) return;
  const cam = WALK.on ? walkCam : camRef.cam;
  const w = layer.clientWidth;
  const h = layer.clientHeight;
  const anchors = TOUR.anchors ?? [];
  const n = TOUR.stops.length;
  const next = n ? (TOUR.i + 1) % n : -1;
  const reach = WALK.on && WALK.hm ? WALK_REACH * aisle(WALK.hm) : 0;
  parts3d.updateWorldMatrix(true, false);
  let placed = 0;
  for (const pin of layer.children as HTMLCollectionOf<HTMLElement>) {
    const i = Number(pin.dataset.i);
    const a = anchors[i];
    let show = !!a;
    if (a && reach > 0 && i !== TOUR.i && i !== next && Math.hypot(a[0] - WALK.x, a[1] - WALK.y) > reach) show = false;
    if (a && show) {
      at.set(a[0], a[1], a[2]).applyMatrix4(parts3d.matrixWorld);
      const depth = -eye.copy(at).applyMatrix4(cam.matrixWorldInverse).z;
      at.project(cam);
      const x = ((at.x + 1) / 2) * w;
      const y = ((1 - at.y) / 2) * h;
      show = depth >= cam.near && depth <= cam.far && x >= -EDGE && x <= w + EDGE && y >= -EDGE && y <= h + EDGE;
      if (show) {
        pin.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px)`;
        placed++;
      }
    }
    pin.hidden = !show;
    pin.classList.toggle("cur", TOUR.on && i === TOUR.i);
  }
  layer.classList.toggle("dense", placed > DENSE_PINS);
}
