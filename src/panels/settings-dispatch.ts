// The settings rows and choice buttons, and the two dispatchers that apply their changes.
import { Prefs } from "../core/prefs";
import { requestRender } from "../view/scene";

export function initUI(): void {}

export function onSetting(_k: string, _v: number, _final: boolean): void {
  requestRender();
}

export function onChoice(_k: string, _v: string): void {
  requestRender();
}

export function syncRows(_keys?: readonly string[]): void {}

export function syncChoices(): void {}

/** A new record holding only the given keys. */
export function pickKeys<T extends object, K extends keyof T>(rec: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const k of keys) if (k in rec) out[k] = rec[k];
  return out;
}

export function prefOf(name: string): unknown {
  if (name === "hints") return Prefs.get("ui.hints", "on");
  return Prefs.get("ui." + name, undefined);
}
