// Small hand-made drawings for the clean-up tests.

import type { CleanDrawing, DrawingItem, DrawingLabel } from "./types";

/**
 * Leaves out `subs`, so a typed style can change the paint but not the geometry.
 */
type Style = Partial<Omit<DrawingItem, "subs">>;

/**
 * The corners run (x, y), (x + w, y), (x + w, y + h), (x, y + h), and the closed flag stands in
 * for a repeated first point. `style` is spread last, so it overrides the defaults.
 */
export function fillRect(x: number, y: number, w: number, h: number, style: Style = {}): DrawingItem {
  return {
    kind: "fill", color: "#3366cc", alpha: 1, rule: "nonzero",
    subs: [{ p: [x, y, x + w, y, x + w, y + h, x, y + h], closed: true }],
    ...style,
  };
}

export function strokeRect(x: number, y: number, w: number, h: number, style: Style = {}): DrawingItem {
  return {
    kind: "stroke", color: "#222222", alpha: 1, lw: 1,
    subs: [{ p: [x, y, x + w, y, x + w, y + h, x, y + h], closed: true }],
    ...style,
  };
}

/**
 * Two distinct points give the four-number path that `segsOf` takes as a segment; equal end points
 * would be skipped there.
 */
export function line(x0: number, y0: number, x1: number, y1: number, style: Style = {}): DrawingItem {
  return {
    kind: "stroke", color: "#222222", alpha: 1, lw: 0.5,
    subs: [{ p: [x0, y0, x1, y1], closed: false }],
    ...style,
  };
}

/**
 * `item` has to be the index of the letters' item in the page's list; the default -1 stands for
 * letters that were not drawn.
 */
export function label(str: string, x0: number, y0: number, x1: number, y1: number, item = -1): DrawingLabel {
  return { str, bb: [x0, y0, x1, y1], item };
}

/** A page w × h around the items; a fresh item list every call. */
export function page(items: DrawingItem[], w = 1000, h = 1000, labels: DrawingLabel[] = []): CleanDrawing {
  return { w, h, items, labels };
}

/** A plan outline well inside a square page, so that clusters are a small share of the content. */
export function outline(side = 1000): DrawingItem {
  // With side 1000 the outline runs from 20 to 980 both ways.
  return strokeRect(side * 0.02, side * 0.02, side * 0.96, side * 0.96, { color: "#000000", lw: 2 });
}

const PLAN_W = 3000, PLAN_H = 2000;
const COLOURS = ["#f4d35e", "#ee964b", "#9bc1bc", "#5ca4a9", "#e6ebe0", "#ed6a5a"];

function rect(x: number, y: number, w: number, h: number): number[] {
  return [x, y, x + w, y, x + w, y + h, x, y + h];
}

/** A plan of about n items on a 3000 × 2000 page. */
export function generatedPlan(n: number): CleanDrawing {
  const items: DrawingItem[] = [];
  const labels: DrawingLabel[] = [];
  let seed = 12345;
  // A seeded generator, so the same n gives the same plan on each call. The first value is 12345 ×
  // 16807 / 2147483647, about 0.097. An extra draw anywhere would shift the random positions that
  // come after it.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

  items.push({ kind: "fill", color: "#ffffff", alpha: 1, rule: "nonzero", subs: [{ p: rect(0, 0, PLAN_W, PLAN_H), closed: true }] });
  items.push({ kind: "stroke", color: "#000000", alpha: 1, lw: 2, subs: [{ p: rect(40, 40, PLAN_W - 80, PLAN_H - 80), closed: true }] });

  // Booths: fill, outline and number (letters and label); every 25th outline drawn twice.
  const booths = Math.round((n * 0.62) / 3.04);
  // A booth takes three items plus a repeated outline for one in 25, hence the 3.04 above. For n =
  // 1000 that makes 204 booths in 18 columns and 12 rows.
  const cols = Math.ceil(Math.sqrt(booths * 1.5));
  const rows = Math.ceil(booths / cols);
  const bw = (PLAN_W - 200) / cols, bh = (PLAN_H - 700) / rows;
  for (let k = 0; k < booths; k++) {
    const x = 100 + (k % cols) * bw, y = 100 + Math.floor(k / cols) * bh;
    // The inset of 2 on each side leaves a gap of 4 between neighbouring booths.
    const p = rect(x + 2, y + 2, bw - 4, bh - 4);
    items.push({ kind: "fill", color: COLOURS[k % COLOURS.length], alpha: 1, rule: "nonzero", subs: [{ p, closed: true }] });
    const outline: DrawingItem = { kind: "stroke", color: "#333333", alpha: 1, lw: 0.5, subs: [{ p, closed: true }] };
    items.push(outline);
    // The copy is a separate item with its own index but shares the same `subs`, so its geometry
    // is identical.
    if (k % 25 === 0) items.push({ ...outline });
    const tx = x + bw / 2 - 6, ty = y + bh / 2 - 3;
    // `items.length` is the index the letters will get from the next push, so the label must be
    // added first.
    labels.push({ str: "A" + (k + 1), bb: [tx, ty, tx + 12, ty + 6], item: items.length });
    items.push({ kind: "fill", color: "#000000", alpha: 1, rule: "nonzero", text: true, str: "A" + (k + 1), subs: [{ p: rect(tx, ty, 12, 6), closed: true }] });
  }

  // White panels laid over a few booths.
  for (let k = 0; k < booths; k += 40) {
    // Repeats the booth grid's cell formula without the inset, so a panel covers the whole of
    // booth k, its outline included.
    const x = 100 + (k % cols) * bw, y = 100 + Math.floor(k / cols) * bh;
    items.push({ kind: "fill", color: "#ffffff", alpha: 1, rule: "nonzero", subs: [{ p: rect(x, y, bw, bh), closed: true }] });
  }

  // Dashed aisles.
  for (let k = 0; k < n * 0.04; k++) {
    // Keeps the aisles between y = 100 and 1400, the band the booths occupy.
    const y = 100 + rnd() * (PLAN_H - 700);
    items.push({ kind: "stroke", color: "#888888", alpha: 1, lw: 0.4, dash: true, subs: [{ p: [100, y, PLAN_W - 100, y], closed: false }] });
  }

  // Line hatching in strips along the bottom.
  const lines = Math.round(n * 0.16);
  const strips = Math.max(1, Math.round(lines / 60));
  for (let s = 0; s < strips; s++) {
    // Twenty strips to a row, 140 apart, with rows 70 apart starting at y = 1440, below the
    // booths. Strip 23 starts at (520, 1510).
    const x0 = 100 + (s % 20) * 140, y0 = PLAN_H - 560 + Math.floor(s / 20) * 70;
    for (let k = 0; k < 60 && items.length < n; k++) {
      items.push({ kind: "stroke", color: "#666666", alpha: 1, lw: 0.25, subs: [{ p: [x0, y0 + k, x0 + 40, y0 + k], closed: false }] });
    }
  }

  // Dotted floors: small dots in even lattices, plus scattered specks.
  while (items.length < n * 0.97) {
    const cx = 100 + rnd() * (PLAN_W - 300), cy = PLAN_H - 300 + rnd() * 150;
    for (let k = 0; k < 100; k++) {
      const x = cx + (k % 10) * 4, y = cy + Math.floor(k / 10) * 4;
      items.push({ kind: "fill", color: "#99aa77", alpha: 1, rule: "nonzero", subs: [{ p: rect(x, y, 1.2, 1.2), closed: true }] });
    }
  }
  while (items.length < n) {
    const x = rnd() * PLAN_W, y = rnd() * PLAN_H;
    items.push({ kind: "stroke", color: "#444444", alpha: 1, lw: 0, subs: [{ p: [x, y, x + 0.5, y], closed: false }] });
  }
  return { w: PLAN_W, h: PLAN_H, items, labels };
}

/**
 * The generated plan with a row of building symbols along its bottom edge:
 * toilet rooms, stair flights, pairs of lift shafts and red fire points.
 */
export function symbolPlan(n: number): CleanDrawing {
  const plan = generatedPlan(n);
  // Copies the lists but shares the item objects. New items go at the end, so the `item` indexes
  // of the existing labels stay valid.
  const items = plan.items!.slice();
  const labels = plan.labels!.slice();
  const stroke = (p: number[], closed: boolean, color = "#333333"): DrawingItem =>
    ({ kind: "stroke", color, alpha: 1, lw: 0.5, subs: [{ p, closed }] });
  const text = (str: string, x: number, y: number, w: number): void => {
    labels.push({ str, bb: [x, y, x + w, y + 6], item: items.length });
    items.push({ kind: "fill", color: "#000000", alpha: 1, rule: "nonzero", text: true, str, subs: [{ p: rect(x, y, w, 6), closed: true }] });
  };
  // Runs for k = 0 to 39, giving ten symbols of each of the four kinds.
  for (let k = 0; 100 + k * 70 < PLAN_W - 140; k++) {
    const x = 100 + k * 70, y = 1900;
    switch (k % 4) {
      case 0:
        items.push(stroke(rect(x, y, 40, 30), true));
        items.push(stroke(rect(x + 4, y + 4, 6, 6), true), stroke(rect(x + 28, y + 20, 6, 6), true));
        // k is a multiple of 4 here, so k % 8 is 0 or 4 and the two labels alternate: one a strong
        // toilet word, the other a weak one.
        text(k % 8 ? "WC" : "Ladies", x + 12, y + 12, 16);
        break;
      case 1:
        // Twelve parallel treads, 10 long and 2.5 apart, make a flight 27.5 deep.
        for (let t = 0; t < 12; t++) items.push(stroke([x, y + 2.5 * t, x + 10, y + 2.5 * t], false));
        text("STAIRS", x + 14, y + 10, 24);
        break;
      case 2:
        // Two 20 × 20 shafts with a gap of 1 between them, each crossed by both diagonals.
        for (const dx of [0, 21]) {
          items.push(stroke(rect(x + dx, y, 20, 20), true));
          items.push(stroke([x + dx, y, x + dx + 20, y + 20], false), stroke([x + dx + 20, y, x + dx, y + 20], false));
        }
        break;
      default: {
        // Sixteen points on a circle of radius 4, as a flat list: even q gives x, odd q gives y,
        // and q >> 1 is the point's number. Points 0 and 4 are (cx + 4, cy) and (cx, cy + 4).
        const disc = (cx: number, cy: number): number[] =>
          Array.from({ length: 32 }, (_, q) => (q % 2 ? cy + 4 * Math.sin((q >> 1) * Math.PI / 8) : cx + 4 * Math.cos((q >> 1) * Math.PI / 8)));
        items.push({ kind: "fill", color: "#e3262c", alpha: 1, rule: "nonzero", subs: [{ p: disc(x + 10, y + 15), closed: true }] });
      }
    }
  }
  return { ...plan, items, labels };
}
