// The shapes of an SVG as three's shape reader gives them, read straight from the parsed tree for
// the plain kinds (rectangles without rounded corners, lines, polylines, polygons, paths of
// straight pieces): the same walk, style inheritance, transforms and numbers, without building
// its curve objects or asking each element for every property one by one. Everything else (curves,
// arcs, circles, rounded corners, text the reader would refuse) is handed to three's reader in a
// document of its own, with the transform that reaches it; a file with <use>, or with a transform
// written in a way the plain reading does not follow exactly, is read by three's reader whole.
import { Color, Matrix3, SRGBColorSpace, type Path } from "three";
import { SVGLoader } from "three/examples/jsm/loaders/SVGLoader.js";
import type { Gradient } from "./svg-style";
import type { SvgNode } from "./svg-node";

const SVG_NS = "http://www.w3.org/2000/svg";

/** The style values the reader hands on, as three's reader gives them. */
export interface LoaderStyle {
  color?: string;
  fill?: string;
  fillOpacity?: number;
  fillRule?: string;
  opacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  visibility?: string;
  display?: string;
}

/** A sub-path of straight pieces: its points, transform applied, and whether it closes itself. */
export interface LineRun {
  pts: number[];
  autoClose: boolean;
}

export interface ShapeRead {
  node: SvgNode;
  style: LoaderStyle;
  /** the stroke width multiplied by the transform's scale, as three's reader gives it */
  strokeWidth: number | undefined;
  /** the transform to page units (a column-major 3 × 3) */
  m: ArrayLike<number>;
  /** the colour the reader resolved for its fill, as 0xrrggbb in sRGB */
  fillHex: number;
  subs: Array<LineRun | Path>;
}

export interface ShapesRead {
  shapes: ShapeRead[];
  gradients: Record<string, Gradient>;
}

type Adjust = (v: string) => string | number;
const copy: Adjust = (v) => v;
const clamp: Adjust = (v) => Math.max(0, Math.min(1, withUnits(v)));
const positive: Adjust = (v) => Math.max(0, withUnits(v));

/** The properties kept, by their SVG names, with the reader's own reading of each. */
const PROPS: Array<[string, keyof LoaderStyle, Adjust]> = [
  ["color", "color", copy],
  ["fill", "fill", copy],
  ["fill-opacity", "fillOpacity", clamp],
  ["fill-rule", "fillRule", copy],
  ["opacity", "opacity", clamp],
  ["stroke", "stroke", copy],
  ["stroke-opacity", "strokeOpacity", clamp],
  ["stroke-width", "strokeWidth", positive],
  ["visibility", "visibility", copy],
  ["display", "display", copy],
];
const PROP = new Map(PROPS.map((p) => [p[0], p]));
const ROOT_STYLE: LoaderStyle = { color: "#000", fill: "#000", fillOpacity: 1, strokeOpacity: 1, strokeWidth: 1 };
const DEFS = new Set(["defs", "clipPath", "mask", "pattern", "marker"]);
/** What a shape handed on to three's reader needs of its element. */
const GEOMETRY = new Set(["d", "x", "y", "width", "height", "rx", "ry", "cx", "cy", "r", "points", "x1", "y1", "x2", "y2"]);
const CURRENT_COLOR = /^\s*currentcolor\s*$/i;
const PAIR = /([+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:e[+-]?\d+)?)(?:\s*,\s*|\s+)([+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:e[+-]?\d+)?)/g;
const NUMBER = /[+-]?(?:\d+(?:\.\d+)?|\.\d+)/y;
const IDENTITY = new Matrix3();
/** The colour of a shape that fills with none or a reference: what the reader leaves it. */
const WHITE = 0xffffff;
/** A colour the reader takes as six hex digits, as given: its number is the colour (sRGB there and back is exact). */
const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** Raised where the plain reading would not give what three's reader gives: the file is read by it whole. */
const NOT_PLAIN = Symbol("not plain");

/** A number as the reader takes it: units converted to pixels at 90 a inch. */
function withUnits(s: string | number): number {
  let scale = 1;
  // most numbers end in a digit: no unit to look for
  if (typeof s === "string" && !(s.charCodeAt(s.length - 1) <= 57 && s.charCodeAt(s.length - 1) >= 48)) {
    for (const [u, k] of UNITS) {
      if (s.endsWith(u)) {
        scale = k;
        s = s.substring(0, s.length - u.length);
        break;
      }
    }
  }
  return scale * parseFloat(s as string);
}
const UNITS: Array<[string, number]> = [
  ["mm", (1 / 25.4) * 90],
  ["cm", (1 / 2.54) * 90],
  ["in", 1 * 90],
  ["pt", (1 / 72) * 90],
  ["pc", (1 / 6) * 90],
  ["px", 1],
];

/**
 * A list of plain numbers (no exponents, separated by whitespace, one comma or a sign), or null
 * for anything else, which the reader reads otherwise or refuses.
 */
function plainNumbers(s: string): number[] | null {
  const out: number[] = [];
  const n = s.length;
  let i = 0;
  const ws = () => {
    while (i < n && (s[i] === " " || s[i] === "\t" || s[i] === "\r" || s[i] === "\n")) i++;
  };
  ws();
  while (i < n) {
    if (s[i] === ",") {
      if (!out.length) return null;
      i++;
      ws();
      if (i >= n) return null;
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(s);
    if (!m) return null;
    out.push(Number(m[0]));
    i = NUMBER.lastIndex;
    ws();
  }
  return out;
}

const t0 = new Matrix3(), t1 = new Matrix3(), t2 = new Matrix3(), t3 = new Matrix3();

/** A transform list read as three's reader reads it; throws NOT_PLAIN where its numbers are not plain. */
function readTransform(text: string, transform: Matrix3): Matrix3 {
  const parts = text.split(")");
  for (let k = parts.length - 1; k >= 0; k--) {
    const part = parts[k].trim();
    if (part === "") continue;
    const open = part.indexOf("(");
    if (!(open > 0 && open < part.length)) continue;
    const type = part.slice(k > 0 && part[0] === "," ? 1 : 0, open).trim();
    const a = plainNumbers(part.slice(open + 1));
    if (!a) throw NOT_PLAIN;
    const cur = t0.identity();
    switch (type) {
      case "translate":
        if (a.length >= 1) cur.makeTranslation(a[0], a.length >= 2 ? a[1] : 0);
        break;
      case "rotate":
        if (a.length >= 1) {
          const angle = (a[0] * Math.PI) / 180;
          const cx = a.length >= 3 ? a[1] : 0, cy = a.length >= 3 ? a[2] : 0;
          t1.makeTranslation(-cx, -cy);
          t2.makeRotation(angle);
          t3.multiplyMatrices(t2, t1);
          t1.makeTranslation(cx, cy);
          cur.multiplyMatrices(t1, t3);
        }
        break;
      case "scale":
        if (a.length >= 1) cur.makeScale(a[0], a.length >= 2 ? a[1] : a[0]);
        break;
      case "skewX":
        if (a.length === 1) cur.set(1, Math.tan((a[0] * Math.PI) / 180), 0, 0, 1, 0, 0, 0, 1);
        break;
      case "skewY":
        if (a.length === 1) cur.set(1, 0, 0, Math.tan((a[0] * Math.PI) / 180), 1, 0, 0, 0, 1);
        break;
      case "matrix":
        if (a.length === 6) cur.set(a[0], a[2], a[4], a[1], a[3], a[5], 0, 0, 1);
        break;
    }
    transform.premultiply(cur);
  }
  return transform;
}

/** Straight pieces from moveTo and lineTo calls, as the reader's sub-paths hold them. */
interface Runs {
  subs: LineRun[];
  cur: LineRun | null;
}
const moveTo = (r: Runs, x: number, y: number) => {
  r.cur = { pts: [x, y], autoClose: false };
  r.subs.push(r.cur);
};
const lineTo = (r: Runs, x: number, y: number) => void r.cur!.pts.push(x, y);

/** A path of M, L, H, V and Z (either case) with plain numbers, read as the reader reads it; else null. */
function straightPath(d: string): LineRun[] | null {
  const commands = d.match(/[a-df-z][^a-df-z]*/gi);
  if (!commands) return null;
  const r: Runs = { subs: [], cur: null };
  let px = 0, py = 0, fx = 0, fy = 0;
  let closed = false;
  for (const command of commands) {
    const type = command.charAt(0);
    const upper = type.toUpperCase();
    if (!"MLHVZ".includes(upper)) return null;
    const nums = plainNumbers(command.slice(1).trim());
    if (!nums) return null;
    const pairs = upper === "M" || upper === "L";
    if (upper === "Z" ? nums.length > 0 : pairs ? nums.length < 2 || nums.length % 2 : !nums.length) return null;
    if (!r.cur && upper !== "M") return null;
    if (closed) {
      if (upper !== "M" && upper !== "Z") moveTo(r, fx, fy);
      closed = false;
    }
    const rel = type !== upper;
    switch (upper) {
      case "M":
      case "L":
        for (let j = 0; j < nums.length; j += 2) {
          px = rel ? px + nums[j] : nums[j];
          py = rel ? py + nums[j + 1] : nums[j + 1];
          if (j === 0 && upper === "M") {
            moveTo(r, px, py);
            fx = px;
            fy = py;
          } else lineTo(r, px, py);
        }
        break;
      case "H":
        for (const v of nums) lineTo(r, (px = rel ? px + v : v), py);
        break;
      case "V":
        for (const v of nums) lineTo(r, px, (py = rel ? py + v : v));
        break;
      case "Z":
        r.cur!.autoClose = true;
        if (r.cur!.pts.length > 2) {
          px = fx;
          py = fy;
          closed = true;
        }
        break;
    }
  }
  return r.subs;
}

/** A polygon's or polyline's points as the reader reads them, or null when it would fail on them. */
function pointRun(points: string | null, autoClose: boolean): LineRun[] | null {
  if (points === null) return null;
  const pts: number[] = [];
  points.replace(PAIR, (_m, a: string, b: string) => {
    pts.push(withUnits(a), withUnits(b));
    return "";
  });
  return pts.length ? [{ pts, autoClose }] : null;
}

/** An element's attribute by name, null when it has none. */
type Attrs = (name: string) => string | null;

/** The plain shapes of an element, [] for none, or null when three's reader must read it. */
function plainShape(name: string, attr: Attrs): LineRun[] | null {
  const num = (a: string) => withUnits(attr(a) || 0);
  switch (name) {
    case "path": {
      const d = attr("d")!;
      return d === "" || d === "none" ? [] : straightPath(d);
    }
    case "rect": {
      const x = num("x"), y = num("y"), w = withUnits(attr("width")!), h = withUnits(attr("height")!);
      const rx = Math.min(withUnits(attr("rx") || attr("ry") || 0), w / 2);
      const ry = Math.min(withUnits(attr("ry") || attr("rx") || 0), h / 2);
      if (w <= 0 || h <= 0) return [];
      if (rx !== 0 || ry !== 0) return null;
      return [{ pts: [x + rx, y, x + w - rx, y, x + w, y + h - ry, x + rx, y + h, x, y + ry], autoClose: false }];
    }
    case "polygon":
      return pointRun(attr("points"), true);
    case "polyline":
      return pointRun(attr("points"), false);
    case "line":
      return [{ pts: [num("x1"), num("y1"), num("x2"), num("y2")], autoClose: false }];
  }
  return null;
}

const SHAPES = new Set(["path", "rect", "polygon", "polyline", "circle", "ellipse", "line"]);

/** Elements read between pauses of a sliced read. */
const ELEMENTS_A_STEP = 4096;

/**
 * The shapes of a parsed SVG in drawing order, or null when three's reader must read the file
 * whole. `sheet` is the document's class and id rules.
 */
export function plainShapes(doc: Document, sheet: Map<string, Record<string, string>>): ShapesRead | null {
  const steps = plainShapeSteps(doc, sheet);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * `plainShapes` in steps of a few thousand elements, so that a long read can let the page
 * through; each step gives the number of elements read so far.
 */
export function* plainShapeSteps(doc: Document, sheet: Map<string, Record<string, string>>): Generator<number, ShapesRead | null, undefined> {
  // the reader finds style sheets by their local name, the cascade by their tag name
  if (doc.querySelectorAll("style").length !== doc.getElementsByTagName("style").length) return null;
  const walked = yield* walkSteps(doc.documentElement, sheet, true);
  if (!walked) return null;
  const { shapes, handed } = walked;
  const gradientEls = doc.querySelectorAll("linearGradient, radialGradient");
  if (!handed.length && !gradientEls.length) return { shapes, gradients: {} };

  // the rest by three's reader, each shape alone with the transform that reaches it
  const own = new DOMParser().parseFromString(`<svg xmlns="${SVG_NS}"/>`, "image/svg+xml");
  const top = own.documentElement;
  const defs = top.appendChild(own.createElementNS(SVG_NS, "defs"));
  for (const g of Array.from(gradientEls)) defs.appendChild(own.importNode(g, true));
  const back = new Map<Element, ShapeRead>();
  for (const { at, el } of handed) {
    const c = own.createElementNS(SVG_NS, el.nodeName);
    for (const a of Array.from(el.attributes)) if (GEOMETRY.has(a.name)) c.setAttribute(a.name, a.value);
    const e = shapes[at].m;
    if (e !== IDENTITY.elements) c.setAttribute("transform", `matrix(${[e[0], e[1], e[3], e[4], e[6], e[7]].join(" ")})`);
    top.appendChild(c);
    back.set(c, shapes[at]);
  }
  const data = loaderRead(own, new XMLSerializer().serializeToString(own));
  for (const path of data.paths) {
    const shape = back.get(path.userData?.node as Element);
    if (shape) shape.subs = path.subPaths;
  }
  return { shapes: shapes.filter((s) => s.subs.length), gradients: (data as { gradients?: Record<string, Gradient> }).gradients ?? {} };
}

/**
 * The shapes of a tree without style sheets, gradients or <use> (a scanned one, svg-scan.ts), in
 * steps as `plainShapeSteps`; null at the first shape that three's reader would have to read.
 */
export function* treeShapeSteps(root: SvgNode): Generator<number, ShapesRead | null, undefined> {
  const walked = yield* walkSteps(root, new Map(), false);
  return walked && { shapes: walked.shapes, gradients: {} };
}

/**
 * The walk of the plain reading: every shape in drawing order, the plain ones read, the others
 * listed to be handed on when `handing`, else the walk given up at the first of them; null when
 * three's reader must read the file whole.
 */
function* walkSteps(
  root: SvgNode,
  sheet: Map<string, Record<string, string>>,
  handing: boolean,
): Generator<number, { shapes: ShapeRead[]; handed: Array<{ at: number; el: SvgNode }> } | null, undefined> {
  const shapes: ShapeRead[] = [];
  const handed: Array<{ at: number; el: SvgNode }> = [];
  const colours = new Map<string, number>();

  // each element's attributes, read once: every lookup of the DOM costs more than a look along
  // the few names an element has
  let names: readonly string[] = [];
  const values: string[] = [];
  const attr: Attrs = (name) => {
    const i = names.indexOf(name);
    return i < 0 ? null : values[i];
  };
  const styleOf = (node: SvgNode, parent: LoaderStyle) => {
    let style = parent;
    const set = (k: keyof LoaderStyle, v: string | number) => {
      if (style === parent) style = { ...parent };
      (style as Record<string, unknown>)[k] = v;
    };
    let sheetKeyed = false, inline = false;
    // by name: a browser makes an object for each attribute taken from the list of them
    names = node.getAttributeNames();
    values.length = names.length;
    for (let i = 0; i < names.length; i++) {
      const a = names[i];
      const v = node.getAttribute(a)!;
      values[i] = v;
      const p = PROP.get(a);
      if (p) set(p[1], p[2](v));
      else if (a === "class" || a === "id") sheetKeyed = true;
      else if (a === "style") inline = true;
    }
    if (sheetKeyed && sheet.size) {
      let rules: Record<string, string> = {};
      const cls = attr("class");
      if (cls !== null) for (const c of cls.split(/\s/).filter(Boolean)) rules = Object.assign(rules, sheet.get("." + c.trim()));
      const id = attr("id");
      if (id !== null) rules = Object.assign(rules, sheet.get("#" + id));
      for (const [svg, js, adjust] of PROPS) if (rules[svg]) set(js, adjust(rules[svg]));
    }
    const inl = inline ? node.style : undefined;
    if (inl) {
      for (const [svg, js, adjust] of PROPS) {
        const v = inl.getPropertyValue(svg);
        if (v !== "") set(js, adjust(v));
      }
    }
    return style;
  };

  // the elements still to visit, with their parents' style and transform: in document order, depth first
  const nodes: SvgNode[] = [];
  const styles: LoaderStyle[] = [];
  const matrices: Array<Matrix3 | null> = [];
  const visit = (node: SvgNode, parent: LoaderStyle, pm: Matrix3 | null): void => {
    let style = styleOf(node, parent);
    if (style.display === "none") return;
    const name = node.nodeName;
    if (name === "use") throw NOT_PLAIN;
    let m = pm;
    const transform = attr("transform");
    if (transform !== null) {
      m = readTransform(transform, new Matrix3());
      if (pm) m.premultiply(pm);
      if (!m.elements.every(Number.isFinite)) throw NOT_PLAIN;
    }
    if (SHAPES.has(name) && (name !== "path" || attr("d") !== null)) {
      const runs = plainShape(name, attr);
      // a shape's children inherit the colour it resolves: only when it is drawn, known beforehand here
      if (!runs && node.firstElementChild) throw NOT_PLAIN;
      if (!runs || runs.length) {
        const fill = CURRENT_COLOR.test(style.fill as string), stroke = CURRENT_COLOR.test(style.stroke as string);
        if (fill || stroke) {
          style = { ...style };
          if (fill) style.fill = style.color;
          if (stroke) style.stroke = style.color;
        }
        const e = (m ?? IDENTITY).elements;
        let fillHex = WHITE;
        const f = style.fill;
        if (f !== undefined && f !== "none" && !f.startsWith("url")) {
          if (HEX6.test(f)) fillHex = parseInt(f.slice(1), 16);
          else {
            let c = colours.get(f);
            if (c === undefined) colours.set(f, (c = new Color().setStyle(f, SRGBColorSpace).getHex(SRGBColorSpace)));
            fillHex = c;
          }
        }
        const scale = Math.sqrt(Math.abs(e[0] * e[4] - e[1] * e[3]));
        const shape: ShapeRead = { node, style, strokeWidth: style.strokeWidth! * scale, m: e, fillHex, subs: [] };
        if (runs) {
          for (const run of runs) {
            const p = run.pts;
            for (let i = 0; i < p.length; i += 2) {
              const x = p[i], y = p[i + 1];
              p[i] = e[0] * x + e[3] * y + e[6] * 1;
              p[i + 1] = e[1] * x + e[4] * y + e[7] * 1;
            }
          }
          shape.subs = runs;
        } else if (handing) {
          handed.push({ at: shapes.length, el: node });
        } else throw NOT_PLAIN;
        shapes.push(shape);
      }
    }
    if (DEFS.has(name)) return;
    if (!node.firstElementChild) return;
    // by index: walking siblings one by one costs the length of the list in some DOMs
    const kids = node.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      if (kids[i].nodeName === "symbol") continue;
      nodes.push(kids[i]);
      styles.push(style);
      matrices.push(m);
    }
  };

  nodes.push(root);
  styles.push(ROOT_STYLE);
  matrices.push(null);
  try {
    for (let n = 1; nodes.length; n++) {
      visit(nodes.pop()!, styles.pop()!, matrices.pop()!);
      if (n % ELEMENTS_A_STEP === 0) yield n;
    }
  } catch (e) {
    if (e === NOT_PLAIN) return null;
    throw e;
  }
  return { shapes, handed };
}

/**
 * three's reader over a document parsed already, `text` being its source: the reader makes a
 * parser of its own, stood in for during the one call. A later reader that parsed otherwise
 * would read the text itself.
 */
export function loaderRead(doc: Document, text: string): ReturnType<SVGLoader["parse"]> {
  const g = globalThis as unknown as { DOMParser: typeof DOMParser };
  const real = g.DOMParser;
  g.DOMParser = function () {
    return { parseFromString: () => doc };
  } as unknown as typeof DOMParser;
  try {
    return new SVGLoader().parse(text);
  } finally {
    g.DOMParser = real;
  }
}
