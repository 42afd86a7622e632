/*
 * Builds tiny PDF texts from object templates, runs repairFonts over their bytes and compares the
 * count and the output with the source text. Characters and bytes map one to one, so a string
 * replace on the source gives the exact expected file. The cases cover references that are
 * re-pointed, references that must stay untouched, and the ranking when several fonts or CIDFonts
 * compete.
 */
import { describe, expect, test } from "vitest";
import { repairFonts } from "./font-repair";

const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const str = (b: Uint8Array) => String.fromCharCode(...b);
/**
 * The two spaces before the generation matter: the expected texts replace "[ 13  0 R ]" character
 * for character.
 */
const type0 = (n: number, ref: number, name = "Arial") =>
  `${n} 0 obj\n<< /Type /Font /Subtype /Type0 /BaseFont /${name}-Identity-H /Encoding /Identity-H /DescendantFonts [ ${ref}  0 R ] >>\nendobj\n`;
const cid = (n: number, name = "Arial") => `${n} 0 obj\n<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} /CIDSystemInfo 5 0 R >>\nendobj\n`;
/**
 * The data itself reads /Type /Font, so stream content taken for a dictionary would show up as a
 * font here.
 */
const stream = (n: number) => `${n} 0 obj\n<< /Length 4 >>\nstream\n/Type /Font\nendstream\nendobj\n`;
const pdf = (...objs: string[]) => "%PDF-1.4\n" + objs.join("") + "trailer\n<< >>\n%%EOF\n";

describe("repairFonts", () => {
  test("a file without /Type0 comes back as it is", () => {
    const b = bytes(pdf(cid(12), stream(13)));
    const r = repairFonts(b);
    expect(r.count).toBe(0);
    expect(r.bytes).toBe(b);
  });

  test("a reference to the stream beside its CIDFont is re-pointed in place; nothing else changes", () => {
    const src = pdf(type0(11, 13), cid(12), stream(13));
    const b = bytes(src);
    const r = repairFonts(b);
    expect(r.count).toBe(1);
    expect(str(b)).toBe(src); // the bytes given are never changed
    expect(r.bytes.length).toBe(b.length);
    expect(str(r.bytes)).toBe(src.replace("[ 13  0 R ]", "[ 12  0 R ]"));
  });

  // The rows fail at different checks: 9 has one digit where 13 has two, 73 lies 60 away from 13,
  // and 12 already belongs to font 10 in the sixth row.
  test.each([
    ["a CIDFont with another digit count", pdf(type0(11, 13), cid(9), stream(13))],
    ["a CIDFont 60 numbers away", pdf(type0(11, 13), cid(73), stream(13))],
    ["a reference to another kind of font", pdf(type0(11, 13), cid(12), "13 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Arial >>\nendobj\n")],
    ["a reference to a missing object", pdf(type0(11, 14), cid(12), stream(13))],
    ["a CIDFont of another name", pdf(type0(11, 13, "Arial"), cid(12, "Times"), stream(13))],
    ["a CIDFont already claimed", pdf(type0(10, 12), type0(11, 13), cid(12), stream(13))],
    ["a CIDFont inside a stream", pdf(type0(11, 13), `12 0 obj\n<< /Length 9 >>\nstream\n${cid(0)}\nendstream\nendobj\n`, stream(13))],
  ])("left alone: %s", (_why, src) => {
    const r = repairFonts(bytes(src));
    expect(r.count).toBe(0);
    expect(str(r.bytes)).toBe(src);
  });

  test("two broken fonts and one free CIDFont: the nearer font takes it", () => {
    const src = pdf(type0(20, 31), type0(21, 34), cid(32), stream(31), stream(34));
    const r = repairFonts(bytes(src));
    expect(r.count).toBe(1);
    expect(str(r.bytes)).toBe(src.replace("[ 31  0 R ]", "[ 32  0 R ]"));
  });

  test("subset tags pair at a lower quality than equal names; nameless fonts pair only when near", () => {
    // Font 40 takes 54 first, on equal names at distance 3. Font 20 also matches 54 by name, but
    // at distance 23, so it falls back to the subset-tagged 30.
    const src = pdf(type0(20, 31, "Arial"), cid(30, "ABCDEF+Arial"), stream(31), type0(40, 51, "Arial"), cid(54, "Arial"), stream(51));
    expect(str(repairFonts(bytes(src)).bytes)).toBe(src.replace("[ 31  0 R ]", "[ 30  0 R ]").replace("[ 51  0 R ]", "[ 54  0 R ]"));
    const nameless = (n: number, ref: number) => `${n} 0 obj\n<< /Type /Font /Subtype /Type0 /DescendantFonts [${ref} 0 R] >>\nendobj\n`;
    // Without a name only distance counts: 33 is 2 from 31 and pairs, 34 is 3 away and does not.
    expect(repairFonts(bytes(pdf(nameless(20, 31), cid(33), stream(31)))).count).toBe(1);
    expect(repairFonts(bytes(pdf(nameless(20, 31), cid(34), stream(31)))).count).toBe(0);
  });

  test("an object number met again takes the later object", () => {
    const src = pdf(type0(11, 13), stream(12), stream(13), cid(12));
    expect(repairFonts(bytes(src)).count).toBe(1);
    const back = pdf(type0(11, 13), cid(12), stream(13), stream(12));
    expect(repairFonts(bytes(back)).count).toBe(0);
  });
});
