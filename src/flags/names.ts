import { ALIAS, AR, NAME } from "./tables";
import type { FlagAlt, FlagRecord } from "./types";

let enNames: Intl.DisplayNames | null | undefined;

function regionName(code: string): string | undefined {
  if (enNames === undefined) {
    try {
      enNames = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });
    } catch {
      enNames = null;
    }
  }
  if (!enNames) return undefined;
  try {
    return enNames.of(code) || undefined;
  } catch {
    return undefined;
  }
}

/** The country's English name: our own, else the locale's, else the code. */
export function nameOf(code: string): string {
  return NAME[code] ?? regionName(code) ?? code;
}

/** The country's Arabic name, or empty. */
export function arOf(code: string): string {
  return AR[code] ?? "";
}

/** The flag emoji of a two-letter code: its two regional indicator symbols. */
export function flagChar(code: string): string {
  let s = "";
  for (const ch of code.toUpperCase()) {
    const n = ch.charCodeAt(0) - 65;
    if (n >= 0 && n < 26) s += String.fromCodePoint(0x1f1e6 + n);
  }
  return s;
}

/** Search text folded: lower case, plain alef, accents gone, trimmed. */
export function norm(s: string | null | undefined): string {
  return String(s ?? "")
    .toLowerCase()
    .replace(/[أإآ]/g, "ا")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .trim();
}

function countryMatches(code: string, q: string): boolean {
  if (!code) return false;
  if (norm(nameOf(code)).includes(q)) return true;
  const ar = norm(arOf(code));
  if (ar && ar.includes(q)) return true;
  if (norm(code) === q) return true;
  const al = ALIAS[code];
  return !!al && al.some((a) => norm(a).includes(q));
}

/** Whether the search text names the flag's country or one of its look-alikes. */
export function matches(flag: Pick<FlagRecord, "code" | "alt"> | null | undefined, query: string): boolean {
  if (!flag) return false;
  const q = norm(query);
  if (q.length < 2) return false;
  if (countryMatches(flag.code, q)) return true;
  return (flag.alt ?? []).some((a: FlagAlt) => countryMatches(a.code, q));
}

const FLAG_WORDS_AR = new Set(["علم", "اعلام", "أعلام", "الاعلام", "الأعلام"]);

/** Whether the search text asks for every flag. */
export function isFlagWord(query: string): boolean {
  const q = String(query ?? "").trim();
  const l = q.toLowerCase();
  return l === "flag" || l === "flags" || FLAG_WORDS_AR.has(q);
}
