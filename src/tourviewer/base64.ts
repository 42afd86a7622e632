// Standard base64 with "=" padding, white space anywhere ignored. Strict: anything else is refused,
// so a damaged block fails here instead of inflating garbage.

const WS = -2;
const PAD = -3;
/** Every UTF-16 unit's value: 0..63 for the alphabet, else one of the marks (-1: not base64). */
const CODE = new Int8Array(65536).fill(-1);
{
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < 64; i++) CODE[abc.charCodeAt(i)] = i;
  for (const c of [9, 10, 12, 13, 32]) CODE[c] = WS;
  CODE[61] = PAD;
}

const broken = (i: number): Error => new Error(`the base64 text is broken (character ${i})`);

export function b64Bytes(s: string): Uint8Array {
  const n = s.length;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let i = 0, o = 0, acc = 0, q = 0;
  while (i < n) {
    if (q === 0) {
      // Whole groups of four alphabet letters; any mark makes the group negative.
      while (i + 4 <= n) {
        const v = (CODE[s.charCodeAt(i)] << 18) | (CODE[s.charCodeAt(i + 1)] << 12) | (CODE[s.charCodeAt(i + 2)] << 6) | CODE[s.charCodeAt(i + 3)];
        if (v < 0) break;
        out[o++] = v >>> 16;
        out[o++] = (v >>> 8) & 255;
        out[o++] = v & 255;
        i += 4;
      }
      if (i >= n) break;
    }
    // One letter at a time through white space, up to the padding.
    const t = CODE[s.charCodeAt(i)];
    if (t >= 0) {
      acc = (acc << 6) | t;
      if (++q === 4) {
        out[o++] = acc >>> 16;
        out[o++] = (acc >>> 8) & 255;
        out[o++] = acc & 255;
        acc = q = 0;
      }
    } else if (t === PAD) break;
    else if (t !== WS) throw broken(i);
    i++;
  }
  let pad = 0;
  for (; i < n; i++) {
    const t = CODE[s.charCodeAt(i)];
    if (t === PAD) {
      if (q < 2 || q + ++pad > 4) throw new Error(`the base64 text has stray padding (character ${i})`);
    } else if (t >= 0) throw new Error(`the base64 text goes on after its padding (character ${i})`);
    else if (t !== WS) throw broken(i);
  }
  if (q && q + pad !== 4) throw new Error("the base64 text is cut short");
  if (q === 2) out[o++] = (acc >>> 4) & 255;
  else if (q === 3) {
    out[o++] = (acc >>> 10) & 255;
    out[o++] = (acc >>> 2) & 255;
  }
  return out.subarray(0, o);
}
