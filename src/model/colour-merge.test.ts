import { describe, expect, it } from "vitest";
import { COLOUR_LIMIT, mergeColours } from "./colour-merge";
import { hexToRgb, rgbToHex } from "./color";

const spread = (n: number) => Array.from({ length: n }, (_, i) => "#" + ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0"));

describe("mergeColours", () => {
  it("keeps every colour at the limit, repeats not counted", () => {
    const cs = spread(COLOUR_LIMIT);
    expect(mergeColours([...cs, ...cs, cs[0]])).toBeNull();
  });

  it("past the limit, shows each colour as a drawn one near it, never as a far one", () => {
    // 2 × 323 shades of a red and of a blue: each shade is shown as a shade of its own colour.
    const reds = Array.from({ length: 323 }, (_, i) => rgbToHex(200 + (i % 17), 30 + (i % 19), 40));
    const blues = reds.map((c) => { const [r, g, b] = hexToRgb(c); return rgbToHex(b, g, r); });
    const m = mergeColours(reds.flatMap((r, i) => [r, blues[i]]))!;
    expect(new Set(m.values()).size).toBeLessThanOrEqual(COLOUR_LIMIT);
    expect(reds.every((c) => reds.includes(m.get(c)!)) && blues.every((c) => blues.includes(m.get(c)!))).toBe(true);
    // The first shade met stands for itself.
    expect([m.get(reds[0]), m.get(blues[0])]).toEqual([reds[0], blues[0]]);
  });

  it.each([300, 20000, 200000])("brings %i spread colours to at most the limit, each shown near its own", (n) => {
    const cs = spread(n);
    const m = mergeColours(cs)!;
    const shown = new Set(m.values());
    expect(shown.size).toBeLessThanOrEqual(COLOUR_LIMIT);
    expect(shown.size).toBeGreaterThan(COLOUR_LIMIT / 4);
    for (const c of shown) expect(m.get(c)).toBe(c);
    // No colour moves further than one step of the colour cube split in five.
    let far = 0;
    for (const c of cs) {
      const [a, b] = [hexToRgb(c), hexToRgb(m.get(c)!)];
      far = Math.max(far, Math.sqrt(2 * (a[0] - b[0]) ** 2 + 4 * (a[1] - b[1]) ** 2 + 3 * (a[2] - b[2]) ** 2));
    }
    expect(far).toBeLessThanOrEqual(3 * 51);
  });

  it.each([
    // a colour as near to two kept ones joins the one met first, whichever of them that is
    [["#000000", "#0c0000", "#060000"], ["#000000", "#0c0000", "#000000"]],
    [["#0c0000", "#000000", "#060000"], ["#0c0000", "#000000", "#0c0000"]],
    // nearer wins over met first
    [["#000000", "#0c0000", "#070000"], ["#000000", "#0c0000", "#0c0000"]],
  ])("ties go to the colour kept first: %j", (cs, shown) => {
    const m = mergeColours(cs, 2)!;
    expect(cs.map((c) => m.get(c))).toEqual(shown);
  });

  it("gives the same answer for the same colours in the same order", () => {
    const cs = spread(5000);
    expect([...mergeColours(cs)!]).toEqual([...mergeColours([...cs])!]);
  });
});
