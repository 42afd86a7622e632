/*
 * Checks the search logic without a page: rows of plain values become entries, a query ranks them,
 * and the resulting order is compared as text. The index helper passes makeEntry's results through
 * indexAdder, as toolIndex does, so spelling, synonyms and the dropping of repeats take part in
 * the ranking tests too. An index shared between expectations stays valid because rankFinds sorts
 * a list of its own and leaves the index as it was.
 */
import { describe, expect, it } from "vitest";
import { findBlock, indexAdder, makeEntry, plainText, queryWords, rankFinds, titleName, type ToolEntry } from "./find-rank";

/**
 * One shared function, so a test can tell by identity which entry was kept. Ranking and findBlock
 * look at whether go is null and don't call it.
 */
const go = () => {};

/** An index from rows of name, where, whether it has an action, extra words. */
function index(rows: Array<[string, string, boolean, string?]>): ToolEntry[] {
  const out: ToolEntry[] = [];
  const add = indexAdder(out);
  // A false third value becomes a null go, the mark of a control that acts on picked parts. A
  // missing or empty extra adds no words.
  for (const [name, where, act, extra] of rows) add(makeEntry(name, where, act ? go : null, null, extra ? [extra] : []));
  return out;
}

const names = (es: readonly ToolEntry[]) => es.map((e) => `${e.name} @ ${e.where}`);
/**
 * With parts picked and a drawing open, neither reason for the 10 extra points applies, so the
 * order comes from the match alone.
 */
const OPEN = { picked: true, model: true };

describe("titleName and plainText", () => {
  it.each([
    ["Save project (⌘S) - the drawing and everything done to it, to open and edit later", "Save project"],
    ["Tilt: lean", "Tilt"],
    ["Open — x", "Open"],
    ["Hide (⌫)", "Hide"],
    ["Free transform (E): a box round the picked parts - drag a corner", "Free transform"],
    ["Opacity of the selection (double-click: 100%)", "Opacity of the selection"],
    // a hyphen inside a word is no cut
    ["See-through parts", "See-through parts"],
    ["Drag to turn the model · double-click: back", "Drag to turn the model · double-click"],
    ["", ""],
  ])("%j gives %j", (tip, name) => {
    // The earliest mark wins, whatever its kind: in the first row "(" comes before " - ", and the
    // blank left in front of it is trimmed.
    expect(titleName(tip)).toBe(name);
  });

  it("collapses white space and reads nothing from no element", () => {
    expect(plainText({ textContent: "\n  Stop names \t beside\n the numbers  " })).toBe("Stop names beside the numbers");
    expect(plainText(null)).toBe("");
  });
});

describe("an entry's words", () => {
  it("adds the synonyms of its name's words and its extra words, and spells colour and grey one way", () => {
    const e = makeEntry("Colours › Grayscale", "Looks", go, null, ["Every group in shades of gray"])!;
    expect(e.hay).toContain("greyscale");
    expect(e.hay).toContain("shades of grey");
    expect(e.kw).not.toContain("gray");
    const bevel = makeEntry("  Bevel\n shape ", "Extrude", go, null)!;
    expect(bevel.name).toBe("Bevel shape");
    // "shape" has no synonyms, and its empty lookup is filtered out before joining, so no stray
    // blank ends the string.
    expect(bevel.kw).toBe("chamfer round edge");
    // "colour" itself is left as it is, and only word starts change
    expect(makeEntry("Group colour", "Parts", go, null, ["color paint", "watercolor"])!.hay).toBe("group colour parts colour paint watercolor");
  });

  it("makes no entry of an empty name", () => {
    expect(makeEntry(" \n ", "Command", go, null)).toBeNull();
  });

  it("keeps the first of a repeated name and where, case aside, and both of one name in two places", () => {
    const ix = index([
      ["Preferences", "Command", true],
      ["Position X", "Picked parts · Extrude & position", false],
      ["position x", "picked parts · extrude & position", false],
      ["Preferences", "Rail", true],
      ["Preferences", "Command", false],
    ]);
    expect(names(ix)).toEqual(["Preferences @ Command", "Position X @ Picked parts · Extrude & position", "Preferences @ Rail"]);
    // The last row repeats the first without an action; had it replaced the first, go would be
    // null here.
    expect(ix[0].go).toBe(go);
  });

  it("reads the query's words as the index spells them", () => {
    // Lower-casing has to come before spelling, which matches lower-case letters alone. In
    // "recolor" a letter stands before "color", so the word stays as typed.
    expect(queryWords("  Gray   COLOR  recolor ")).toEqual(["grey", "colour", "recolor"]);
    expect(queryWords(" \t ")).toEqual([]);
  });
});

describe("ranking a query", () => {
  // One query word "ro": each entry matches it in one way only.
  const ix = index([
    ["Inside afro", "Scene", true], // 3: inside the name
    ["Elsewhere", "Scene", true, "zero"], // 4: inside an extra word only
    ["Key word", "Scene", true, "roof"], // 2: a key word's start
    ["Name word ro", "Scene", true], // 1: a name word's start
    ["Rope", "Scene", true], // 0: the name begins with the query
  ]);

  it("scores name prefix 0, a name word's start 1, a key word's start 2, inside the name 3, elsewhere 4", () => {
    // "zero" contains "ro" but doesn't start with it, so it fails the key word test and falls
    // through to 4.
    expect(names(rankFinds(ix, "ro", OPEN)).map((n) => n.split(" @ ")[0])).toEqual(["Rope", "Name word ro", "Key word", "Inside afro", "Elsewhere"]);
  });

  it("takes half a point off panels and commands, and adds 10 for what cannot be gone to now", () => {
    // With everything open the scores are 0, 0, -0.5, -0.5 and 1 in row order. With nothing picked
    // the second row rises to 10. With no drawing as well, the rows score 10, 10, 9.5, 9.5 and 1:
    // the 10 is added once even when both reasons hold.
    const rows: Array<[string, string, boolean, string?]> = [
      ["Bevel", "Extrude", true],
      ["Bevel", "Picked parts · Extrude & position", false],
      ["Bevel width", "Panel", true],
      ["Bevel shape", "Command", true],
      ["Open bevel", "Top bar", true],
    ];
    // the panel and the command (0.5 less) beat the shorter "Bevel"; between them index order
    expect(names(rankFinds(index(rows), "bevel", OPEN))).toEqual([
      "Bevel width @ Panel",
      "Bevel shape @ Command",
      "Bevel @ Extrude",
      "Bevel @ Picked parts · Extrude & position",
      "Open bevel @ Top bar",
    ]);
    // nothing picked: the entry without an action goes last
    expect(names(rankFinds(index(rows), "bevel", { picked: false, model: true })).at(-1)).toBe("Bevel @ Picked parts · Extrude & position");
    // no drawing: only the name that needs none stays ahead
    expect(names(rankFinds(index(rows), "bevel", { picked: false, model: false }))[0]).toBe("Open bevel @ Top bar");
  });

  it("needs every word somewhere, and orders ties by the shorter name, then index order", () => {
    const ix2 = index([
      ["PDF · route & legend editable", "Export", true, "pdfh"],
      ["Tour PDF", "Export", true, "tourpdf"],
      ["Route", "Tour", true],
      ["PDF", "Export", true, "pdf"],
      ["Open PDF", "Export", true],
      ["Zoo PDF", "Export", true],
    ]);
    // "Tour" stands for "route" too; the " · " keeps the other from beginning with the whole query
    expect(names(rankFinds(ix2, "pdf route", OPEN))).toEqual(["Tour PDF @ Export", "PDF · route & legend editable @ Export"]);
    // Score goes before length, so the long "PDF · route" name at 0 precedes "Zoo PDF" at 1. "Tour
    // PDF" and "Open PDF" tie at 1 with eight characters each, which leaves index order to decide.
    expect(names(rankFinds(ix2, "pdf", OPEN))).toEqual([
      "PDF @ Export",
      "PDF · route & legend editable @ Export",
      "Zoo PDF @ Export",
      "Tour PDF @ Export",
      "Open PDF @ Export",
    ]);
  });

  it("lists panels and exports in index order for an empty query, and never more than 40", () => {
    const rows: Array<[string, string, boolean]> = [];
    for (let i = 0; i < 30; i++) rows.push([`Panel ${i}`, "Panel", true], [`Row ${i}`, "Extrude", true], [`Export ${i}`, "Export", true]);
    const ix3 = index(rows);
    // Blanks give no query words, so this takes the listing branch: 60 of the 90 rows are panels
    // or exports, cut to 40.
    const empty = rankFinds(ix3, "  ", OPEN);
    expect(empty).toHaveLength(40);
    expect(names(empty.slice(0, 3))).toEqual(["Panel 0 @ Panel", "Export 0 @ Export", "Panel 1 @ Panel"]);
    expect(empty.every((e) => e.where !== "Extrude")).toBe(true);
    // The "Row" entries match through the "e" in their where, "extrude", so all 90 rows are hits
    // before the cut.
    expect(rankFinds(ix3, "e", OPEN)).toHaveLength(40);
  });

  it("finds by a synonym of a name's word and by either spelling", () => {
    const ix4 = index([
      ["Bevel", "Extrude", true],
      ["Colours › Grayscale", "Looks", true],
      ["Group colour", "Parts", true],
    ]);
    expect(names(rankFinds(ix4, "chamfer", OPEN))).toEqual(["Bevel @ Extrude"]);
    expect(names(rankFinds(ix4, "gray", OPEN))).toEqual(["Colours › Grayscale @ Looks"]);
    expect(names(rankFinds(ix4, "grey", OPEN))).toEqual(["Colours › Grayscale @ Looks"]);
    // The query becomes "colour", which begins "colours › greyscale" (0) but only starts a later
    // word of "group colour" (1), so the longer name comes first.
    expect(names(rankFinds(ix4, "color", OPEN))).toEqual(["Colours › Grayscale @ Looks", "Group colour @ Parts"]);
  });
});

describe("why a row is greyed", () => {
  it.each([
    ["Bevel", true, true, true, ""],
    ["Bevel", true, true, false, " - open a drawing first"],
    ["Preferences", true, false, false, ""],
    ["Reset the panel tiles' order", true, false, false, ""],
    ["Open", true, false, false, ""],
    ["Try a sample", true, false, false, ""],
    ["Hide", false, false, true, " - pick parts first"],
    ["Hide", false, true, true, ""],
    ["Hide", false, false, false, " - open a drawing first"],
  ])("%s (action %s, picked %s, drawing %s): %j", (name, act, picked, model, text) => {
    // The drawing is checked before the picked parts, so "Hide" with neither gives the drawing
    // reason. The where plays no part, hence one value for every row.
    expect(findBlock(makeEntry(name, "Somewhere", act ? go : null, null)!, { picked, model })).toBe(text);
  });
});
