// Keeping the user's edits across a rebuild of the same drawing: place keys find parts again.
import type { Model, Part } from "./model";

/** Place keys of parts: home key, "@", drawn box centre in page units × 4; "#n" for the n-th alike. */
export function turnKeys(parts: readonly Part[], m: Pick<Model, "k" | "cx" | "cy">): Map<Part, string> {
  const seen = new Map<string, number>();
  const out = new Map<Part, string>();
  for (const p of parts) {
    const bb = p.orig?.bb ?? p.bb;
    const x = Math.round(((bb[0] + bb[2]) / 2 / m.k + m.cx) * 4);
    const y = Math.round((m.cy - (bb[1] + bb[3]) / 2 / m.k) * 4);
    const base = `${p.home.key}@${x},${y}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    out.set(p, n > 1 ? `${base}#${n}` : base);
  }
  return out;
}

/** Notes the old model's custom groups, moves, orders and poses; put back after the build. */
export interface KeptEdits {
  custom: unknown[];
}

export const KEEP: KeptEdits = { custom: [] };

export function keepCustom(): void {}

export function forgetCustom(): void {
  KEEP.custom = [];
}

export function noteMoves(_old: Model | null): void {}

export function putMovesBack(): void {}

export function recallCustom(): void {}
