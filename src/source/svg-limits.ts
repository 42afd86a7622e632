// What an SVG would cost to read, measured before anything expands it. A <use> draws what it names
// again, so ten levels of ten uses each draw ten billion shapes from a file of a few lines; and a
// tree nested ten thousand deep outruns any walk that recurses. Both are counted here without
// recursing and without expanding: each element once, its cost remembered.
import type { SvgElementOf, SvgNode } from "./svg-node";

/** Elements the reader's walk may visit once every <use> is expanded; real plans stay far below. */
export const MAX_DRAWN = 1_000_000;
/** Levels of nesting, <use> expansions included; real drawings nest a few dozen deep. */
export const MAX_NESTING = 256;

export const REPEATS_TOO_OFTEN = "This SVG repeats itself too often to read";
export const NESTED_TOO_DEEPLY = "This drawing is nested too deeply to read";

/** Elements whose children are never drawn where they stand. */
const DEFS = new Set(["defs", "clipPath", "mask", "pattern", "marker"]);

/** The element a <use> draws, found the way the reader finds it. */
export function usedElement<E extends SvgElementOf<E>>(el: E): E | null {
  const href = el.getAttributeNS("http://www.w3.org/1999/xlink", "href") || el.getAttribute("href") || "";
  const id = href.substring(1);
  return id ? el.ownerDocument?.getElementById(id) ?? null : null;
}

/** The elements the reader's walk goes on to from `el`: its drawn children, then what a <use> names. */
function next(el: SvgNode): SvgNode[] {
  const out: SvgNode[] = [];
  if (!DEFS.has(el.localName)) {
    // by index: walking siblings one by one costs the length of the list in some DOMs
    const kids = el.children;
    for (let i = 0; i < kids.length; i++) if (kids[i].localName !== "symbol") out.push(kids[i]);
  }
  if (el.localName === "use") {
    const u = usedElement(el);
    if (u) out.push(u);
  }
  return out;
}

/**
 * Throws a plain message when reading `root` would visit more than MAX_DRAWN elements because
 * of <use>, when a <use> names one of its own ancestors (it would never end), or when the tree
 * with its expansions is deeper than MAX_NESTING.
 */
export function checkSvgTree(root: SvgNode): void {
  const plain = plainHeight(root);
  if (plain !== null) {
    if (plain > MAX_NESTING) throw new Error(NESTED_TOO_DEEPLY);
    return;
  }
  // 1 while an element's walk is open (on the current path), 2 once its cost is known
  const state = new Map<SvgNode, 1 | 2>();
  const size = new Map<SvgNode, number>();
  const height = new Map<SvgNode, number>();
  let used = false;
  const stack: SvgNode[] = [root];
  while (stack.length) {
    const el = stack[stack.length - 1];
    const st = state.get(el);
    if (st === 2) {
      stack.pop();
      continue;
    }
    const deps = next(el);
    if (st === undefined) {
      state.set(el, 1);
      for (let i = deps.length - 1; i >= 0; i--) {
        const s = state.get(deps[i]);
        if (s === 1) throw new Error(REPEATS_TOO_OFTEN);
        if (s === undefined) stack.push(deps[i]);
      }
      continue;
    }
    let n = 1, h = 0;
    for (const d of deps) {
      n += size.get(d)!;
      const dh = height.get(d)!;
      if (dh > h) h = dh;
    }
    if (el.localName === "use" && deps.length) used = true;
    if (h + 1 > MAX_NESTING) throw new Error(NESTED_TOO_DEEPLY);
    if (n > MAX_DRAWN && used) throw new Error(REPEATS_TOO_OFTEN);
    size.set(el, n);
    height.set(el, h + 1);
    state.set(el, 2);
    stack.pop();
  }
}

/**
 * How deep the walk goes in a tree without any <use>, or null when it holds one. Such a tree draws
 * each element once and cannot loop, so its depth is all there is to measure, in one cheap pass.
 */
function plainHeight(root: SvgNode): number | null {
  const els: SvgNode[] = [root];
  const depths: number[] = [1];
  let max = 0;
  while (els.length) {
    const el = els.pop()!, d = depths.pop()!;
    if (el.localName === "use") return null;
    if (d > max) max = d;
    // a leaf asked for its list of children would make one
    if (DEFS.has(el.localName) || !el.firstElementChild) continue;
    const kids = el.children;
    for (let i = 0; i < kids.length; i++) {
      if (kids[i].localName === "symbol") continue;
      els.push(kids[i]);
      depths.push(d + 1);
    }
  }
  return max;
}

/** Coordinates beyond this (in user units, a thousand kilometres in millimetres) are no drawing's. */
export const MAX_COORD = 1e9;

/** Whether every coordinate of a point list is a number within MAX_COORD. */
export function sane(p: ArrayLike<number>): boolean {
  for (let i = 0; i < p.length; i++) {
    const v = p[i];
    if (!(v >= -MAX_COORD && v <= MAX_COORD)) return false;
  }
  return true;
}

const TAG = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<[?!][^>]*>|<(\/?)[A-Za-z_][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*?(\/?)>/g;

/**
 * How deep the text's elements nest, from its tags alone: for a text the parser refused, since
 * some parsers refuse deep nesting with an error of their own words.
 */
export function tagDepth(text: string): number {
  let depth = 0, max = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(text); m; m = TAG.exec(text)) {
    if (m[1] === undefined) continue;
    if (m[1]) depth--;
    else if (!m[2] && ++depth > max) max = depth;
  }
  return max;
}
