// The one message channel to the native host, and the platform rules that follow from it.

export type Platform = "mac" | "windows" | "android";

export interface HostMessage {
  action: string;
  [field: string]: unknown;
}

export let nativeBridge: OrimHostHandler | null = null;
export let PLATFORM: Platform = "mac";

/** What a browser says of the system it runs on. */
export interface BrowserSystem {
  userAgentData?: { platform?: string };
  platform?: string;
}

/**
 * The platform of a page that no host names: "mac" on Apple's systems, where Control-click is a
 * right-click, else "windows", where Control is the command key (Linux, ChromeOS and Android
 * browsers too: "android" names the Android host, whose sharing a plain browser does not have).
 */
export function browserPlatform(nav: BrowserSystem | undefined): Platform {
  const p = nav?.userAgentData?.platform || nav?.platform || "";
  return /mac|iphone|ipad|ipod/i.test(p) ? "mac" : "windows";
}

/** The host's platform when it sets one, else the browser's. */
export function platformOf(set: unknown, nav: BrowserSystem | undefined): Platform {
  return set === "mac" || set === "windows" || set === "android" ? set : browserPlatform(nav);
}

/** Fixes the platform and finds the host's handler; runs first thing at start-up. */
export function initHost(w: Window = window): void {
  PLATFORM = platformOf(w.ORIM_PLATFORM, w.navigator as BrowserSystem | undefined);
  nativeBridge = w.webkit?.messageHandlers?.orim ?? null;
}

/** Posts a message to the host; the reply comes back as a promise. Callers test `nativeBridge` first. */
export function native(msg: HostMessage): Promise<unknown> {
  if (!nativeBridge) return Promise.reject(new Error("no host"));
  try {
    return Promise.resolve(nativeBridge.postMessage(msg));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The screen is worked by fingers only (a phone or tablet): no hover, no modifier keys, no double-click by mouse. */
export function touchOnly(w: { matchMedia?: (q: string) => { matches: boolean } } = globalThis as never): boolean {
  return !!w.matchMedia?.("(hover: none) and (pointer: coarse)").matches;
}

/** Whether the command modifier is held: Meta, or Control off the Mac (a Mac Control-click is a right-click). */
export function cmdKey(e: { metaKey?: boolean; ctrlKey?: boolean }): boolean {
  return !!e.metaKey || (PLATFORM !== "mac" && !!e.ctrlKey);
}
