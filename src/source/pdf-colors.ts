// Colour operands of the PDF page walk, turned into "#rrggbb".

const HEX6 = /^#[0-9a-fA-F]{6}/;
const HEX_EXACT = /^#[0-9a-fA-F]{6}$/;
const HEX2: string[] = [];
for (let i = 0; i < 256; i++) HEX2.push(i.toString(16).padStart(2, "0"));

function byte(v: unknown): string {
  let n = Math.round(Number(v));
  if (!(n > 0)) n = 0;
  else if (n > 255) n = 255;
  return HEX2[n];
}

/** An RGB colour operand (three components 0..255, or one "#rrggbb" text). */
export function rgbHex(c: ArrayLike<unknown> | null | undefined): string {
  if (!c || c.length === 0) return "#000000";
  const first = c[0];
  if (typeof first === "string") return HEX6.test(first) ? first.slice(0, 7).toLowerCase() : "#000000";
  return "#" + byte(c[0]) + byte(c[1]) + byte(c[2]);
}

/** A tiling pattern cell's own operations, as the walk sees them (see pdf-adapter). */
export interface CellOps {
  /** indices of the cell's RGB fill and stroke colour operations, and their operands */
  colors: ArrayLike<unknown>[];
}

const cellCache = new WeakMap<object, string>();

/** Colour of a tiling pattern paint: the uncoloured pattern's colour, else the middle colour its cell sets. */
export function tilingColor(args: ArrayLike<unknown>): string | null {
  if (!args || args[0] !== "TilingPattern") return null;
  const given = args[1] as ArrayLike<unknown> | null | undefined;
  if (given && given.length >= 3) return rgbHex(given);
  const cell = args[2] as CellOps | null | undefined;
  if (!cell || typeof cell !== "object") return "#c8c8c8";
  const hit = cellCache.get(cell);
  if (hit) return hit;
  const found: string[] = [];
  const cols = cell.colors || [];
  for (let i = 0; i < cols.length && found.length < 48; i++) found.push(rgbHex(cols[i]));
  const hex = found.length ? found[found.length >> 1] : "#c8c8c8";
  cellCache.set(cell, hex);
  return hex;
}

/** Middle "#rrggbb" text found in a (shading) pattern's operands, depth first down to depth 5. */
export function findHex(args: unknown): string | null {
  const found: string[] = [];
  const visit = (v: unknown, depth: number): void => {
    if (found.length > 48) return;
    if (typeof v === "string") {
      if (HEX_EXACT.test(v)) found.push(v.toLowerCase());
      return;
    }
    if (depth > 5 || !v || typeof v !== "object" || !("length" in v)) return;
    const a = v as ArrayLike<unknown>;
    if (ArrayBuffer.isView(a)) return;
    for (let i = 0; i < a.length && found.length <= 48; i++) visit(a[i], depth + 1);
  };
  visit(args, 0);
  return found.length ? found[found.length >> 1] : null;
}
