/*
 * Times flag recognition on two kinds of input, pictures and lists of vector drawing items, each
 * next to a baseline that does only part of the work. The canvas is installed first, because the
 * emoji pictures are drawn while the module loads. Pictures and plans are all built at load and
 * reused, so the timed callbacks hold only the calls being compared.
 */
import { bench, describe } from "vitest";
import { ctxOf } from "../src/flags/canvas";
import { drawItems } from "../src/flags/draw-items";
import { findVector, findVectorWith } from "../src/flags/find-vector";
import { flatten, opaqueBox } from "../src/flags/flatten";
import { identify } from "../src/flags/identify";
import { flagChar } from "../src/flags/names";
import { refs } from "../src/flags/refs";
import { nodeCanvas, useNodeCanvas } from "../src/flags/testing-canvas";
import type { DrawingItem, Raster } from "../src/flags/types";

useNodeCanvas();
refs();

function emojiPicture(code: string): Raster {
  const c = nodeCanvas(150, 130);
  const g = ctxOf(c);
  g.font = '96px "Noto Color Emoji"';
  g.textBaseline = "top";
  // The glyph starts 4 pixels in from the corner, and whatever it doesn't cover stays transparent
  // for opaqueBox to leave out.
  g.fillText(flagChar(code), 4, 4);
  return c;
}

const PICS = ["JP", "BR", "GB", "US", "SA", "DE", "KR", "ZA"].map(emojiPicture);

// Reading a picture's pixels at working size is what any reading of it costs.
function readOnly(p: Raster) {
  // A fresh canvas for each call puts its allocation into the baseline too.
  const c = nodeCanvas(p.width, p.height);
  const g = ctxOf(c);
  g.drawImage(p, 0, 0, p.width, p.height);
  const d = g.getImageData(0, 0, p.width, p.height);
  const box = opaqueBox(d.data, d.width, d.height);
  if (box) flatten(d.data, d.width, box, false);
}

describe("identify eight flag emoji", () => {
  bench("draw, read back and flatten only (baseline)", () => {
    for (const p of PICS) readOnly(p);
  });
  bench("identify", () => {
    for (const p of PICS) identify(p);
  });
});

// A plan: a grid of stands, each with a three-band flag and a label box.
const rect = (x0: number, y0: number, x1: number, y1: number, color: string): DrawingItem => ({
  kind: "fill",
  color,
  alpha: 1,
  subs: [{ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true }],
});
const PLAN: DrawingItem[] = [];
const BANDS = [
  ["#002395", "#ffffff", "#ed2939"],
  ["#009246", "#ffffff", "#ce2b37"],
  ["#000000", "#fae042", "#ed2939"],
  ["#169b62", "#ffffff", "#ff883e"],
];
// Eight columns by five rows at a pitch of 70: the last stand ends at 570 by 360, inside the 612
// by 792 page.
for (let i = 0; i < 40; i++) {
  const x = 20 + (i % 8) * 70;
  const y = 20 + Math.floor(i / 8) * 70;
  PLAN.push(rect(x, y, x + 60, y + 60, "#e0e0e0"));
  const b = BANDS[i % BANDS.length];
  // The bands touch, which makes one patch 18 wide and 12 high. On the first stand they span x
  // 30–36, 36–42 and 42–48, with y from 30 to 42.
  for (let k = 0; k < 3; k++) PLAN.push(rect(x + 10 + k * 6, y + 10, x + 16 + k * 6, y + 22, b[k]));
  PLAN.push({ ...rect(x + 5, y + 40, x + 55, y + 48, "#333333"), text: true });
}
/**
 * Each idx points into PLAN, so the order of PLAN must not change after this search.
 */
const PATCHES = findVector(PLAN, 612, 792).map((p) => p.idx);

describe("findVector on a plan of 40 flagged stands", () => {
  bench("drawing the flags' patches only (baseline)", () => {
    for (const idx of PATCHES) drawItems(PLAN, idx, [0, 0, 18, 12], 140);
  });
  bench("findVector", () => {
    findVector(PLAN, 612, 792);
  });
});

// The costly case: a hall of 2400 touching booths in six colours, no flag among them, where every run is tried.
const BOOTHS: DrawingItem[] = [];
const HUES = ["#e63946", "#f1faee", "#a8dadc", "#457b9d", "#1d3557", "#ffb703"];
for (let r = 0; r < 40; r++) {
  for (let c = 0; c < 60; c++) {
    const x = 20 + c * 19;
    const y = 20 + r * 20;
    // Neighbours never share a colour, so no two booths blend into one larger patch. Along a row
    // the index steps by 3 (row 0 gives 0, 3, 0, 3) and down a column by 1.
    BOOTHS.push(rect(x, y, x + 19, y + 20, HUES[(r * 7 + c * 3) % 6]));
  }
}

describe("findVector on 2400 touching booths, about 1200 tries", () => {
  bench("runs and cheap tests, nothing drawn (baseline)", () => {
    findVectorWith(BOOTHS, 1190, 842, null, 0);
  });
  bench("findVector", () => {
    findVector(BOOTHS, 1190, 842);
  }, { iterations: 3 });
});
