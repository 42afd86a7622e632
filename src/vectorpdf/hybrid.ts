// The route-editable PDF: the plan as one vector Form, and over it the recorded route, numbers, name
// bubbles and legend as ordinary paths and real text (host-shaped glyph runs, plain Helvetica, or a
// picture of the words).
import { zlibSync } from "fflate";
import { rgbStr } from "./colour";
import { gsEntries } from "./content";
import { fontObjects, fontOf, hostNum, newFontTable, runGlyphs, type GlyphRun } from "./hybrid-fonts";
import { fileWriter, infoDict, putAtlas, putPicture, type PdfForm, type RasterPicture } from "./pdf-file";
import { cssColour, type PathOp, type RecOp, type TextOp } from "./recorder";
import { atlasObjs, usableAtlas } from "./scene";
import { n2 } from "./text-format";
import { winAnsi } from "./win-ansi";

/** One text as shaped, lengths in points at the text's size. */
export interface ShapedText {
  /**
   * The width runs right from the left edge, a goes up from the baseline and d down from it. Both
   * the placing of the text and the trimmed page use them.
   */
  w?: number;
  a?: number;
  d?: number;
  /**
   * Drawn in a loop of their own, so runs are painted even where std or pic is set as well.
   */
  runs?: GlyphRun[] | null;
  /**
   * Wins over pic when both are given.
   */
  std?: { bold?: boolean } | null;
  pic?: RasterPicture | null;
}

export interface HybridDoc {
  width?: number;
  height?: number;
  trim?: boolean;
  pad?: number;
  plan?: PdfForm | null;
  ops?: RecOp[] | null;
  /**
   * Indexed by texts alone: entry n belongs to the nth operation whose k is "text", and paths in
   * between take no slot.
   */
  shaped?: (ShapedText | null)[] | null;
  title?: string;
}

export interface HybridLast {
  bytes: number;
  ops: number;
  texts: number;
  fonts: string[];
  page: [number, number];
}

/**
 * The PDF codes for the J and j operators. A name missing here becomes 0 where it is used, that is
 * butt or miter.
 */
const CAPS: Record<string, number> = { butt: 0, round: 1, square: 2 };
const JOINS: Record<string, number> = { miter: 0, round: 1, bevel: 2 };
/**
 * Zero, negative and non-finite sizes become 1, so the page has an area.
 */
const size1 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 1);

/** A text's place: its left edge and its baseline (y down). */
export function placeText(op: TextOp, w: number, a: number, d: number): [number, number] {
  const rtl = op.dir === "rtl";
  let al = op.align;
  // The direction settles start and end first, so only left, right and center matter below; any
  // other value leaves x as the left edge.
  if (al === "start") al = rtl ? "right" : "left";
  else if (al === "end") al = rtl ? "left" : "right";
  const x = hostNum(op.x, 0), y = hostNum(op.y, 0);
  const left = al === "right" ? x - w : al === "center" ? x - w / 2 : x;
  const b = op.base;
  // For "middle" the box from a above to d below is centred on y: with y 50, a 8 and d 2 the
  // baseline is 53 and the box spans 45 to 55.
  const base = b === "middle" ? y + (a - d) / 2 : b === "top" || b === "hanging" ? y + a : b === "bottom" || b === "ideographic" ? y - d : y;
  return [left, base];
}

/** The metrics a text is placed by: its entry's, or for a text without one nothing drawn but its box. */
function metrics(sh: ShapedText | null | undefined, size: number): { w: number; a: number; d: number } {
  // The width is 0 but the height still counts when the page is trimmed: at size 10 the box
  // reaches 9.5 up and 2.2 down.
  if (!sh || typeof sh !== "object") return { w: 0, a: 0.95 * size, d: 0.22 * size };
  const c = (v: unknown, def: number): number => Math.max(0, hostNum(v, def));
  return { w: c(sh.w, 0), a: c(sh.a, 0.95 * size), d: c(sh.d, 0.22 * size) };
}

const textSize = (op: TextOp): number => hostNum(op.size, 0, 1e5);

/** The route-editable PDF of a document; sets `last` to its diagnostics. */
export function writeHybrid(doc: HybridDoc, date: Date): { bytes: Uint8Array; last: HybridLast } {
  doc = doc || {};
  const W = size1(doc.width), H = size1(doc.height);
  const pad = typeof doc.pad === "number" && Number.isFinite(doc.pad) ? doc.pad : 16;
  // A plan counts only as a finished form with its bytes; anything else gives a PDF without the
  // plan object.
  const plan = doc.plan && doc.plan.form === true && doc.plan.content instanceof Uint8Array ? doc.plan : null;
  const ops: RecOp[] = Array.isArray(doc.ops) ? doc.ops.filter((o) => o && typeof o === "object") : [];
  const shaped = Array.isArray(doc.shaped) ? doc.shaped : [];
  const title = typeof doc.title === "string" && doc.title !== "" ? doc.title : "Orim 3D";

  // Each text with its entry and place.
  const texts: { op: TextOp; sh: ShapedText | null; w: number; a: number; d: number; left: number; base: number }[] = [];
  for (const op of ops) {
    if (op.k !== "text") continue;
    // The number of texts so far is this text's index into the shaped entries, so it must be read
    // before the push.
    const sh = shaped[texts.length];
    const size = textSize(op);
    const m = metrics(sh, size);
    const [left, base] = placeText(op, m.w, m.a, m.d);
    // Texts without an entry are kept too, because the drawing loop steps through this list once
    // per text operation.
    texts.push({ op, sh: sh && typeof sh === "object" ? sh : null, ...m, left, base });
  }

  // The page: the view, or trimmed to what is drawn plus pad, never past the view.
  let ox = 0, oy = 0, PW = W, PH = H;
  if (doc.trim) {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    const add = (ax: number, ay: number, bx: number, by: number): void => {
      // One unreadable corner drops the whole box; a NaN let into Math.min or Math.max would spoil
      // the bounds for good.
      if (!(Number.isFinite(ax) && Number.isFinite(ay) && Number.isFinite(bx) && Number.isFinite(by))) return;
      x0 = Math.min(x0, ax);
      y0 = Math.min(y0, ay);
      x1 = Math.max(x1, bx);
      y1 = Math.max(y1, by);
    };
    if (plan) add(plan.ox, plan.oy, plan.ox + plan.PW, plan.oy + plan.PH);
    for (const op of ops) {
      if (op.k !== "path" || !Array.isArray(op.sub)) continue;
      // A stroke reaches half its width to either side of the path, a fill does not.
      const h = typeof op.fill === "string" ? 0 : Math.max(0, hostNum(op.lw, 1)) / 2;
      for (const sp of op.sub) {
        for (const g of (sp && Array.isArray(sp.segs) ? sp.segs : [])) {
          // Index 0 is the operator letter. Control points of curves count as well: a Bézier curve
          // stays within their hull, so the box may be too large but cuts nothing off.
          for (let i = 1; i + 1 < g.length; i += 2) add(+g[i] - h, +g[i + 1] - h, +g[i] + h, +g[i + 1] + h);
        }
      }
    }
    for (const t of texts) add(t.left, t.base - t.a, t.left + t.w, t.base + t.d);
    // With nothing drawn the bounds are still infinite and the whole view stays the page.
    if (x1 >= x0 && y1 >= y0) {
      const bx0 = Math.max(0, x0 - pad), by0 = Math.max(0, y0 - pad), bx1 = Math.min(W, x1 + pad), by1 = Math.min(H, y1 + pad);
      if (bx1 > bx0 && by1 > by0) {
        ox = bx0;
        oy = by0;
        // Rounded up so that the last fraction of a point is not cut off: 10.2 becomes 11.
        PW = Math.max(1, Math.ceil(bx1 - bx0));
        PH = Math.max(1, Math.ceil(by1 - by0));
      }
    }
  }
  const X = (x: number): string => n2(x - ox);
  // PDF's y axis points up. With PH 200 and oy 30, a y of 50 becomes 180.
  const Y = (y: number): string => n2(PH - (y - oy));

  // The content, one line a drawing step.
  const lines: string[] = [];
  // The form's box starts at its lower left corner, hence the plan's bottom edge as origin. q and
  // Q keep the shift from the steps that follow.
  if (plan) lines.push("q 1 0 0 1 " + X(plan.ox) + " " + Y(plan.oy + plan.PH) + " cm /Pl0 Do Q");
  // The opacity now in force in the content stream; a PDF page starts at 1.
  let alpha = 1;
  const used: number[] = [];
  /** Sets the opacity; false when it is nil, so that the step draws nothing (not an opaque shape). */
  const opacity = (v: number): boolean => {
    // Written as a negated test so that NaN is refused too.
    if (!(v >= 0.005)) return false;
    // Kept in hundredths, which also name the state: 0.456 becomes 0.46 and selects /GA46.
    const a = v < 1 ? Math.round(v * 100) / 100 : 1;
    const p = Math.round(a * 100);
    if (p !== Math.round(alpha * 100)) {
      alpha = a;
      // Each value chosen here needs an entry in the page's ExtGState resources, which are built
      // from this list.
      if (!used.includes(p)) used.push(p);
      lines.push("/GA" + p + " gs");
    }
    return true;
  };
  const opAlpha = (v: unknown): number => {
    const n = typeof v === "number" && Number.isFinite(v) ? v : 1;
    // Negative values pass through and are refused by `opacity`.
    return n > 1 ? 1 : n;
  };
  const fonts = newFontTable();
  const std: string[] = []; // "Hv", "HvB" in order of first use
  const pics: RasterPicture[] = [];
  let ti = 0;
  for (const op of ops) {
    if (op.k === "path") {
      const P = op as PathOp;
      const isFill = typeof P.fill === "string";
      const [col, ca] = cssColour(isFill ? P.fill : P.stroke);
      let path = "";
      for (const sp of Array.isArray(P.sub) ? P.sub : []) {
        if (!sp || !Array.isArray(sp.segs)) continue;
        for (const g of sp.segs) {
          if (!Array.isArray(g)) continue;
          // The number of points the operator takes; 0 marks one that is not known and is skipped,
          // as is a segment with too few numbers.
          const n = g[0] === "C" ? 3 : g[0] === "M" || g[0] === "L" ? 1 : 0;
          if (!n || g.length < 1 + 2 * n) continue;
          for (let i = 0; i < n; i++) path += X(+g[1 + 2 * i]) + " " + Y(+g[2 + 2 * i]) + " ";
          path += g[0] === "M" ? "m " : g[0] === "L" ? "l " : "c ";
        }
        if (sp.closed) path += "h ";
      }
      // The path is tested first, so an empty one does not write an opacity change.
      if (!path || !opacity(opAlpha(P.alpha) * ca)) continue;
      if (isFill) lines.push(rgbStr(col) + " rg " + path + "f");
      else {
        const lw = Math.max(0, hostNum(P.lw, 1));
        lines.push(rgbStr(col) + " RG " + n2(lw) + " w " + (CAPS[P.cap as string] ?? 0) + " J " + (JOINS[P.join as string] ?? 0) + " j " + path + "S");
      }
      continue;
    }
    if (op.k !== "text") continue;
    // Advances for every text operation, before any of the skips below; otherwise later texts
    // would get the wrong entry.
    const t = texts[ti++];
    const sh = t.sh, size = textSize(t.op);
    if (!sh || !(size > 0)) continue;
    const [col, ca] = cssColour(t.op.fill);
    if (!opacity(opAlpha(t.op.alpha) * ca)) continue;
    const rg = rgbStr(col) + " rg ";
    if (sh.std && typeof sh.std === "object") {
      const name = sh.std.bold ? "HvB" : "Hv";
      if (!std.includes(name)) std.push(name);
      lines.push("BT /" + name + " " + n2(size) + " Tf " + rg + X(t.left) + " " + Y(t.base) + " Td (" + winAnsi(String(t.op.t)) + ") Tj ET");
    } else if (sh.pic && typeof sh.pic === "object") {
      const k = pics.length;
      pics.push(sh.pic);
      // The matrix stretches a unit square to the text's width and full height, with its lower
      // left corner d below the baseline.
      lines.push("q " + n2(t.w) + " 0 0 " + n2(t.a + t.d) + " " + X(t.left) + " " + Y(t.base + t.d) + " cm /Tx" + k + " Do Q");
    }
    for (const run of Array.isArray(sh.runs) ? sh.runs : []) {
      if (!run || typeof run.ps !== "string" || !run.g || !(run.g.length > 0)) continue;
      const f = fontOf(fonts, run, size);
      const g = runGlyphs(f, run, size);
      lines.push("BT /" + f.id + " " + n2(size) + " Tf " + rg + X(t.left + g.x0) + " " + Y(t.base) + " Td [" + g.text + "] TJ ET");
    }
  }
  const content = zlibSync(new TextEncoder().encode(lines.length ? lines.join("\n") + "\n" : ""), { level: 6 });

  // The objects.
  const F = fileWriter();
  // Objects 1 to 5 are fixed; the rest are numbered before anything is written, as the page's
  // resources point ahead to them. With a plan, its shading, no atlas objects and two fonts, the
  // plan is 6, the shading 7, the fonts 8 and 12, and plain Helvetica starts at 16.
  let o = 6;
  const planAt = plan ? o++ : 0;
  const shAt = plan && plan.shading ? o++ : 0;
  const atlas = plan ? usableAtlas(plan.atlas) : null;
  const atAt = atlas ? o : 0;
  o += atlasObjs(atlas);
  const fontAt = o;
  o += 4 * fonts.list.length;
  const stdAt = o;
  o += std.length;
  const picAt = o;

  let res = "";
  const xo: string[] = [];
  if (plan) xo.push("/Pl0 " + planAt + " 0 R");
  // Two numbers are set aside per picture, and the name refers to the first; the same step of 2 is
  // used when the pictures are written.
  pics.forEach((_, k) => xo.push("/Tx" + k + " " + (picAt + 2 * k) + " 0 R"));
  if (xo.length) res += "/XObject << " + xo.join(" ") + " >> ";
  if (used.length) res += "/ExtGState << " + gsEntries(used) + " >> ";
  const fr = fonts.list.map((f, i) => "/" + f.id + " " + (fontAt + 4 * i) + " 0 R").concat(std.map((s, i) => "/" + s + " " + (stdAt + i) + " 0 R"));
  if (fr.length) res += "/Font << " + fr.join(" ") + " >> ";

  F.obj(1, "<< /Type /Catalog /Pages 2 0 R >>");
  F.obj(2, "<< /Type /Pages /Kids [3 0 R] /Count 1 >>");
  F.obj(3, "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 " + n2(PW) + " " + n2(PH) + "] /Resources << " + res + ">> /Contents 4 0 R >>");
  F.stream(4, "/Filter /FlateDecode", content);
  F.obj(5, infoDict(title, date));
  if (plan) {
    // A reference the plan names but cannot fill stays well-formed as null.
    const pres = String(plan.res || "")
      .replace(/\{SH\}/g, shAt ? shAt + " 0 R" : "null")
      .replace(/\{AT\}/g, atAt ? atAt + " 0 R" : "null");
    F.stream(planAt, "/Type /XObject /Subtype /Form /FormType 1 /BBox [0 0 " + n2(plan.PW) + " " + n2(plan.PH) + "] /Resources << " + pres + ">> /Filter /FlateDecode", plan.content);
    if (shAt) F.obj(shAt, plan.shading as string);
    if (atlas) putAtlas(F.stream, atAt, atlas);
  }
  fonts.list.forEach((f, i) => fontObjects(f, fontAt + 4 * i, F.obj, F.stream));
  // Helvetica is one of PDF's standard fonts, so only its name and encoding are written, without a
  // font file.
  std.forEach((s, i) => F.obj(stdAt + i, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica" + (s === "HvB" ? "-Bold" : "") + " /Encoding /WinAnsiEncoding >>"));
  pics.forEach((p, k) => putPicture(F.stream, picAt + 2 * k, p));
  const bytes = F.end();
  return { bytes, last: { bytes: bytes.length, ops: ops.length, texts: texts.length, fonts: fonts.list.map((f) => f.ps), page: [PW, PH] } };
}
