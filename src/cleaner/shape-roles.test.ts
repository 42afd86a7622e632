import { describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { drawnWord } from "./booth-plan";
import { fillRect, label, outline, page, strokeRect } from "./test-drawings";
import type { DrawingItem } from "./types";

const INK = "#2f0e26";

/** A ring of 24 points round (cx, cy), stroked or filled. */
function circle(cx: number, cy: number, r: number, kind: "fill" | "stroke", color = INK): DrawingItem {
  const p: number[] = [];
  for (let k = 0; k < 24; k++) p.push(cx + r * Math.cos((k / 24) * 2 * Math.PI), cy + r * Math.sin((k / 24) * 2 * Math.PI));
  return { kind, color, alpha: 1, lw: 0.3, rule: "nonzero", subs: [{ p, closed: true }] };
}

const letters = (items: DrawingItem[], labels = [] as ReturnType<typeof label>[]) =>
  [...OrimCleaner.letters(page(items, 1000, 1000, labels))].sort((a, b) => a - b);

describe("letters drawn as shapes", () => {
  it("finds the letters of words, and of a symbol in its ring, but no row of equal pieces", () => {
    const word = drawnWord("HALL 2", 300, 300, 2, INK); // 5 letters
    const row = Array.from({ length: 8 }, (_, k) => fillRect(300 + k * 12, 500, 8, 12, { color: INK }));
    // a circled letter, as a plan's power points are drawn: a white disc, its ring, one letter
    const disc = circle(600, 600, 9, "fill", "#ffffff");
    const ring = circle(600, 600, 9, "stroke");
    const r = drawnWord("R", 596, 594, 2, INK);
    // the same letter alone on the floor, and in a ring far too big for it
    const alone = drawnWord("R", 700, 700, 2, INK);
    const hall = strokeRect(780, 780, 150, 150);
    const lost = drawnWord("R", 850, 850, 2, INK);
    const items = [outline(), ...word, ...row, disc, ring, ...r, ...alone, hall, ...lost];
    const at = (it: DrawingItem) => items.indexOf(it);
    expect(letters(items)).toEqual([...word.map(at), ...r.map(at)]);
  });

  it("finds two or more pieces in one label's box, never the label's own text", () => {
    const pieces = drawnWord("SV", 300, 300, 2, INK);
    const own = { ...fillRect(500, 500, 30, 10), text: true };
    const items = [outline(), ...pieces, own];
    expect(letters(items, [label("SV", 299, 299, 317, 313), label("X", 499, 499, 531, 511, 3)])).toEqual([1, 2]);
  });
});

describe("shapes that carry a stand's number", () => {
  it("takes the smallest fill under a booth number's centre, with room for it", () => {
    const hall = fillRect(100, 100, 600, 400, { color: "#eeeeee" });
    const stand = fillRect(200, 200, 40, 30, { color: "#dadaeb" });
    const room = fillRect(400, 200, 100, 80, { color: "#dadaeb" });
    const tiny = fillRect(455, 235, 6, 6, { color: "#dadaeb" });
    const items = [outline(), hall, stand, room, tiny];
    const labels = [label("A12", 212, 210, 228, 218), label("Kitchen", 430, 230, 480, 246), label("B7", 452, 232, 464, 244)];
    // "B7" sits in a box too small for it: the room round it carries it
    expect([...OrimCleaner.stands(page(items, 1000, 1000, labels))].sort()).toEqual([2, 3]);
  });
});
