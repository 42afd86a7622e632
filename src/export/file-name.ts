// Names of exported files. A drawing's or project's name comes from outside (a download, a mail, a
// hand edit): before the host's save dialog or a download sees it, it loses what could climb out of
// the folder, what a file system refuses, and what hides or fakes the name's end.

/** Control characters and the marks that reorder text, which can make "gpj.exe" read "exe.jpg". */
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Path separators and the characters file systems reserve. */
const RESERVED = /[<>:"/\\|?*]/g;
/** Names Windows keeps for devices, with or without an extension. */
const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/** A base name's longest length in UTF-8 bytes: room for a page and the longest suffix within 255. */
export const BASE_BYTES = 150;
/** A whole file name's stem, in UTF-8 bytes. */
const STEM_BYTES = 200;

const FALLBACK = "Orim 3D";

/** The longest start of s, whole characters only, whose UTF-8 form fits in n bytes. */
function cut(s: string, n: number): string {
  let bytes = 0;
  let end = 0;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
    if (bytes > n) break;
    end += ch.length;
  }
  return s.slice(0, end);
}

const trimEnds = (s: string) => s.replace(/^[\s.]+|[\s.]+$/g, "");

/**
 * The text as a safe part of a file name: hidden characters dropped, separators and reserved
 * characters read as spaces, runs of spaces and of dots made one (so no ".." is left), no dot or
 * space at either end, a device name prefixed, cut to `maxBytes`; empty gives "".
 */
export function cleanName(text: string, maxBytes = BASE_BYTES): string {
  const s = trimEnds(String(text).replace(HIDDEN, "").replace(RESERVED, " ").replace(/\s+/g, " ").replace(/\.{2,}/g, "."));
  const named = DEVICE.test(s) ? "_" + s : s;
  return trimEnds(cut(named, maxBytes));
}

/** The open document's name as the base of exported names: cleaned, its last extension cut off. */
export function baseOfName(name: string): string {
  return cleanName(cleanName(name, Infinity).replace(/\.[^.]*$/, "")) || FALLBACK;
}

/** A whole file name made safe as the last step before it is handed on; its extension is kept. */
export function safeFileName(name: string): string {
  const s = String(name).replace(HIDDEN, "");
  const ext = /\.[A-Za-z0-9]{1,10}$/.exec(s)?.[0] ?? "";
  return (cleanName(s.slice(0, s.length - ext.length), STEM_BYTES) || FALLBACK) + ext;
}
