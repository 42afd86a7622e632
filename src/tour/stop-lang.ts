// The language stop names are shown in, and a stop's name written in it. The Arabic made from an
// English name comes from the Arabic names component when it is there.
import { MODS } from "../core/modules";
import type { Stop } from "../core/records";

export type StopLang = "en" | "ar" | "both";

/** The stop names' language for the window; the preference "tour.lang" keeps it. */
export let stopLang: StopLang = "en";

export function readLang(v: unknown): StopLang {
  return v === "ar" || v === "both" ? v : "en";
}

/** Sets the language only; the list and the buttons follow through `setStopLang` of the stops. */
export function putLang(v: unknown): StopLang {
  stopLang = readLang(v);
  return stopLang;
}

/** The Arabic the component makes from an English name; empty without it or when nothing can be put into Arabic. */
export function madeArabic(name: string): string {
  const of = (MODS.arabic as { of?: unknown } | null)?.of;
  if (typeof of !== "function") return "";
  try {
    const r: unknown = of(name);
    return typeof r === "string" ? r : "";
  } catch {
    return "";
  }
}

/** Whether the stop has an Arabic name of its own, typed or from its flag. */
export function ownArabic(st: Stop): string {
  return typeof st.ar === "string" && st.ar && (st.arBy === "you" || st.arBy === "flag") ? st.ar : "";
}

export function arName(st: Stop): string {
  return ownArabic(st) || madeArabic(st.name);
}

/** The stop's name as one line in the language. */
export function stopText(st: Stop, lang: StopLang = stopLang): string {
  if (lang === "en") return st.name;
  const ar = arName(st);
  if (lang === "ar") return ar || st.name;
  return ar ? st.name + " · " + ar : st.name;
}

function part(text: string, dir: "auto" | "rtl", cls: string): HTMLElement {
  const b = document.createElement("bdi");
  b.className = cls;
  b.dir = dir;
  b.textContent = text;
  return b;
}

/** Writes the stop's name into the element in the language, as text. */
export function putName(el: HTMLElement, st: Stop, lang: StopLang = stopLang): void {
  el.replaceChildren();
  const ar = lang === "en" ? "" : arName(st);
  if (lang === "both" && ar) {
    el.append(part(st.name, "auto", "nm-en"), part(ar, "rtl", "nm-ar"));
    el.classList.add("two");
    return;
  }
  el.classList.remove("two");
  el.append(ar ? part(ar, "rtl", "nm-ar") : part(st.name, "auto", "nm-en"));
}
