// Refilling the selection bar from the selection: the count, the kinds, the first picked part's
// colour, height, opacity, inflate, turn and size, the toggles' states and the quick colours.
// It only shows; what the controls do is wired in sel-bar.ts.
import { M } from "../core/state";
import { PAINT } from "../core/look-tables";
import { flatText } from "../model/model";
import { infOf, inflateFor } from "../model/inflate";
import { revolveFor } from "../model/revolve-parts";
import type { Seg } from "../core/records";
import { infOk, rvOk, sel, selAny, selHidden } from "./picked";
import { barSwatches, countText, kindCounts, kindText, sizeReading, turnDegrees } from "./bar-read";
import { placeXf } from "./free-transform";
import { showCard } from "./shape-card";

/** What the Turn and Size sliders showed last: a key step on them counts from there. */
export const barShown = { turn: 0, size: 0 };

const last = { hidden: null as boolean | null, swatches: "" };

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function setText(id: string, t: string): void {
  const e = el(id);
  if (e && e.textContent !== t) e.textContent = t;
}

/** Sets a slider and its label; gives the value the slider took (held within its range). */
function setSlider(id: string, v: number, label: string): number {
  const s = el<HTMLInputElement>(id);
  if (s) s.value = String(v);
  setText(id + "Val", label);
  const took = s ? Number(s.value) : v;
  return Number.isFinite(took) ? took : v;
}

/** The groups of the picked parts, each once, in the order first met. */
function pickedGroups(): Seg[] {
  const out = new Set<Seg>();
  for (const p of sel) out.add(p.seg);
  return [...out];
}

function fillSwatches(first: string): void {
  const row = el("selSwatches");
  if (!row || !M) return;
  const list = barSwatches(M.segs, PAINT);
  const key = list.join(",");
  if (key !== last.swatches) {
    last.swatches = key;
    row.replaceChildren(
      ...list.map((c) => {
        if (c === "|") {
          const s = document.createElement("span");
          s.className = "sw-sep";
          return s;
        }
        const b = document.createElement("button");
        b.type = "button";
        b.className = "sw";
        b.dataset.c = c;
        b.title = c.toUpperCase();
        b.style.background = c;
        return b;
      }),
    );
  }
  const want = first.toLowerCase();
  for (const b of row.querySelectorAll<HTMLElement>(".sw")) b.classList.toggle("on", b.dataset.c === want);
}

function fillKinds(): void {
  const row = el("selKinds");
  if (!row) return;
  const kinds = kindCounts(sel);
  if (kinds.length < 2) {
    row.replaceChildren();
    row.hidden = true;
    return;
  }
  row.hidden = false;
  row.replaceChildren(
    ...kinds.map(([k, n]) => {
      const b = document.createElement("button");
      b.type = "button";
      b.dataset.kind = k;
      b.title = "Keep only this kind in the selection";
      b.textContent = kindText(k, n);
      return b;
    }),
  );
}

/** Refills the bar from the selection; hides it, and the card, when nothing is picked. */
export function updateSelBar(): void {
  placeXf();
  if (typeof document === "undefined") return;
  const bar = el("selBar");
  if (!bar) return;
  const first = sel.values().next().value;
  if (!M || !first) {
    bar.hidden = true;
    showCard();
    return;
  }
  bar.hidden = false;
  const hint = el("hint");
  if (hint) hint.hidden = true;
  const g = first.seg;
  const groups = pickedGroups();

  const hidden = selHidden();
  setText("selCount", countText(sel.size, hidden));
  const hide = el("selHide");
  if (hide && hidden !== last.hidden) {
    last.hidden = hidden;
    hide.classList.toggle("on", hidden);
    hide.title = hidden ? "Show (⌫)" : "Hide (⌫)";
  }

  const picker = el<HTMLInputElement>("selColor");
  if (picker) picker.value = g.color;
  const patch = el("selColorPatch");
  if (patch) patch.style.background = g.color;
  const hex = el<HTMLInputElement>("selHex");
  if (hex && document.activeElement !== hex) hex.value = g.color.toUpperCase();
  const h = Math.round(g.depthPct);
  setSlider("selHeight", h, h + "%");
  const o = Math.round(g.opacity || 100);
  setSlider("selOp", o, o + "%");
  const inf = Math.round(infOf(g));
  setSlider("selInf", inf, inf + "%");

  el("selRevolve")?.classList.toggle("on", !!revolveFor(g));
  const rv = el<HTMLButtonElement>("selRevolve");
  if (rv) rv.disabled = !selAny(rvOk);
  const infSlider = el<HTMLInputElement>("selInf");
  if (infSlider) infSlider.disabled = !selAny(infOk);

  // A key step counts from where the thumb stands: a size past 400% leaves it at the end.
  const deg = turnDegrees(first.T);
  barShown.turn = setSlider("selTurn", deg, deg + "°");
  const size = sizeReading(first.T);
  barShown.size = setSlider("selSize", size.value, size.label);

  const puffy = groups.filter((s) => infOk(s) && !flatText(s));
  const infBtn = el<HTMLButtonElement>("selInflate");
  if (infBtn) {
    infBtn.disabled = !puffy.length;
    infBtn.classList.toggle("on", puffy.length > 0 && puffy.every((s) => inflateFor(s) > 0 && !revolveFor(s)));
  }

  showCard();
  fillKinds();

  const lines = groups.filter((s) => s.kind === "line");
  const solid = el("selSolid");
  if (solid) {
    solid.hidden = !lines.length;
    solid.classList.toggle("on", lines.length > 0 && lines.every((s) => s.solid));
  }
  fillSwatches(g.color);
}
