// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testDrawing } from "./test-drawing";
import { buildModel, type BuildItem } from "./build-model";
import { flatText, fmtPt, PART_LIMIT, unitDepth } from "./model";
import { MODS } from "../core/modules";
import { OrimCleaner } from "../cleaner/index";
import { drawnWord } from "../cleaner/booth-plan";
import { COLOUR_LIMIT } from "./colour-merge";
import { DRAW, M, S, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { UNDO, beginEdit } from "../editing/undo";
import { stats } from "../app/host-commands";

/**
 * Four corners in order, without repeating the first; `closed` says that the last joins the first.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => ({ p: [x0, y0, x1, y0, x1, y1, x0, y1], closed: true });
const fill = (color: string, subs: BuildItem["subs"], more: Partial<BuildItem> = {}): BuildItem => ({ kind: "fill", color, alpha: 1, rule: "nonzero", subs, ...more });
const stroke = (color: string, lw: number, subs: BuildItem["subs"], more: Partial<BuildItem> = {}): BuildItem => ({ kind: "stroke", color, alpha: 1, lw, dash: false, subs, ...more });

/**
 * `M` is read after `buildModel` because the import is a live binding: it then holds the model
 * just put in force. `keep` is off unless a test is about edits carried over.
 */
function build(w: number, h: number, items: BuildItem[], extra: Record<string, unknown> = {}, keep = false) {
  setDRAW(testDrawing(w, h, items, extra));
  buildModel(keep);
  return M!;
}

/** Walls enough for "a drawing with walls": three long thin strokes around the content. */
const walls = (x0: number, y0: number, x1: number, y1: number) => [
  stroke("#111111", 2, [{ p: [x0, y0, x1, y0], closed: false }]),
  stroke("#111111", 2, [{ p: [x1, y0, x1, y1], closed: false }]),
  stroke("#111111", 2, [{ p: [x1, y1, x0, y1], closed: false }]),
];

beforeAll(() => initScene(null));
// Some tests write to the shared settings (`S.minSize`, `S.text`), so the defaults are copied back
// before each one.
beforeEach(() => Object.assign(S, defaultSettings()));

describe("buildModel", () => {
  it("frames the content, keys groups by colour and numbers the parts", () => {
    // The white sheet covers the whole page and is light, so it is the background and stays out of
    // the content box. The box is then x 10 to 70 and y 10 to 30: 60 wide, centred on (40, 20),
    // scaled by 100 / 60.
    const m = build(200, 100, [
      fill("#ffffff", [rect(0, 0, 200, 100)]),
      fill("#d62828", [rect(10, 10, 30, 30)]),
      fill("#e02020", [rect(50, 10, 70, 30)]),
    ]);
    expect(m.segs.map((g) => [g.name, g.kind, g.visible, g.depthPct])).toEqual([
      ["Page background", "bg", false, 20],
      ["Red shapes", "fill", true, 100],
      ["Red shapes 2", "fill", true, 100],
    ]);
    // Near reds stay separate groups because the key holds the exact colour; only the shared name
    // "Red shapes" needs a number.
    expect(m.segs.map((g) => g.key)).toEqual(["bg|#ffffff", "f|#d62828", "f|#e02020"]);
    expect(m.parts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(m.k).toBeCloseTo(100 / 60);
    expect([m.cx, m.cy]).toEqual([40, 20]);
    expect(m.size[0]).toBeCloseTo(100);
    expect(m.nextId).toBe(4);
    // The home carries the numbered name because names are made unique before the parts get their
    // homes. Order 2 is its place among the homes, counted from 0.
    expect(m.parts[2].home).toMatchObject({ key: "f|#e02020", name: "Red shapes 2", order: 2 });
    expect(DRAW!.items.map((i) => (i as BuildItem).bg)).toEqual([true, false, false]);
  });

  it("merges above the part limit, not at it, pasted copies counted", () => {
    const many = (n: number, copies = 0) => {
      // Squares of 8 on a pitch of 10, a hundred to a row, never touch, so each becomes an island
      // and a part of its own.
      const subs = Array.from({ length: n }, (_, i) => rect((i % 100) * 10, Math.floor(i / 100) * 10, (i % 100) * 10 + 8, Math.floor(i / 100) * 10 + 8));
      // The copies name the first square as their original, so each one finds it and is made.
      const extras = Array.from({ length: copies }, (_, i) => ({ id: null, of: "f|#2f62d6@16,16", d: [i, i], root: null }));
      return build(1000, 300, [fill("#2f62d6", subs, { rule: "evenodd" })], { extras });
    };
    const a = many(PART_LIMIT);
    expect([a.parts.length, a.merged]).toEqual([2500, false]);
    const b = many(PART_LIMIT + 1);
    expect([b.parts.length, b.merged]).toEqual([2501, true]);
    // 2490 drawn parts and 11 copies make 2501. Neither number passes the limit alone, so this
    // fails if the copies are left out of the count.
    const c = many(PART_LIMIT - 10, 11);
    expect([c.parts.length, c.parts.filter((p) => p.copy).length, c.merged]).toEqual([2501, 11, true]);
  });

  // The widths sit on the edges of the rounding to quarters: 0.12 falls to 0, while 0.125 goes up
  // to .25. These texts are part of the line groups' keys, so a change here also changes which
  // groups a rebuild can match.
  it.each([
    [0.1, "hairline"],
    [0.12, "0 pt"],
    [0.125, ".25 pt"],
    [0.5, ".5 pt"],
    [1, "1 pt"],
    [2.75, "2.75 pt"],
  ])("writes line width %s as %j", (w, t) => expect(fmtPt(w)).toBe(t));

  it("keys every colour as drawn up to the colour limit, and shows near colours as one past it", () => {
    // Multiplying and taking the remainder scatters the colours while giving the same list on
    // every run; the padding keeps six digits for small values, as for i = 0.
    const colours = (n: number) => Array.from({ length: n }, (_, i) => "#" + ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0"));
    // There are no strokes, so the drawing has no walls and every square files under "f|" as a
    // plain shape, not as a coloured area.
    const squares = (cs: string[]) => build(1000, 1000, cs.map((c, i) => fill(c, [rect((i % 30) * 30, Math.floor(i / 30) * 30, (i % 30) * 30 + 20, Math.floor(i / 30) * 30 + 20)])));
    const at = colours(COLOUR_LIMIT);
    // Comparing the whole list checks the order too: groups come out in the order their colours
    // were drawn.
    expect(squares(at).segs.map((g) => g.key)).toEqual(at.map((c) => "f|" + c));
    const past = colours(COLOUR_LIMIT * 3);
    const m = squares(past);
    expect(m.segs.length).toBeLessThanOrEqual(COLOUR_LIMIT);
    // Merging colours joins groups but loses no part.
    expect(m.parts.length).toBe(past.length);
    // Each group is keyed, named and coloured by one of its drawn colours, the names still unique.
    for (const g of m.segs) expect([g.key, past.includes(g.src), g.color]).toEqual(["f|" + g.src, true, g.src]);
    expect(new Set(m.segs.map((g) => g.name)).size).toBe(m.segs.length);
    // The items keep their own colours for the next reading.
    expect(DRAW!.items.map((i) => (i as BuildItem).color)).toEqual(past);
  });

  it("past the colour limit, keys, names and colours lines and coloured areas by the colour shown", () => {
    const colours = Array.from({ length: COLOUR_LIMIT * 2 }, (_, i) => "#" + ((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0"));
    // Three strokes are the fewest that count as walls, and without walls no fill would be read as
    // a coloured area.
    const items = [...walls(0, 0, 3000, 3000)];
    colours.forEach((c, i) => {
      const x = (i % 20) * 140 + 20, y = Math.floor(i / 20) * 110 + 20;
      items.push(fill(c, [rect(x, y, x + 60, y + 60)]));
      // The line runs 20 below its area, so it is not taken for that area's own edge and files as
      // a line.
      items.push(stroke(c, 1, [{ p: [x, y + 80, x + 100, y + 80], closed: false }]));
    });
    const m = build(3000, 3000, items);
    // at most one group of areas and one of lines a colour shown, the walls' colour among them
    expect(m.segs.length).toBeLessThanOrEqual(2 * COLOUR_LIMIT);
    for (const g of m.segs) {
      // the key's colour is the group's colour, a drawn one, and each part's home says the same
      const keyColour = g.key.split("|")[1];
      // The colour must be one that was drawn, so the merge has to pick a member of each cluster
      // and not an average.
      expect([keyColour, colours.includes(g.src) || g.src === "#111111", g.color]).toEqual([g.src, true, g.src]);
      for (const p of g.parts) expect([p.home.key, p.home.src]).toEqual([g.key, g.src]);
    }
    const kinds = new Set(m.segs.map((g) => g.key.split("|")[0]));
    // Clearly coloured squares are areas ("k"); those too grey, too dark or too light are plain
    // shapes ("f"); the strokes are lines ("l").
    expect([...kinds].sort()).toEqual(["f", "k", "l"]);
    // Each stroke stays one part whatever colour it is shown in, and the 3 are the walls.
    expect(m.parts.filter((p) => p.seg.key.startsWith("l|")).length).toBe(colours.length + 3);
  });

  it("gives each of 200 coloured areas its own row, and one per colour past that", () => {
    const areas = (n: number) => {
      const items = [...walls(0, 0, 2000, 2000)];
      for (let i = 0; i < n; i++) {
        const x = (i % 20) * 100 + 10;
        const y = Math.floor(i / 20) * 100 + 10;
        // The walls reach half their width past the hall, so the content is 2002 wide and a square
        // of 60 comes to about 3 model units.
        items.push(fill("#d62828", [rect(x, y, x + 60, y + 60)]));
      }
      return build(2000, 2000, items);
    };
    const a = areas(200).segs.filter((g) => g.key.startsWith("k|"));
    expect(a).toHaveLength(200);
    expect(a[0].name).toBe("Red area 1");
    expect(a[199].name).toBe("Red area 200");
    // The numbers in the key are the area's centre on the page, here of a square from 10 to 70,
    // not a place in the model.
    expect(a[0].key).toBe("k|#d62828|40,40");
    // each stand 3 units wide stands no taller than 0.6 of that at the unit height of 5
    expect(a[0].depthPct).toBe(36);
    // One area more than the limit drops the place from the key, so all 201 share one group.
    const b = areas(201).segs.filter((g) => g.key.startsWith("k|"));
    expect(b.map((g) => [g.key, g.name, g.parts.length])).toEqual([["k|#d62828", "Red areas", 201]]);
  });

  it("keys two areas on the same page point apart, and makes a hall holding stands a low zone", () => {
    // All three squares are centred on (300, 300), so their keys would be the same. The suffix
    // follows the drawing order, and the middle one drawn is the smallest, the only one that holds
    // no other.
    const m = build(1000, 1000, [
      ...walls(0, 0, 1000, 1000),
      fill("#3b63c4", [rect(100, 100, 500, 500)]),
      fill("#3b63c4", [rect(250, 250, 350, 350)]),
      fill("#3b63c4", [rect(200, 200, 400, 400)]),
    ]);
    const k = m.segs.filter((g) => g.key.startsWith("k|"));
    // Zones and areas of a colour share one count, which is why the names run 1, 2, 3.
    expect(k.map((g) => [g.key, g.name, g.depthPct])).toEqual([
      ["k|#3b63c4|300,300", "Blue zone 1", 25],
      ["k|#3b63c4|300,300|2", "Blue area 2", 100],
      ["k|#3b63c4|300,300|3", "Blue zone 3", 25],
    ]);
  });

  it("never makes a dashed closed outline a block or zone, and stands it at 12", () => {
    // Both outlines cover 900 of a content of 402 by 402, about 0.56 %, which is under the 0.6 %
    // that parts blocks from zones. Only the dash keeps the first from being a block.
    const m = build(400, 400, [
      ...walls(0, 0, 400, 400),
      stroke("#444444", 1, [rect(50, 50, 80, 80)], { dash: true }),
      stroke("#444444", 1, [rect(150, 150, 180, 180)]),
    ]);
    const kinds = m.segs.map((g) => [g.key, g.kind, g.depthPct]);
    expect(kinds).toContainEqual(["l|#444444|1 pt|d", "line", 12]);
    expect(kinds).toContainEqual(["b|#444444", "block", 60]);
    expect(kinds.filter((r) => String(r[0]).startsWith("z|"))).toEqual([]);
  });

  it("reads letters below the tiny-bits size but not shapes; labels stand at 100 without walls", () => {
    // The tiny-bits limit becomes 1.2 model units. The content is 890 wide, so a square of 2 has a
    // diagonal of about 0.32: the blue one is dropped and the letter kept.
    S.minSize = 100;
    const m = build(1000, 1000, [
      fill("#000000", [rect(10, 10, 12, 12)], { text: true }),
      fill("#2f62d6", [rect(20, 20, 22, 22)]),
      fill("#2f62d6", [rect(100, 100, 900, 900)]),
    ]);
    expect(m.segs.map((g) => [g.kind, g.depthPct, g.parts.length])).toEqual([
      ["text", 100, 1],
      ["fill", 100, 1],
    ]);
  });

  it("files a clean-up group's shapes but leaves its labels where they were, unless all are labels", () => {
    const items = [
      fill("#d62828", [rect(10, 10, 30, 30)]),
      fill("#000000", [rect(12, 12, 14, 14)], { text: true }),
      fill("#2f62d6", [rect(50, 10, 70, 30)]),
      fill("#000000", [rect(52, 12, 54, 14)], { text: true }),
      fill("#000000", [rect(56, 12, 58, 14)], { text: true }),
    ];
    // Group members are indexes into `vectorItems`; 99 lies outside the list and is passed over.
    const m = build(100, 50, items, { vectorItems: items, clean: { state: { groups: [[0, 1, 2, 99], [3, 4]] } } });
    const rows = m.segs.map((g) => [g.key, g.name, g.kind, g.parts.map((p) => p.id)]);
    // Ids run group by group and not in drawing order: the blue shape, drawn third, is part 2, and
    // the label drawn before it is part 3. The second group holds labels only, so it takes them
    // and becomes text.
    expect(rows).toEqual([
      ["u|0", "Group 1", "fill", [1, 2]],
      ["t|#000000", "Black text", "text", [3]],
      ["u|1", "Group 2", "text", [4, 5]],
    ]);
    // A part in a clean-up group still remembers the group its own colour would give it.
    expect(m.parts[1].home.key).toBe("f|#2f62d6");
  });

  it("gives the same ids, keys and names on every reading", () => {
    // A function, so that each build gets new items: building writes the box and the background
    // flag onto them.
    const items = () => [
      ...walls(0, 0, 500, 500),
      fill("#f1f1ef", [rect(0, 0, 300, 200)]),
      fill("#2f62d6", [rect(40, 40, 60, 60), rect(70, 40, 90, 60)]),
      stroke("#444444", 0.5, [{ p: [10, 400, 490, 400], closed: false }]),
      fill("#000000", [rect(100, 100, 104, 106)], { text: true }),
    ];
    const sig = (m: typeof M) => m!.parts.map((p) => `${p.id}:${p.seg.key}:${p.seg.name}`).join();
    const a = sig(build(500, 500, items()));
    const b = sig(build(500, 500, items()));
    expect(a).toBe(b);
    expect(a).toMatch(/a\|#f1f1ef:\w+ floors/);
    // The two blue squares are subpaths of one fill, yet each island becomes its own area.
    expect(a).toContain("Blue area 2");
  });

  it("keeps unsaved edits unsaved through a rebuild that keeps them", () => {
    const items = [fill("#d62828", [rect(10, 10, 30, 30)])];
    build(100, 100, items);
    expect(stats()!.dirty).toBe(false);
    beginEdit("color");
    // The edit changes the group's colour but not its key, which holds the drawn colour. That is
    // how the rebuild finds the group again.
    M!.segs[0].color = "#00ff00";
    expect(stats()!.dirty).toBe(true);
    build(100, 100, items, {}, true);
    expect(M!.segs[0].color).toBe("#00ff00");
    expect(stats()!.dirty).toBe(true);
    // The undo steps go even though the edit is kept and still counts as unsaved.
    expect(UNDO.stack).toHaveLength(0);
    build(100, 100, items, {}, false);
    expect(stats()!.dirty).toBe(false);
  });

  it("makes pasted copies again from their place keys, and keeps records whose part is gone", () => {
    const items = [fill("#d62828", [rect(10, 10, 30, 30)])];
    // The place in a copy's key is here four times the original's centre: the square is centred on
    // (20, 20), giving 80,80.
    const extras = [
      { id: null, of: "f|#d62828@80,80", d: [5, 0], root: null },
      { id: 9, of: "f|#000000@1,1", d: [1, 1], root: null },
    ];
    const m = build(100, 100, items, { extras });
    expect(m.parts.map((p) => p.id)).toEqual([1, 2]);
    // The build writes the new id and the found original into the drawing's own records, so the
    // test reads them there.
    expect(extras[0].id).toBe(2);
    // `d` is in page units and is scaled like the drawing: the content is 20 wide, k is 5, and the
    // copy lies 25 model units to the right.
    expect(m.parts[1].bb[0] - m.parts[0].bb[0]).toBeCloseTo(5 * m.k);
    // A record whose original is not found loses its old id 9 but stays in the list, and it uses
    // up no new id, so `nextId` is 3.
    expect([extras[1].id, extras[1].root]).toEqual([null, null]);
    expect(m.nextId).toBe(3);
  });
});

describe("buildModel on plans drawn as writers draw them", () => {
  // Matches the start of a key, so "a|" collects all floors and a longer text picks one group.
  const byKey = (m: typeof M, key: string) => m!.segs.filter((g) => g.key.startsWith(key));
  const height = (g: { depthPct: number }) => (unitDepth() * g.depthPct) / 100;
  const side = (b: number[]) => Math.min(b[2] - b[0], b[3] - b[1]);
  // The walls are in a colour of their own so that tests can tell them from the lines they check.
  const hall = walls(0, 0, 1000, 1000);

  it("takes a stroke of a fill's own shape for its edge: no block under a stand, no line round it", () => {
    // Three stands of 40 by 30 in a row, sharing their sides. The middle outline is left open and
    // the last stand is pale, so neither a closed path nor a strong colour may be needed to
    // recognise an edge.
    const stands = [0, 1, 2].flatMap((k) => {
      const r = rect(100 + 40 * k, 100, 140 + 40 * k, 130);
      return [fill(k === 2 ? "#dadaeb" : "#9ecae1", [r]), stroke("#444444", 0.8, [{ ...r, closed: k !== 1 }])];
    });
    const m = build(1000, 1000, [...hall, ...stands]);
    expect(m.segs.map((g) => g.key).filter((k) => !k.startsWith("l|#111111"))).toEqual(["f|#dadaeb", "k|#9ecae1|120,115", "k|#9ecae1|160,115"]);
    // each stands on the ground no taller than 0.6 of its width, whatever its colour
    for (const g of m.segs.slice(1)) expect(height(g)).toBeCloseTo(0.6 * side(g.parts[0].bb), 1);
  });

  it("makes a room of a fill whose outline is its walls: drawn round it, or along separate walls", () => {
    const own = (color: string, lw: number, x: number) => [fill(color, [rect(x, 100, x + 200, 250)]), stroke("#000000", lw, [rect(x, 100, x + 200, 250)])];
    const m = build(1000, 1000, [
      ...hall,
      ...own("#dddddd", 0.5, 50), // a light room in its own thin outline: a floor, the outline its wall
      ...own("#948189", 8, 300), // a darker room in heavy walls: a floor
      ...own("#948189", 0.5, 550), // a darker shape in a thin outline: it stands
      fill("#948189", [rect(100, 500, 400, 800)]), // a room along walls drawn apart from it
      stroke("#000000", 3, [{ p: [250, 500, 100, 500, 100, 800, 400, 800, 400, 500, 300, 500], closed: false }]),
      fill("#948189", [rect(600, 500, 900, 800)]), // the same without walls
    ]);
    // Groups are told apart by their parts' left edges in model units: with the centre at 500 and
    // about 0.1 units a page unit, x 50, 300 and 100 become -45, -20 and -40.
    expect(byKey(m, "a|").map((g) => [g.key, g.parts.map((p) => Math.round(p.bb[0]))])).toEqual([
      ["a|#dddddd", [-45]],
      ["a|#948189", [-20, -40]],
    ]);
    // The same colour that makes floors above also stands here at x 550 and 600, so the walls
    // decide and not the colour.
    expect(byKey(m, "f|").map((g) => [g.key, g.parts.map((p) => Math.round(p.bb[0]))])).toEqual([["f|#948189", [5, 10]]]);
    // Each closed outline covers about 3 % of the content, enough for a zone, but as the edge of a
    // fill it must not become one.
    expect(byKey(m, "z|")).toEqual([]);
    // the rooms' walls stand over their floors; the standing shape's outline is no line
    const thin = byKey(m, "l|#000000|.5 pt")[0];
    // Two outlines were drawn at this width; the one round the standing shape is left out.
    expect(thin.parts).toHaveLength(1);
    // At 0.5 against a main width of 2 this line would stand at 35 like furniture; being a room's
    // wall lifts it to 100.
    expect(thin.depthPct).toBe(100);
    expect(byKey(m, "l|#000000|8 pt")[0].depthPct).toBe(100);
    // This wall leaves a gap of 100 to 250...
    expect(byKey(m, "l|#000000|3 pt")[0].parts).toHaveLength(1);
  });

  it("lays a plain panel against the page's edge flat, whatever its colour", () => {
    // The first two panels start at x 0 and lie flat. The third shares the second's colour but
    // starts at x 20, so only its place sets it apart.
    const m = build(870, 624, [
      ...walls(300, 100, 800, 500),
      fill("#28282a", [rect(0, 0, 186, 221)]),
      fill("#3e3e40", [rect(0, 221, 186, 420)]),
      fill("#3e3e40", [rect(20, 440, 186, 600)]), // not against the edge: it stands
    ]);
    expect(m.segs.filter((g) => g.kind !== "line").map((g) => [g.key, g.kind, g.parts.length])).toEqual([
      ["a|#28282a", "area", 1],
      ["a|#3e3e40", "area", 1],
      ["f|#3e3e40", "fill", 1],
    ]);
  });

  it("files letters drawn as shapes as text, printed flat like the page's own", () => {
    // The cleaner module is set for this test alone; the `finally` takes it out again even when an
    // expectation fails.
    MODS.cleaner = OrimCleaner;
    try {
      const word = drawnWord("HALL 2", 300, 300, 3, "#2f0e26") as BuildItem[];
      // The last bar has the letters' colour but belongs to no word, so it must stay a shape.
      const m = build(1000, 1000, [...hall, fill("#eeeeee", [rect(100, 100, 900, 900)]), ...word, fill("#2f0e26", [rect(600, 600, 700, 610)])]);
      expect(m.segs.map((g) => [g.key, g.kind, g.parts.length])).toEqual([
        ["l|#111111|2 pt", "line", 3],
        ["a|#eeeeee", "area", 1],
        ["t|#2f0e26", "text", 16], // five letters, each made of bars
        ["f|#2f0e26", "fill", 1],
      ]);
      S.text = "top";
      expect(flatText(m.segs[2])).toBe(true);
    } finally {
      MODS.cleaner = null;
    }
  });

  it("keeps small compact shapes low, but not walls drawn as long fills, and stands heavy lines at full height", () => {
    // A square of 6 is about 0.6 model units wide, and 0.6 of that is some 7 % of the unit height
    // of 5, so the 15 expected below is the lower limit at work.
    const m = build(1000, 1000, [
      ...hall,
      ...[0, 1, 2].map((k) => fill("#ffffff", [rect(100 + 20 * k, 100, 106 + 20 * k, 106)])),
      fill("#2f0e26", [rect(100, 300, 108, 308)]),
      fill("#2f0e26", [rect(100, 400, 600, 408)]),
      stroke("#222222", 9, [{ p: [100, 600, 900, 600], closed: false }]),
    ]);
    const white = byKey(m, "f|#ffffff")[0];
    expect(white.depthPct).toBe(15); // never below the floors it may stand on
    // One of this colour's two parts is far longer than wide. That is more than one in ten, so the
    // small square beside it does not lower the group.
    expect(byKey(m, "f|#2f0e26")[0].depthPct).toBe(100);
    expect(byKey(m, "l|#222222")[0].depthPct).toBe(100);
  });
});
