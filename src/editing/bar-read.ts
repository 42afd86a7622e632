// What the selection bar reads off the selection and the model: counts, kinds, turn and size
// readings and the quick colours. Plain functions, so they are tested without a page.
import type { Part, Seg, SegKind } from "../core/records";
import { sizesOf } from "../model/part-moves";
import { KIND_NAMES } from "./picked";

/** "3 parts", "1 part", with " · hidden" when every picked group's eye is off. */
export function countText(n: number, hidden: boolean): string {
  return `${n.toLocaleString()} part${n > 1 ? "s" : ""}${hidden ? " · hidden" : ""}`;
}

/** The picked parts per kind, kinds in the order first met. */
export function kindCounts(parts: Iterable<Part>): Array<[SegKind, number]> {
  const n = new Map<SegKind, number>();
  for (const p of parts) n.set(p.seg.kind, (n.get(p.seg.kind) ?? 0) + 1);
  return [...n];
}

/** A kind button's text: its name and the count. */
export function kindText(kind: SegKind, n: number): string {
  return `${KIND_NAMES[kind] ?? kind} ${n.toLocaleString()}`;
}

/** A move's turn as whole degrees clockwise within -180..180 (the move counts radians anticlockwise). */
export function turnDegrees(T: readonly number[] | null | undefined): number {
  const a = T ? (-T[0] * 180) / Math.PI : 0;
  return Math.round((((a % 360) + 540) % 360) - 180) || 0;
}

/** The Size slider's value and label for a move: log base 4 of the mean size, times 100, and the size in %. */
export function sizeReading(T: readonly number[] | null | undefined): { value: number; label: string } {
  const [a, b] = sizesOf(T);
  const k = Math.sqrt(a * b);
  return { value: Math.round((Math.log(k) / Math.log(4)) * 100) || 0, label: `${Math.round(k * 100)}%` };
}

/** The Size slider's label for a slider value. */
export function sizeLabel(v: number): string {
  return `${Math.round(Math.pow(4, v / 100) * 100)}%`;
}

/**
 * The quick swatches: the four colours most parts of the model wear (equal counts in group order),
 * leaving out the background and the paint set's colours; then, after a separator, the paint set.
 * "|" stands for the separator.
 */
export function barSwatches(segs: readonly Seg[], paint: readonly string[]): string[] {
  const inPaint = new Set(paint.map((c) => c.toLowerCase()));
  const n = new Map<string, number>();
  for (const g of segs) {
    if (g.kind === "bg") continue;
    const c = g.color.toLowerCase();
    n.set(c, (n.get(c) ?? 0) + g.parts.length);
  }
  // A stable sort keeps equal counts in the order of the groups.
  const own = [...n].filter(([c]) => !inPaint.has(c)).sort((a, b) => b[1] - a[1]).slice(0, 4).map(([c]) => c);
  return [...own, ...(own.length ? ["|"] : []), ...paint];
}

/** A typed colour code taken as "#rrggbb" in lower case ("#" may be left out), or none. */
export function readHex(text: string): string | null {
  let t = String(text ?? "").trim();
  if (!t.startsWith("#")) t = "#" + t;
  return /^#[0-9a-fA-F]{6}$/.test(t) ? t.toLowerCase() : null;
}
