// The numbered pins over the model: a marker (stem and badge, or the app's round or star mark)
// and a name label per stop with a usable pin, placed on screen after every drawn frame, and
// chosen by a press. Only a pin whose visibility or rounded place changed is touched.
import { Matrix4, Vector3 } from "three";
import { isRecord, num } from "./page-data";
import { el, hexOk } from "./shared";
import { tour } from "./state";
import { cam, content } from "./scene";
import { ui } from "./page";
import { pinOk } from "./boxes";
import { syncBar } from "./bar";
import { go } from "./moves";
import { followPointer, noMenu, press } from "./pointer";
import { nameText, putName } from "./names";
import { placeTags, type Rect } from "./tags";

export interface PinEl {
  /** The stop's index. */
  i: number;
  /** The marker: stem and numbered badge. */
  m: HTMLDivElement;
  /** The label holding the name. */
  l: HTMLDivElement;
  /** The pin point in content space. */
  p: [number, number, number];
  /** The last screen place written, as "x,y" to one decimal; empty at first. */
  tf: string;
  /** Whether it was last shown. */
  vis: boolean;
  /** Its point on screen, as last placed. */
  x: number;
  y: number;
  /** Its tag's and its marker's boxes from the point, as their style puts them; null until measured. */
  box: { tag: Rect; mark: Rect } | null;
  /** The tag's last place written, as a transform. */
  ltf: string;
}

export const pinEls: PinEl[] = [];

/** Whether the pins show. */
export const pins = { on: true };

/** The marks' colour where the tour has none that is valid. */
export const MARK_RED = "#e3242b";

/** The look of the app's stop marks, when the tour has them: shape, colour and the badges' opacity (null: as they are). */
export function markLook(marks: unknown): { star: boolean; color: string; a: number | null } | null {
  if (!isRecord(marks)) return null;
  const a = num(marks.a, 1);
  return { star: marks.style === "star", color: hexOk(marks.color) ? marks.color : MARK_RED, a: a < 1 ? Math.max(0.1, a) : null };
}

/** The title of a stop's badge and label: its number and its name. */
export const pinTitle = (i: number): string => i + 1 + " · " + nameText(tour.stops[i], i);

/** Makes the pins of the stops with a usable pin; the layer stays hidden without any. */
export function buildPins(): void {
  const look = markLook(tour.meta.marks);
  const marks = ui.pins.querySelector(".qv-pms")!, labels = ui.pins.querySelector(".qv-pls")!;
  ui.pins.classList.toggle("qv-mks", !!look);
  tour.stops.forEach((s, i) => {
    if (!pinOk(s.pin)) return;
    const m = el("div", "qv-pm"), l = el("div", "qv-pl"), badge = el("div", "qv-num");
    badge.textContent = String(i + 1);
    if (look) {
      m.classList.add("qv-mk");
      m.classList.toggle("star", look.star);
      m.style.setProperty("--mk", look.color);
      if (look.a !== null) m.style.setProperty("--ma", String(look.a));
    } else m.append(el("div", "qv-stem"));
    m.append(badge);
    m.dataset.i = l.dataset.i = String(i);
    putName(l, s, i);
    badge.title = l.title = pinTitle(i);
    marks.append(m);
    labels.append(l);
    pinEls.push({ i, m, l, p: [s.pin[0], s.pin[1], s.pin[2]], tf: "", vis: true, x: 0, y: 0, box: null, ltf: "" });
  });
  ui.pins.hidden = !pinEls.length;
}

/** Puts each pin's name again, after a change of language. */
export function renamePins(): void {
  for (const r of pinEls) {
    putName(r.l, tour.stops[r.i], r.i);
    (r.m.querySelector(".qv-num") as HTMLElement).title = r.l.title = pinTitle(r.i);
    r.box = null;
  }
}

/**
 * Where a projected point lands on a view of w × h: x, y in pixels, and whether a pin there
 * shows: in the camera's depth range, and within 40 px beside, 10 px above or 60 px below the
 * view (a pin's badge stands above its point).
 */
export function pinScreen(px: number, py: number, pz: number, w: number, h: number): { x: number; y: number; vis: boolean } {
  const x = ((px + 1) / 2) * w, y = ((1 - py) / 2) * h;
  const vis = pz > -1 && pz < 1 && x > -40 && x < w + 40 && y > -10 && y < h + 60;
  return { x, y, vis };
}

const M = new Matrix4();
const v = new Vector3();
const r1 = (a: number): number => Math.round(a * 10) / 10;

/** The stop whose pin is marked (the bar's), whose tag keeps its place first. */
let marked = -1;
/** The view's size the tags were last measured for: a narrow window gives them other widths. */
let measuredFor = "";
/** Something moved, showed, hid or changed its size since the tags were last placed. */
let tagsStale = true;

/** An element's layout box in its positioned parent, which the pin's point anchors. */
const boxOf = (e: HTMLElement): Rect => ({ x: e.offsetLeft, y: e.offsetTop, w: e.offsetWidth, h: e.offsetHeight });

/** The tag's box, and the marker's: its badge with its stem down to the point, as the style lays them out. */
function measure(r: PinEl): { tag: Rect; mark: Rect } {
  const b = boxOf(r.m.querySelector<HTMLElement>(".qv-num")!);
  const x0 = Math.min(b.x, -4), y0 = Math.min(b.y, -4), x1 = Math.max(b.x + b.w, 4), y1 = Math.max(b.y + b.h, 4);
  return { tag: boxOf(r.l), mark: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } };
}

/** Moves each shown tag off the tags and markers it would cover; the marked pin's tag goes first. */
function placeTagsNow(w: number, h: number): void {
  const shown = pinEls.filter((r) => r.vis).sort((a, b) => +(b.i === marked) - +(a.i === marked));
  for (const r of shown) r.box ??= measure(r);
  const moves = placeTags(shown.map((r) => ({ x: r.x, y: r.y, tag: r.box!.tag, mark: r.box!.mark })), w, h);
  shown.forEach((r, k) => {
    const t = `translate(${r1(r.x + moves[k][0])}px,${r1(r.y + moves[k][1])}px)`;
    if (t === r.ltf) return;
    r.ltf = t;
    r.l.style.transform = t;
  });
  tagsStale = false;
}

/** Places the pins for the camera that draws the frame; nothing while they are off or there are none. */
export function placePins(): void {
  if (!pins.on || !pinEls.length || !cam) return;
  const w = ui.canvas.clientWidth, h = ui.canvas.clientHeight;
  if (measuredFor !== w + "x" + h) {
    measuredFor = w + "x" + h;
    for (const r of pinEls) r.box = null;
    tagsStale = true;
  }
  content.updateWorldMatrix(true, false);
  cam.updateMatrixWorld();
  M.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse).multiply(content.matrixWorld);
  for (const r of pinEls) {
    v.set(r.p[0], r.p[1], r.p[2]).applyMatrix4(M);
    const s = pinScreen(v.x, v.y, v.z, w, h);
    if (s.vis !== r.vis) {
      r.vis = s.vis;
      r.m.hidden = r.l.hidden = !s.vis;
      tagsStale = true;
    }
    if (!s.vis) continue;
    const x = r1(s.x), y = r1(s.y), tf = x.toFixed(1) + "," + y.toFixed(1);
    if (tf === r.tf) continue;
    r.tf = tf;
    r.x = x;
    r.y = y;
    r.m.style.transform = `translate(${x.toFixed(1)}px,${y.toFixed(1)}px)`;
    tagsStale = true;
  }
  if (tagsStale || pinEls.some((r) => r.vis && !r.box)) placeTagsNow(w, h);
}

/** The pins as `stats` reports them. */
export function pinSummary(): { on: boolean; count: number; shown: number; at: Array<string | null> } {
  const shown = pins.on ? pinEls.filter((r) => r.vis && r.tf).length : 0;
  return { on: pins.on, count: pinEls.length, shown, at: pinEls.map((r) => (r.vis && r.tf ? r.tf : null)) };
}

/** Pins on or off. */
export function setPins(on: boolean): void {
  pins.on = on;
  ui.pins.classList.toggle("off", !on);
  syncBar();
  placePins();
}

/** The pin of the stop the bar shows is marked, larger and bolder; the Pins button says whether pins show. */
export function markPin(i: number): void {
  for (const p of pinEls) {
    const on = p.i === i;
    if (p.m.classList.contains("on") !== on) p.box = null;
    p.m.classList.toggle("on", on);
    p.l.classList.toggle("on", on);
  }
  if (marked !== i) tagsStale = true;
  marked = i;
  ui.bPins.classList.toggle("on", pins.on);
  ui.bPins.setAttribute("aria-pressed", String(pins.on));
}

/** A double click this soon after a pin was chosen does not zoom. */
export const PIN_CLICK_MS = 600;

let pinChosen = -Infinity;

/** A press on a pin that did not move goes to its stop. */
export function choosePin(i: number): void {
  pinChosen = performance.now();
  void go(i);
}

/** A pin was chosen less than `PIN_CLICK_MS` ago. */
export const pinJustChosen = (): boolean => performance.now() - pinChosen <= PIN_CLICK_MS;

/** The stop index a press on the pins layer carries: its marker or label's `data-i`, else none. */
function pinOf(t: EventTarget | null): number {
  const e = t instanceof Element ? t.closest("[data-i]") : null;
  const i = e ? Number((e as HTMLElement).dataset.i) : NaN;
  return Number.isInteger(i) && i >= 0 ? i : -1;
}

/** A press on a pin's marker or label counts as a press on the view with that pin. */
export function initPinPresses(): void {
  const l = ui.pins;
  noMenu(l);
  l.addEventListener("pointerdown", (e) => {
    const i = pinOf(e.target);
    if (i < 0) return;
    e.preventDefault();
    press(e, i);
  });
  followPointer(l);
  l.addEventListener("dblclick", (e) => e.preventDefault());
}
