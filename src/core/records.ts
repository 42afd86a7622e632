// The records the engine's layers share: the open document, its Drawing as the application keeps it,
// and the model's groups, parts and islands. Only types live here; the code that makes and changes
// them belongs to the layer that owns them.
import type { BufferGeometry, Material, Mesh, Quaternion, Vector3 } from "three";
import type { Drawing, DrawingItem, Picture, PdfDocument, Raster } from "../source/index";
import type { CleanResult } from "../cleaner/index";
import type { Box } from "../geom/box";

/** The open document. */
export interface DocRecord {
  name: string;
  kind: "pdf" | "svg" | "image";
  pdf?: PdfDocument | null;
  text?: string;
  type?: string;
  pages: number;
  page: number;
  fontRepairs?: number;
  fp?: string;
  bytes?: Uint8Array;
  project?: Record<string, unknown> | null;
  file?: string;
  reading?: number;
  want?: number;
  shown?: number;
}

/** The Drawing on screen, with what the application adds to it. */
export interface DrawingRecord extends Omit<Drawing, "items"> {
  items: DrawingItem[];
  vectorItems?: DrawingItem[];
  clean?: CleanResult | null;
  extras?: CopyRecord[];
  boxPic?: Picture;
  /** Draws the underlay when it is first needed (PDF pages and SVGs are read without it). */
  underlayLater?: (() => Promise<Raster | null>) | null;
  [more: string]: unknown;
}

export type Ring = number[];

/** One filled region of a part, in model units. */
export interface Island {
  outer: Ring;
  holes: Ring[];
  bb: Box;
  area: number;
  /** Picture islands: [a, b, c, d, e, f, inset]; u = a x + c y + e, v = b x + d y + f. */
  uv?: number[];
  /** Picture islands: the picture's colour around its edge. */
  edge?: string;
  /** Islands of a recognised flag: the flag record, owned by the flags module. */
  flag?: unknown;
}

export type SegKind = "bg" | "text" | "area" | "fill" | "line" | "block" | "image" | "flag";

export type MatPair = [caps: Material, sides: Material];

/** The geometry every solid builder hands to the meshes. */
export interface GeoResult {
  geo: BufferGeometry;
  owner: Int32Array | null;
  built: number;
  rv?: boolean;
  heights?: ArrayLike<number>;
}

/** The group a part was read into; Ungroup sends it back there. */
export interface Home {
  key: string;
  kind: SegKind;
  src: string;
  color: string;
  name: string;
  depthPct: number;
  order: number;
}

/** A line part's drawn path in model units, with its wall width. */
export interface LineSource {
  p: number[];
  closed: boolean;
  w: number;
}

export interface Part {
  id: number;
  seg: Seg;
  islands: Island[];
  minFeature: number;
  srcs: LineSource[] | null;
  bb: [number, number, number, number];
  home: Home;
  flag?: unknown;
  mesh: Mesh | null;
  built: number;
  solidBuilt: boolean;
  copy?: CopyRecord;
  orig?: { islands: Island[]; srcs: LineSource[] | null; bb: [number, number, number, number]; minFeature: number };
  T?: number[];
  P?: { rx: number; ry: number; z: number };
  zo?: number;
  hosts?: Part[] | null;
  level?: number;
  rv?: boolean;
  revH?: number;
  [state: string]: unknown;
}

/** A pasted copy, kept on the Drawing so rebuilds make it again. */
export interface CopyRecord {
  /** The copy's part id in today's model; null while its root part is not read. */
  id: number | null;
  /** The root part's place key. */
  of: string;
  /** Offset from the root part in page units, right and down. */
  d: [number, number];
  root: Part | null;
  /** While a project is read: the id the copy had when it was saved. */
  was?: number | null;
}

export interface Seg {
  id: number;
  key: string;
  name: string;
  kind: SegKind;
  src: string;
  color: string;
  depthPct: number;
  lift: number;
  opacity: number;
  visible: boolean;
  solid: boolean;
  parts: Part[];
  order: number;
  rank: number;
  mats: MatPair;
  selMats: MatPair;
  hiMats: MatPair;
  chunks: Chunk[];
  inflate?: number;
  revolve?: boolean | null;
  revolveAngle?: number;
  revolveAxis?: string;
  bevel?: number;
  bevelType?: string;
  material?: string;
  image?: Record<string, unknown>;
  builtList?: unknown;
  [state: string]: unknown;
}

export interface Model {
  parts: Part[];
  segs: Seg[];
  merged: boolean;
  k: number;
  cx: number;
  cy: number;
  /** The content box in model units: [width, height], the longer 100. */
  size: [number, number];
  /** The whole page in model units: its size and its centre. */
  page: { w: number; h: number; x: number; y: number };
  nFill: number;
  nStroke: number;
  nextId: number;
  top: number;
  [cache: string]: unknown;
}

export interface Chunk {
  mesh: Mesh;
  parts: Part[];
  owner: Int32Array | null;
  built: number;
  rv: boolean;
  host: Seg | null;
  hp: Part | null;
  lit: boolean;
  level: number;
  zo: number;
  pose: [number, number, number] | null;
}


/**
 * The saved view of a view stop. `at` is the page point (page units, y down) on the model's ground
 * at the middle of the view and `halfPage` half the view's height in page units; stops made while
 * walking add the walker's `yaw` and `pitch` (radians). The old form has `half`, `panX` and `panY`
 * (the camera's half-height and pan in model units of the model of its time) and no `at`.
 */
export interface StopView {
  rx: number;
  ry: number;
  rz: number;
  persp: number;
  at?: [number, number];
  halfPage?: number;
  yaw?: number;
  pitch?: number;
  half?: number;
  panX?: number;
  panY?: number;
}

/** A tour stop: a place held by its page box, or a saved view; never both. Stored as it stands. */
export interface Stop {
  name: string;
  /** [x0, y0, x1, y1] in page units, y down. */
  box: [number, number, number, number] | null;
  view: StopView | null;
  /** An Arabic name typed by the user or brought by a flag; it counts only with `arBy`. */
  ar?: string;
  arBy?: "you" | "flag";
  /** The country code of the flag the stop was made from. */
  flag?: string;
}

/** The window's one tour. */
export interface TourState {
  /** The stops in tour order; a stop's number everywhere is its index + 1. */
  stops: Stop[];
  /** The current stop, -1 for none. */
  i: number;
  /** A tour is running. */
  on: boolean;
  /** It plays on by itself. */
  play: boolean;
  /** The pending timer that goes to the next stop. */
  timer: ReturnType<typeof setTimeout> | 0;
  /** The preferences key of the page's stops. */
  key: string;
  /** The stops as last saved, as text: a change is told from it; null until the first load. */
  lastJSON: string | null;
  /** How the tour goes from stop to stop; set once the preferences load. */
  style?: "drone" | "walk";
  /** A drone flight is under way. */
  flying?: boolean;
  /** The view the running tour started from. */
  back?: CameraView | null;
  /** Each stop's point on the model in model units, or null; worked out with the pins. */
  anchors?: Array<[number, number, number] | null>;
}

/**
 * A camera to go back to or fly to: the model's turn (degrees) and perspective, half the view's
 * height and the world point looked down at (`panZ` 0 when absent), in model units.
 */
export interface CameraView {
  rx: number;
  ry: number;
  rz: number;
  persp: number;
  half: number;
  panX: number;
  panY: number;
  panZ?: number;
}

/** A camera pose: a world position and a world orientation. */
export interface Pose {
  p: Vector3;
  q: Quaternion;
}

/** The camera's glide into the plan or back out of it. */
export interface WalkGlide {
  from: Pose;
  to: Pose;
  /** Start time and length, milliseconds. */
  t0: number;
  dur: number;
  /** Going down into the plan. */
  down: boolean;
  done: (() => void) | null;
}

/** A walk along a route at walking pace, ending with a turn to `face`. */
export interface WalkGuide {
  pts: RoutePoint[];
  /** The running length at each point, 0 at the first. */
  cum: number[];
  len: number;
  /** How far along the walker is. */
  s: number;
  /** Model units a second. */
  speed: number;
  /** The look-ahead distance that steers. */
  look: number;
  face: { yaw: number; pitch: number };
  done: (() => void) | null;
  phase: "turn" | "walk" | "face";
  /** Progress of the turn or face phase, 0..1. */
  t: number;
  /** Heading at the start and the end of the phase's turn, pitch at its start. */
  y0: number;
  y1: number;
  p0: number;
}

/** An eased change of heading and pitch. */
export interface WalkTurn {
  t: number;
  y0: number;
  p0: number;
  y1: number;
  p1: number;
}

/** A look drag: the pointer's last client position, and whether it has gone far enough to look. */
export interface WalkDrag {
  x: number;
  y: number;
  moved: boolean;
}

/** The first-person walker. Angles are radians: `yaw` from +x toward +y, `pitch` above level. */
export interface WalkState {
  /** First person is active, the glides included. */
  on: boolean;
  /** Choosing where to stand. */
  picking: boolean;
  x: number;
  y: number;
  /** The eye's standing height: eases toward `floor`. */
  z: number;
  floor: number;
  yaw: number;
  pitch: number;
  /** The eye's vertical field of view, degrees. */
  fov: number;
  /** The walk keys held now, by code. */
  keys: Set<string>;
  /** Asks the frame loop for one frame. */
  live: boolean;
  glide: WalkGlide | null;
  guide: WalkGuide | null;
  turn: WalkTurn | null;
  drag: WalkDrag | null;
  /** The height map while first person, a walking tour or a walk plan needs one. */
  hm: HeightMap | null;
  /** The view to go back to on leaving. */
  back: CameraView | null;
  /** A tour stop asked for while a glide ran. */
  pendingGo: number | null;
}

/**
 * The built model seen from straight above: where the floor is, what stands there and where drawn
 * lines run. Positions are model units; the rasters' row 0 is the model's lowest y.
 */
export interface HeightMap {
  /** The floors' height at a point; 0 outside the raster or where nothing is drawn. */
  at(x: number, y: number): number;
  /** Where the walker may never stand: a stand on top, a stand-sized shape, or off the drawing. */
  solid(x: number, y: number): boolean;
  /** Where a drawn line's top stands above the floors. */
  line(x: number, y: number): boolean;
  /** The model in its own colours from above, +y at the top, for the mini-map. */
  mini: Raster | null;
  /** Half the raster's extent: half the model's size plus 2. */
  bx: number;
  by: number;
  W: number;
  H: number;
  /** Raster pixels per model unit. */
  s: number;
  /** The full scale of the 16-bit height code. */
  hMax: number;
  /** The floor's own level. */
  base: number;
  /** The plan's aisle width. */
  aisle: number;
  /** The walk grid, made on first use and kept with this map. */
  grid: WalkGrid | null;
  /** Per pixel: the floors' height. */
  z: Float32Array;
  /** Per pixel: floor covered (1), stand on top (2), drawn line above the floor (4). */
  bits: Uint8Array;
}

/** The walker's sizes on one height map. */
export interface Walker {
  hm: HeightMap;
  eye: number;
  /** The highest step up. */
  step: number;
  /** The walker's radius. */
  r: number;
}

/**
 * Cells laid over a height map for route planning; cell c = j × nx + i. The per-cell values are
 * worked out when first asked for (0 not known yet, 1 yes, 2 no).
 */
export interface WalkGrid {
  /** Cell size. */
  g: number;
  nx: number;
  ny: number;
  /** The centre of column i, of row j. */
  cx(i: number): number;
  cy(j: number): number;
  /** The cell of a point, or -1 outside the grid. */
  cellOf(x: number, y: number): number;
  /** Floor height at the centre, and whether a drawn line passes near it; `known` marks both. */
  fl: Float32Array;
  ln: Uint8Array;
  known: Uint8Array;
  /** The walker stands here (free routes). */
  ok: Uint8Array;
  /** No stand within the walker's reach, whatever the floor's height (right-angle routes). */
  okP: Uint8Array;
  /** The sizes the cells were judged with. */
  walker: Walker;
}

/** A point of a route; `l` is 1 for a cell centre near a drawn line. */
export interface RoutePoint {
  x: number;
  y: number;
  l: number;
}
