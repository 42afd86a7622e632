// Group opacity multiplies down the tree: a shape at .5 inside a group at .5 shows at .25. The SVG
// reader keeps only the nearest opacity, so the products are taken here, along the same road the
// reader walks (children in order, defs-like elements skipped, a use element followed to what it
// names), so that a shape drawn through a use takes the use's opacity and not its definition's parents'.

/** Elements whose children are never drawn where they stand. */
const DEFS = new Set(["defs", "clipPath", "mask", "pattern", "marker"]);
/** A use naming its own ancestor would never end. */
const MAX_DEPTH = 256;

/** An element's own value of a style property (inline style, sheet rules, attribute), or undefined. */
export type OwnValue = (el: Element, prop: string) => string | undefined;

export interface OpacityWalk {
  /** The product of opacities down to the next place `node` is drawn, or undefined when it is not found. */
  next(node: Element): number | undefined;
}

/** Every element in drawing order, with the product of its own and its ancestors' opacities. */
export function opacityWalk(root: Element, own: OwnValue): OpacityWalk {
  const nodes: Element[] = [];
  const products: number[] = [];
  const visit = (el: Element, parent: number, depth: number): void => {
    if (depth > MAX_DEPTH) return;
    if (own(el, "display")?.trim() === "none") return;
    const op = parent * ownOpacity(el, own);
    nodes.push(el);
    products.push(op);
    if (el.localName === "use") {
      const href = el.getAttributeNS("http://www.w3.org/1999/xlink", "href") || el.getAttribute("href") || "";
      const used = href.startsWith("#") ? el.ownerDocument?.getElementById(href.slice(1)) : null;
      if (used) visit(used, op, depth + 1);
    }
    if (DEFS.has(el.localName)) return;
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
      if (c.localName !== "symbol") visit(c, op, depth + 1);
    }
  };
  visit(root, 1, 0);
  let at = 0;
  return {
    next(node) {
      for (let i = at; i < nodes.length; i++) {
        if (nodes[i] === node) {
          at = i + 1;
          return products[i];
        }
      }
      return undefined;
    },
  };
}

/** The opacity an element sets on itself: a number or a percentage, 1 when missing or unreadable. */
function ownOpacity(el: Element, own: OwnValue): number {
  const t = own(el, "opacity")?.trim();
  if (!t) return 1;
  let v = parseFloat(t);
  if (t.endsWith("%")) v /= 100;
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
}
