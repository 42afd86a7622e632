// Label words: which building symbol a label names, and whether it is a
// stand's number. Upper-casing is the locale-independent full mapping.

import type { CatId } from "./types";

export type SymbolCat = "toilets" | "stairs" | "lifts" | "fire" | "amenities" | "services";

export interface WordSet {
  readonly strong: readonly string[];
  readonly weak: readonly string[];
  readonly arabic: readonly string[];
}

/**
 * A strong entry names its category in any short label; a weak one only when
 * every other word is a filler, so that a trade name ("FIRE & ICE") names
 * nothing. Arabic entries are alternatives matched as whole words.
 */
export const WORDS: Readonly<Record<SymbolCat, WordSet>> = Object.freeze({
  toilets: {
    strong: ["TOILET", "TOILETS", "RESTROOM", "RESTROOMS", "LAVATORY", "LAVATORIES", "ABLUTION", "ABLUTIONS", "WC"],
    weak: ["LADIES", "GENTS", "MEN", "WOMEN", "MALE", "FEMALE"],
    arabic: ["دورات المياه", "دورة مياه", "حمامات", "حمام", "مراحيض"],
  },
  stairs: {
    strong: ["STAIR", "STAIRS", "STAIRCASE", "STAIRCASES", "STAIRWAY", "STAIRWAYS"],
    weak: ["UP", "DN", "DOWN"],
    arabic: ["سلالم", "درج"],
  },
  lifts: {
    strong: ["ELEVATOR", "ELEVATORS", "ESCALATOR", "ESCALATORS", "TRAVELATOR", "TRAVELATORS"],
    weak: ["LIFT", "LIFTS", "ELEV"],
    arabic: ["سلم متحرك", "مصاعد", "مصعد"],
  },
  fire: {
    strong: [
      "FHC", "FHR", "HOSE REEL", "HOSE REELS", "EXTINGUISHER", "EXTINGUISHERS", "SPRINKLER", "SPRINKLERS",
      "FIRE EXIT", "FIRE EXITS", "EMERGENCY EXIT", "EMERGENCY EXITS", "ASSEMBLY POINT", "ASSEMBLY POINTS",
      "FIRE ALARM", "FIRE HOSE",
    ],
    weak: ["FIRE", "FE", "ALARM", "MCP", "EXIT", "EXITS"],
    arabic: ["مخرج طوارئ", "طفاية", "حريق"],
  },
  amenities: {
    strong: ["FIRST AID", "MUSALLA", "PRAYER ROOM", "CLOAKROOM", "CLOAKROOMS", "BABY CHANGE"],
    weak: ["MEDICAL", "CLINIC", "INFO", "INFORMATION", "ATM", "BABY", "SMOKING", "PRAYER"],
    arabic: ["إسعاف", "اسعاف", "مصلى"],
  },
  services: {
    strong: ["RISER", "RISERS", "AHU", "PLANT ROOM", "JANITOR", "IT ROOM", "ELECTRICAL ROOM"],
    weak: [
      "ELEC", "ELECTRICAL", "DB", "DUCT", "DUCTS", "MEP", "SERVICE", "SERVICES", "STORE", "STORES", "STORAGE",
      "SHAFT", "SHAFTS", "TELECOM",
    ],
    arabic: ["غرفة كهرباء", "كهرباء"],
  },
});

/** The order in which categories are tried; the first that matches wins. */
export const ORDER: readonly SymbolCat[] = Object.freeze([
  "toilets", "stairs", "lifts", "fire", "amenities", "services",
] as const);

/** Generic words that may stand beside a weak word. */
export const GENERIC: ReadonlySet<string> = new Set([
  "ROOM", "ROOMS", "AREA", "CORE", "NO", "BLOCK", "ZONE", "POINT", "POINTS", "LOBBY", "PASSENGER", "GOODS",
  "FREIGHT", "PUBLIC", "STAFF", "ACCESSIBLE", "DISABLED", "ACC", "PWD", "ONLY", "AND", "&", "CABINET", "PANEL",
  "BOARD", "DOOR", "STATION", "DESK", "COUNTER", "CHANGE", "CHANGING", "FAMILY", "LEVEL", "FLOOR", "MAIN",
  "MECH", "OF", "THE", "TO",
]);

export interface WordKeys {
  /** Phrases with a space on each side, ready to look for in padded text. */
  readonly strong: readonly string[];
  readonly weak: readonly string[];
  readonly arabic: RegExp;
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** One optional prefix (the article or "and") in front of a whole-word alternative. */
function arabicPattern(alts: readonly string[]): RegExp {
  return new RegExp("(?<!\\p{L})(?:ال|و)?(?:" + alts.map(escape).join("|") + ")(?!\\p{L})", "u");
}

function makeKeys(): Record<SymbolCat, WordKeys> {
  const keys = {} as Record<SymbolCat, WordKeys>;
  for (const c of ORDER) {
    keys[c] = {
      strong: WORDS[c].strong.map((p) => " " + p + " "),
      weak: WORDS[c].weak.map((p) => " " + p + " "),
      arabic: arabicPattern(WORDS[c].arabic),
    };
  }
  return keys;
}

export const KEYS: Readonly<Record<SymbolCat, WordKeys>> = Object.freeze(makeKeys());

/** Every single word of every strong and weak phrase. */
export const ANY: ReadonlySet<string> = new Set(
  ORDER.flatMap((c) => [...WORDS[c].strong, ...WORDS[c].weak].flatMap((p) => p.split(" "))),
);

const NUMBER_CODE = /^[0-9]+[A-Z]?$/;
const LETTER_CODE = /^[A-Z]{1,2}[0-9]*$/;

/** A word that may stand beside a weak word: generic, a symbol word, a number or a short code. */
export function filler(word: string): boolean {
  return GENERIC.has(word) || ANY.has(word) || NUMBER_CODE.test(word) || LETTER_CODE.test(word);
}

/** A stand's number: "A12", "B-104", "HX 7A", "12", "304B". */
export const BOOTH = /^(?:[A-Z]{1,3}[- ]?[0-9]{1,4}[A-Z]?|[0-9]{1,4}[A-Z]?)$/;

export function isBooth(str: string): boolean {
  return BOOTH.test(str.trim().toUpperCase());
}

const ASCII = /^[\x00-\x7f]*$/;
const MARKS = /[\u064B-\u0652\u0640]/g;
const INNER_STOP = /(?<=\p{L})\.(?=\p{L}|\s|$)/gu;
const SPLIT = /[^\p{L}\p{N}&]+/u;
const SPLIT_ASCII = /[^A-Z0-9&]+/;

/** A label's words: compatibility-normalised, upper case, without Arabic vowel marks. */
export function wordsOf(str: string): string[] {
  // Most labels are plain ASCII, which normalisation leaves as it is.
  const ascii = ASCII.test(str);
  let s = (ascii ? str : str.normalize("NFKC")).toUpperCase();
  if (!ascii) s = s.replace(MARKS, "");
  if (s.includes(".")) s = s.replace(INNER_STOP, "");
  return s.split(ascii ? SPLIT_ASCII : SPLIT).filter((w) => w !== "");
}

const MAX_WORDS = 6;
const ARABIC = /[\u0600-\u06FF]/;

/** The building-symbol category that a label names, or null. */
export function classify(str: string): CatId | null {
  const words = wordsOf(str);
  if (words.length === 0 || words.length > MAX_WORDS) return null;
  const joined = words.join(" ");
  const arabic = ARABIC.test(joined);
  // Every phrase is made of symbol words: a label without one (most stand
  // names and numbers) names nothing in English.
  if (!arabic && !words.some((w) => ANY.has(w))) return null;
  // Arabic text may be stored in display order.
  const reversed = arabic ? Array.from(joined).reverse().join("") : "";
  const padded = " " + joined + " ";
  for (const c of ORDER) {
    const K = KEYS[c];
    if (arabic && (K.arabic.test(joined) || K.arabic.test(reversed))) return c;
    for (const p of K.strong) if (padded.includes(p)) return c;
    for (const p of K.weak) {
      const at = padded.indexOf(p);
      if (at < 0) continue;
      const rest = (padded.slice(0, at) + " " + padded.slice(at + p.length)).trim();
      if (rest === "" || rest.split(" ").every(filler)) return c;
    }
  }
  return null;
}
