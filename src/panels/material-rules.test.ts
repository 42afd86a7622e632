/*
 * Checks the Materials panel's decisions as plain input and output, with no page involved. Tests
 * about groups, picks and boxes each ask kinds() for a model of their own, so one can attach
 * pictures without disturbing another; option values and file names run through tables of cases
 * instead. The settings object S is the one shared state: whether a label counts as flat depends
 * on S.text, so it returns to the defaults before each test, and two tests switch it partway to
 * see the answer change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { handModel } from "../model/test-model";
import type { Part } from "../core/records";
import {
  FLAT_LABELS_KEEP, IMGOPT_START, PICTURES_KEEP, isPictureFile, keepsLook, matOk, optionValue, partsBox, pickedNote, shortName, shownOpts, tileOf,
} from "./material-rules";

beforeEach(() => Object.assign(S, defaultSettings()));

/**
 * Part boxes are x0, y0, x1, y1 within content 100 by 60. The two blocks overlap in neither
 * direction's extremes alone: the second supplies the top, right and bottom of their union, the
 * first its left. Group order matters too, since a later test unpacks the groups by position.
 */
function kinds() {
  return handModel([
    { kind: "bg", parts: [[0, 0, 100, 60]] },
    { kind: "block", parts: [[10, 10, 20, 20], [30, 5, 40, 25]] },
    { kind: "text", parts: [[12, 12, 18, 14]] },
    { kind: "image", parts: [[50, 10, 60, 20]] },
    { kind: "flag", parts: [[70, 10, 75, 14]] },
    { kind: "line", parts: [[0, 40, 100, 41]] },
  ], [100, 60]);
}

describe("which groups wear finishes and pictures", () => {
  it("leaves out pictures, flags, the background and labels only while they are printed flat on top", () => {
    const m = kinds();
    // A function rather than a stored list, so the groups are filtered again after S.text changes.
    // Sorting keeps the check independent of group order.
    const ok = () => m.segs.filter(matOk).map((g) => g.kind).sort();
    expect(ok()).toEqual(["block", "line"]);
    S.text = "solid";
    expect(ok()).toEqual(["block", "line", "text"]);
  });

  it("tells why picked parts keep their look: flat labels name Raised, anything else pictures and flags", () => {
    const m = kinds();
    const of = (kind: string) => m.segs.find((g) => g.kind === kind)!.parts[0];
    expect(keepsLook([of("text")])).toBe(FLAT_LABELS_KEEP);
    // The search goes through all the picks, so one flat label decides the message even when a
    // picture comes first.
    expect(keepsLook([of("image"), of("text")])).toBe(FLAT_LABELS_KEEP);
    expect(keepsLook([of("image"), of("flag"), of("bg")])).toBe(PICTURES_KEEP);
    // With no picks the loop never returns early and the general message is the fallback.
    expect(keepsLook([])).toBe(PICTURES_KEEP);
    S.text = "solid";
    expect(keepsLook([of("text")])).toBe(PICTURES_KEEP);
    expect(FLAT_LABELS_KEEP).toBe("Labels on top keep their look - Options › Text › Raised makes them 3D letters");
    expect(PICTURES_KEEP).toBe("Pictures and flags keep their own look - pick shapes or letters");
  });
});

describe("the note over the panel", () => {
  it("counts picked parts with the locale's digit grouping, one part in the singular", () => {
    // The expected text comes from the runtime's own locale, so the test holds whether that writes
    // 12,345 or 12.345.
    const grouped = new Intl.NumberFormat().format(12345);
    // If the locale did not group digits, the next check could not tell grouped output from plain.
    expect(grouped).not.toBe("12345");
    expect(pickedNote(12345, true, [])).toBe(`${grouped} parts picked: a material goes on them`);
    expect(pickedNote(2, true, [])).toBe("2 parts picked: a material goes on them");
    expect(pickedNote(1, true, [])).toBe("1 part picked: a material goes on them");
    // A count of zero is answered first, so the false flag does not lead to the message about
    // parts keeping their look.
    expect(pickedNote(0, false, [])).toBe("Nothing picked: a material goes on every part");
  });

  it("says why when none of the picked parts can take one", () => {
    const m = kinds();
    const label = m.segs.find((g) => g.kind === "text")!.parts;
    expect(pickedNote(1, false, label)).toBe(FLAT_LABELS_KEEP);
  });
});

describe("tile sizes and boxes", () => {
  it("gives tiles as a share of the content's longer side, whichever way it lies", () => {
    // The longer side is 100 in each case, so the size in model units equals the percentage; using
    // the shorter side would turn the first into 7.2.
    const cases: Array<[number, [number, number], number]> = [
      [12, [100, 60], 12],
      [12, [60, 100], 12],
      [50, [100, 100], 50],
      [2, [100, 37], 2],
      [100, [100, 1], 100],
    ];
    for (const [pct, size, want] of cases) expect(tileOf(pct, size)).toBeCloseTo(want, 9);
  });

  it("takes the union of every part of the groups; no parts give the empty box", () => {
    const m = kinds();
    // This inverted box is the neutral start for a union: taking minima and maxima against it
    // leaves the other box unchanged.
    expect(partsBox([])).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
    expect(partsBox([{ ...m.segs[0], parts: [] }])).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
    const blocks = m.segs.find((g) => g.kind === "block")!;
    const flag = m.segs.find((g) => g.kind === "flag")!;
    expect(partsBox([blocks])).toEqual([10, 5, 40, 25]);
    expect(partsBox([blocks, flag])).toEqual([10, 5, 75, 25]);
  });
});

describe("the options shown", () => {
  it("are the first picked part's with a picture, its tile as a whole percentage; otherwise the kept ones", () => {
    const m = kinds();
    // The gaps skip text, image and flag, so this line must follow the order of groups in kinds().
    const [bg, blocks, , , , line] = m.segs;
    blocks.image = { id: "u1", fit: "tile", faces: "all", turn: 90, tile: 12.4 };
    line.image = { id: "u2", fit: "across", fill: "stretch", faces: "top", box: [0, 0, 1, 1] };
    // The background wears no picture and is passed over, so the line's picture wins over the
    // block's because it was picked earlier.
    const picked: Part[] = [bg.parts[0], line.parts[0], blocks.parts[0]];
    const kept = { ...IMGOPT_START, fit: "across" as const, tile: 30 };
    // The line's picture has neither turn nor tile: turn falls back to 0, while tile comes from
    // the kept options.
    expect(shownOpts(picked, kept, m.size)).toEqual({ fit: "across", fill: "stretch", faces: "top", turn: 0, tile: 30 });
    // Only the block is left. Its tile of 12.4 model units against the longer side of 100 rounds
    // to 12, and its absent fill becomes "fill".
    expect(shownOpts(picked.slice(2), kept, [60, 100])).toEqual({ fit: "tile", fill: "fill", faces: "all", turn: 90, tile: 12 });
    expect(shownOpts([bg.parts[0]], kept, m.size)).toEqual(kept);
  });
});

describe("what the controls may set", () => {
  it("accepts only the buttons' choices, quarter turns and a tile size held to the slider", () => {
    // The empty turn must stay a string, since Number("") is 0 and would pass as a valid turn.
    // Tile sizes are rounded, then held to 2–100, so 12.6 gives 13 and 0 gives 2. Keys that are
    // not options, such as box and id, give null.
    const cases: Array<[string, unknown, unknown]> = [
      ["fit", "across", "across"],
      ["fit", "Across", null],
      ["fill", "stretch", "stretch"],
      ["faces", "all", "all"],
      ["faces", "sides", null],
      ["turn", 270, 270],
      ["turn", "90", 90],
      ["turn", 45, null],
      ["turn", "", null],
      ["tile", 12, 12],
      ["tile", 12.6, 13],
      ["tile", 0, 2],
      ["tile", 1e9, 100],
      ["tile", NaN, null],
      ["tile", "x", null],
      ["box", [0, 0, 1, 1], null],
      ["id", "u1", null],
    ];
    for (const [k, v, want] of cases) expect([k, v, optionValue(k, v)]).toEqual([k, v, want]);
  });
});

describe("chosen files", () => {
  it("count as pictures by their type or their name's ending, in any case", () => {
    // Either sign is enough: a generic type passes with a .webp name, and image/png passes with
    // .bin. The bare name "png" fails because the ending needs its dot.
    const cases: Array<[string, string, boolean]> = [
      ["image/png", "a.bin", true],
      ["image/jpg", "a", true],
      ["IMAGE/WEBP", "a", true],
      ["", "PLAN.JPEG", true],
      ["", "shot.Jpg", true],
      ["application/octet-stream", "x.webp", true],
      ["image/gif", "a.gif", false],
      ["text/plain", "notes.txt", false],
      ["", "png", false],
      ["image/svg+xml", "plan.svg", false],
    ];
    for (const [type, name, want] of cases) expect([type, name, isPictureFile({ type, name })]).toEqual([type, name, want]);
  });

  it("show their names without the last extension", () => {
    // Only the last dot counts, so "a.b.jpeg" keeps "a.b". In ".png" that dot is at index 0, and
    // cutting there would leave an empty name, so it stays whole.
    expect(["plan.png", "a.b.jpeg", "noext", ".png", "<img src=x onerror=alert(1)>.png"].map(shortName)).toEqual([
      "plan", "a.b", "noext", ".png", "<img src=x onerror=alert(1)>",
    ]);
  });
});
