// The classic page's script is built from what its entry imports: none of the modules that hold
// the current page's walking tour, pins, words and languages, controller, held keys or drone hops
// may be among them, however far down.
import { readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

/** Every module of the tour viewer that `entry` reaches, relative to the viewer's folder. */
function reached(entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    const rel = relative(root, file);
    if (seen.has(rel)) return;
    seen.add(rel);
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/^(?:import|export)\s[^;]*?from\s+"(\.[^"]+)"/gms)) walk(join(dirname(file), m[1] + ".ts"));
  };
  walk(join(root, entry));
  return seen;
}

describe("the classic page's modules", () => {
  it("reach none of the current page's own, the current page reaches them all, and both share the core", () => {
    const own = ["fp-state", "walk", "walk-data", "walk-route", "walk-pose", "walk-hooks", "walk-page", "pins", "words", "names", "language", "nav", "held-keys", "targets", "zoom-spot", "page-extras", "start"].map((f) => f + ".ts");
    const classic = reached("classic/viewer.ts");
    expect(own.filter((f) => classic.has(f))).toEqual([]);
    // The walk follows re-exports and imports alike: the current entry finds every one of them.
    const current = reached("viewer.ts");
    expect(own.filter((f) => !current.has(f))).toEqual([]);
    const core = ["camera", "highlight", "boxes", "boot", "rise", "choices", "walker", "glide", "moves", "pointer", "keys", "frame", "bar", "bar-controls", "drawer", "legend", "hint"].map((f) => f + ".ts");
    expect(core.filter((f) => !classic.has(f) || !current.has(f))).toEqual([]);
  });
});
