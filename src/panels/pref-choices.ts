// The Preferences sheet's stored choices: their defaults, the value each shows, and what a press on
// one of its buttons stores.
import { Prefs } from "../core/prefs";
import { MODS } from "../core/modules";

/** The defaults of the choices kept in the preferences store. */
export const PREF: Readonly<Record<string, string>> = { tipSize: "small", tipSpeed: "fast", hints: "on" };

/**
 * The value a choice shows. The clean-up switch lives in the clean-up component: it reads "on"
 * unless the component is there and switched off. The others are the stored "ui." key, or their
 * default when nothing (or something that is not a text) is stored.
 */
export function prefOf(key: string): string | undefined {
  if (key === "cleanAuto") return MODS.cleaner && MODS.cleaner.auto === false ? "off" : "on";
  const v = Prefs.get<unknown>("ui." + key, undefined);
  return typeof v === "string" ? v : PREF[key];
}

/** Stores a choice; the clean-up switch only when the clean-up component is there. */
export function choosePref(key: string, v: string): void {
  if (key === "cleanAuto") {
    const c = MODS.cleaner;
    if (c) c.auto = v === "on";
    return;
  }
  Prefs.set("ui." + key, v);
}
