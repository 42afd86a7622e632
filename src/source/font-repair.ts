// Re-points Type0 fonts whose /DescendantFonts reference lands on the object beside their CIDFont,
// in place and digit for digit, so every cross-reference offset stays valid.

/** Files above this size are left alone. */
const MAX_BYTES = 300_000_000;

const enc = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const TYPE0 = enc("/Type0");
const STREAM = enc("stream");
const ENDOBJ = enc("endobj");

const isWs = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00;
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isWord = (c: number): boolean => isDigit(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;

/** First index of pat in b within [from, to), or −1. */
function find(b: Uint8Array, pat: Uint8Array, from: number, to = b.length): number {
  const first = pat[0], last = to - pat.length;
  // Stopping at last keeps the whole pattern inside the range, so a match cannot run over into the
  // next object.
  for (let i = b.indexOf(first, from); i !== -1 && i <= last; i = b.indexOf(first, i + 1)) {
    let k = 1;
    while (k < pat.length && b[i + k] === pat[k]) k++;
    if (k === pat.length) return i;
  }
  return -1;
}

/** Latin-1 text of a byte range, one character per byte, built in pieces. */
function text(b: Uint8Array, from: number, to: number): string {
  let s = "";
  // The pieces keep the argument list of fromCharCode short; a large dictionary passed in one call
  // could overflow the stack.
  for (let i = from; i < to; i += 8192) s += String.fromCharCode.apply(null, b.subarray(i, Math.min(to, i + 8192)) as unknown as number[]);
  return s;
}

/**
 * dict holds one character per byte from dictStart, so an index into dict plus dictStart is a file
 * offset. order is the header's place in the file.
 */
interface Obj {
  num: number;
  start: number;
  end: number;
  hasStream: boolean;
  dict: string;
  dictStart: number;
  order: number;
}

/** Every "N 0 obj" header, each object running to the next header; a number met again takes the later object. */
function scanObjects(b: Uint8Array): Map<number, Obj> {
  const heads: { num: number; at: number; bodyAt: number }[] = [];
  // Finds each letter "o" and reads the header backwards from it: for "12 0 obj" it steps over the
  // space, the 0 and the next space, then collects 12. "endobj" drops out because no whitespace
  // stands before its "obj".
  for (let i = b.indexOf(0x6f, 0); i !== -1; i = b.indexOf(0x6f, i + 1)) {
    if (b[i + 1] !== 0x62 || b[i + 2] !== 0x6a) continue; // "obj"
    if (i + 3 < b.length && isWord(b[i + 3])) continue;
    let k = i - 1;
    if (k < 0 || !isWs(b[k])) continue;
    while (k >= 0 && isWs(b[k])) k--;
    if (k < 0 || b[k] !== 0x30) continue; // generation "0"
    const gen = k;
    k--;
    if (k < 0 || !isWs(b[k])) continue;
    while (k >= 0 && isWs(b[k])) k--;
    let d = k;
    while (d >= 0 && isDigit(b[d])) d--;
    if (d === k || (gen - 1 >= 0 && isDigit(b[gen - 1]))) continue;
    if (d >= 0 && isWord(b[d])) continue;
    heads.push({ num: Number(text(b, d + 1, k + 1)), at: d + 1, bodyAt: i + 3 });
  }
  const objs = new Map<number, Obj>();
  for (let h = 0; h < heads.length; h++) {
    const { num, at, bodyAt } = heads[h];
    const end = h + 1 < heads.length ? heads[h + 1].at : b.length;
    const st = find(b, STREAM, bodyAt, end);
    const eo = st === -1 ? find(b, ENDOBJ, bodyAt, end) : -1;
    const hasStream = st !== -1;
    // Cutting at the stream keyword keeps stream data away from the patterns that later run on
    // dict.
    const dictEnd = hasStream ? st : eo !== -1 ? eo : end;
    // Setting an existing key would keep its old place in the Map; deleting it first keeps the
    // values in file order.
    objs.delete(num);
    objs.set(num, { num, start: at, end, hasStream, dict: text(b, bodyAt, dictEnd), dictStart: bodyAt, order: h });
  }
  return objs;
}

/**
 * The lookahead stops /FontDescriptor from passing as /Font.
 */
const RE_FONT = /\/Type\s*\/Font(?![A-Za-z0-9])/;
const RE_CID = /\/Subtype\s*\/CIDFontType[02](?![A-Za-z0-9])/;
const RE_TYPE0 = /\/Subtype\s*\/Type0(?![A-Za-z0-9])/;
const RE_DESC = /\/DescendantFonts\s*\[\s*(\d+)\s+0\s+R/;
const RE_NAME = /\/BaseFont\s*\/([^\s/<>[\]()]*)/;
const RE_SUBSET = /^[A-Z]{6}\+/;

/**
 * "Arial-Identity-H" becomes "Arial", so a Type0 font can equal its CIDFont's name; an empty
 * result means no name was found.
 */
function fontName(dict: string): string {
  const m = RE_NAME.exec(dict);
  return m ? m[1].replace(/-Identity-[HV]$/, "") : "";
}

export interface FontRepair {
  bytes: Uint8Array;
  count: number;
}

/**
 * Collects CIDFonts and Type0 fonts, keeps the Type0 fonts whose reference hits a wrong object,
 * ranks every permitted pairing and applies the best ones first. The input is never written to;
 * with nothing to repair, the same array comes back.
 */
export function repairFonts(bytes: Uint8Array): FontRepair {
  if (bytes.length > MAX_BYTES || find(bytes, TYPE0, 0) === -1) return { bytes, count: 0 };
  const objs = scanObjects(bytes);
  const isFontDict = (o: Obj): boolean => !o.hasStream && RE_FONT.test(o.dict);
  const cids: { num: number; name: string; order: number }[] = [];
  const type0s: { ref: number; spelt: string; at: number; digits: number; name: string; order: number }[] = [];
  for (const o of objs.values()) {
    if (!isFontDict(o)) continue;
    if (RE_CID.test(o.dict)) {
      cids.push({ num: o.num, name: fontName(o.dict), order: o.order });
    } else if (RE_TYPE0.test(o.dict)) {
      const m = RE_DESC.exec(o.dict);
      if (!m) continue;
      // the first digit of the match begins the reference: "/DescendantFonts" holds none
      type0s.push({ ref: Number(m[1]), spelt: m[1], at: o.dictStart + m.index + m[0].search(/\d/), digits: m[1].length, name: fontName(o.dict), order: o.order });
    }
  }
  cids.sort((a, b) => a.order - b.order);
  type0s.sort((a, b) => a.order - b.order);
  const cidNums = new Set(cids.map((c) => c.num));
  const claimed = new Set<number>();
  // CIDFonts that a Type0 font already points to are taken from the start, so a repair cannot give
  // them to a second font.
  for (const t of type0s) if (cidNums.has(t.ref)) claimed.add(t.ref);

  const broken = type0s.filter((t) => {
    if (cidNums.has(t.ref)) return false;
    const target = objs.get(t.ref);
    if (!target) return false;
    if (text(bytes, t.at, t.at + t.digits) !== t.spelt) return false;
    // A reference to some other font dictionary, such as a Type1 font, is left alone; only a
    // stream or a non-font object counts as a wrong target.
    return target.hasStream || !RE_FONT.test(target.dict);
  });
  if (!broken.length) return { bytes, count: 0 };

  const bare = (s: string): string => s.replace(RE_SUBSET, "");
  const pairs: { t: number; c: number; q: number; d: number }[] = [];
  broken.forEach((t, ti) => {
    cids.forEach((c, ci) => {
      // The new number must fill exactly the digits of the old one: 13 can become 12 but not 9,
      // which would shift all later bytes.
      if (claimed.has(c.num) || String(c.num).length !== t.digits) return;
      const d = Math.abs(c.num - t.ref);
      if (d > 50) return;
      let q: number;
      // Lower q is better: 0 for equal names, 1 for names equal without the subset tag, 2 for a
      // missing name within two numbers. Two different names rule the pair out however near they
      // are.
      if (t.name && c.name) {
        if (t.name === c.name) q = 0;
        else if (bare(t.name) === bare(c.name)) q = 1;
        else return;
      } else if (d <= 2) q = 2;
      else return;
      pairs.push({ t: ti, c: ci, q, d });
    });
  });
  // Name quality outranks distance, and file order settles the remaining ties, so the result is
  // the same on each run.
  pairs.sort((a, b) => a.q - b.q || a.d - b.d || a.t - b.t || a.c - b.c);

  let out: Uint8Array | null = null;
  let count = 0;
  const done = new Set<number>();
  for (const p of pairs) {
    const t = broken[p.t], c = cids[p.c];
    // Each font is repaired at most once and each CIDFont given away at most once; a font that
    // loses its best match can still take a later pair.
    if (done.has(p.t) || claimed.has(c.num)) continue;
    out ??= bytes.slice();
    out.set(enc(String(c.num)), t.at);
    claimed.add(c.num);
    done.add(p.t);
    count++;
  }
  return { bytes: out ?? bytes, count };
}
