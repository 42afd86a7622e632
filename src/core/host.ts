// The one message channel to the native host, and the platform rules that follow from it.

export type Platform = "mac" | "windows" | "android";

export interface HostMessage {
  action: string;
  [field: string]: unknown;
}

export let nativeBridge: OrimHostHandler | null = null;
export let PLATFORM: Platform = "mac";

/** Fixes the platform and finds the host's handler; runs first thing at start-up. */
export function initHost(w: Window = window): void {
  const p = w.ORIM_PLATFORM;
  PLATFORM = p === "windows" || p === "android" ? p : "mac";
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

/** Whether the command modifier is held: Meta, or Control off the Mac (a Mac Control-click is a right-click). */
export function cmdKey(e: { metaKey?: boolean; ctrlKey?: boolean }): boolean {
  return !!e.metaKey || (PLATFORM !== "mac" && !!e.ctrlKey);
}
