// Text for the standard Type 1 fonts: WinAnsi bytes written into a PDF literal string.

const MARKS: Record<number, number> = {
  0x2013: 0x96,
  0x2014: 0x97,
  0x2018: 0x91,
  0x2019: 0x92,
  0x201c: 0x93,
  0x201d: 0x94,
  0x2022: 0x95,
  0x2026: 0x85,
  0x20ac: 0x80,
};

/** The inside of a literal string: "(", ")" and "\" escaped, bytes outside 32..126 as three octal digits. */
export function winAnsi(s: string): string {
  let out = "";
  for (const ch of s) {
    const cp = ch.codePointAt(0) as number;
    const c = MARKS[cp] ?? cp;
    if (c === 40 || c === 41 || c === 92) out += "\\" + String.fromCharCode(c);
    else if (c < 32 || c > 126) out += "\\" + (c & 255).toString(8).padStart(3, "0");
    else out += String.fromCharCode(c);
  }
  return out;
}
