// Records every drawing reader hands to the application.

/** One sub-path: a flat point list x0, y0, x1, y1, … in page units, curves already flattened. */
export interface Sub {
  p: number[];
  closed: boolean;
}

export interface DrawingItem {
  kind: "fill" | "stroke";
  /** "#rrggbb", lower case */
  color: string;
  alpha: number;
  rule?: "nonzero" | "evenodd";
  lw?: number;
  dash?: boolean;
  subs: Sub[];
  text?: true;
  str?: string;
  pattern?: "tiling";
  layer?: string;
  form?: number;
  traced?: true;
}

export interface Label {
  str: string;
  /** x0, y0, x1, y1 in page units */
  bb: number[];
  /** index into the items as read, −1 when the run drew no outline */
  item: number;
}

export interface LayerRecord {
  name?: string;
  visible: boolean;
}

/** A 2D raster as the readers use it: a browser canvas or anything shaped like one. */
export interface Raster {
  width: number;
  height: number;
  getContext(id: "2d", options?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D | null;
  /** set on picture canvases: see-through parts and their opaque outline */
  clear?: boolean;
  outline?: number[][] | null;
  /** set on picture canvases: the image's own pixel size */
  imageW?: number;
  imageH?: number;
}

/** An image placed on the page, as the walk finds it. */
export interface Placement {
  id?: string;
  data?: unknown;
  mask?: string;
  /** top left, top right, bottom right, bottom left */
  quad: number[];
  clip: number[];
  alpha: number;
  layer?: string;
  form?: number;
}

export interface Picture {
  key: string;
  n: number;
  layer?: string;
  src: Raster;
  w: number;
  h: number;
  quad: number[];
  clip: number[];
  alpha: number;
  clear: boolean;
  outline: number[][] | null;
}

export interface Drawing {
  w: number;
  h: number;
  items: DrawingItem[];
  underlay: Raster | null;
  texts: number;
  images: number;
  labels: Label[];
  pictures: Picture[];
  layers: LayerRecord[];
  isImage?: true;
}

export interface SeeThrough {
  clear: boolean;
  outline: number[][] | null;
}
