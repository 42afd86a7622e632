// The SVG in drawing order, along the road the shape reader walks (children in order, defs-like
// elements skipped, a use element followed to what it names). Two things the reader does not keep
// are taken on the way: group opacity, which multiplies down the tree (a shape at .5 inside a group
// at .5 shows at .25; a shape drawn through a use takes the use's opacity, not its definition's
// parents'), and the text elements with their place in that order and their transform.
// The tree's size and depth are bounded beforehand (svg-limits.ts).
import { usedElement } from "./svg-limits";
import { mul, type Mat } from "./walk-state";
import { parseTransform } from "./svg-transform";
import type { SvgElementOf, SvgNode } from "./svg-node";

/** Elements whose children are never drawn where they stand. */
const DEFS = new Set(["defs", "clipPath", "mask", "pattern", "marker"]);
/** A guard of its own for a walk handed an unchecked tree. */
const MAX_DEPTH = 256;

/** An element's own value of a style property (inline style, sheet rules, attribute), or undefined. */
export type OwnValue = (el: SvgNode, prop: string) => string | undefined;

/** A text element where it is drawn. */
export interface TextPlace<E = Element> {
  el: E;
  /** the product of opacities down to it */
  op: number;
  /** user space of the text: the transforms of it and its ancestors (and uses) */
  m: Mat;
  /** its position in drawing order */
  at: number;
}

export interface DrawWalk<E> {
  /** The position of the next place `node` is drawn, after the last one found; -1 when it is not found. */
  find(node: SvgNode): number;
  /** The product of opacities at each position. */
  op: number[];
  texts: TextPlace<E>[];
}

/** Every element in drawing order, with the product of its own and its ancestors' opacities. */
export function drawWalk<E extends SvgElementOf<E>>(root: E, own: OwnValue): DrawWalk<E> {
  const nodes: E[] = [];
  const products: number[] = [];
  const texts: TextPlace<E>[] = [];
  const visit = (el: E, parent: number, pm: Mat, depth: number): void => {
    if (depth > MAX_DEPTH) return;
    if (own(el, "display")?.trim() === "none") return;
    const op = parent * ownOpacity(el, own);
    const m = ownMatrix(el, pm);
    nodes.push(el);
    products.push(op);
    if (el.localName === "text") texts.push({ el, op, m, at: nodes.length - 1 });
    if (el.localName === "use") {
      const used = usedElement(el);
      if (used) visit(used, op, m, depth + 1);
    }
    // a leaf asked for its list of children would make one
    if (DEFS.has(el.localName) || !el.firstElementChild) return;
    // by index: walking siblings one by one costs the length of the list in some DOMs
    const kids = el.children;
    for (let i = 0; i < kids.length; i++) if (kids[i].localName !== "symbol") visit(kids[i], op, m, depth + 1);
  };
  visit(root, 1, [1, 0, 0, 1, 0, 0], 0);
  let at = 0;
  return {
    find(node) {
      for (let i = at; i < nodes.length; i++) {
        if (nodes[i] === node) {
          at = i + 1;
          return i;
        }
      }
      return -1;
    },
    op: products,
    texts,
  };
}

/** The parent's user space times the element's transform, and a use's x and y after it. */
function ownMatrix(el: SvgNode, pm: Mat): Mat {
  const t = el.getAttribute("transform");
  let m = t ? mul(pm, parseTransform(t)) : pm;
  if (el.localName === "use") {
    const x = parseFloat(el.getAttribute("x") ?? "") || 0, y = parseFloat(el.getAttribute("y") ?? "") || 0;
    if (x || y) m = mul(m, [1, 0, 0, 1, x, y]);
  }
  return m;
}

/** The opacity an element sets on itself: a number or a percentage, 1 when missing or unreadable. */
function ownOpacity(el: SvgNode, own: OwnValue): number {
  const t = own(el, "opacity")?.trim();
  if (!t) return 1;
  let v = parseFloat(t);
  if (t.endsWith("%")) v /= 100;
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
}
