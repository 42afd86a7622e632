// Number and string forms written into PDF objects (not the digit-by-digit path writer).

function shortest(v: number, scale: number, lim: number): string {
  if (!(v === v)) return "0";
  if (v > lim) v = lim;
  else if (v < -lim) v = -lim;
  const r = Math.round(v * scale) / scale;
  // No "-0", and never exponent form (the limits keep values far from it).
  return r === 0 ? "0" : String(r);
}

/** Rounded to two decimals, shortest text. */
export function n2(v: number): string {
  return shortest(v, 100, 1e12);
}

/** Rounded to thousandths, clamped to ±10,000,000 (picture cell matrices). */
export function n3(v: number): string {
  return shortest(v, 1000, 1e7);
}

/** A PDF text string: printable ASCII as an escaped literal, anything else as UTF-16BE hex. */
export function pdfText(s: unknown): string {
  if (s === undefined || s === null) return "()";
  const t = String(s);
  let ascii = true;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) {
      ascii = false;
      break;
    }
  }
  if (ascii) return "(" + t.replace(/[\\()]/g, "\\$&") + ")";
  let h = "<FEFF";
  for (let i = 0; i < t.length; i++) h += t.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  return h + ">";
}

const d2 = (v: number): string => String(v).padStart(2, "0");

/** The Info dictionary's date: local time and its offset from UTC. */
export function pdfDate(date: Date): string {
  const off = -date.getTimezoneOffset(); // minutes east of UTC
  const a = Math.abs(off);
  return (
    "D:" +
    String(date.getFullYear()).padStart(4, "0") +
    d2(date.getMonth() + 1) +
    d2(date.getDate()) +
    d2(date.getHours()) +
    d2(date.getMinutes()) +
    d2(date.getSeconds()) +
    (off >= 0 ? "+" : "-") +
    d2(Math.floor(a / 60)) +
    "'" +
    d2(a % 60) +
    "'"
  );
}
