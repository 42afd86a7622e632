// The clean-up step's on/off switch, kept in the page's local store. A store
// that cannot be read counts as on; a write that fails is ignored.

export const AUTO_KEY = "orim.cleaner.auto";

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function store(): TextStore | undefined {
  return (globalThis as { localStorage?: TextStore }).localStorage;
}

export function readAuto(): boolean {
  try {
    return store()?.getItem(AUTO_KEY) !== "0";
  } catch {
    return true;
  }
}

export function writeAuto(on: boolean): void {
  try {
    store()?.setItem(AUTO_KEY, on ? "1" : "0");
  } catch {
    // The step then shows for every page.
  }
}
