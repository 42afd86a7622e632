// The one place that knows the PDF library's (pdfjs-dist 4.9) operator list, object stores and glyph outline
// layouts; it hands the walk its own operation codes. A library upgrade rewrites this file only.
import { GLYPH, OP, PATH, type FontRec, type GlyphStore, type OcConfig, type WalkOps } from "./walk-ops";
import type { CellOps } from "./pdf-colors";

/** The library's object stores, as far as the readers use them. */
export interface PdfObjs {
  has(id: string): boolean;
  get(id: string): any;
  get(id: string, callback: (data: any) => void): null;
}

/** The library's operation codes (pdfjs-dist 4.9 `OPS`). */
const L = {
  setLineWidth: 2, setDash: 6, setGState: 9, save: 10, restore: 11, transform: 12,
  moveTo: 13, lineTo: 14, curveTo: 15, curveTo2: 16, curveTo3: 17, closePath: 18, rectangle: 19,
  stroke: 20, closeStroke: 21, fill: 22, eoFill: 23, fillStroke: 24, eoFillStroke: 25,
  closeFillStroke: 26, closeEOFillStroke: 27, endPath: 28, clip: 29, eoClip: 30,
  beginText: 31, setCharSpacing: 33, setWordSpacing: 34, setHScale: 35, setLeading: 36, setFont: 37,
  setTextRenderingMode: 38, setTextRise: 39, moveText: 40, setLeadingMoveText: 41, setTextMatrix: 42,
  nextLine: 43, showText: 44, showSpacedText: 45, nextLineShowText: 46, nextLineSetSpacingShowText: 47,
  setStrokeColor: 52, setStrokeColorN: 53, setFillColor: 54, setFillColorN: 55,
  setStrokeRGBColor: 58, setFillRGBColor: 59,
  beginMarkedContent: 69, beginMarkedContentProps: 70, endMarkedContent: 71,
  paintFormXObjectBegin: 74, paintFormXObjectEnd: 75,
  paintImageMaskXObject: 83, paintImageMaskXObjectGroup: 84, paintImageXObject: 85,
  paintInlineImageXObject: 86, paintInlineImageXObjectGroup: 87, paintImageXObjectRepeat: 88,
  paintImageMaskXObjectRepeat: 89, paintSolidColorImageMask: 90, constructPath: 91,
} as const;

const FN = new Uint8Array(128);
(
  [
    [L.save, OP.save], [L.restore, OP.restore], [L.transform, OP.transform],
    [L.paintFormXObjectBegin, OP.formBegin], [L.paintFormXObjectEnd, OP.formEnd],
    [L.beginMarkedContent, OP.markBegin], [L.beginMarkedContentProps, OP.markBeginProps],
    [L.endMarkedContent, OP.markEnd], [L.setLineWidth, OP.lineWidth], [L.setDash, OP.dash],
    [L.setFillRGBColor, OP.fillRGB], [L.setStrokeRGBColor, OP.strokeRGB],
    [L.setFillColor, OP.fillRGB], [L.setStrokeColor, OP.strokeRGB],
    [L.setFillColorN, OP.fillRGB], [L.setStrokeColorN, OP.strokeRGB],
    [L.setGState, OP.gstate], [L.constructPath, OP.path],
    [L.fill, OP.fill], [L.eoFill, OP.eoFill], [L.stroke, OP.stroke], [L.closeStroke, OP.closeStroke],
    [L.fillStroke, OP.fillStroke], [L.eoFillStroke, OP.eoFillStroke],
    [L.closeFillStroke, OP.closeFillStroke], [L.closeEOFillStroke, OP.closeEOFillStroke],
    [L.clip, OP.clip], [L.eoClip, OP.eoClip], [L.endPath, OP.endPath],
    [L.beginText, OP.beginText], [L.setFont, OP.setFont], [L.setTextMatrix, OP.textMatrix],
    [L.moveText, OP.moveText], [L.setLeadingMoveText, OP.leadingMoveText], [L.setLeading, OP.leading],
    [L.nextLine, OP.nextLine], [L.setCharSpacing, OP.charSpacing], [L.setWordSpacing, OP.wordSpacing],
    [L.setHScale, OP.hScale], [L.setTextRise, OP.rise], [L.setTextRenderingMode, OP.renderMode],
    [L.showText, OP.showText], [L.showSpacedText, OP.showOther], [L.nextLineShowText, OP.showOther],
    [L.nextLineSetSpacingShowText, OP.showOther],
    [L.paintImageXObject, OP.image], [L.paintInlineImageXObject, OP.inlineImage],
    [L.paintImageMaskXObject, OP.imageMask], [L.paintImageXObjectRepeat, OP.imageRepeat],
    [L.paintImageMaskXObjectRepeat, OP.imageMaskRepeat], [L.paintImageMaskXObjectGroup, OP.imageGroup],
    [L.paintInlineImageXObjectGroup, OP.imageGroup], [L.paintSolidColorImageMask, OP.solidMask],
  ] as [number, number][]
).forEach(([lib, own]) => (FN[lib] = own));

// path steps keep the library's codes; the walk reads them through this table
const PATH_FN = new Int8Array(256).fill(-1);
PATH_FN[L.moveTo] = PATH.moveTo;
PATH_FN[L.lineTo] = PATH.lineTo;
PATH_FN[L.curveTo] = PATH.curveTo;
PATH_FN[L.curveTo2] = PATH.curveV;
PATH_FN[L.curveTo3] = PATH.curveY;
PATH_FN[L.closePath] = PATH.close;
PATH_FN[L.rectangle] = PATH.rect;

/** Colours a tiling cell sets, found once per cell operator list. */
const cells = new WeakMap<object, CellOps>();

function cellOps(ir: any): CellOps | null {
  if (!ir || typeof ir !== "object" || !ir.fnArray) return null;
  let c = cells.get(ir);
  if (c) return c;
  const colors: ArrayLike<unknown>[] = [];
  const fa = ir.fnArray, aa = ir.argsArray || [];
  for (let i = 0; i < fa.length && colors.length < 48; i++) {
    if (fa[i] === L.setFillRGBColor || fa[i] === L.setStrokeRGBColor) colors.push(aa[i]);
  }
  c = { colors };
  cells.set(ir, c);
  return c;
}

/**
 * The page's operator list in the walk's codes. Pattern paints are resolved here: a tiling pattern's cell
 * becomes its colours, and a shading's colour stops, which the library keeps in the page's object store rather
 * than in the operands, are fetched by id.
 */
export function adaptOps(list: { fnArray: ArrayLike<number>; argsArray: unknown[] }, objs?: PdfObjs | null, commonObjs?: PdfObjs | null): WalkOps {
  const n = list.fnArray.length;
  const fns = new Uint8Array(n);
  const args: unknown[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const f = list.fnArray[i];
    let own = f < 128 ? FN[f] : OP.none;
    let a: any = list.argsArray[i];
    if ((own === OP.fillRGB || own === OP.strokeRGB) && a && typeof a[0] === "string" && (a[0] === "TilingPattern" || a[0] === "Shading")) {
      own = own === OP.fillRGB ? OP.fillPattern : OP.strokePattern;
      if (a[0] === "TilingPattern") a = ["TilingPattern", a[1], cellOps(a[2])];
      else a = ["Shading", lookup(a[1], objs, commonObjs), a[2]];
    }
    fns[i] = own;
    args[i] = a;
  }
  return { fns, args, pathCodes: PATH_FN };
}

function lookup(id: unknown, objs?: PdfObjs | null, commonObjs?: PdfObjs | null): unknown {
  if (typeof id !== "string") return id;
  for (const store of [objs, commonObjs]) {
    try {
      if (store && store.has(id)) return store.get(id);
    } catch {
      // not there
    }
  }
  return null;
}

/** Font ids named by the page, so the caller can wait for them to arrive. */
export function fontIds(list: { fnArray: ArrayLike<number>; argsArray: unknown[] }): string[] {
  const ids = new Set<string>();
  for (let i = 0; i < list.fnArray.length; i++) {
    if (list.fnArray[i] === L.setFont) {
      const id = (list.argsArray[i] as any)?.[0];
      if (typeof id === "string") ids.add(id);
    }
  }
  return [...ids];
}

/** Library glyph outline codes (FontRenderOps). */
const G = { bezier: 0, moveTo: 1, lineTo: 2, quad: 3, restore: 4, save: 5, scale: 6, transform: 7, translate: 8 };

/** Library outline → the walk's glyph commands; translate becomes a transform. */
export function adaptOutline(raw: ArrayLike<number>): number[] | null {
  const out: number[] = [];
  for (let i = 0; i < raw.length;) {
    const c = raw[i++];
    switch (c) {
      case G.bezier: out.push(GLYPH.cubicTo, raw[i], raw[i + 1], raw[i + 2], raw[i + 3], raw[i + 4], raw[i + 5]); i += 6; break;
      case G.moveTo: out.push(GLYPH.moveTo, raw[i], raw[i + 1]); i += 2; break;
      case G.lineTo: out.push(GLYPH.lineTo, raw[i], raw[i + 1]); i += 2; break;
      case G.quad: out.push(GLYPH.quadTo, raw[i], raw[i + 1], raw[i + 2], raw[i + 3]); i += 4; break;
      case G.restore: out.push(GLYPH.restore); break;
      case G.save: out.push(GLYPH.save); break;
      case G.scale: out.push(GLYPH.scale); break;
      case G.transform: out.push(GLYPH.transform, raw[i], raw[i + 1], raw[i + 2], raw[i + 3], raw[i + 4], raw[i + 5]); i += 6; break;
      case G.translate: out.push(GLYPH.transform, 1, 0, 0, 1, raw[i], raw[i + 1]); i += 2; break;
      default: return out.length ? out : null;
    }
  }
  return out;
}

/** Fonts and glyph outlines of the page's common object store. */
export function glyphStore(commonObjs: PdfObjs): GlyphStore {
  const outlines = new Map<string, number[] | null>();
  return {
    font(id: string): FontRec | null {
      if (!commonObjs.has(id)) return null;
      const f = commonObjs.get(id);
      // a font the library failed to load is kept as its error text
      return f && typeof f === "object" && !(f instanceof Error) ? (f as FontRec) : null;
    },
    outline(font: FontRec, fontChar: string): ArrayLike<number> | null {
      const key = font.loadedName + "_path_" + fontChar;
      let o = outlines.get(key);
      if (o === undefined) {
        const raw = commonObjs.has(key) ? commonObjs.get(key) : null;
        o = raw && typeof raw.length === "number" ? adaptOutline(raw) : null;
        outlines.set(key, o);
      }
      return o;
    },
  };
}

/** The document's optional-content configuration, as the walk asks it. */
export function ocConfig(cfg: { getGroup(id: string): { name?: string | null } | null | undefined; isVisible(props: any): boolean } | null | undefined): OcConfig | null {
  if (!cfg) return null;
  return {
    groupName: (id) => cfg.getGroup(id)?.name ?? undefined,
    isVisible: (props) => cfg.isVisible(props),
  };
}

/** Wait for an object of a store, at most ms; null when it does not come. */
export function awaitObj(store: PdfObjs, id: string, ms: number): Promise<any> {
  try {
    if (store.has(id)) return Promise.resolve(store.get(id));
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    try {
      store.get(id, (data: any) => { clearTimeout(timer); resolve(data); });
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}
