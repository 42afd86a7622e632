// The records the SVG and picture readers and the tracer hand to the application.

/** One sub-path: a flat point list x0, y0, x1, y1, … in page units, curves already flattened. */
export interface Sub {
  p: number[];
  closed: boolean;
}

export interface DrawingItem {
  kind: "fill" | "stroke";
  /** "#rrggbb", lower case */
  color: string;
  /** constant opacity 0..1 */
  alpha: number;
  rule?: "nonzero" | "evenodd";
  /** strokes: width in page units, 0 a hairline */
  lw?: number;
  /** strokes: a dash pattern is in force */
  dash?: boolean;
  subs: Sub[];
  text?: true;
  str?: string;
  pattern?: "tiling";
  layer?: string;
  form?: number;
  traced?: true;
}

/** A 2D raster: a page canvas, or anything shaped like one. */
export interface Raster {
  width: number;
  height: number;
  getContext(id: "2d", options?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D | null;
}

export interface Drawing {
  w: number;
  h: number;
  items: DrawingItem[];
  underlay: Raster | null;
  texts: number;
  images: number;
  /** PDF only; always empty here */
  labels: unknown[];
  /** PDF only; always empty here */
  pictures: unknown[];
  /** PDF only; always empty here */
  layers: unknown[];
  isImage?: true;
}
