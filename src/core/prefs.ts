// The preferences store: the host's preferences file, or local storage "orim.prefs" without a host.
import { native, nativeBridge } from "./host";

const STORE_KEY = "orim.prefs";
type PrefMap = Record<string, unknown>;

function isRecord(v: unknown): v is PrefMap {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readStored(): PrefMap {
  try {
    const t = storage()?.getItem(STORE_KEY);
    const v: unknown = t ? JSON.parse(t) : null;
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

function writeStored(map: PrefMap): void {
  try {
    storage()?.setItem(STORE_KEY, JSON.stringify(map));
  } catch {
    // Full or unavailable storage: the value lasts in memory until the window closes.
  }
}

let loaded = false;
// Values set before the store finished loading; they are newer than what the store holds.
let early = new Map<string, unknown>();

export const Prefs = {
  all: {} as PrefMap,

  async load(): Promise<void> {
    let all: PrefMap = {};
    try {
      if (nativeBridge) {
        const r = await native({ action: "prefs", op: "get" });
        all = isRecord(r) ? r : {};
      } else {
        all = readStored();
      }
    } catch {
      all = {};
    }
    for (const [k, v] of early) {
      if (v === null) delete all[k];
      else all[k] = v;
    }
    early = new Map();
    Prefs.all = all;
    loaded = true;
  },

  get<T>(key: string, def: T): T {
    return Object.prototype.hasOwnProperty.call(Prefs.all, key) ? (Prefs.all[key] as T) : def;
  },

  set(key: string, value: unknown): void {
    let v: unknown = value;
    if (v !== undefined) {
      try {
        const t = JSON.stringify(v);
        v = t === undefined ? null : JSON.parse(t);
      } catch {
        v = null;
      }
    }
    if (v === undefined || v === null) {
      delete Prefs.all[key];
      v = null;
    } else {
      Prefs.all[key] = v;
    }
    if (!loaded) early.set(key, v);
    if (nativeBridge) {
      native({ action: "prefs", op: "set", key, value: v });
    } else if (loaded) {
      writeStored(Prefs.all);
    } else {
      // Not loaded yet: merge into what is stored rather than overwrite it with a near-empty map.
      const stored = readStored();
      if (v === null) delete stored[key];
      else stored[key] = v;
      writeStored(stored);
    }
  },
};

