// A generated exhibition plan for the clean-up tests and benchmark: three halls of booths
// with aisles, a sheet frame with a title strip, a hatched service area, a dotted zone, a
// stair with its label, three drawn flags, a partition wall of evenly spaced blocks and
// hall names drawn as letter shapes. The same shapes come out as an SVG document, as a PDF
// page's content, or as the items the SVG reader gives (SVG text makes no item).

import type { DrawingItem } from "./types";

export type Role =
  | "booth" | "outline" | "dupe" | "hall" | "border" | "title" | "hatch" | "dot" | "zone"
  | "tread" | "arrow" | "stairwell" | "flag" | "wall" | "letter" | "label";

interface ShapeItem {
  role: Role;
  item: DrawingItem;
}

interface ShapeText {
  role: Role;
  str: string;
  x: number;
  /** Baseline, page units, y down. */
  y: number;
  size: number;
}

export type Shape = ShapeItem | ShapeText;

export interface BoothPlan {
  w: number;
  h: number;
  shapes: Shape[];
  booths: number;
}

const isText = (s: Shape): s is ShapeText => "str" in s;

export function rectP(x: number, y: number, w: number, h: number): number[] {
  return [x, y, x + w, y, x + w, y + h, x, y + h];
}

export const fill = (color: string, rects: number[][]): DrawingItem =>
  ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs: rects.map((p) => ({ p, closed: true })) });

export const stroke = (color: string, lw: number, p: number[], closed: boolean): DrawingItem =>
  ({ kind: "stroke", color, alpha: 1, lw, dash: false, subs: [{ p, closed }] });

// Block capitals six grid steps high and of their own widths, each letter a union of bars.
const GLYPHS: Record<string, number[][]> = {
  A: [[0, 0, 1, 6], [3, 0, 1, 6], [1, 0, 2, 1], [1, 2.5, 2, 1]],
  C: [[0, 0, 3.5, 1], [0, 1, 1, 4], [0, 5, 3.5, 1]],
  D: [[0, 0, 1, 6], [1, 0, 2, 1], [1, 5, 2, 1], [3, 1, 1, 4]],
  E: [[0, 0, 1, 6], [1, 0, 2, 1], [1, 2.5, 1.5, 1], [1, 5, 2, 1]],
  F: [[0, 0, 1, 6], [1, 0, 2, 1], [1, 2.5, 1.5, 1]],
  H: [[0, 0, 1, 6], [3, 0, 1, 6], [1, 2.5, 2, 1]],
  I: [[0, 0, 1, 6]],
  L: [[0, 0, 1, 6], [1, 5, 2, 1]],
  N: [[0, 0, 1, 6], [3.5, 0, 1, 6], [1, 1, 1.25, 2], [2.25, 3, 1.25, 2]],
  O: [[0, 0, 4.5, 1], [0, 5, 4.5, 1], [0, 1, 1, 4], [3.5, 1, 1, 4]],
  R: [[0, 0, 1, 6], [1, 0, 3, 1], [3, 1, 1, 1.5], [1, 2.5, 3, 1], [2, 3.5, 1, 1], [3, 4.5, 1, 1.5]],
  S: [[0, 0, 3.5, 1], [0, 1, 1, 1.5], [0, 2.5, 3.5, 1], [2.5, 3.5, 1, 1.5], [0, 5, 3.5, 1]],
  V: [[0, 0, 1, 4.5], [3, 0, 1, 4.5], [1, 4.5, 2, 1.5]],
  "1": [[1, 0, 1, 6], [0, 0, 1, 1]],
  "2": [[0, 0, 3.5, 1], [2.5, 1, 1, 1.5], [0, 2.5, 3.5, 1], [0, 3.5, 1, 1.5], [0, 5, 3.5, 1]],
  "3": [[0, 0, 3.5, 1], [2.5, 1, 1, 4], [1, 2.5, 1.5, 1], [0, 5, 3.5, 1]],
};

/** A word drawn as one fill item per letter, `s` page units per grid step, top left at x, y. */
export function drawnWord(word: string, x: number, y: number, s: number, color: string): DrawingItem[] {
  const out: DrawingItem[] = [];
  let at = x;
  for (const ch of word) {
    const bars = GLYPHS[ch];
    if (!bars) {
      at += 3 * s;
      continue;
    }
    out.push(fill(color, bars.map(([bx, by, bw, bh]) => rectP(at + bx * s, y + by * s, bw * s, bh * s))));
    const wide = Math.max(...bars.map(([bx, , bw]) => bx + bw));
    at += (wide + 1) * s;
  }
  return out;
}

export const PLAN_W = 4200;
export const PLAN_H = 2970;
const INK = "#333333";
const BOOTH_COLOURS = ["#f4d35e", "#ee964b", "#9bc1bc", "#5ca4a9", "#e6ebe0", "#e3262c"];
/** Three tricolours: two of upright stripes, one of lying stripes inside a thin frame. */
export const FLAGS = [
  { colours: ["#0055a4", "#ffffff", "#ef4135"], upright: true },
  { colours: ["#009246", "#ffffff", "#ce2b37"], upright: true },
  { colours: ["#000000", "#dd0000", "#ffce00"], upright: false },
];

export function boothPlan(): BoothPlan {
  const shapes: Shape[] = [];
  const put = (role: Role, ...items: DrawingItem[]) => { for (const item of items) shapes.push({ role, item }); };
  const text = (role: Role, str: string, x: number, y: number, size: number) => shapes.push({ role, str, x, y, size });

  // Sheet: two nested borders and a title strip behind a full-height divider.
  put("border", stroke("#000000", 2, rectP(30, 30, PLAN_W - 60, PLAN_H - 60), true));
  put("border", stroke("#000000", 1, rectP(45, 45, PLAN_W - 90, PLAN_H - 90), true));
  put("title", stroke("#000000", 1, [3700, 45, 3700, PLAN_H - 45], false));
  put("title", stroke("#000000", 1, rectP(3730, 2400, 400, 480), true));
  put("title", stroke("#000000", 0.5, [3730, 2560, 4130, 2560], false), stroke("#000000", 0.5, [3730, 2720, 4130, 2720], false));
  put("title", fill("#1b2a5a", [rectP(3760, 120, 340, 120)]));
  text("title", "EXPO CENTRE", 3760, 2460, 28);
  text("title", "GROUND FLOOR PLAN", 3760, 2520, 20);
  text("title", "SCALE 1:500", 3760, 2640, 16);
  text("title", "DRAWN BY PLANNING", 3760, 2800, 16);

  // Halls: outline, name drawn as letters, then blocks of 10 × 2 booths between aisles.
  let booths = 0;
  for (let k = 0; k < 3; k++) {
    const hx = 100 + k * 1190, hy = 120;
    put("hall", stroke(INK, 3, rectP(hx, hy, 1120, 1690), true));
    put("letter", ...drawnWord("HALL " + (k + 1), hx + 40, hy + 16, 4, INK));
    for (let r = 0; r < 22; r++) {
      for (let c = 0; c < 3; c++) {
        const bx = hx + 64 + c * 336, by = hy + 80 + r * 72;
        for (let j = 0; j < 2; j++) {
          for (let i = 0; i < 10; i++) {
            const p = rectP(bx + i * 30, by + j * 24, 30, 24);
            put("booth", fill(BOOTH_COLOURS[(i + 2 * j + r + c) % BOOTH_COLOURS.length], [p]));
            put("outline", stroke(INK, 0.5, p, true));
            if (booths % 97 === 0) put("dupe", stroke(INK, 0.5, p, true));
            const num = "ABC"[k] + (100 + r * 60 + c * 20 + j * 10 + i);
            text("label", num, bx + i * 30 + 5, by + j * 24 + 15, 7);
            booths++;
          }
        }
      }
    }
  }

  // Service area hatched at 45 degrees, clipped to its outline.
  const sx = 100, sy = 1900, sw = 700, sh = 350;
  put("zone", stroke(INK, 1, rectP(sx, sy, sw, sh), true));
  for (let c = 14; c < sw + sh; c += 14) {
    // The line x - sx + (y - sy) = c inside the box.
    const x0 = sx + Math.max(0, c - sh), y0 = sy + Math.min(sh, c);
    const x1 = sx + Math.min(sw, c), y1 = sy + Math.max(0, c - sw);
    put("hatch", stroke("#777777", 0.35, [x0, y0, x1, y1], false));
  }

  // A dotted zone: small squares in an even lattice.
  put("zone", stroke(INK, 1, rectP(900, 1900, 300, 200), true));
  for (let j = 0; j < 24; j++) for (let i = 0; i < 36; i++) put("dot", fill("#8fbc8f", [rectP(906 + i * 8, 1906 + j * 8, 3, 3)]));

  // A stair: stairwell, twelve treads, the direction arrow along their middles and its label.
  put("stairwell", stroke(INK, 0.5, rectP(1452, 1900, 56, 82), true));
  for (let t = 0; t < 12; t++) put("tread", stroke(INK, 0.5, [1460, 1908 + 6 * t, 1500, 1908 + 6 * t], false));
  put("arrow", stroke(INK, 0.5, [1480, 1906, 1480, 1974], false), stroke(INK, 0.5, [1476, 1968, 1480, 1974, 1484, 1968], false));
  text("label", "STAIRS", 1520, 1940, 12);

  // Three flags: the first just under the stair label, two more at the entrance.
  const flagAt = [[1522, 1948], [2000, 1910], [2060, 1910]];
  FLAGS.forEach((f, q) => {
    const [x, y] = flagAt[q];
    const stripes = f.colours.map((col, s) => fill(col, [f.upright ? rectP(x + 12 * s, y, 12, 24) : rectP(x, y + 8 * s, 36, 8)]));
    put("flag", ...stripes);
    if (!f.upright) put("flag", stroke("#888888", 0.3, rectP(x, y, 36, 24), true));
  });

  // A partition of evenly spaced wall blocks with the room's name drawn just above it.
  put("letter", ...drawnWord("SERVICE", 120, 2300, 3, INK));
  put("letter", ...drawnWord("AREA 2", 120, 2330, 3, INK));
  for (let b = 0; b < 40; b++) put("wall", fill(INK, [rectP(100 + b * 14, 2360, 10, 4)]));

  return { w: PLAN_W, h: PLAN_H, shapes, booths };
}

/** The items as the SVG reader gives them, and each one's role. */
export function svgItems(plan: BoothPlan): { items: DrawingItem[]; roles: Role[] } {
  const items: DrawingItem[] = [];
  const roles: Role[] = [];
  for (const s of plan.shapes) {
    if (isText(s)) continue;
    items.push(structuredClone(s.item));
    roles.push(s.role);
  }
  return { items, roles };
}

/** The role of each item the PDF reader gives: one item a shape, one a text run. */
export function pdfRoles(plan: BoothPlan): Role[] {
  return plan.shapes.map((s) => s.role);
}

const num = (v: number): string => String(Math.round(v * 1000) / 1000);

function pathData(it: DrawingItem): string {
  return it.subs.map((s) => {
    const p = s.p;
    let d = "M" + num(p[0]) + " " + num(p[1]);
    for (let k = 2; k < p.length; k += 2) d += "L" + num(p[k]) + " " + num(p[k + 1]);
    return s.closed ? d + "Z" : d;
  }).join("");
}

const escapeXml = (s: string): string => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");

export function planSvg(plan: BoothPlan): string {
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${plan.w} ${plan.h}" width="${plan.w}" height="${plan.h}">`,
  ];
  for (const s of plan.shapes) {
    if (isText(s)) {
      out.push(`<text x="${num(s.x)}" y="${num(s.y)}" font-size="${s.size}" font-family="sans-serif">${escapeXml(s.str)}</text>`);
    } else if (s.item.kind === "fill") {
      out.push(`<path d="${pathData(s.item)}" fill="${s.item.color}"/>`);
    } else {
      out.push(`<path d="${pathData(s.item)}" fill="none" stroke="${s.item.color}" stroke-width="${s.item.lw}"/>`);
    }
  }
  out.push("</svg>");
  return out.join("\n");
}

function rgb(color: string): string {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => num(c / 255)).join(" ");
}

/** The page's content stream (PDF y up), with text in font /F1. */
export function planPdfContent(plan: BoothPlan): string {
  const H = plan.h;
  const out: string[] = [];
  for (const s of plan.shapes) {
    if (isText(s)) {
      out.push(`BT 0 g /F1 ${s.size} Tf ${num(s.x)} ${num(H - s.y)} Td (${s.str}) Tj ET`);
      continue;
    }
    const it = s.item;
    const ops: string[] = [];
    for (const sub of it.subs) {
      const p = sub.p;
      ops.push(`${num(p[0])} ${num(H - p[1])} m`);
      for (let k = 2; k < p.length; k += 2) ops.push(`${num(p[k])} ${num(H - p[k + 1])} l`);
      if (sub.closed) ops.push("h");
    }
    if (it.kind === "fill") out.push(`${rgb(it.color)} rg ${ops.join(" ")} f`);
    else out.push(`${rgb(it.color)} RG ${num(it.lw ?? 1)} w ${ops.join(" ")} S`);
  }
  return out.join("\n");
}
