/*
 * Checks that `decodeSvg` picks the right encoding from a byte-order mark, the first bytes or the
 * XML declaration, and falls back to UTF-8 when the declared one cannot be used.
 */
import { describe, expect, it } from "vitest";
import { decodeSvg } from "./svg-decode";

/**
 * The Cyrillic and accented letters matter: plain ASCII would read the same in many 8-bit
 * encodings and hide a wrong choice.
 */
const TEXT = '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><text>Вход é</text></svg>';
/**
 * Built by hand because `TextEncoder` writes UTF-8 only. "В" is 0x0412, so it becomes 04 12 in
 * big-endian order and 12 04 in little-endian.
 */
const utf16 = (s: string, be: boolean, mark: boolean) => {
  const out = new Uint8Array(2 * s.length + (mark ? 2 : 0));
  let o = 0;
  if (mark) {
    out[o++] = be ? 0xfe : 0xff;
    out[o++] = be ? 0xff : 0xfe;
  }
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out[o++] = be ? c >> 8 : c & 255;
    out[o++] = be ? c & 255 : c >> 8;
  }
  return out;
};
const cat = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

describe("SVG bytes as text", () => {
  // Rows with a mark expect the text without it, as decoding strips it.
  it.each([
    ["UTF-8", new TextEncoder().encode(TEXT), TEXT],
    ["UTF-8 with its mark", cat([0xef, 0xbb, 0xbf], new TextEncoder().encode(TEXT)), TEXT],
    ["UTF-16 LE with its mark", utf16(TEXT, false, true), TEXT],
    ["UTF-16 BE with its mark", utf16(TEXT, true, true), TEXT],
    ["UTF-16 LE without a mark", utf16(TEXT, false, false), TEXT],
    ["UTF-16 BE without a mark", utf16(TEXT, true, false), TEXT],
    // "Вход" in windows-1251, as its declaration says
    ["a declared 8-bit encoding", cat(new TextEncoder().encode('<?xml version="1.0" encoding="windows-1251"?><svg><text>'), [0xc2, 0xf5, 0xee, 0xe4], new TextEncoder().encode("</text></svg>")),
      '<?xml version="1.0" encoding="windows-1251"?><svg><text>Вход</text></svg>'],
    ["an encoding no decoder knows, as UTF-8", new TextEncoder().encode('<?xml version="1.0" encoding="x-nothing"?><svg>é</svg>'), '<?xml version="1.0" encoding="x-nothing"?><svg>é</svg>'],
    ["UTF-16 declared over 8-bit bytes, as UTF-8", new TextEncoder().encode('<?xml version="1.0" encoding="UTF-16"?><svg>é</svg>'), '<?xml version="1.0" encoding="UTF-16"?><svg>é</svg>'],
  ])("%s", (_n, bytes, text) => {
    expect(decodeSvg(bytes)).toBe(text);
  });
});
