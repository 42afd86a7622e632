/*
 * Checks how a saved page's data is read back: the meta block first, then the geometry its `bin`
 * describes, and the base64 decoder beneath. Pages come either as full HTML parsed by happy-dom or
 * as bare stub blocks, which can hold text no packer would write. Most geometry cases keep one
 * good stream and change single `bin` fields, so the counts and offsets disagree with bytes that
 * are themselves intact. Failures are compared by their exact message.
 */
import { describe, expect, it } from "vitest";
import { Window } from "happy-dom";
import { zlibSync } from "fflate";
import { readMeta } from "./read-meta";
import { DAMAGED, readGeo } from "./read-geo";
import { b64Bytes } from "./base64";
import { makeStats, type Diag, type Meta, type PageDoc } from "./page-data";
import { geoText, metaOf, packGeo, pageHtml, square, tourPage } from "../../test/tour-pages";

/** The page's document as a browser parses it (no script runs). */
function docOf(html: string): PageDoc {
  // The inner `new` makes the window and the outer one constructs that window's own `DOMParser`.
  return new new Window().DOMParser().parseFromString(html, "text/html") as unknown as PageDoc;
}
/** A page of bare blocks: each entry is an element's text, a missing key a missing element. */
const blocks = (b: { tour?: string; geo?: string | null }): PageDoc => ({
  getElementById: (id) => {
    const t = id === "orim-tour" ? b.tour : id === "orim-geo" ? b.geo : undefined;
    // The loose comparison covers null and undefined only, so an empty string still gives an
    // element; the empty geometry case below needs that.
    return t == null ? null : { textContent: t };
  },
});
/**
 * Made anew for each read, so notes in `errs` cannot carry over from one case to the next.
 */
const diag = (): Diag => ({ stats: makeStats(), errs: [] });
const err = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  // A call that does not throw yields this text, so the comparison with the expected message fails
  // visibly.
  return "no error";
};

/**
 * Two prisms, three rings and twelve points. The second prism gives no height and is expected back
 * with 1, hence the bases and heights 0, 2, 0, 1 below.
 */
const model = [{ prisms: [{ rings: [square(0, 0, 10)], h: 2 }, { rings: [square(20, 0, 5), square(21, 1, 2)] }] }];

describe("readMeta", () => {
  it("reads the meta block of a packed page, every '<' written \\u003c", () => {
    const html = tourPage(model, {}, 'Hall <b>"A"</b> & co');
    expect(html.split("\n")).toHaveLength(10);
    // A raw "</script>" in the title would end the block early. As a JSON escape it stays inside,
    // and parsing the JSON restores the character.
    expect(/application\/json">(.*)<\/script>/.exec(html)![1]).not.toContain("<");
    const m = readMeta(docOf(html));
    expect(m.title).toBe('Hall <b>"A"</b> & co');
    expect(m.groups).toEqual([{ c: "#c8ccd4", sc: "#9aa0aa", flat: false, n: 2 }]);
  });

  it("refuses pages without a tour, of other formats and broken JSON with the visitor's message", () => {
    // The message shows the format as found: the string "1" is refused though it prints like the
    // number 1, and a value with no `v` prints "undefined". The object whose `toString` is 1 would
    // make plain interpolation throw, so its JSON text is expected instead.
    const newer = (v: string): string => `This tour was saved by a newer Orim 3D (format ${v}).`;
    const cases: Array<[string | undefined, string]> = [
      [undefined, "This page has no tour in it."],
      ['{"v":2}', newer("2")],
      ['{"v":"1"}', newer("1")],
      ['{"title":"x"}', newer("undefined")],
      ["null", newer("undefined")],
      ["[1]", newer("undefined")],
      ["7", newer("undefined")],
      ['{"v":{"toString":1}}', newer('{"toString":1}')],
    ];
    for (const [tour, msg] of cases) expect(err(() => readMeta(blocks({ tour })))).toBe(msg);
    expect(() => readMeta(blocks({ tour: '{"v":1,' }))).toThrow(SyntaxError);
  });
});

describe("readGeo", () => {
  const pk = packGeo(model);
  const text = geoText(pk.raw);
  const meta = (bin: Record<string, unknown> = pk.bin): Meta => metaOf(pk, "t", { bin }) as Meta;
  const read = (m: Meta, geo: string | null = text, d = diag()) => readGeo(m, blocks({ geo }), d);

  it("decodes every section of a packed page in place", () => {
    const d = diag();
    const s = readGeo(meta(), docOf(pageHtml(meta(), text)), d);
    expect(Array.from(s.zs)).toEqual([0, 2, 0, 1]);
    expect(Array.from(s.rc)).toEqual([1, 2]);
    expect(Array.from(s.rl)).toEqual([4, 4, 4]);
    expect(s.xy).toHaveLength(24);
    expect(s.uv).toBeUndefined();
    // One shared buffer shows that the sections are views into the inflated bytes, not copies.
    expect(s.zs.buffer).toBe(s.xy.buffer);
    expect(d.stats.rawBytes).toBe(pk.raw.length);
    expect(d.stats.geoBytes).toBe(Buffer.from(text, "base64").length);
    expect(d.errs).toEqual([]);
  });

  it("reads base64 broken by line breaks and spaces as without them", () => {
    // Breaking after every 7 characters puts the breaks inside groups of four as well as between
    // them.
    const broken = text.replace(/(.{7})/g, "$1\n ").replace(/^/, "\t ") + "\r\n";
    const a = read(meta()), b = read(meta(), broken);
    expect(Array.from(b.xy)).toEqual(Array.from(a.xy));
  });

  it("fails without a model, on bad base64 and on a stream cut short, with the decoder's message", () => {
    expect(err(() => read(meta(), null))).toBe("This page has no model in it.");
    expect(err(() => read(meta(), text.slice(0, -3)))).toBe("the base64 text is cut short");
    expect(err(() => read(meta(), "eJ*z"))).toBe("the base64 text is broken (character 2)");
    // Forty characters are ten whole groups, so the base64 is valid and the inflater is the one to
    // run out, after 30 bytes.
    expect(err(() => read(meta(), text.slice(0, 40)))).toBe("unexpected EOF");
    expect(err(() => read(meta(), "aGVsbG8="))).toBe("invalid zlib data");
    // No bytes make the size bound 0, so `readGeo` takes its refusal branch; the inflater runs
    // first there, and its message wins over `DAMAGED`.
    expect(err(() => read(meta(), ""))).toBe("invalid zlib data");
  });

  it("accepts a section that ends exactly at the end; one byte beyond, a negative or broken offset or count fails", () => {
    // A point is two 16-bit numbers, 4 bytes, and the points are the last section, so their end is
    // the end of the data.
    const len = pk.raw.length, xyEnd = pk.bin.xy + 4 * pk.bin.N;
    expect(xyEnd).toBe(len);
    expect(read(meta()).xy).toHaveLength(2 * pk.bin.N);
    // The first two entries overrun by 2 and 4 bytes and fail once inflated. The negative,
    // fractional, missing or text values fail in `span`. The two huge ones exceed what the stream
    // could hold, so no buffer of that size is allocated.
    const damaged: Array<Record<string, unknown>> = [
      { ...pk.bin, xy: pk.bin.xy + 2 },
      { ...pk.bin, N: pk.bin.N + 1 },
      { ...pk.bin, rl: -4 },
      { ...pk.bin, zs: "0" },
      { ...pk.bin, rc: 1.5 },
      { ...pk.bin, P: -1 },
      { ...pk.bin, R: 2.5 },
      { ...pk.bin, N: undefined },
      { ...pk.bin, xy: 2 ** 40 },
      { ...pk.bin, N: 2 ** 31 },
    ];
    for (const bin of damaged) expect(err(() => read(meta(bin)))).toBe(DAMAGED);
    for (const bad of [undefined, null, [], 3]) expect(err(() => read(metaOf(pk, "t", { bin: bad }) as Meta))).toBe(DAMAGED);
  });

  it("copies a section that does not start on its element size, and reads it the same", () => {
    // The points moved two bytes on: 16-bit aligned, the ring counts before them are not.
    const raw = new Uint8Array(pk.raw.length + 2);
    raw.set(pk.raw.subarray(0, pk.bin.rl), 0);
    // From the ring counts on, everything moves by 2 bytes. The counts need a multiple of 4 and
    // get copied; the points need only a multiple of 2 and stay in place, as the buffer checks
    // show.
    raw.set(pk.raw.subarray(pk.bin.rl), pk.bin.rl + 2);
    const s = read(meta({ ...pk.bin, rl: pk.bin.rl + 2, xy: pk.bin.xy + 2 }), geoText(raw));
    expect(Array.from(s.rl)).toEqual([4, 4, 4]);
    expect(s.rl.buffer).not.toBe(s.zs.buffer);
    expect(s.xy.buffer).toBe(s.zs.buffer);
    expect(Array.from(s.xy)).toEqual(Array.from(read(meta()).xy));
  });

  it("drops only the pictures when their section is damaged, with one note", () => {
    const pic = packGeo([{ pic: true, prisms: [{ rings: [square(0, 0, 4)], map: [0.25, 0, 0, 0.25, 0, 0, 0.1] }] }]);
    const text2 = geoText(pic.raw);
    const m = (bin: Record<string, unknown>): Meta => metaOf(pic, "t", { bin }) as Meta;
    const good = read(m(pic.bin), text2);
    // 0.1 has no exact 32-bit form, so the expected values go through a `Float32Array` as well.
    expect(Array.from(good.uv!)).toEqual(Array.from(new Float32Array([0.25, 0, 0, 0.25, 0, 0, 0.1])));
    // Half a picture counts as asked for, since it is above 0, but is no whole number; it
    // therefore leaves a note, unlike the count of 0 further down.
    for (const bin of [{ ...pic.bin, uv: pic.bin.uv + 4 }, { ...pic.bin, nPic: 2 }, { ...pic.bin, nPic: 0.5 }, { ...pic.bin, uv: 2 ** 40 }]) {
      const d = diag();
      const s = read(m(bin), text2, d);
      expect(s.uv).toBeUndefined();
      expect(s.xy).toHaveLength(8);
      expect(d.errs).toEqual(["pictures: " + DAMAGED]);
    }
    // No pictures asked for: nothing to note.
    for (const bin of [{ ...pic.bin, nPic: 0 }, { ...pic.bin, uv: -1 }, { ...pic.bin, uv: undefined }]) {
      // A count of 0 or an offset that is negative or missing means no pictures were wanted, so
      // `errs` must stay empty.
      const d = diag();
      expect(read(m(bin), text2, d).uv).toBeUndefined();
      expect(d.errs).toEqual([]);
    }
  });

  it("inflates a bomb no further than its sections reach", () => {
    // Adds 64 MiB of zeros behind the real sections; the output buffer must still be only as long
    // as those sections.
    const raw = new Uint8Array(pk.raw.length + 64 * 2 ** 20);
    raw.set(pk.raw);
    const d = diag();
    const s = read(meta(), Buffer.from(zlibSync(raw, { level: 6 })).toString("base64"), d);
    expect(d.stats.rawBytes).toBe(pk.raw.length);
    expect(s.xy.buffer.byteLength).toBe(pk.raw.length);
    // At deflate's best ratio of 1032 to 1 the zeros alone take about 65,000 bytes, so this bound
    // confirms that a small block really stands for a huge output.
    expect(d.stats.geoBytes).toBeLessThan(100_000);
    expect(Array.from(s.rl)).toEqual([4, 4, 4]);
  });
});

describe("b64Bytes", () => {
  it("decodes every padding as the platform does", () => {
    // Lengths 0 to 11 meet each padding case, none, one or two signs, four times, and include the
    // empty text.
    for (let n = 0; n < 12; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
      expect(Array.from(b64Bytes(Buffer.from(bytes).toString("base64")))).toEqual(Array.from(bytes));
    }
    expect(Array.from(b64Bytes("+/+/"))).toEqual([251, 255, 191]);
  });

  it("refuses stray and missing padding and text after it", () => {
    // In order: padding missing twice, one sign short, a lone symbol with too few bits for a byte,
    // padding in front, text after padding, and a character outside the alphabet.
    for (const t of ["QQ", "QUI", "QQ=", "Q===", "=QQQ", "QQ==QQ==", "QUJD\u00e9"]) expect(() => b64Bytes(t)).toThrow(/base64/);
  });
});
