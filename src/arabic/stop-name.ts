// Arabic names for English stop names: whole phrases first, then a name with its number, then a
// name followed by a head word, then lists of known names. Company names and stand codes have no
// Arabic and stay in English; a name made only of them gets no Arabic name at all.

import { COUNTRIES } from "./countries";
import { HEADS } from "./heads";
import { PHRASES } from "./phrases";

const ARABIC_LETTER = /[\u0600-\u06FF]/;

// Stop names are label texts joined by " · ".
const PIECE_SEPARATOR = /\s+\u00B7\s+/;
const JOIN = " \u00B7 ";

const STOP_NUMBER = /^stop (\d+)$/i;
const VIEW_NUMBER = /^view (\d+)$/i;
const PART_COUNT = /^(\d[\d,]*) parts$/i;

// A piece with no run of three Latin letters, once these words are out, is a stand code or a size.
const CODE_WORDS = /(?<![\p{L}\p{N}])(?:no|nr|m²|m2|sqm)(?![\p{L}\p{N}])/giu;
const LATIN_RUN = /\p{Script=Latin}{3}/u;

const APOSTROPHES = /[\u2018\u2019\u02BC\u0060]/g;
const AMPERSAND = /\s*&\s*/g;
const WHITE_RUN = /[\s\u00A0]+/g;
const END_PUNCTUATION = /^[ .,:;\-\u2013\u2014]+|[ .,:;\-\u2013\u2014]+$/g;

// "3", "12b", "A", "C2", "IV", optionally after "no", "no." or "no. ".
const NUMBER_TOKEN = /^(?:no\.?\s*)?(?:\d+[a-z]?|[a-z]\d*|[ivx]+)$/i;
const NUMBER_PREFIX = /^no\.?\s*/i;
const LEADING_NUMBER = /^\d+[a-z]?$/i;

const LIST_SEPARATOR = /\s*(?:,|&|\/|\+|\band\b)\s*/;
const AND = " و"; // the Arabic "and" joins the word after it
const COMMA = "، ";

const STOP_AR = "محطة ";
const VIEW_AR = "منظر ";
const PARTS_AR = " أجزاء";

/** Whether the text holds a letter of the Arabic block; anything but a text reads as empty. */
export function hasArabic(text?: unknown): boolean {
  return typeof text === "string" && ARABIC_LETTER.test(text);
}

/** The form the tables are keyed by: lower case, straight apostrophes, " & ", single spaces, no end punctuation. */
export function normalise(text: string): string {
  // Compatibility forms first: ligatures, full-width letters and decomposed accents that PDF text carries.
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(APOSTROPHES, "'")
    .replace(AMPERSAND, " & ")
    .replace(WHITE_RUN, " ")
    .replace(END_PUNCTUATION, "");
}

function isCode(text: string): boolean {
  return !LATIN_RUN.test(text.replace(CODE_WORDS, " "));
}

/** A whole known phrase or country; a plural takes its singular's name; a leading "the " is dropped. */
function lookup(text: string): string | undefined {
  const hit = PHRASES.get(text) ?? COUNTRIES.get(text);
  if (hit !== undefined) return hit;
  if (text.endsWith("s")) {
    const single = PHRASES.get(text.slice(0, -1));
    if (single !== undefined) return single;
  }
  if (text.startsWith("the ")) return lookup(text.slice(4));
  return undefined;
}

/** A phrase and its number, in either order: "hall 3", "gate a", "hall no.4", "3 hall". */
function numbered(text: string): string | undefined {
  const last = text.lastIndexOf(" ");
  if (last < 0) return undefined;
  const token = text.slice(last + 1);
  if (NUMBER_TOKEN.test(token)) {
    const head = lookup(text.slice(0, last));
    if (head !== undefined) return head + " " + token.replace(NUMBER_PREFIX, "").toUpperCase();
  }
  const first = text.indexOf(" ");
  const lead = text.slice(0, first);
  if (LEADING_NUMBER.test(lead)) {
    const rest = lookup(text.slice(first + 1));
    if (rest !== undefined) return rest + " " + lead.toUpperCase();
  }
  return undefined;
}

/** A known name followed by a head word: "falconry area", "france pavilion". */
function headed(text: string): string | undefined {
  const last = text.lastIndexOf(" ");
  if (last < 0) return undefined;
  const noun = HEADS.get(text.slice(last + 1));
  if (noun === undefined) return undefined;
  const name = text.slice(0, last);
  const arabic = lookup(name) ?? listed(name);
  return arabic === undefined ? undefined : noun + " " + arabic;
}

/** Two or more known names: "arts / music", "hunting, shooting & fishing", "hall 1 & hall 2". */
function listed(text: string): string | undefined {
  const items = text
    .split(LIST_SEPARATOR)
    .map((item) => item.trim())
    .filter((item) => item !== "");
  if (items.length < 2) return undefined;
  const names: string[] = [];
  for (const item of items) {
    const arabic = lookup(item) ?? numbered(item);
    if (arabic === undefined) return undefined;
    names.push(arabic);
  }
  const last = names.pop();
  return names.join(COMMA) + AND + last;
}

/** One printed name: its text and whether it was put into Arabic. */
function pieceOf(raw: string): [text: string, arabic: boolean] {
  const piece = raw.trim();
  if (ARABIC_LETTER.test(piece)) return [piece, true];
  let m = STOP_NUMBER.exec(piece);
  if (m) return [STOP_AR + m[1], true];
  m = VIEW_NUMBER.exec(piece);
  if (m) return [VIEW_AR + m[1], true];
  m = PART_COUNT.exec(piece);
  if (m) return [m[1] + PARTS_AR, true];
  const key = normalise(piece);
  // Short rows such as "WC", "UK", "F & B" and "4x4" would otherwise read as codes.
  const exact = PHRASES.get(key) ?? COUNTRIES.get(key);
  if (exact !== undefined) return [exact, true];
  if (isCode(piece)) return [piece, false];
  const arabic = lookup(key) ?? numbered(key) ?? headed(key) ?? listed(key);
  return arabic === undefined ? [piece, false] : [arabic, true];
}

/** A stop's Arabic name, or empty text when no piece of the name could be put into Arabic. */
export function arabicOf(name: unknown): string {
  if (typeof name !== "string" || name === "") return "";
  const pieces = name.split(PIECE_SEPARATOR).map(pieceOf);
  return pieces.some((p) => p[1]) ? pieces.map((p) => p[0]).join(JOIN) : "";
}
