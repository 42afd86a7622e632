// A stop's name in the current language: as one line of plain text for titles, or put into an
// element with its writing direction. Names come from the page's data: they only ever go in as
// text.
import { plainName } from "./choices";
import { lang, WORDS } from "./words";

export type Stop = Record<string, unknown>;

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The stop's English name, else "Stop " and its number. */
export const enName = plainName;

/** The stop's Arabic name, else empty. */
export const arName = (s: Stop, _k?: number): string => textOf(s.ar);

/** Whether any stop has an Arabic name. */
export const hasAr = (stops: readonly Stop[]): boolean => stops.some((s) => arName(s) !== "");

/** The name as one line of plain text in the current language. */
export function nameText(s: Stop, k: number): string {
  const ar = arName(s);
  if (lang === "ar") return ar || textOf(s.name) || WORDS.ar.stop(k + 1);
  if (lang === "both" && ar) return enName(s, k) + " · " + ar;
  return enName(s, k);
}

/** Whether the plain name is Arabic text: an Arabic name, or the Arabic default of a stop with none. */
const arabicShown = (s: Stop): boolean => lang === "ar" && (arName(s) !== "" || textOf(s.name) === "");

/**
 * Writes the name into e. In "both", a stop with an Arabic name gets two isolated runs, English
 * then Arabic (right to left, on its own line); otherwise one run of plain text, right to left
 * when it is Arabic, else in the direction of its own letters.
 */
export function putName(e: HTMLElement, s: Stop, k: number): void {
  e.replaceChildren();
  const ar = arName(s);
  const two = lang === "both" && ar !== "";
  e.classList.toggle("qv-two", two);
  if (two) {
    const a = document.createElement("span");
    a.dir = "auto";
    a.textContent = enName(s, k);
    const b = document.createElement("span");
    b.dir = "rtl";
    b.className = "qv-ar";
    b.textContent = ar;
    e.append(a, b);
    e.removeAttribute("dir");
    return;
  }
  e.textContent = nameText(s, k);
  e.dir = arabicShown(s) ? "rtl" : "auto";
}

/** What an element shows as one line: two runs joined as in titles, else its text. */
export function shownText(e: Element | undefined): string {
  if (!e) return "";
  if (e.classList.contains("qv-two")) return [...e.children].map((c) => c.textContent ?? "").join(" · ");
  return e.textContent ?? "";
}
