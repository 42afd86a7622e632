// Modifier keys as each system names them: Apple's glyphs (⌘ ⌥ ⇧ ⌃) on the Mac, the words printed
// on the keys (Ctrl, Alt, Shift) everywhere else, where the command key is Control.
import type { Platform } from "./host";

const WORD: Readonly<Record<string, string>> = { "⌃": "Ctrl", "⌘": "Ctrl", "⌥": "Alt", "⇧": "Shift" };
/** The order the words go in off the Mac: Ctrl+Alt+Shift+key. */
const ORDER = ["Ctrl", "Alt", "Shift"];
const RUN = /[⌃⌘⌥⇧]+(.?)/gu;
const HAS = /[⌃⌘⌥⇧]/u;

/**
 * A text with its modifier glyphs in the platform's words: "⇧⌘G" gives "Ctrl+Shift+G", "⌘ drag"
 * "Ctrl drag", "⌥-click" "Alt-click"; unchanged on the Mac.
 */
export function keyNames(text: string, platform: Platform): string {
  if (platform === "mac" || !HAS.test(text)) return text;
  return text.replace(RUN, (run: string, next: string) => {
    const mods = new Set([...run.slice(0, run.length - next.length)].map((g) => WORD[g]));
    const words = ORDER.filter((w) => mods.has(w)).join("+");
    // a key straight after the glyphs joins them with "+"; a blank, a dash or the end keeps its place
    return next && !/[\s\-–·)]/u.test(next) ? words + "+" + next : words + next;
  });
}

const ATTRS = ["title", "data-tip", "aria-label", "placeholder"];

/** Rewrites the modifier glyphs of every text and tooltip under a node (the page's own words, at start-up). */
export function relabelKeys(root: Node, platform: Platform): void {
  if (platform === "mac") return;
  const doc = root.ownerDocument ?? (root as Document);
  const walk = doc.createTreeWalker(root, 1 | 4);
  for (let n: Node | null = root; n; n = walk.nextNode()) {
    if (n.nodeType === 3) {
      const t = n.nodeValue ?? "";
      const k = keyNames(t, platform);
      if (k !== t) n.nodeValue = k;
    } else if (n.nodeType === 1) {
      const e = n as Element;
      for (const a of ATTRS) {
        const v = e.getAttribute(a);
        if (v && HAS.test(v)) e.setAttribute(a, keyNames(v, platform));
      }
    }
  }
}
