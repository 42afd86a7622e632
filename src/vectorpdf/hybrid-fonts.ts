// Named fonts of the route-editable PDF: glyph runs shaped by the host, written as Identity-H CID
// fonts that are named but never embedded, with a ToUnicode map so the words stay searchable.
import { n2 } from "./text-format";

/** A glyph run as the host's text engine shaped it (one font). */
export interface GlyphRun {
  ps: string;
  g: ArrayLike<number>;
  adv?: ArrayLike<number> | null;
  x?: ArrayLike<number> | null;
  u?: ArrayLike<string> | null;
  asc?: number;
  desc?: number;
  cap?: number;
  bbox?: ArrayLike<number> | null;
}

export interface FontRec {
  id: string;
  ps: string;
  name: string;
  widths: Map<number, number>;
  letters: Map<number, string>;
  asc: number;
  desc: number;
  cap: number;
  bbox: [number, number, number, number];
}

/** Numbers from the host's shaping: finite and within ±lim, else the default. */
export function hostNum(v: unknown, def: number, lim = 1e6): number {
  const n = typeof v === "number" ? v : NaN;
  if (!Number.isFinite(n)) return def;
  return n > lim ? lim : n < -lim ? -lim : n;
}

/** A glyph id: a whole number 0..65535 (0, the missing glyph, for anything else). */
export function glyphId(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.round(v) : 0;
  return n < 0 ? 0 : n > 65535 ? 65535 : n;
}

/** A PostScript name with only letters, digits, "_", ".", "+" and "-" left. */
export const cleanName = (ps: string): string => ps.replace(/[^A-Za-z0-9_.+-]/g, "");

const hex4 = (n: number): string => n.toString(16).toUpperCase().padStart(4, "0");

/** The fonts of one document, in order of first use. */
export interface FontTable {
  list: FontRec[];
  byName: Map<string, FontRec>;
}

export const newFontTable = (): FontTable => ({ list: [], byName: new Map() });

/** The font record of the run's PostScript name, made (with its metrics at this size) at first use. */
export function fontOf(T: FontTable, run: GlyphRun, size: number): FontRec {
  const ps = String(run.ps);
  let f = T.byName.get(ps);
  if (f) return f;
  const k = 1000 / size;
  const asc = hostNum(run.asc, 0.8 * size), desc = Math.abs(hostNum(run.desc, 0.2 * size));
  const bb = run.bbox && run.bbox.length >= 4 ? run.bbox : [0, -desc, size, asc];
  f = {
    id: "F" + T.list.length,
    ps,
    // A name with nothing left after cleaning would be an empty PDF name.
    name: cleanName(ps) || "F" + T.list.length,
    widths: new Map(),
    letters: new Map(),
    asc: asc * k,
    desc: desc * k,
    cap: hostNum(run.cap, 0.7 * asc) * k,
    bbox: [hostNum(bb[0], 0) * k, hostNum(bb[1], -desc) * k, hostNum(bb[2], size) * k, hostNum(bb[3], asc) * k],
  };
  T.list.push(f);
  T.byName.set(ps, f);
  return f;
}

/**
 * The glyphs of a run as TJ operands: each glyph's first width and first letters go to its font,
 * and an adjustment after a glyph puts the next one at its shaped position.
 */
export function runGlyphs(f: FontRec, run: GlyphRun, size: number): { text: string; x0: number } {
  const n = run.g.length;
  const adv = run.adv || [], xs = run.x || [], us = run.u || [];
  const ids: number[] = [], pos: number[] = [];
  let pen = 0;
  for (let i = 0; i < n; i++) {
    const id = glyphId(run.g[i]);
    // A missing position follows on from the glyph before it.
    const x = hostNum(xs[i], pen);
    if (!f.widths.has(id)) f.widths.set(id, Math.round((hostNum(adv[i], 0) / size) * 1000));
    const u = us[i];
    if (typeof u === "string" && u !== "" && !f.letters.has(id)) f.letters.set(id, u);
    ids.push(id);
    pos.push(x);
    pen = x + ((f.widths.get(id) as number) * size) / 1000;
  }
  let text = "";
  for (let i = 0; i < n; i++) {
    text += "<" + hex4(ids[i]) + ">";
    if (i + 1 < n) {
      const adj = ((pos[i] + ((f.widths.get(ids[i]) as number) * size) / 1000 - pos[i + 1]) * 1000) / size;
      if (Math.abs(adj) > 0.5) text += " " + n2(adj) + " ";
    }
  }
  return { text, x0: n ? pos[0] : 0 };
}

/** The ToUnicode CMap: glyphs with letters, rising, in blocks of at most 100. */
export function toUnicode(f: FontRec): string {
  const ids = [...f.letters.keys()].sort((a, b) => a - b);
  let s =
    "/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n" +
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n" +
    "/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n";
  for (let b = 0; b < ids.length; b += 100) {
    const block = ids.slice(b, b + 100);
    s += block.length + " beginbfchar\n";
    for (const id of block) {
      const u = f.letters.get(id) as string;
      let h = "";
      for (let i = 0; i < u.length; i++) h += hex4(u.charCodeAt(i));
      s += "<" + hex4(id) + "> <" + h + ">\n";
    }
    s += "endbfchar\n";
  }
  return s + "endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n";
}

/** The four objects of a named font, o to o + 3: Type0, CIDFontType2, descriptor, ToUnicode. */
export function fontObjects(f: FontRec, o: number, obj: (o: number, body: string) => void, stream: (o: number, dict: string, data: Uint8Array) => void): void {
  const ids = [...f.widths.keys()].sort((a, b) => a - b);
  const W = ids.map((id) => id + " [" + f.widths.get(id) + "]").join(" ");
  obj(o, "<< /Type /Font /Subtype /Type0 /BaseFont /" + f.name + " /Encoding /Identity-H /DescendantFonts [" + (o + 1) + " 0 R] /ToUnicode " + (o + 3) + " 0 R >>");
  obj(
    o + 1,
    "<< /Type /Font /Subtype /CIDFontType2 /BaseFont /" + f.name + " /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor " +
      (o + 2) + " 0 R /DW 1000 /W [" + W + "] /CIDToGIDMap /Identity >>",
  );
  obj(
    o + 2,
    "<< /Type /FontDescriptor /FontName /" + f.name + " /Flags 32 /FontBBox [" + f.bbox.map((v) => Math.round(v)).join(" ") + "] /ItalicAngle 0 /Ascent " +
      Math.round(f.asc) + " /Descent " + -Math.round(Math.abs(f.desc)) + " /CapHeight " + Math.round(f.cap) + " /StemV 80 >>",
  );
  stream(o + 3, "", new TextEncoder().encode(toUnicode(f)));
}
