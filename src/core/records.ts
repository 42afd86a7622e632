// The records the engine's layers share: the open document, its Drawing as the application keeps it,
// and the model's groups, parts and islands. Only types live here; the code that makes and changes
// them belongs to the layer that owns them.
import type { BufferGeometry, LineSegments, Material, Mesh, Quaternion, Vector3 } from "three";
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

/** The user's picture laid on a group, and how it is fitted. */
export interface ImageOpts {
  id: string;
  fit?: "part" | "across" | "tile" | string;
  fill?: "fill" | "fit" | "stretch" | string;
  faces?: "top" | "all" | string;
  turn?: number;
  /** one tile's side in model units */
  tile?: number;
  /** Across: the parts' box when the picture was put on */
  box?: readonly number[] | null;
}

/** A line part's drawn path in model units, with its wall width. */
export interface LineSource {
  p: number[];
  closed: boolean;
  w: number;
}

/**
 * One piece of the model: a filled shape, a wall line, a label, a picture or a flag, in a group
 * (`seg`). Model units, y up; the user's move, pose and stacking ride on it and are saved by id.
 */
export interface Part {
  /** Its number in this model; saved projects and undo refer to parts by it. */
  id: number;
  /** The group it belongs to now. */
  seg: Seg;
  /** Its filled regions as it stands now (moved, turned, sized). */
  islands: Island[];
  /** The narrowest width of its shape: bevels and rounding stay below it. */
  minFeature: number;
  /** A line part's drawn paths with their wall widths, from which Frame and Solid outlines are made; null for the rest. */
  srcs: LineSource[] | null;
  /** Its box [x0, y0, x1, y1] as it stands now. */
  bb: [number, number, number, number];
  /** The group it was read into; Ungroup sends it back there. */
  home: Home;
  /** A recognised flag's record, owned by the flags module. */
  flag?: unknown;
  /** Its own mesh, or null while it is drawn as part of its group's chunks (merged models) or not built yet. */
  mesh: Mesh | null;
  /** The height its geometry was built at: placing scales it to the group's height from there. */
  built: number;
  /** Whether its line outline was made for a Solid group (true) or a Frame (false); null: to be made again. */
  solidBuilt: boolean | null;
  /** The pasted copy it is, if it is one. */
  copy?: CopyRecord;
  /** Its shape as read, before any move: every move is applied to this, so moving back and forth never drifts. */
  orig?: { islands: Island[]; srcs: LineSource[] | null; bb: [number, number, number, number]; minFeature: number };
  /** Its move [angle (radians), tx, ty, size, size along its own y?]; none while it stands as drawn. Saved as `rots`. */
  T?: number[];
  /** Its pose in 3D: turned about x and y (degrees) and raised by z model units; saved as `poses`. */
  P?: { rx: number; ry: number; z: number };
  /** Its stacking step among the pictures it overlaps (Arrange); saved as `zos`. */
  zo?: number;
  /** The parts a label or picture rests on, highest top first; null when none. */
  hosts?: Part[] | null;
  /** A picture's or flag's stacking level: one above each earlier one it covers. */
  level?: number;
  /** Its solid was turned on a lathe (revolved), not extruded. */
  rv?: boolean;
  /** A revolved solid's height, for what rests on it. */
  revH?: number;
  /** A posed part's turning centre in its geometry (the middle of its box), or null; set with its mesh. */
  pose?: [number, number, number] | null;
  /** A tilted part as last placed: its centre, its mesh's position and turn, which the parts resting on it follow. */
  frame?: { cu: Vector3; cp: Vector3; q: Quaternion };
  /** The outline on its mesh while picked, made on the first pick and kept until the mesh is built again. */
  selEdge?: LineSegments | null;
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

/**
 * A group: parts of one kind and colour (or gathered by Group) that share a height, a lift, a look
 * and a finish. The name `Seg` and its field names are those saved in projects.
 */
export interface Seg {
  /** Its number for the window's life (see `segIds`); undo and projects refer to groups by it. */
  id: number;
  /** The key of its place in the drawing, the same over rebuilds: kept edits find their group by it. */
  key: string;
  name: string;
  kind: SegKind;
  /** The colour it was read with. */
  src: string;
  /** The colour it is shown in. */
  color: string;
  /** Its height, in per cent of the Height setting's unit height. */
  depthPct: number;
  /** How far it is raised above the floor: a quarter model unit a step, as the Height setting counts. */
  lift: number;
  /** Per cent. */
  opacity: number;
  visible: boolean;
  /** Wall lines only: filled solid (true) or a frame of their outline (false). */
  solid: boolean;
  parts: Part[];
  /** Where it sorts among the groups of its kind; a group made from others sorts just after them. */
  order: number;
  /** Its place in the stacking of all groups (layer order, then `order`), 0 the lowest: Explode spreads by it, a click takes the highest. */
  rank: number;
  /** Its materials for caps and sides, as shown, as picked and as highlighted. */
  mats: MatPair;
  selMats: MatPair;
  hiMats: MatPair;
  /** The meshes of a merged model's group, each over many parts. */
  chunks: Chunk[];
  /** Its own rounding of the top, over the settings' one. */
  inflate?: number;
  /** Its own choice of turned solids: true parts turned, false none; absent or null: the setting's. */
  revolve?: boolean | null;
  revolveAngle?: number;
  revolveAxis?: string;
  /** Its own bevel size and kind. */
  bevel?: number;
  bevelType?: string;
  /** Its finish from the materials library, by key. */
  material?: string;
  /** The user's picture laid on it and how it is fitted. */
  image?: ImageOpts;
  /** A merged model's group: the parts its chunks were last built from, in order. */
  builtList?: Part[];
}

/** The model built from the Drawing on screen. Model units: the content's longer side is 100, y up. */
export interface Model {
  parts: Part[];
  segs: Seg[];
  /** Too many parts for a mesh each: groups are drawn through chunk meshes. */
  merged: boolean;
  /** Model units per page unit. */
  k: number;
  /** The content's centre in page units, which the model's origin stands on. */
  cx: number;
  cy: number;
  /** The content box in model units: [width, height], the longer 100. */
  size: [number, number];
  /** The whole page in model units: its size and its centre. */
  page: { w: number; h: number; x: number; y: number };
  /** How many filled and stroked items of the drawing went into it. */
  nFill: number;
  nStroke: number;
  /** The id the next new part gets. */
  nextId: number;
  /** The height of its highest top, written when parts are placed. */
  top: number;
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

/**
 * Which part carries each tour stop, taken before parts move: one entry per stop (its part, or
 * none), with the stops they were taken for. Written and read by the tour.
 */
export type StopLinks = Array<Part | null> & { stops?: readonly Stop[] };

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

/** Where a height map's rasters lie: half extents, size in pixels, pixels per unit, the code's full scale. */
export interface MapFrame {
  /** Half the raster's extent: half the model's size plus 2. */
  bx: number;
  by: number;
  W: number;
  H: number;
  /** Raster pixels per model unit. */
  s: number;
  /** The full scale of the 16-bit height code. */
  hMax: number;
}

/**
 * The built model seen from straight above: where the floor is, what stands there and where drawn
 * lines run. Positions are model units; the rasters' row 0 is the model's lowest y.
 */
export interface HeightMap extends MapFrame {
  /** The floors' height at a point; 0 outside the raster or where nothing is drawn. */
  at(x: number, y: number): number;
  /** Where the walker may never stand: a stand on top, a stand-sized shape, or off the drawing. */
  solid(x: number, y: number): boolean;
  /** Where a drawn line's top stands above the floors. */
  line(x: number, y: number): boolean;
  /** The model in its own colours from above, +y at the top, for the mini-map. */
  mini: Raster | null;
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
