// An SVG file's bytes as text: by its byte-order mark, else by the encoding its XML declaration
// names, else UTF-8 as XML assumes. Browsers show UTF-16 drawings; so must we.

/** The encoding the bytes' first characters show: a mark, or "<" in UTF-16; none otherwise. */
function markedEncoding(b: Uint8Array): string | null {
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return "utf-8";
  if (b[0] === 0xff && b[1] === 0xfe) return "utf-16le";
  if (b[0] === 0xfe && b[1] === 0xff) return "utf-16be";
  // "<" in UTF-16 without a mark
  if (b[0] === 0x3c && b[1] === 0x00) return "utf-16le";
  if (b[0] === 0x00 && b[1] === 0x3c) return "utf-16be";
  return null;
}

/** The encoding the bytes announce, as a TextDecoder label. */
export function svgEncoding(b: Uint8Array): string {
  const marked = markedEncoding(b);
  if (marked) return marked;
  const head = new TextDecoder("latin1").decode(b.subarray(0, 200));
  const m = /^\s*<\?xml\b[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  const declared = m ? m[1].toLowerCase() : "utf-8";
  // a UTF-16 declaration over bytes that show none of its marks was written in an 8-bit encoding
  return declared.startsWith("utf-16") || declared === "unicode" ? "utf-8" : declared;
}

export function decodeSvg(bytes: Uint8Array): string {
  const enc = svgEncoding(bytes);
  let dec: TextDecoder;
  try {
    dec = new TextDecoder(enc);
  } catch {
    dec = new TextDecoder("utf-8");
  }
  // the mark is dropped with the decoding (TextDecoder strips it)
  return dec.decode(bytes);
}
