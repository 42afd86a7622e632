/*
 * Checks which items of a drawing the cleaner assigns to toilets, stairs, lifts, fire points,
 * services and amenities. Tests build a small page with sheet, keep the indexes that its methods
 * return, and compare them with the sorted indexes that OrimCleaner.detect reports for one
 * category. Item 0 is the page outline, so added items count from 1 in the order they are added,
 * and the literal index lists depend on that order. Coordinates are chosen close to the limits of
 * the rules, so moving or resizing a shape can change which rule decides. The last groups run a
 * generated plan and shapes that only resemble symbols.
 */
import { describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { fillRect, generatedPlan, line, outline, page, strokeRect, symbolPlan } from "./test-drawings";
import type { CatId, CleanDrawing, DrawingItem, DrawingLabel } from "./types";

function cat(draw: CleanDrawing, id: CatId): number[] {
  // Sorting makes the comparison independent of the order in which rules add items. The category
  // must be present even when it is empty, or reading its items throws.
  return [...OrimCleaner.detect(draw).find((c) => c.id === id)!.items].sort((a, b) => a - b);
}

const range = (n: number, step = 1, from = 0) => Array.from({ length: n }, (_, k) => from + k * step);

/** A page whose diagonal is 1000. */
const SIDE = 1000 / Math.SQRT2;

/** Builds a page item by item; `text` adds a label with its own letters and returns the letters' index. */
function sheet(w = 1000, h = 1000) {
  // The outline takes index 0, so the first item a test adds has index 1.
  const items: DrawingItem[] = [outline(Math.min(w, h))];
  const labels: DrawingLabel[] = [];
  return {
    items,
    labels,
    add(...its: DrawingItem[]): number {
      items.push(...its);
      // The index of the first item just added; the others follow it, so a test reaches the second
      // of two as fixtures + 1.
      return items.length - its.length;
    },
    text(str: string, x0: number, y0: number, x1: number, y1: number): number {
      // The label must be recorded before its letters are pushed: items.length is then exactly the
      // index the letters will get.
      labels.push({ str, bb: [x0, y0, x1, y1], item: items.length });
      items.push(fillRect(x0, y0, x1 - x0, y1 - y0, { color: "#000000", text: true, str }));
      return items.length - 1;
    },
    /** A label whose letters were not drawn. */
    name(str: string, x0: number, y0: number, x1: number, y1: number): void {
      // With item -1 there are no letters to claim, so such a label can only influence what
      // happens to other shapes.
      labels.push({ str, bb: [x0, y0, x1, y1], item: -1 });
    },
    // Each call gives a new drawing with its own item array, so one sheet can be detected several
    // times and for several categories.
    draw: (): CleanDrawing => ({ w, h, items: items.slice(), labels }),
  };
}

/** A regular polygon close to a circle. */
function disc(cx: number, cy: number, r: number, color = "#e3262c"): DrawingItem {
  // Sixteen corners, one every π/8, written as a flat list of x and y.
  const p = range(16).flatMap((k) => [cx + r * Math.cos((k * Math.PI) / 8), cy + r * Math.sin((k * Math.PI) / 8)]);
  return { kind: "fill", color, alpha: 1, rule: "nonzero", subs: [{ p, closed: true }] };
}

describe("symbol labels take their rooms", () => {
  // The room is 30 deep, more than 4.5 × 4 = 18 for letters 4 high, so it is not the label's own
  // frame and its walls stay. The line on the wall has its centre at distance 0 from the ring, and
  // pieces that close to the edge are left out.
  it("a toilet label takes what its room holds, but not the room's walls or what lies outside", () => {
    const s = sheet();
    const room = s.add(strokeRect(400, 400, 40, 30));
    const fixtures = s.add(strokeRect(405, 405, 5, 5), strokeRect(428, 418, 6, 6));
    const onWall = s.add(line(400, 410, 400, 420));
    const outside = s.add(strokeRect(450, 410, 5, 5));
    const letters = s.text("Ladies", 410, 412, 426, 416);
    expect(cat(s.draw(), "toilets")).toEqual([fixtures, fixtures + 1, letters]);
    expect([room, onWall, outside].every((i) => !cat(s.draw(), "toilets").includes(i))).toBe(true);
  });

  // The label is 10 × 4, so its frame may be at most 3.2 × 10 = 32 along it and 4.5 × 4 = 18
  // across it. The rows stand on either side of those limits: 32 passes and 33 fails, 8 passes and
  // 18.5 fails.
  it.each<[string, number, number, boolean]>([
    ["a room tight around its label", 14, 8, true],
    ["a room as long as 3.2 labels", 32, 8, true],
    ["a room too long for its label", 33, 8, false],
    ["a room too deep for its label", 14, 18.5, false],
  ])("%s is the symbol's own frame: %s", (_n, rw, rh, tight) => {
    const s = sheet();
    const frame = s.add(strokeRect(400, 400, rw, rh));
    const letters = s.text("WC", 402, 402, 412, 406);
    expect(cat(s.draw(), "toilets")).toEqual(tight ? [frame, letters] : [letters]);
  });

  it("a label WC 1 takes its own letters, which are protected, and nothing else protected", () => {
    const s = sheet();
    s.add(strokeRect(400, 400, 40, 30));
    const fixture = s.add(strokeRect(405, 405, 5, 5));
    const letters = s.text("WC 1", 410, 412, 426, 416);
    // This booth number lies in the room and makes the label lose it. The fixture is still taken
    // as part of the surroundings: its centre (407.5, 407.5) is 2.5 and 4.5 away from the label's
    // box, within the reach of 3 × 4 = 12.
    const booth = s.text("A12", 428, 420, 436, 424);
    const got = cat(s.draw(), "toilets");
    expect(got).toEqual([fixture, letters]);
    expect(got).not.toContain(booth);
  });

  it.each<[string, string[]]>([
    ["a booth number", ["B7"]],
    ["three unrelated names", ["ACME", "NORTH", "ZETA"]],
  ])("a room holding %s is refused; only the label's surroundings go", (_n, names) => {
    const s = sheet();
    const room = s.add(strokeRect(400, 400, 60, 40));
    // The centre (431.5, 411.5) is 6.5 to the right of the label, inside the reach of 12.
    const near = s.add(strokeRect(430, 410, 3, 3));
    // The centre is 29.5 to the right of the label, so this piece could only be taken through the
    // room, which makes it the sign that the room was refused.
    const far = s.add(strokeRect(452, 430, 5, 5));
    const letters = s.text("TOILETS", 405, 412, 425, 416);
    names.forEach((n, k) => s.name(n, 440 + k * 4, 432, 443 + k * 4, 434));
    const got = cat(s.draw(), "toilets");
    expect(got).toEqual([near, letters]);
    expect(got).not.toContain(room);
    expect(got).not.toContain(far);
  });

  // A room is refused at the third foreign name, so ACME and NORTH are one too few. LADIES names a
  // symbol itself and is not counted. The far piece, out of reach of the label's surroundings,
  // shows that the room was accepted.
  it("two names in the room, or other symbol labels, do not refuse it", () => {
    const s = sheet();
    s.add(strokeRect(400, 400, 60, 40));
    const far = s.add(strokeRect(452, 430, 5, 5));
    const letters = s.text("TOILETS", 405, 412, 425, 416);
    s.name("ACME", 440, 432, 443, 434);
    s.name("NORTH", 444, 432, 447, 434);
    s.name("LADIES", 448, 420, 452, 422);
    expect(cat(s.draw(), "toilets")).toEqual([far, letters]);
  });

  it("a stair label in a hall of 700 pieces takes only its letters and the small things near it", () => {
    const s = sheet();
    // At 150 × 150 = 22500 the hall is small enough to be chosen as the label's room, so it is the
    // number of pieces that has to refuse it.
    const hall = s.add(strokeRect(300, 300, 150, 150));
    const first = s.items.length;
    // 25 rows of 28 make 700 pieces, above the MAX_IN of 600. Taking the room then stops before
    // anything is claimed, and the surroundings are used instead.
    for (let j = 0; j < 25; j++) for (let i = 0; i < 28; i++) s.add(strokeRect(302 + i * 5.3, 302 + j * 5.9, 2, 2));
    const letters = s.text("STAIRCASE", 360, 372, 390, 378);
    const got = cat(s.draw(), "stairs");
    expect(got).toContain(letters);
    expect(got).not.toContain(hall);
    // The pieces lie between the hall and the letters in index order, so this range picks out just
    // them.
    const pieces = got.filter((i) => i >= first && i < letters);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.length).toBeLessThan(100);
    // Everything taken lies within three letter heights (6 × 3) of the label.
    for (const i of pieces) {
      // Adding 1 to the first corner gives the centre of a 2 × 2 square, the point from which the
      // reach is measured.
      const x = s.items[i].subs[0].p[0] + 1, y = s.items[i].subs[0].p[1] + 1;
      expect(x > 360 - 18 && x < 390 + 18 && y > 372 - 18 && y < 378 + 18).toBe(true);
    }
  });

  it("a room much larger than its label is a hall and never the symbol's room", () => {
    const s = sheet();
    // A room must stay below (60 × 3)² = 32400 for letters 3 high, and this one covers 250000. The
    // stand does not hold the label's centre, and its own centre is 25 away where the reach is 9.
    const hall = s.add(strokeRect(100, 100, 500, 500));
    const stand = s.add(strokeRect(300, 300, 30, 30));
    const letters = s.text("LIFT", 340, 340, 348, 343);
    const got = cat(s.draw(), "lifts");
    expect(got).toEqual([letters]);
    expect(got).not.toContain(hall);
    expect(got).not.toContain(stand);
  });

  it("the letters of a label go even when it has no room, and letters drawn nowhere give no item", () => {
    const s = sheet();
    const letters = s.text("FIRST AID", 500, 500, 520, 504);
    // RISER has no letters to give, yet it still claims the square below it, whose centre is 4
    // from the label and within 12.
    s.name("RISER", 700, 700, 710, 704);
    const near = s.add(strokeRect(700, 706, 4, 4));
    expect(cat(s.draw(), "amenities")).toEqual([letters]);
    expect(cat(s.draw(), "services")).toEqual([near]);
  });
});

describe("stair flights", () => {
  /** Twelve horizontal treads 10 long, 2.5 apart, from (200, 200). */
  const treads = () => range(12).map((k) => line(200, 200 + 2.5 * k, 210, 200 + 2.5 * k));
  // The outline is item 0, so the treads are 1 to 12 and whatever a test adds to the flight starts
  // at 13.
  const steps = range(12, 1, 1);

  function flight(extra: (s: ReturnType<typeof sheet>) => void) {
    const s = sheet(SIDE, SIDE);
    s.items[0] = outline(SIDE);
    s.add(...treads());
    extra(s);
    return s;
  }

  it("with a stair word one tread length beside them, the treads are a stair, not hatching", () => {
    // The search box is the treads' box grown by 1.2 × 10 = 12, so it reaches x = 222, and the
    // word begins at 214.
    const s = flight((s) => s.text("STAIRS", 214, 211, 226, 214));
    const got = cat(s.draw(), "stairs");
    expect(got).toEqual(expect.arrayContaining(steps));
    expect(cat(s.draw(), "patterns")).toEqual([]);
  });

  it("crossed at their ends and with no word they are hatching; through their middles, a stair", () => {
    // This line is long enough and square to the treads, but it runs 5 from their middles, where
    // 0.25 × 10 = 2.5 is allowed.
    const ends = flight((s) => s.add(line(200, 199, 200, 228.5)));
    expect(cat(ends.draw(), "stairs")).toEqual([]);
    expect(cat(ends.draw(), "patterns")).toEqual(steps);

    // At x = 205 the line runs exactly through the middles. With no outline to hold the flight,
    // the treads' box is widened a little, enough to include this line although it sticks out 1 at
    // either end.
    const middles = flight((s) => s.add(line(205, 199, 205, 228.5)));
    expect(cat(middles.draw(), "stairs")).toEqual([...steps, 13]);
    expect(cat(middles.draw(), "patterns")).toEqual([]);
  });

  it("takes the outline closely around the flight and what lies inside it, nothing beyond", () => {
    const s = flight((s) => s.add(line(205, 199, 205, 228.5)));
    // Its sides lie at most 1.5 outside the treads' box, within the 2 × 2.5 = 5 allowed for a
    // stairwell. The hall's sides are far beyond that.
    const stairwell = s.add(strokeRect(199, 199, 12, 30));
    const arrowHead = s.add(line(204, 226, 206, 228));
    const beside = s.add(strokeRect(213, 215, 2, 2));
    const hall = s.add(strokeRect(100, 100, 400, 400));
    expect(cat(s.draw(), "stairs")).toEqual([...steps, 13, stairwell, arrowHead]);
    expect([beside, hall].some((i) => cat(s.draw(), "stairs").includes(i))).toBe(false);
  });

  it("of two outlines around the flight, the smaller is its stairwell", () => {
    const s = flight((s) => s.add(line(205, 199, 205, 228.5)));
    // This outline also passes as a stairwell, since each side is no more than 5 outside the
    // treads. It is added first, so the choice must come from the area, 612 against 360, and not
    // from the order.
    const wider = s.add(strokeRect(196, 197, 18, 34));
    const between = s.add(strokeRect(212, 220, 1, 1));
    const stairwell = s.add(strokeRect(199, 199, 12, 30));
    const got = cat(s.draw(), "stairs");
    expect(got).toContain(stairwell);
    expect(got).not.toContain(wider);
    expect(got).not.toContain(between);
  });

  // In the second row the treads are 40 long, over 14 × 2.5 = 35.
  it.each<[string, (k: number) => DrawingItem]>([
    ["treads of uneven length", (k) => line(200, 200 + 2.5 * k, k % 2 ? 210 : 216, 200 + 2.5 * k)],
    ["treads over 14 spacings long", (k) => line(200, 200 + 2.5 * k, 240, 200 + 2.5 * k)],
  ])("%s are no stair, even with a stair word", (_n, make) => {
    const s = sheet(SIDE, SIDE);
    s.items[0] = outline(SIDE);
    s.add(...range(12).map(make));
    s.text("STAIRS", 250, 210, 266, 214);
    // The word's own letters, item 13, are taken whatever the treads are, so only items up to 12
    // are compared.
    expect(cat(s.draw(), "stairs").filter((i) => i <= 12)).toEqual([]);
  });

  it("a booth's number inside a stairwell stays", () => {
    const s = flight((s) => s.text("STAIRS", 214, 211, 226, 214));
    // Text is passed over both when the flight's box is gathered and when the word's surroundings
    // are.
    const num = s.text("C3", 203, 213, 207, 215);
    const got = cat(s.draw(), "stairs");
    expect(got).toEqual(expect.arrayContaining(steps));
    expect(got).not.toContain(num);
  });
});

describe("lifts", () => {
  /** A square of side a with both diagonals, as three items. */
  function crossed(x: number, y: number, a = 20): DrawingItem[] {
    return [strokeRect(x, y, a, a), line(x, y, x + a, y + a), line(x + a, y, x, y + a)];
  }

  it("one crossed box alone is no lift; two equal ones side by side are both lifts", () => {
    const one = sheet();
    one.add(...crossed(400, 400));
    expect(cat(one.draw(), "lifts")).toEqual([]);

    const two = sheet();
    // The boxes share the side at x = 420. Each is three items, so the pair is items 1 to 6.
    two.add(...crossed(400, 400), ...crossed(420, 400));
    expect(cat(two.draw(), "lifts")).toEqual(range(6, 1, 1));
  });

  it("a crossed box of another size, or far off, is no twin", () => {
    const s = sheet();
    // Both ways of failing are on one page: the neighbour has side 30 instead of 20, and the box
    // of equal size stands 200 away.
    s.add(...crossed(400, 400), ...crossed(420, 400, 30), ...crossed(600, 600));
    expect(cat(s.draw(), "lifts")).toEqual([]);
  });

  it("a lift word near a single crossed box makes it a lift, with what lies inside it", () => {
    const s = sheet();
    s.add(...crossed(400, 400));
    const car = s.add(strokeRect(405, 405, 4, 4));
    s.name("LIFT", 425, 405, 433, 409);
    expect(cat(s.draw(), "lifts")).toEqual([1, 2, 3, car]);
  });

  it.each<[string, string]>([
    ["a company's name", "ACME"],
    ["a booth number", "A12"],
  ])("a crossed box with %s printed in it is a stand", (_n, str) => {
    const s = sheet();
    s.add(...crossed(400, 400), ...crossed(420, 400));
    s.text(str, 403, 403, 411, 406);
    // Only the first box is dropped. The second must still be found, although the neighbour that
    // repeats it is a stand.
    expect(cat(s.draw(), "lifts")).toEqual([4, 5, 6]);
  });

  it.each<[string, string]>([
    ["a short code", "GF"],
    ["a lift word", "LIFT"],
  ])("%s inside does not make it a stand", (_n, str) => {
    const s = sheet();
    s.add(...crossed(400, 400), ...crossed(420, 400));
    const code = s.text(str, 403, 403, 411, 406);
    // The text was added last, as item 7, and goes with the lift it is printed in.
    expect(cat(s.draw(), "lifts")).toEqual([...range(6, 1, 1), code]);
  });

  it("a cross without a box round it is none", () => {
    const s = sheet();
    // These are the diagonals of the two neighbouring lifts above, with only the boxes left out.
    s.add(line(400, 400, 420, 420), line(420, 400, 400, 420), line(420, 400, 440, 420), line(440, 400, 420, 420));
    expect(cat(s.draw(), "lifts")).toEqual([]);
  });
});

describe("fire points", () => {
  it("the only small red shape is none; two red circles of about one size anywhere are both fire", () => {
    const one = sheet();
    one.add(disc(300, 300, 3));
    expect(cat(one.draw(), "fire")).toEqual([]);

    const two = sheet();
    two.add(disc(300, 300, 3), disc(800, 700, 3.4));
    expect(cat(two.draw(), "fire")).toEqual([1, 2]);
  });

  it("a lone red shape near a fire word is fire", () => {
    const s = sheet();
    s.add(disc(300, 300, 3));
    s.name("FE", 310, 298, 314, 302);
    expect(cat(s.draw(), "fire")).toEqual([1]);
  });

  it.each<[string, string]>([
    ["dark red", "#601010"], ["pale red", "#f0a0a0"], ["orange", "#ff8800"], ["blue", "#2244ee"],
  ])("%s shapes are no fire points", (_n, color) => {
    const s = sheet();
    // Two equal discs, so a lack of repetition cannot be the reason for an empty result; the
    // colour has to be.
    s.add(disc(300, 300, 3, color), disc(400, 300, 3, color));
    expect(cat(s.draw(), "fire")).toEqual([]);
  });

  it("shapes of far apart sizes do not repeat each other", () => {
    const s = sheet();
    s.add(disc(300, 300, 1.5), disc(400, 300, 5));
    expect(cat(s.draw(), "fire")).toEqual([]);
  });

  it("a red square holding a booth number, or a name, is a stand; a fire word inside keeps it", () => {
    const s = sheet();
    // The two discs are a pair of fire points, so red repeated shapes exist on the page and the
    // squares must be judged by the labels inside them.
    s.add(disc(300, 300, 3), disc(500, 300, 3));
    const booth = s.add(fillRect(600, 600, 6, 6, { color: "#e3262c" }));
    s.text("A12", 601, 602, 605, 604);
    const named = s.add(fillRect(700, 600, 6, 6, { color: "#e3262c" }));
    s.name("X", 702, 602, 704, 604);
    const fireWord = s.add(fillRect(800, 600, 6, 6, { color: "#e3262c" }));
    s.name("FHC", 801, 602, 805, 604);
    const got = cat(s.draw(), "fire");
    expect(got).toContain(fireWord);
    expect(got).not.toContain(booth);
    expect(got).not.toContain(named);
  });
});

describe("a generated plan with a row of symbols", () => {
  it("finds each symbol, takes nothing of the booths, and gives the same result on a second run", () => {
    const plan = symbolPlan(3000);
    // The length of the plan without symbols; the last check relies on every symbol item having an
    // index from here on.
    const base = generatedPlan(3000).items!.length;
    const first = OrimCleaner.detect(plan);
    // A new drawing object with a new item array, though the items themselves are shared. A first
    // run that altered them would show up as a difference here.
    const again = OrimCleaner.detect({ ...plan, items: plan.items!.slice() });
    expect(again.map((c) => [c.id, [...c.items]])).toEqual(first.map((c) => [c.id, [...c.items]]));
    const symbolCats = ["toilets", "stairs", "lifts", "fire", "services", "amenities"];
    const got = Object.fromEntries(first.filter((c) => symbolCats.includes(c.id)).map((c) => [c.id, [...c.items]]));
    // Ten of each: toilet rooms give two fixtures and the letters, flights twelve treads and the letters.
    expect(Object.fromEntries(Object.entries(got).map(([id, its]) => [id, its.length])))
      .toEqual({ toilets: 30, stairs: 130, lifts: 60, fire: 10, services: 0, amenities: 0 });
    for (const its of Object.values(got)) expect(its.every((i) => i >= base)).toBe(true);
  });
});

describe("what is no symbol", () => {
  const SYMBOLS: CatId[] = ["toilets", "stairs", "lifts", "fire", "services", "amenities"];
  const symbolsOf = (draw: CleanDrawing) =>
    Object.fromEntries(OrimCleaner.detect(draw).filter((c) => SYMBOLS.includes(c.id)).map((c) => [c.id, [...c.items].sort((a, b) => a - b)]));

  /** A tricolour of 18 × 12: upright stripes, or lying ones inside a thin frame. */
  function tricolour(s: ReturnType<typeof sheet>, x: number, y: number, colours: string[], upright: boolean): number[] {
    const first = s.items.length;
    colours.forEach((color, k) => s.add(upright ? fillRect(x + 6 * k, y, 6, 12, { color }) : fillRect(x, y + 4 * k, 18, 4, { color })));
    if (!upright) s.add(strokeRect(x, y, 18, 12, { color: "#888888", lw: 0.3 }));
    // Returns the indexes of all parts of the flag: three for upright stripes, four for lying
    // ones, where the frame comes last.
    return range(s.items.length - first, 1, first);
  }

  it("drawn flags stay whole: no stripe is fire, and a stair label beside one takes none of it", () => {
    const s = sheet();
    const letters = s.text("STAIRS", 360, 372, 390, 378);
    const flags = [
      ...tricolour(s, 362, 381, ["#0055a4", "#ffffff", "#ef4135"], true),
      ...tricolour(s, 600, 300, ["#009246", "#ffffff", "#ce2b37"], true),
      ...tricolour(s, 640, 300, ["#000000", "#dd0000", "#ffce00"], false),
    ];
    // A real pair of fire points, so the expected result proves that red shapes are still found
    // while the flags' red stripes are not.
    const discs = [s.add(disc(200, 700, 3)), s.add(disc(800, 800, 3.2))];
    const got = symbolsOf(s.draw());
    expect(got).toEqual({ toilets: [], stairs: [letters], lifts: [], fire: discs, services: [], amenities: [] });
    expect(flags).toHaveLength(10);
  });

  it("a red stand in a row of stands of other colours is no fire point", () => {
    const s = sheet();
    const colours = ["#f4d35e", "#9bc1bc", "#e3262c", "#5ca4a9", "#e3262c", "#ee964b"];
    // The two red stands are both 14 × 10, so they repeat each other just as a pair of fire
    // circles does.
    colours.forEach((color, k) => s.add(fillRect(300 + 14 * k, 300, 14, 10, { color })));
    expect(cat(s.draw(), "fire")).toEqual([]);
  });

  it("a label's surroundings leave the shapes of another symbol to it", () => {
    const s = sheet();
    const letters = s.text("STAIRS", 360, 372, 390, 378);
    // The disc centres are 5 and 15 from the label, both within its reach of 18. They stay out of
    // the stairs only because the shape rules run first and their finds are withheld from other
    // labels.
    const points = [s.add(disc(395, 375, 3)), s.add(disc(405, 375, 3))];
    const got = symbolsOf(s.draw());
    expect([got.stairs, got.fire]).toEqual([[letters], points]);
  });

  const zigzag = (piece: (x0: number, y0: number, x1: number, y1: number) => DrawingItem) =>
    range(30).map((k) => piece(200 + 7 * k, k % 2 ? 307 : 300, 207 + 7 * k, k % 2 ? 300 : 307));
  const sliver = (x0: number, y0: number, x1: number, y1: number): DrawingItem => {
    // The offset is perpendicular to the stroke and 0.07 of its length, so a stroke about 9.9 long
    // becomes a filled sliver about 0.7 wide.
    const dx = (y1 - y0) * 0.07, dy = (x0 - x1) * 0.07;
    return { kind: "fill", color: "#e3262c", alpha: 1, rule: "nonzero", subs: [{ p: [x0, y0, x1, y1, x1 + dx, y1 + dy, x0 + dx, y0 + dy], closed: true }] };
  };

  // Each row repeats one red piece 30 times, so size and colour alone would suggest fire points.
  // The same zigzag comes as strokes and as fills, because a line may be drawn either way.
  it.each<[string, DrawingItem[]]>([
    ["a zigzag of 30 red strokes", zigzag((x0, y0, x1, y1) => line(x0, y0, x1, y1, { color: "#e3262c", lw: 1 }))],
    ["the same zigzag of thin red slivers", zigzag(sliver)],
    ["a stepped line of thin red bars", range(30).map((k) => fillRect(200 + 8 * k, 300 + (k % 2) * 8, 8, 1.2, { color: "#e3262c" }))],
  ])("%s is no fire point", (_n, pieces) => {
    const s = sheet();
    s.add(...pieces);
    expect(cat(s.draw(), "fire")).toEqual([]);
  });
});
