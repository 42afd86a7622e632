// The operation codes the page walk reads. The PDF library's own codes are mapped onto these by pdf-adapter.ts.

export const OP = {
  none: 0,
  save: 1,
  restore: 2,
  transform: 3,
  formBegin: 4,
  formEnd: 5,
  markBegin: 6, // BMC
  markBeginProps: 7, // BDC: [tag, properties]
  markEnd: 8,
  lineWidth: 9,
  dash: 10, // [dashArray, phase]
  fillRGB: 11,
  strokeRGB: 12,
  fillPattern: 13,
  strokePattern: 14,
  gstate: 15, // [[key, value], …]
  path: 16, // [pathOps, coords]
  fill: 17,
  eoFill: 18,
  stroke: 19,
  closeStroke: 20,
  fillStroke: 21,
  eoFillStroke: 22,
  closeFillStroke: 23,
  closeEOFillStroke: 24,
  clip: 25,
  eoClip: 26,
  endPath: 27,
  beginText: 28,
  setFont: 29, // [fontId, size]
  textMatrix: 30,
  moveText: 31,
  leadingMoveText: 32,
  leading: 33,
  nextLine: 34,
  charSpacing: 35,
  wordSpacing: 36,
  hScale: 37,
  rise: 38,
  renderMode: 39,
  showText: 40, // [glyphs]
  showOther: 41, // a show operation that arrived on its own: counted only
  image: 42, // [objId, …]
  inlineImage: 43, // [imageData]
  imageMask: 44, // [maskImage]
  imageRepeat: 45, // [objId, scaleX, scaleY, positions]
  imageMaskRepeat: 46, // [maskImage, scaleX, skewX, skewY, scaleY, positions]
  imageGroup: 47,
  solidMask: 48, // a one-pixel image mask: counted, nothing placed
} as const;

/** Path construction codes inside a path step. */
export const PATH = { moveTo: 0, lineTo: 1, curveTo: 2, curveV: 3, curveY: 4, close: 5, rect: 6 } as const;

/** Glyph outline command codes: a flat list of codes, each followed by its numbers. */
export const GLYPH = { save: 0, restore: 1, transform: 2, scale: 3, moveTo: 4, lineTo: 5, quadTo: 6, cubicTo: 7 } as const;

/** The page's operator list as the walk takes it: two parallel lists. */
export interface WalkOps {
  fns: ArrayLike<number>;
  args: unknown[];
  /** maps the codes inside path steps onto PATH; none when they are PATH codes already */
  pathCodes?: ArrayLike<number>;
}

/** A font as the PDF library describes it. */
export interface FontRec {
  fontMatrix?: number[];
  isType3Font?: boolean;
  vertical?: boolean;
  missingFile?: boolean;
  loadedName?: string;
}

/** A glyph entry of a show-text operation. */
export interface GlyphRec {
  unicode?: string;
  fontChar?: string;
  width?: number;
  isSpace?: boolean;
  isInFont?: boolean;
}

/** Fonts and glyph outlines shared by the document's pages. */
export interface GlyphStore {
  font(id: string): FontRec | null;
  outline(font: FontRec, fontChar: string): ArrayLike<number> | null;
}

/** The document's optional-content configuration. */
export interface OcConfig {
  groupName(id: string): string | undefined;
  isVisible(props: unknown): boolean;
}
