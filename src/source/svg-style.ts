// The style cascade of one SVG read: inline styles over the sheet's id and class rules over the
// attributes, inherited down the tree, and the paint a fill or stroke names. The sheets are the
// parser's own: nothing is fetched.

import { cssHex, threeParses } from "./css-color";
import type { SvgNode } from "./svg-node";

/** Hatch and other pattern paints have no one colour: light grey, as for PDF hatches. */
const PATTERN_GREY = "#c8c8c8";

export interface Gradient {
  stops: { color: string }[];
}

/** Style lookups of one read: the sheet's class and id rules, and each element's own values, cached. */
export interface Cascade {
  sheet: Map<string, Record<string, string>>;
  values: WeakMap<SvgNode, Record<string, string>>;
}

/**
 * display "none" on the shape or any ancestor, or visibility "hidden" in force on it. The reader's
 * own style is the fallback for shapes drawn through a use element, whose ancestors are not the use's.
 */
export function hidden(node: SvgNode, style: { visibility?: string }, c: Cascade): boolean {
  for (let el: SvgNode | null = node; el; el = el.parentElement) {
    if (own(el, "display", c)?.trim() === "none") return true;
  }
  const vis = (lookUp(node, "visibility", c) ?? style.visibility ?? "").trim();
  return vis === "hidden" || vis === "collapse";
}

/** An inherited property: the nearest value on the shape or its ancestors. */
export function lookUp(node: SvgNode, prop: string, c: Cascade): string | undefined {
  for (let el: SvgNode | null = node; el; el = el.parentElement) {
    const v = own(el, prop, c);
    if (v !== undefined && v.trim() !== "inherit") return v;
  }
  return undefined;
}

/** An element's own value: inline style over the sheet's id and class rules over the attribute. */
export function own(el: SvgNode, prop: string, c: Cascade): string | undefined {
  let v = c.values.get(el);
  if (!v) {
    // most elements carry their style in attributes alone, read as they are
    if (!c.sheet.size && !el.hasAttribute("style")) return el.getAttribute(prop) || undefined;
    v = ownValues(el, c);
    c.values.set(el, v);
  }
  return v[prop];
}

/** All of an element's own values at once, each source over the one before it; none empty. */
function ownValues(el: SvgNode, c: Cascade): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  const over = (rec: Record<string, string> | undefined) => {
    if (rec) for (const k in rec) if (rec[k]) out[k] = rec[k];
  };
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) if (attrs[i].value !== "") out[attrs[i].name] = attrs[i].value;
  if (c.sheet.size) {
    for (const cls of (el.getAttribute("class") ?? "").split(/\s+/)) if (cls) over(c.sheet.get("." + cls));
    const id = el.getAttribute("id");
    if (id) over(c.sheet.get("#" + id));
  }
  const style = el.getAttribute("style");
  if (style) over(parseDeclarations(style));
  return out;
}

function parseDeclarations(css: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const decl of css.split(";")) {
    const i = decl.indexOf(":");
    if (i < 0) continue;
    const k = decl.slice(0, i).trim().toLowerCase();
    const v = decl.slice(i + 1).replace(/!important\s*$/i, "").trim();
    if (k && v) out[k] = v;
  }
  return out;
}

/** The document's style rules by selector, read from the sheets the parser built (no fetching). */
export function sheetRules(doc: Document): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const st of Array.from(doc.getElementsByTagName("style"))) {
    let rules: CSSRuleList | undefined;
    try {
      rules = (st as HTMLStyleElement).sheet?.cssRules;
    } catch {
      continue;
    }
    if (!rules) continue;
    for (const r of Array.from(rules)) {
      if (r.type !== 1) continue;
      const rule = r as CSSStyleRule;
      const defs: Record<string, string> = {};
      for (let j = 0; j < rule.style.length; j++) {
        const p = rule.style[j];
        defs[p] = rule.style.getPropertyValue(p);
      }
      for (const sel of rule.selectorText.split(",").map((s) => s.trim()).filter(Boolean)) {
        out.set(sel, Object.assign(out.get(sel) ?? {}, defs));
      }
    }
  }
  return out;
}


/**
 * The colour a fill or stroke paints with, or none. A gradient paints with its middle stop
 * (the reader leaves gradient fills white); a pattern light grey; a reference to nothing with
 * its fallback colour, else nothing.
 */
export function paintOf(
  text: string | undefined,
  doc: { getElementById(id: string): unknown },
  gradients: Record<string, Gradient>,
  filled: { fillHex: number } | null,
): string | null {
  if (text === undefined) return null;
  const t = text.trim();
  const low = t.toLowerCase();
  if (!t || low === "none" || low === "transparent") return null;
  const url = /^url\(([^)]*)\)\s*(.*)$/i.exec(t);
  if (url) {
    const ref = url[1].trim().replace(/^['"]|['"]$/g, "");
    const id = ref.startsWith("#") ? ref.slice(1) : "";
    const g = id ? gradients[id] : undefined;
    if (g && g.stops.length) return cssHex(g.stops[Math.floor(g.stops.length / 2)].color);
    if (id && doc.getElementById(id)) return PATTERN_GREY;
    const fallback = url[2].trim();
    return fallback && fallback.toLowerCase() !== "none" ? cssHex(fallback) : null;
  }
  // the reader resolved the fill already, but keeps white for syntaxes it does not know
  if (filled && threeParses(text)) return cssHex(t, filled.fillHex);
  return cssHex(t);
}
