// Clean-up analysis on generated exhibition plans: booths with numbers,
// hatched areas, dotted floors, duplicates, dashed aisles and specks; and a
// booth plan as the SVG reader gives it (no labels), with what the defaults
// leave out of its stands.

import { bench, describe } from "vitest";
import { OrimCleaner, type CleanDrawing } from "../src/cleaner/index";
import { boothPlan, svgItems } from "../src/cleaner/booth-plan";
import { generatedPlan, symbolPlan } from "../src/cleaner/test-drawings";
import { classify, wordsOf } from "../src/cleaner/words";

const P5 = generatedPlan(5000);
const P20 = generatedPlan(20000);
const S20 = symbolPlan(20000);

// A fresh item list each time, so the analysis cache never answers.
const fresh = (d: CleanDrawing): CleanDrawing => ({ ...d, items: d.items!.slice() });

/** One plain pass over the items computing their boxes. */
function boxes(d: CleanDrawing): Float64Array {
  const items = d.items!;
  const out = new Float64Array(items.length * 4);
  for (let i = 0; i < items.length; i++) {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const s of items[i].subs) {
      const p = s.p;
      for (let k = 0; k + 1 < p.length; k += 2) {
        if (p[k] < x0) x0 = p[k];
        if (p[k] > x1) x1 = p[k];
        if (p[k + 1] < y0) y0 = p[k + 1];
        if (p[k + 1] > y1) y1 = p[k + 1];
      }
    }
    out[4 * i] = x0; out[4 * i + 1] = y0; out[4 * i + 2] = x1; out[4 * i + 3] = y1;
  }
  return out;
}

describe("clean-up: detect, 5,000 against 20,000 items", () => {
  bench("detect 5,000 items", () => {
    OrimCleaner.detect(fresh(P5));
  });
  bench("detect 20,000 items", () => {
    OrimCleaner.detect(fresh(P20));
  });
});

describe("clean-up: detect 20,000 items against one pass over their boxes", () => {
  bench("boxes of 20,000 items (baseline)", () => {
    boxes(fresh(P20));
  });
  bench("detect 20,000 items", () => {
    OrimCleaner.detect(fresh(P20));
  });
});

describe("clean-up: a plan with building symbols against the same plan without", () => {
  bench("detect 20,000 items (baseline)", () => {
    OrimCleaner.detect(fresh(P20));
  });
  bench("detect 20,000 items and a row of symbols", () => {
    OrimCleaner.detect(fresh(S20));
  });
});

const BOOTHS = boothPlan();
const BOOTH_SVG = svgItems(BOOTHS);
const B9 = { w: BOOTHS.w, h: BOOTHS.h, items: BOOTH_SVG.items, labels: [] };

// Once: the time of one clean-up of the booth plan and how many booth pieces
// (fills and outlines) its default choices leave out; 0 is right.
{
  const t0 = performance.now();
  const removed = OrimCleaner.apply(fresh(B9)).removed;
  const ms = performance.now() - t0;
  const stands = BOOTH_SVG.roles.flatMap((r, i) => (r === "booth" || r === "outline" ? [i] : []));
  const lost = stands.filter((i) => removed.has(i)).length;
  console.log(
    `generated SVG booth plan: ${B9.items.length} items, ${BOOTHS.booths} stands; ` +
    `first clean-up ${ms.toFixed(1)} ms; booth pieces left out by the defaults: ${lost} of ${stands.length}`,
  );
}

describe("clean-up: the generated SVG booth plan against one pass over its boxes", () => {
  bench("boxes of the booth plan's items (baseline)", () => {
    boxes(fresh(B9));
  });
  bench("detect the SVG booth plan, 9,003 items", () => {
    OrimCleaner.detect(fresh(B9));
  });
});

const NAMES = S20.labels!.map((l) => l.str!);
const MIXED = Array.from({ length: 4000 }, (_, k) =>
  ["LADIES WC", "Hall " + k, "ACME Trading Co", "الحمام", "EXIT " + k, "Stand B-" + k][k % 6]);

let sink = 0;

describe("clean-up: the label word test against splitting the same labels into words", () => {
  bench("words of 4,000 labels (baseline)", () => {
    for (const s of NAMES) sink += wordsOf(s).length;
  });
  bench("classify 4,000 labels of the generated plan", () => {
    for (const s of NAMES) sink += classify(s) ? 1 : 0;
  });
  bench("classify 4,000 mixed labels", () => {
    for (const s of MIXED) sink += classify(s) ? 1 : 0;
  });
});
