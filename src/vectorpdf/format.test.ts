/*
 * Checks the small parts the PDF writer is built from: colour arithmetic, number and string
 * output, growable arrays, matrix products and opacity states. Most cases call a function and
 * compare its value. Those about content operators fill a fresh writer, finish it into a zlib
 * stream and inflate that again, so they compare the text a PDF reader would see.
 */
import { describe, expect, it } from "vitest";
import { first, grow, mul4 } from "./arrays";
import { avgRGB, c3, hexInt, mulRGB, rgbStr } from "./colour";
import { finish, gsEntries, newWriter, num, OP_L, pt, setA, text } from "./content";
import { n2, n3, pdfDate, pdfText } from "./text-format";
import { unzlibSync } from "fflate";

/**
 * Latin-1 turns each inflated byte into one character, so the result compares byte for byte with
 * the expected operators.
 */
const written = (f: (w: ReturnType<typeof newWriter>) => void): string => {
  const w = newWriter();
  f(w);
  return Buffer.from(unzlibSync(finish(w))).toString("latin1");
};

describe("colours", () => {
  it("reads six-digit hex and falls back to grey", () => {
    expect(hexInt("#e3242b")).toBe(0xe3242b);
    // The first character is not checked to be "#", and the digits may be in either case.
    expect(hexInt("xE3242B")).toBe(0xe3242b);
    for (const bad of ["", null, undefined, "#zzzzzz", "#", 12]) expect(hexInt(bad)).toBe(0x888888);
  });
  it("multiplies channels with clamping, exact at 1, NaN-safe", () => {
    expect(mulRGB(0x123456, 1)).toBe(0x123456);
    expect(mulRGB(0x808080, 0.5)).toBe(0x404040);
    // 0xc0 is 192, and 192 · 1.08 = 207.36 rounds to 207 (0xcf); in the next case 240 · 1.08 =
    // 259.2 is held at 255.
    expect(mulRGB(0xc0c0c0, 1.08)).toBe(0xcfcfcf);
    expect(mulRGB(0xf0f0f0, 1.08)).toBe(0xffffff);
    expect(mulRGB(0xffffff, NaN)).toBe(0);
  });
  it("averages half up", () => {
    expect(avgRGB(0x000000, 0x000001)).toBe(0x000001);
    // 255 / 2 = 127.5 goes up to 128, which is 0x80.
    expect(avgRGB(0xff0000, 0x0000ff)).toBe(0x800080);
  });
  it("writes channels with three decimals in shortest form", () => {
    expect(c3(128)).toBe("0.502");
    expect(c3(255)).toBe("1");
    expect(c3(0)).toBe("0");
    expect(rgbStr(0xff8000)).toBe("1 0.502 0");
    // every 8-bit channel comes back exactly when rounded to 8 bits
    for (let v = 0; v < 256; v++) expect(Math.round(Number(c3(v)) * 255)).toBe(v);
  });
});

describe("numbers and strings", () => {
  it("writes path coordinates digit by digit", () => {
    // Two decimals at most, with a space ending each number: 3.999 becomes 4, −0.004 loses its
    // sign along with its digits, and sizes beyond a million are held there.
    const cases: [number, string][] = [
      [12.5, "12.5 "], [3.999, "4 "], [-0.004, "0 "], [-2.05, "-2.05 "], [0, "0 "], [100.01, "100.01 "],
      [1e9, "1000000 "], [-1e9, "-1000000 "], [NaN, "0 "], [Infinity, "1000000 "], [0.005, "0.01 "], [7.1, "7.1 "],
    ];
    for (const [v, s] of cases) expect(written((w) => num(w, v))).toBe(s);
  });
  it("n2 and n3 are shortest, without -0 or exponents", () => {
    expect(n2(12.5)).toBe("12.5");
    expect(n2(-3)).toBe("-3");
    expect(n2(-0)).toBe("0");
    expect(n2(-0.001)).toBe("0");
    expect(n2(NaN)).toBe("0");
    // PDF numbers have no exponent form, so even a huge value must be written in plain digits.
    expect(n2(1e30)).not.toMatch(/e/);
    expect(n3(1.23456)).toBe("1.235");
    expect(n3(-2e8)).toBe("-10000000");
  });
  it("pdfText escapes literals and hex-encodes the rest", () => {
    expect(pdfText("A(b)\\c")).toBe("(A\\(b\\)\\\\c)");
    expect(pdfText("مرحبا")).toBe("<FEFF06450631062D06280627>");
    // A line break is enough to move the whole string to UTF-16 hex, led by the byte order mark
    // FEFF.
    expect(pdfText("a\nb")).toBe("<FEFF0061000A0062>");
    expect(pdfText(undefined)).toBe("()");
    expect(pdfText("")).toBe("()");
  });
  it("pdfDate has the local time and offset", () => {
    const d = new Date(2024, 0, 2, 3, 4, 5);
    const s = pdfDate(d);
    expect(s).toMatch(/^D:20240102030405[+-]\d\d'\d\d'$/);
    // getTimezoneOffset counts minutes behind UTC, so its sign is turned round; the sign stands at
    // index 16, after "D:" and 14 digits.
    const off = -d.getTimezoneOffset();
    expect(s[16]).toBe(off >= 0 ? "+" : "-");
  });
});

describe("arrays", () => {
  it("grow keeps contents and doubles", () => {
    const a = new Float32Array([1, 2]);
    expect(grow(a, 2)).toBe(a);
    const b = grow(a, 3);
    expect(b).toBeInstanceOf(Float32Array);
    expect(b.length).toBe(4);
    expect(Array.from(b.subarray(0, 2))).toEqual([1, 2]);
    // Doubling 2 gives 4, too few for 9, so the needed length is taken instead.
    expect(grow(new Uint8Array(2), 9).length).toBe(9);
  });
  it("mul4 multiplies column-major", () => {
    const T = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 7, 1];
    const S = [2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0, 0, 0, 0, 1];
    const out = new Float64Array(16);
    // The translation 5, 6, 7 stays unscaled; with the factors swapped it would come out as 10,
    // 18, 28.
    mul4(T, S, out); // scale then translate
    expect(Array.from(out)).toEqual([2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0, 5, 6, 7, 1]);
  });
  it("first finds the first true index", () => {
    const v = [1, 3, 3, 5];
    expect(first(0, 4, (i) => v[i] >= 3)).toBe(1);
    // With no true index the upper bound itself comes back.
    expect(first(0, 4, (i) => v[i] > 9)).toBe(4);
    expect(first(2, 4, (i) => v[i] >= 0)).toBe(2);
  });
});

describe("opacity states", () => {
  it("writes a state when the value changes, back to opaque too", () => {
    const w = newWriter();
    // A new writer already counts as opaque, so this writes nothing, as does repeating 0.5 below.
    setA(w, 1);
    setA(w, 0.5);
    setA(w, 0.5);
    setA(w, 0); // 0 paints opaque
    setA(w, 0.333);
    text(w, "");
    expect(Buffer.from(unzlibSync(finish(w))).toString("latin1")).toBe("/GA50 gs\n/GA100 gs\n/GA33 gs\n");
    expect(gsEntries(w.used)).toBe("/GA50 << /ca 0.5 /CA 0.5 >> /GA100 << /ca 1 /CA 1 >> /GA33 << /ca 0.33 /CA 0.33 >>");
  });
  it("streams long content through several buffers into one zlib stream", () => {
    const s = written((w) => {
      for (let i = 0; i < 200000; i++) pt(w, i / 7, i, OP_L);
    });
    // More than 2 MiB of text, and the exact ends and count below show that no point is lost or
    // doubled between buffers.
    expect(s.length).toBeGreaterThan(2 << 20);
    expect(s.startsWith("0 0 l 0.14 1 l 0.29 2 l ")).toBe(true);
    expect(s.endsWith(" 28571.14 199998 l 28571.29 199999 l ")).toBe(true);
    expect(s.split(" l ").length).toBe(200001);
  });
});
