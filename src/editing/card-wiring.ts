// Wiring the Extrude & position card once at start-up: its button, the title bar's drag, its
// shape controls and sliders, the Rotate presets and cube, and the pose rows.
import { hooks } from "../core/hooks";
import { Prefs } from "../core/prefs";
import { CARD_POS, card, cardShown, placeCard, showCard } from "./shape-card";
import { choosePreset, cubeDown, cubeMove, cubeUp, makeRules, type RuleKey } from "./card-rules";
import {
  cardSlideChange, cardSlidePress, cardSlideRelease, cardSlideReset, setBevelType, setRevolveAxis, setShape,
  shapeReset, type CardSliderKey, type Shape,
} from "./card-shape";
import { poseRow } from "./pose-row";

/** How far a press on the title bar must go before it drags the card, in pixels. */
const DRAG_PX = 4;

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The cube button: the card opens, or closes when open. */
export function flipCard(): void {
  card.cardOpen = !card.cardOpen;
  showCard();
}

export function closeCard(): void {
  card.cardOpen = false;
  showCard();
}

/** Back over the selection bar, for good. */
export function dockCard(): void {
  Prefs.set(CARD_POS, null);
  placeCard();
}

/** A title-bar press from its start to its release; a drag once it has gone 4 px. */
interface CardDrag {
  x: number;
  y: number;
  left: number;
  top: number;
  id: number;
  started: boolean;
}

let drag: CardDrag | null = null;

function dragCursor(on: boolean): void {
  document.documentElement.classList.toggle("card-drag", on);
  hooks.holdTips(on);
}

function wireTitleBar(c: HTMLElement): void {
  const head = c.querySelector<HTMLElement>(".sc-head");
  if (!head) return;
  const onButton = (e: Event) => !!(e.target as Element | null)?.closest?.("button");
  head.addEventListener("pointerdown", (e) => {
    if (e.button !== 0 || onButton(e)) return;
    const b = c.getBoundingClientRect();
    drag = { x: e.clientX, y: e.clientY, left: b.left, top: b.top, id: e.pointerId, started: false };
  });
  head.addEventListener("dblclick", (e) => {
    if (!onButton(e)) dockCard();
  });
  window.addEventListener("pointermove", (e) => {
    const d = drag;
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x, dy = e.clientY - d.y;
    if (!d.started) {
      if (Math.hypot(dx, dy) < DRAG_PX) return;
      d.started = true;
      dragCursor(true);
    }
    // Kept in memory while it moves; stored once, at the release.
    Prefs.all[CARD_POS] = [d.left + dx, d.top + dy];
    placeCard();
  });
  const end = (e: PointerEvent) => {
    const d = drag;
    if (!d || e.pointerId !== d.id) return;
    drag = null;
    if (!d.started) return;
    dragCursor(false);
    const b = c.getBoundingClientRect();
    Prefs.set(CARD_POS, [Math.round(b.left), Math.round(b.top)]);
  };
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

function wireButtons(id: string, fn: (v: string) => void): void {
  el(id)?.addEventListener("click", (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>("button[data-v]");
    if (b?.dataset.v) fn(b.dataset.v);
  });
}

function wireSliders(c: HTMLElement): void {
  for (const row of c.querySelectorAll<HTMLElement>("[data-ck]")) {
    const k = row.dataset.ck as CardSliderKey;
    const s = row.querySelector("input");
    if (!s) continue;
    const out = row.querySelector("output");
    const unit = k === "revolveAngle" ? "°" : k === "inflate" ? "%" : "";
    s.addEventListener("pointerdown", () => void cardSlidePress(k));
    s.addEventListener("input", () => {
      const v = Number(s.value);
      cardSlideChange(k, v);
      if (out) out.textContent = v + unit;
    });
    const release = () => cardSlideRelease(k);
    s.addEventListener("pointerup", release);
    s.addEventListener("change", release);
    row.addEventListener("dblclick", () => cardSlideReset(k));
  }
}

function wireCube(): void {
  const box = el("scCubeBox");
  if (!box) return;
  // The press keeps its default action, as the free-transform handles do: a captured pointer whose
  // press was prevented never reports its release inside the Mac host.
  box.addEventListener("pointerdown", (e) => {
    if (e.button !== 0 || !cubeDown(e)) return;
    try {
      box.setPointerCapture(e.pointerId);
    } catch {
      // The drag follows the box's own moves without it.
    }
  });
  box.addEventListener("pointermove", cubeMove);
  box.addEventListener("pointerup", cubeUp);
  box.addEventListener("pointercancel", cubeUp);
  box.addEventListener("lostpointercapture", cubeUp);
}

const WHOLE: Record<RuleKey, boolean> = { rx: true, ry: true, rz: true, px: false, py: false, pz: false, sw: true, sh: true };

/** Wires the card once at start-up (with the selection bar). */
export function initCard(): void {
  const c = el("shapeCard");
  if (!c) return;
  wireTitleBar(c);
  // Its drags are its own: never a drag of selected content, which would cancel the pointer.
  c.addEventListener("dragstart", (e) => e.preventDefault());
  el("scDock")?.addEventListener("click", dockCard);
  el("scClose")?.addEventListener("click", closeCard);
  wireButtons("scShape", (v) => setShape(v as Shape));
  wireButtons("scBevT", setBevelType);
  wireButtons("scAxis", setRevolveAxis);
  wireSliders(c);
  el("scReset")?.addEventListener("click", shapeReset);
  const list = el<HTMLSelectElement>("scPreset");
  list?.addEventListener("change", () => {
    // Let go first, so the refill shows the pose the parts now have.
    list.blur();
    choosePreset(list.value);
  });
  wireCube();
  const rules = makeRules();
  for (const row of c.querySelectorAll<HTMLElement>("[data-pk]")) {
    const k = row.dataset.pk as RuleKey;
    const rule = rules[k];
    if (rule) card.rows.set(k, poseRow(row, rule, WHOLE[k]));
  }
  window.addEventListener("resize", () => {
    if (cardShown()) placeCard();
  });
}
