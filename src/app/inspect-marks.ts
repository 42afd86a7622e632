// Inspection entry points of the stop numbers, the legend card and the layers' opacities.
import { MARKS, S } from "../core/state";
import { beginEdit } from "../editing/undo";
import { renderLayers, setAlpha } from "../panels/layers-panel";
import { drawLegend, LEGEND, legendShown, namedMarks } from "../tour/legend";
import { marksOverlay } from "../tour/marks";

const r3 = (v: number) => Math.round(v * 1000) / 1000;

function legendRecord() {
  const lay = LEGEND.lay;
  if (!lay || !legendShown()) return null;
  return { w: lay.w, h: lay.h, cols: lay.cols, more: lay.more, left: LEGEND.el?.style.left ?? "", top: LEGEND.el?.style.top ?? "" };
}

function layerTexts(): string[] {
  const rows = document.querySelectorAll<HTMLElement>("#layerList .layer-row");
  return [...rows].map((row) => {
    const v = row.querySelector<HTMLInputElement>('input[type="range"]')?.value ?? "";
    return (row.dataset.layer ?? "") + (row.classList.contains("off") ? " off" : "") + " " + v;
  });
}

function marks() {
  const g = MARKS.group;
  const first = g?.children[0];
  return {
    shown: MARKS.shown,
    visible: g?.visible ?? false,
    n: g?.children.length ?? 0,
    style: S.marks,
    scale: first ? r3(first.scale.x) : 0,
    legend: legendRecord(),
    alpha: S.alpha,
    hidden: S.hidden,
    layers: layerTexts(),
  };
}

export const marksInspect = {
  /** The number marks, the legend card and the layers as the Layers panel shows them. */
  _marks: marks,

  /** Sets a layer's opacity as its slider does and relists the Layers panel. */
  _alpha(k: string, v: number) {
    setAlpha(String(k), Number(v));
    renderLayers();
    return marks();
  },

  /** The numbers the vector exports would draw now, in view pixels, and the stops' names paired with them for bubbles. */
  _markSpots() {
    const r1 = (v: number) => Math.round(v * 10) / 10;
    return {
      spots: marksOverlay().map((m) => ({ ...m, x: r1(m.x), y: r1(m.y) })),
      named: namedMarks().map(({ m, st }) => [m.k, st.name]),
    };
  },

  /** Puts the legend card's top left at those fractions of the view, as one undo step. */
  _legendTo(fx: number, fy: number) {
    beginEdit("legend");
    S.legendAt = [Number(fx), Number(fy)];
    drawLegend();
    return legendRecord();
  },
};
