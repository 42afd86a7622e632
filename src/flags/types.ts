// Records the flag module reads and makes. Kept loose (optional, read-only) so the readers' own records fit.

export type Box = readonly [number, number, number, number] | readonly number[];

export interface SubPath {
  readonly p: ArrayLike<number>;
  readonly closed: boolean;
}

/** One painting of one path, as the drawing readers give it. */
export interface DrawingItem {
  readonly kind: "fill" | "stroke";
  readonly color: string;
  readonly alpha?: number;
  readonly rule?: "nonzero" | "evenodd";
  readonly lw?: number;
  readonly dash?: boolean;
  readonly subs: readonly SubPath[];
  readonly text?: boolean;
  readonly str?: string;
  readonly pattern?: string;
  readonly layer?: string;
  readonly form?: number;
  readonly traced?: boolean;
  /** Set by the model builder on the items it builds from. */
  readonly bb?: Box;
}

export interface FlagAlt {
  readonly code: string;
  readonly name: string;
  readonly ar: string;
}

/** A recognised national flag (or the generic one, with no code). */
export interface FlagRecord {
  readonly code: string;
  readonly name: string;
  readonly ar: string;
  readonly emoji: string;
  readonly d?: number;
  readonly mode?: "rect" | "round";
  readonly alt: readonly FlagAlt[];
}

/** What the diagnostic switch of `identify` gives. */
export interface FlagMeasures {
  mode: "none" | "rect" | "round";
  cf?: number;
  hole?: number;
  asp?: number;
  same?: boolean;
  code?: string;
  d?: number;
  lay?: number;
  tail?: number;
  co?: number;
  pal?: number;
  next?: string;
}

/** Pixels as a 2D canvas gives them back. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D canvas context this module uses (the browser's and the Node canvas's both fit). */
export interface Ctx2D {
  font: string;
  textBaseline: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  lineWidth: number;
  imageSmoothingEnabled: boolean;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number; actualBoundingBoxAscent?: number; actualBoundingBoxDescent?: number };
  getImageData(x: number, y: number, w: number, h: number): Pixels;
  putImageData(data: Pixels, x: number, y: number): void;
  createImageData(w: number, h: number): Pixels;
  drawImage(src: unknown, dx: number, dy: number, dw: number, dh: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(rule?: "nonzero" | "evenodd"): void;
  stroke(): void;
}

/** A raster canvas: width, height, a 2D context and PNG encoding. */
export interface Raster {
  width: number;
  height: number;
  getContext(id: "2d", opts?: { willReadFrequently?: boolean }): Ctx2D | null;
  toDataURL(type?: string): string;
}

/** Anything drawable onto a canvas with a width and a height (a picture's canvas, an image). */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A patch's canvas: `k` canvas pixels per page unit, `pad` pixels of margin. */
export type PatchCanvas = Raster & { k: number; pad: number };

/** A flag or an icon found among a drawing's items. */
export interface Patch {
  idx: number[];
  bb: [number, number, number, number];
  src: PatchCanvas;
  flag?: FlagRecord;
}

/** The counts of the last `findVector` call, for inspection. */
export interface FindStats {
  runs: number;
  drawn: number;
  identified: number;
  tries: number;
  drawMs: number;
  identifyMs: number;
  /** Building the references, when this call built them. */
  refsMs: number;
  ms: number;
}
