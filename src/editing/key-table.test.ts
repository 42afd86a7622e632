/*
 * Holds the README to the key map: putting a freshly made table into it must give back the same
 * text, so a changed map with an old table fails. Sample rows, the walk keys and the error for
 * text without markers are checked from the builder directly.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { WALK_KEYS } from "../core/walk-keys";
import { keyTableMarkdown, walkKeysShown, withKeyTable } from "./key-table";

describe("the README's key table", () => {
  it("is the one the key map gives (npm run keys writes it)", () => {
    const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
    expect(withKeyTable(readme)).toBe(readme);
  });

  it("names what the map does in each state, and refuses a README without its markers", () => {
    const md = keyTableMarkdown();
    for (const row of ["| Cmd Z | Undo |", "| 1 to 7 | a view preset: 1 Front, 2 Top View", "| W A S D | move the view |", "| [ / ] | turn the picked parts 15°: anticlockwise / clockwise |", "| Cmd ] / Cmd [ | bring forward / send backward"])
      expect(md).toContain(row);
    // Empty only when the Walk mode probes press every code in WALK_KEYS.
    expect(WALK_KEYS.filter((c) => !walkKeysShown().includes(c))).toEqual([]);
    expect(() => withKeyTable("# no table here")).toThrow(/markers/);
  });
});
