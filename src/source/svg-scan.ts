// A plain SVG read into a light element tree without the browser's parser, which costs far more
// than the read itself on a plan of a few hundred thousand shapes. Only a strict subset of XML is
// taken, all of it read as XML reads it: one <svg> root in the SVG namespace, the few elements the
// plain shape reader reads whole, quoted attributes with their references decoded and their white
// space normalised, comments and white space between tags. Anything else (a doctype, CDATA, another
// element or namespace, a rounded rectangle, a curve, text) gives null at once, and the file goes
// to the browser's parser and the usual limits. One pass over the text, no recursion.
import { MAX_NESTING } from "./svg-limits";
import type { InlineStyle, SvgElementOf } from "./svg-node";

const SVG_NS = "http://www.w3.org/2000/svg";
const XLINK_NS = "http://www.w3.org/1999/xlink";
const XMLNS_NS = "http://www.w3.org/2000/xmlns/";

/** The elements taken; title and desc only with text in them, which nothing reads. */
const ELEMENTS = new Set(["svg", "g", "rect", "line", "polyline", "polygon", "path", "title", "desc"]);
const TEXT_ONLY = new Set(["title", "desc"]);
/** More attributes on one element than any plain drawing writes: read the usual way. */
const MAX_ATTRIBUTES = 64;
/** Characters scanned between pauses: a few tens of milliseconds. */
const CHARS_A_STEP = 1 << 20;

/** Characters XML allows nowhere, and surrogates out of their pairs. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
/** What a value needs decoded or normalised, or refused for. */
const NOT_BARE = /[&<\t\n\r]/;
/** A path of anything but straight pieces with plain numbers: the shape reader would hand it on. */
const NOT_STRAIGHT = /[^MmLlHhVvZz0-9.,+\-\t\n\r ]/;
const URL_REF = /url\(/i;

export interface ScanOptions {
  /**
   * Reads a style attribute's declarations as the browser does. Without it an element with a
   * style attribute is not plain.
   */
  inline?: (css: string) => InlineStyle;
}

/** A scanned SVG: its root and the lookups of a document. */
export interface ScannedSvg {
  readonly documentElement: ScannedElement;
  getElementById(id: string): ScannedElement | null;
  /** how many elements it holds */
  readonly elements: number;
  readonly inline: ((css: string) => InlineStyle) | undefined;
}

/** One element of a scanned SVG, answering what the reader asks of a DOM element. */
export class ScannedElement implements SvgElementOf<ScannedElement> {
  readonly children: ScannedElement[] = [];
  constructor(
    readonly localName: string,
    readonly parentElement: ScannedElement | null,
    readonly ownerDocument: ScannedSvg,
    private readonly names: readonly string[],
    private readonly values: readonly string[],
  ) {}
  get nodeName(): string {
    return this.localName;
  }
  get firstElementChild(): ScannedElement | null {
    return this.children.length ? this.children[0] : null;
  }
  get attributes(): ReadonlyArray<{ name: string; value: string }> {
    return this.names.map((name, i) => ({ name, value: this.values[i] }));
  }
  get style(): InlineStyle | undefined {
    const css = this.getAttribute("style");
    return css === null ? undefined : this.ownerDocument.inline?.(css);
  }
  getAttribute(name: string): string | null {
    const i = this.names.indexOf(name);
    return i < 0 ? null : this.values[i];
  }
  getAttributeNS(namespace: string | null, name: string): string | null {
    if (!namespace) return name === "xmlns" || name.includes(":") ? null : this.getAttribute(name);
    if (namespace === XMLNS_NS) return this.getAttribute(name === "xmlns" ? name : "xmlns:" + name);
    return null;
  }
  getAttributeNames(): readonly string[] {
    return this.names;
  }
  hasAttribute(name: string): boolean {
    return this.names.indexOf(name) >= 0;
  }
}

/** The light tree of a plain SVG, or null when it is not plain. */
export function scanSvg(text: string, opts: ScanOptions = {}): ScannedSvg | null {
  const steps = scanSteps(text, opts);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 9 || c === 13;
/** The ASCII letters, digits and marks of XML names: names beyond them are not plain. */
const isNameChar = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 58) || c === 95 || c === 45 || c === 46;
const LT = 60, GT = 62, SLASH = 47, BANG = 33, QUERY = 63, EQ = 61, QUOT = 34, APOS = 39;

/**
 * `scanSvg` in steps of about a million characters, so that a long read can let the page through;
 * each step gives the share of the text scanned.
 */
export function* scanSteps(text: string, opts: ScanOptions = {}): Generator<number, ScannedSvg | null, undefined> {
  const s = text;
  const n = s.length;
  let root: ScannedElement | null = null;
  let ids: Map<string, ScannedElement> | null = null;
  const doc: ScannedSvg = {
    get documentElement() {
      return root!;
    },
    get elements() {
      return count;
    },
    inline: opts.inline,
    getElementById(id) {
      // the first in document order, as a document finds it
      if (!ids) {
        ids = new Map();
        const stack = [root!];
        while (stack.length) {
          const el = stack.pop()!;
          const v = el.getAttribute("id");
          if (v !== null && !ids.has(v)) ids.set(v, el);
          for (let k = el.children.length - 1; k >= 0; k--) stack.push(el.children[k]);
        }
      }
      return ids.get(id) ?? null;
    },
  };

  let i = 0;
  if (s.startsWith("<?xml", 0)) {
    i = declarationEnd(s);
    if (i < 0) return null;
  }
  i = misc(s, i);
  if (i < 0 || i >= n) return null;

  const open: ScannedElement[] = [];
  let count = 0;
  let due = CHARS_A_STEP;
  // at each turn i is at a "<" within the root or before it
  for (;;) {
    const c = s.charCodeAt(i + 1);
    let p: number;
    if (c === SLASH) {
      const top = open.pop();
      if (!top) return null;
      p = i + 2;
      const end = p + top.localName.length;
      if (!s.startsWith(top.localName, p) || isNameChar(s.charCodeAt(end))) return null;
      p = end;
      while (isSpace(s.charCodeAt(p))) p++;
      if (s.charCodeAt(p) !== GT) return null;
      p++;
      if (!open.length) {
        i = p;
        break;
      }
    } else if (c === BANG) {
      p = commentEnd(s, i);
      if (p < 0 || !open.length || TEXT_ONLY.has(open[open.length - 1].localName)) return null;
    } else {
      if (c === QUERY) return null;
      p = i + 1;
      while (isNameChar(s.charCodeAt(p))) p++;
      const name = s.slice(i + 1, p);
      const parent = open.length ? open[open.length - 1] : null;
      if (!ELEMENTS.has(name) || (parent && TEXT_ONLY.has(parent.localName))) return null;
      if (!parent && (root || name !== "svg")) return null;
      if (open.length >= MAX_NESTING) return null;
      const names: string[] = [];
      const values: string[] = [];
      let closed = false;
      for (;;) {
        const at = p;
        while (isSpace(s.charCodeAt(p))) p++;
        const d = s.charCodeAt(p);
        if (d === GT) {
          p++;
          break;
        }
        if (d === SLASH) {
          if (s.charCodeAt(p + 1) !== GT) return null;
          p += 2;
          closed = true;
          break;
        }
        // attributes stand apart from the name and from each other
        if (p === at || !((d >= 97 && d <= 122) || (d >= 65 && d <= 90) || d === 95)) return null;
        const a0 = p;
        while (isNameChar(s.charCodeAt(p))) p++;
        const attr = s.slice(a0, p);
        while (isSpace(s.charCodeAt(p))) p++;
        if (s.charCodeAt(p) !== EQ) return null;
        p++;
        while (isSpace(s.charCodeAt(p))) p++;
        const q = s.charCodeAt(p);
        if (q !== QUOT && q !== APOS) return null;
        const close = s.indexOf(q === QUOT ? '"' : "'", p + 1);
        if (close < 0) return null;
        const value = attributeValue(s.slice(p + 1, close));
        p = close + 1;
        if (value === null || names.length >= MAX_ATTRIBUTES || names.indexOf(attr) >= 0) return null;
        if (!plainAttribute(name, attr, value, !!opts.inline)) return null;
        names.push(attr);
        values.push(value);
      }
      if (!parent && names.indexOf("xmlns") < 0) return null;
      const el = new ScannedElement(name, parent, doc, names, values);
      if (parent) parent.children.push(el);
      else root = el;
      count++;
      if (p >= due) {
        due = p + CHARS_A_STEP;
        yield p / n;
      }
      if (!closed) open.push(el);
      else if (!parent) {
        i = p;
        break;
      }
      if (!closed && TEXT_ONLY.has(name)) {
        // its text up to its end tag: any references sound, and no CDATA end in it
        const lt = s.indexOf("<", p);
        if (lt < 0 || s.charCodeAt(lt + 1) !== SLASH) return null;
        const words = s.slice(p, lt);
        if ((words.includes("&") && attributeValue(words) === null) || words.includes("]]>")) return null;
        i = lt;
        continue;
      }
    }
    // nothing but white space up to the next tag
    const lt = s.indexOf("<", p);
    if (lt < 0) return null;
    for (let k = p; k < lt; k++) if (!isSpace(s.charCodeAt(k))) return null;
    i = lt;
  }
  // last: a file that is not plain is most often found so much sooner
  return misc(s, i) === n && !NOT_XML.test(s) ? doc : null;
}

/** Whether an element's attribute keeps the file plain: the namespaces exactly, no shape handed on. */
function plainAttribute(el: string, name: string, value: string, inline: boolean): boolean {
  if (name.includes(":")) return name === "xmlns:xlink" && value === XLINK_NS;
  if (name === "xmlns") return value === SVG_NS;
  if (name === "style" && !inline) return false;
  // a rounded rectangle and a curve go to three's reader
  if (el === "rect" && (name === "rx" || name === "ry") && value !== "0") return false;
  if (el === "path" && name === "d" && NOT_STRAIGHT.test(value)) return false;
  // a paint or a clip named elsewhere: no such element here
  return !(value.includes("(") && URL_REF.test(value));
}

/**
 * An attribute value as XML gives it: each line break (CR LF, CR, LF) and tab one space, then the
 * five entities and character references decoded; null for "<", any other "&" or a reference to
 * a character XML does not allow.
 */
export function attributeValue(raw: string): string | null {
  if (!NOT_BARE.test(raw)) return raw;
  let out = "";
  let from = 0;
  const n = raw.length;
  for (let k = 0; k < n; k++) {
    const c = raw.charCodeAt(k);
    if (c === 9 || c === 10 || c === 13) {
      out += raw.slice(from, k) + " ";
      if (c === 13 && raw.charCodeAt(k + 1) === 10) k++;
      from = k + 1;
    } else if (c === LT) return null;
    else if (c === 38) {
      const semi = raw.indexOf(";", k + 1);
      const ch = semi < 0 ? null : reference(raw.slice(k + 1, semi));
      if (ch === null) return null;
      out += raw.slice(from, k) + ch;
      k = semi;
      from = k + 1;
    }
  }
  return out + raw.slice(from);
}

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", apos: "'", quot: '"' };

/** The character an entity or character reference (its text between "&" and ";") stands for, or null. */
function reference(ref: string): string | null {
  if (ref.charCodeAt(0) !== 35) return Object.hasOwn(ENTITIES, ref) ? ENTITIES[ref] : null;
  const hex = ref.charCodeAt(1) === 120;
  const digits = ref.slice(hex ? 2 : 1);
  if (!digits || digits.length > 8 || !(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return null;
  const v = parseInt(digits, hex ? 16 : 10);
  const allowed = v === 9 || v === 10 || v === 13 || (v >= 0x20 && v <= 0xd7ff) || (v >= 0xe000 && v <= 0xfffd) || (v >= 0x10000 && v <= 0x10ffff);
  return allowed ? String.fromCodePoint(v) : null;
}

/** Past a comment starting at `at`, or -1 when it is none or holds "--". */
function commentEnd(s: string, at: number): number {
  if (!s.startsWith("<!--", at)) return -1;
  const e = s.indexOf("--", at + 4);
  return e < 0 || s.charCodeAt(e + 2) !== GT ? -1 : e + 3;
}

/** Past white space and comments from `at`, or -1 at a broken comment. */
function misc(s: string, at: number): number {
  let i = at;
  for (;;) {
    while (isSpace(s.charCodeAt(i))) i++;
    if (!s.startsWith("<!--", i)) return i;
    i = commentEnd(s, i);
    if (i < 0) return -1;
  }
}

/** Past an XML declaration of version 1.0 at the start, or -1 when it is not one. */
function declarationEnd(s: string): number {
  const m = DECLARATION.exec(s);
  return m ? m[0].length : -1;
}
const DECLARATION = /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.0\1(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(["'])[A-Za-z][A-Za-z0-9._-]*\2)?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(["'])(?:yes|no)\3)?[ \t\r\n]*\?>/;
