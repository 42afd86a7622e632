// Arabic letters in the forms they take beside their neighbours, and right-to-left text in the
// order it is drawn. The shipped Arabic face holds the presentation forms, so joining is a table:
// each letter's isolated, final, initial and medial code points, and lam with alef as one ligature.
// The order is a small part of the bidirectional rules, enough for names and short labels:
// right-to-left runs are reversed as a whole, numbers inside them keep their own order.

/** Isolated, final, initial, medial; letters that join only to the letter before them have two. */
const FORMS = new Map<number, number[]>();
const two = (cp: number, at: number) => FORMS.set(cp, [at, at + 1]);
const four = (cp: number, at: number) => FORMS.set(cp, [at, at + 1, at + 2, at + 3]);
FORMS.set(0x0621, [0xfe80]);
two(0x0622, 0xfe81); two(0x0623, 0xfe83); two(0x0624, 0xfe85); two(0x0625, 0xfe87);
four(0x0626, 0xfe89); two(0x0627, 0xfe8d); four(0x0628, 0xfe8f); two(0x0629, 0xfe93);
four(0x062a, 0xfe95); four(0x062b, 0xfe99); four(0x062c, 0xfe9d); four(0x062d, 0xfea1);
four(0x062e, 0xfea5); two(0x062f, 0xfea9); two(0x0630, 0xfeab); two(0x0631, 0xfead);
two(0x0632, 0xfeaf); four(0x0633, 0xfeb1); four(0x0634, 0xfeb5); four(0x0635, 0xfeb9);
four(0x0636, 0xfebd); four(0x0637, 0xfec1); four(0x0638, 0xfec5); four(0x0639, 0xfec9);
four(0x063a, 0xfecd); four(0x0641, 0xfed1); four(0x0642, 0xfed5); four(0x0643, 0xfed9);
four(0x0644, 0xfedd); four(0x0645, 0xfee1); four(0x0646, 0xfee5); four(0x0647, 0xfee9);
two(0x0648, 0xfeed); two(0x0649, 0xfeef); four(0x064a, 0xfef1);
// Persian and Urdu letters
two(0x0671, 0xfb50); four(0x067e, 0xfb56); four(0x0686, 0xfb7a); two(0x0698, 0xfb8a);
four(0x06a4, 0xfb6a); four(0x06a9, 0xfb8e); four(0x06af, 0xfb92); four(0x06be, 0xfbaa);
four(0x06c1, 0xfba6); four(0x06cc, 0xfbfc); two(0x06d2, 0xfbae);

const LAM = 0x0644;
const TATWEEL = 0x0640;
/** Lam followed by these alefs: the ligature's isolated form (the final form is the next one). */
const LAM_ALEF = new Map([[0x0622, 0xfef5], [0x0623, 0xfef7], [0x0625, 0xfef9], [0x0627, 0xfefb]]);

/** Marks sit on a letter and do not break its joining. */
function isMark(cp: number): boolean {
  return (cp >= 0x064b && cp <= 0x065f) || cp === 0x0670 || (cp >= 0x06d6 && cp <= 0x06ed);
}

/** Whether a letter joins the letter after it (dual-joining letters and the tatweel). */
const joinsOn = (cp: number | undefined) => cp === TATWEEL || (cp !== undefined && (FORMS.get(cp)?.length ?? 0) === 4);
/** Whether a letter joins the letter before it. */
const joinsBack = (cp: number | undefined) => cp === TATWEEL || (cp !== undefined && (FORMS.get(cp)?.length ?? 0) >= 2);

/** The text with its Arabic letters in their joined forms, still in reading order. */
export function joinArabic(text: string): string {
  const cps = Array.from(text, (c) => c.codePointAt(0)!);
  if (!cps.some((c) => FORMS.has(c))) return text;
  // the next letter after each, marks skipped
  const nextAt: number[] = [];
  let last = -1;
  for (let i = cps.length - 1; i >= 0; i--) {
    nextAt[i] = last;
    if (!isMark(cps[i])) last = i;
  }
  let out = "";
  let joinedBefore = false;
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i];
    const forms = FORMS.get(cp);
    if (!forms) {
      if (cp >= 0) out += String.fromCodePoint(cp);
      if (!isMark(cp)) joinedBefore = cp === TATWEEL;
      continue;
    }
    const back = joinedBefore && joinsBack(cp);
    const n = nextAt[i];
    const lig = cp === LAM && n >= 0 ? LAM_ALEF.get(cps[n]) : undefined;
    if (lig !== undefined) {
      // the ligature takes the alef's place, and joins nothing after it
      out += String.fromCodePoint(lig + (back ? 1 : 0));
      cps[n] = -1;
      joinedBefore = false;
      continue;
    }
    const on = joinsOn(cp) && n >= 0 && joinsBack(cps[n]);
    const k = back ? (on ? 3 : 1) : on ? 2 : 0;
    out += String.fromCodePoint(forms[Math.min(k, forms.length - 1)]);
    joinedBefore = joinsOn(cp);
  }
  return out;
}

type Dir = "L" | "R" | "N" | "D";

function dirOf(cp: number): Dir {
  if ((cp >= 0x30 && cp <= 0x39) || (cp >= 0x0660 && cp <= 0x0669) || (cp >= 0x06f0 && cp <= 0x06f9)) return "D";
  if (
    (cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfeff)
  ) return "R";
  if (cp < 0x80 ? /[A-Za-z]/.test(String.fromCharCode(cp)) : /\p{L}/u.test(String.fromCodePoint(cp))) return "L";
  return "N";
}

const MIRROR: Record<string, string> = { "(": ")", ")": "(", "[": "]", "]": "[", "{": "}", "}": "{", "<": ">", ">": "<" };

/**
 * The characters of a line in the order they are drawn left to right. A number takes the direction
 * of the letters before it; spaces and signs between two runs of one direction take it, else the
 * line's own; right-to-left runs are reversed, their numbers kept whole and brackets mirrored.
 */
export function visualOrder(text: string, rtl = false): string {
  const chars = Array.from(text);
  const dirs = chars.map((c) => dirOf(c.codePointAt(0)!));
  if (!dirs.includes("R") && !rtl) return text;
  const base: "L" | "R" = rtl ? "R" : "L";
  // marks go with the letter before them
  for (let i = 1; i < chars.length; i++) if (isMark(chars[i].codePointAt(0)!)) dirs[i] = dirs[i - 1];
  let strong: "L" | "R" = base;
  const res: ("L" | "R" | "N")[] = dirs.map((d) => {
    if (d === "L" || d === "R") return (strong = d);
    return d === "D" ? strong : "N";
  });
  for (let i = 0; i < res.length; i++) {
    if (res[i] !== "N") continue;
    let j = i;
    while (j < res.length && res[j] === "N") j++;
    const before = i > 0 ? res[i - 1] : base, after = j < res.length ? res[j] : base;
    const d = before === after ? before : base;
    for (let k = i; k < j; k++) res[k] = d;
    i = j - 1;
  }
  // runs against the line's direction, as units: a number is one unit
  const units: { s: string; d: "L" | "R"; num: boolean }[] = [];
  for (let i = 0; i < chars.length; i++) {
    const u = units[units.length - 1];
    const digit = dirs[i] === "D";
    if (u && ((digit && u.num && u.d === res[i]) || isMark(chars[i].codePointAt(0)!))) {
      u.s += chars[i];
      continue;
    }
    units.push({ s: res[i] === "R" && !digit ? MIRROR[chars[i]] ?? chars[i] : chars[i], d: res[i] as "L" | "R", num: digit });
  }
  const out: string[] = [];
  for (let i = 0; i < units.length; ) {
    let j = i;
    while (j < units.length && units[j].d === units[i].d) j++;
    const run = units.slice(i, j).map((u) => u.s);
    out.push(...(units[i].d === base ? run : run.reverse()));
    i = j;
  }
  return base === "R" ? out.reverse().join("") : out.join("");
}
