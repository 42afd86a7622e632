// Standard base64 with "=" padding, white space anywhere ignored. Strict: anything else is refused,
// so a damaged block fails here instead of inflating garbage.

const WS = -2;
const PAD = -3;
const CODE = new Int8Array(128).fill(-1);
{
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < 64; i++) CODE[abc.charCodeAt(i)] = i;
  for (const c of [9, 10, 12, 13, 32]) CODE[c] = WS;
  CODE[61] = PAD;
}

export function b64Bytes(s: string): Uint8Array {
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let acc = 0, q = 0, o = 0, pad = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const t = c < 128 ? CODE[c] : -1;
    if (t >= 0) {
      if (pad) throw new Error(`the base64 text goes on after its padding (character ${i})`);
      acc = (acc << 6) | t;
      if (++q === 4) {
        out[o++] = acc >>> 16;
        out[o++] = (acc >>> 8) & 255;
        out[o++] = acc & 255;
        acc = 0;
        q = 0;
      }
    } else if (t === PAD) {
      if (q < 2 || q + ++pad > 4) throw new Error(`the base64 text has stray padding (character ${i})`);
    } else if (t !== WS) {
      throw new Error(`the base64 text is broken (character ${i})`);
    }
  }
  if (q && q + pad !== 4) throw new Error("the base64 text is cut short");
  if (q === 2) out[o++] = (acc >>> 4) & 255;
  else if (q === 3) {
    out[o++] = (acc >>> 10) & 255;
    out[o++] = (acc >>> 2) & 255;
  }
  return out.subarray(0, o);
}
