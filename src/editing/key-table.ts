// The keyboard map written out for people: each row a key as a person presses it, in a state of
// the window, sent through the map itself, and what the act it gets does in words. The README's
// table is made from this, so a key that moves in the map moves in the README or a test fails.
import { PRESET_KEYS, PRESET_LABELS } from "../core/look-tables";
import { keyRow, type KeyLike, type KeyRow, type KeyState } from "./key-rows";

/** A window with a model, five stops, nothing picked and something on the clipboard. */
const IDLE: KeyState = {
  cleaning: false, finder: false, focus: "other", walking: false, picking: false, gliding: false, walkTour: false,
  tour: false, stops: 5, model: true, picked: 0, allCopies: false, clip: true, canCopy: true,
};

interface Probe {
  /** The key as the table shows it. */
  keys: string;
  /** The presses it stands for; all of them must do the same. */
  press: Partial<KeyLike>[];
  /** Said after the act's words, where the act alone does not tell it all. */
  more?: string;
}

interface Section {
  title: string;
  state: Partial<KeyState>;
  probes: Probe[];
}

const key = (k: string, code = "", more: Partial<KeyLike> = {}): Partial<KeyLike> => ({ key: k, code, ...more });
const cmd = (k: string, code: string, more: Partial<KeyLike> = {}): Partial<KeyLike> => ({ key: k, code, ctrlKey: true, ...more });
const digits = (n: number) => Array.from({ length: n }, (_, i) => key(String(i + 1), "Digit" + (i + 1)));

const SECTIONS: Section[] = [
  {
    title: "Anywhere (Cmd on Apple's systems, Ctrl elsewhere)",
    state: {},
    probes: [
      { keys: "Cmd O", press: [cmd("o", "KeyO")] },
      { keys: "Cmd S", press: [cmd("s", "KeyS")] },
      { keys: "Cmd E", press: [cmd("e", "KeyE")] },
      { keys: "Shift Cmd C", press: [cmd("C", "KeyC", { shiftKey: true })] },
      { keys: "Cmd Z", press: [cmd("z", "KeyZ")] },
      { keys: "Shift Cmd Z", press: [cmd("Z", "KeyZ", { shiftKey: true })] },
      { keys: "Cmd K", press: [cmd("k", "KeyK")] },
      { keys: "Cmd J", press: [cmd("j", "KeyJ")] },
      { keys: "Cmd A", press: [cmd("a", "KeyA")] },
      { keys: "Cmd V", press: [cmd("v", "KeyV")] },
      { keys: "1 to 7", press: digits(7), more: PRESET_KEYS.slice(0, 7).map((p, i) => `${i + 1} ${PRESET_LABELS[p]}`).join(", ") },
      { keys: "F", press: [key("f", "KeyF")] },
      { keys: "R", press: [key("r", "KeyR")] },
      { keys: "V or M", press: [key("v", "KeyV"), key("m", "KeyM")] },
      { keys: "T", press: [key("t", "KeyT")] },
      { keys: "E", press: [key("e", "KeyE")] },
      { keys: "L", press: [key("l", "KeyL")] },
      { keys: "H", press: [key("h", "KeyH")] },
      { keys: "Space (held)", press: [key(" ", "Space")] },
      { keys: "Esc", press: [key("Escape", "Escape")] },
    ],
  },
  {
    title: "With parts picked",
    state: { picked: 2 },
    probes: [
      { keys: "← → ↑ ↓", press: [key("ArrowLeft"), key("ArrowRight"), key("ArrowUp"), key("ArrowDown")], more: "ten steps with Shift" },
      { keys: "Alt ↑ / Alt ↓", press: [key("ArrowUp", "", { altKey: true }), key("ArrowDown", "", { altKey: true })], more: "ten steps with Shift" },
      { keys: "[ / ]", press: [key("["), key("]")], more: "anticlockwise / clockwise" },
      { keys: "Cmd ] / Cmd [", press: [cmd("]", "BracketRight"), cmd("[", "BracketLeft")], more: "to the front or the back with Shift" },
      { keys: "Cmd G / Shift Cmd G", press: [cmd("g", "KeyG"), cmd("G", "KeyG", { shiftKey: true })] },
      { keys: "Cmd C", press: [cmd("c", "KeyC")] },
      { keys: "Cmd D", press: [cmd("d", "KeyD")] },
      { keys: "Delete or Backspace", press: [key("Delete"), key("Backspace")] },
    ],
  },
  {
    title: "While a tour runs",
    state: { tour: true },
    probes: [
      { keys: "→ ↓ Page Down", press: [key("ArrowRight"), key("ArrowDown"), key("PageDown")] },
      { keys: "← ↑ Page Up", press: [key("ArrowLeft"), key("ArrowUp"), key("PageUp")] },
      { keys: "P", press: [key("p", "KeyP")] },
      { keys: "Home", press: [key("Home")] },
      { keys: "1 to 9", press: digits(5), more: "the first nine stops" },
      { keys: "W A S D", press: [key("w", "KeyW"), key("a", "KeyA"), key("s", "KeyS"), key("d", "KeyD")] },
      { keys: "Q / E", press: [key("q", "KeyQ"), key("e", "KeyE")] },
      { keys: "+", press: [key("+"), key("=")] },
      { keys: "Esc", press: [key("Escape", "Escape")] },
    ],
  },
  {
    title: "In Walk mode",
    state: { walking: true },
    probes: [
      // The walker reads the held keys; what each one does is its own.
      { keys: "W or ↑ / S or ↓", press: [key("w", "KeyW"), key("ArrowUp", "ArrowUp"), key("s", "KeyS"), key("ArrowDown", "ArrowDown")], more: "forward / back" },
      { keys: "A / D", press: [key("a", "KeyA"), key("d", "KeyD")], more: "a step to the left / right" },
      { keys: "Q or ← / E or →", press: [key("q", "KeyQ"), key("ArrowLeft", "ArrowLeft"), key("e", "KeyE"), key("ArrowRight", "ArrowRight")], more: "turn left / right" },
      { keys: "Shift", press: [key("Shift", "ShiftLeft"), key("Shift", "ShiftRight")], more: "run, three times as fast" },
      { keys: "Esc or Cmd J", press: [key("Escape", "Escape"), cmd("j", "KeyJ")] },
    ],
  },
];

const EXPORTS: Record<string, string> = { project: "Save project", png4: "Export a PNG at four times the view's size", copy: "Copy the view as a picture" };
const ARRANGE: Record<string, string> = { forward: "bring forward", backward: "send backward", front: "bring to the front", back: "send to the back" };

/** An act of the map in words. */
function words(r: KeyRow): string {
  switch (r.act) {
    case "closeFinder": return "close Search tools";
    case "openFinder": return "open Search tools";
    case "endTour": return "end the tour";
    case "exitWalk": return "leave Walk mode";
    case "enterWalk": return "Walk mode: click where to stand";
    case "hold": return "walk while held";
    case "next": return "the next stop";
    case "prev": return "the stop before";
    case "play": return "play or pause";
    case "home": return "back to the whole drawing";
    case "stop": return "that stop";
    case "add": return "add a stop for this view";
    case "undo": return "Undo";
    case "redo": return "Redo";
    case "open": return "Open a file";
    case "export": return EXPORTS[r.x ?? ""] ?? "Export " + r.x;
    case "group": return "Group";
    case "ungroup": return "Ungroup";
    case "turnStep": return "turn the picked parts 15°";
    case "arrange": return ARRANGE[r.x ?? ""] ?? "arrange";
    case "selectAll": return "pick every shown part";
    case "duplicate": return "Duplicate";
    case "copy": return "copy the picked parts";
    case "paste": return "Paste";
    case "pan": return "move the view";
    case "zoom": return "zoom out or in";
    case "raise": return "raise or lower the picked parts a step";
    case "nudge": return "move the picked parts a step";
    case "escape": return "close the panel and empty the selection";
    case "delete": return "hide the picked parts' groups (pasted copies are deleted)";
    case "space": return "drag to move the view";
    case "rise": return "play the build-up";
    case "fit": return "fit the view to the model";
    case "tool": return r.x === "select" ? "the box tool: drag to pick parts" : "the turn tool: drag to turn the view";
    case "text": return "hide or show the labels";
    case "xf": return "free transform on or off";
    case "showAll": return "show every group and layer again";
    case "preset": return "a view preset";
    case "none": return "nothing";
  }
}

/** The walk keys the probes above press, for the test that none is left out. */
export const walkKeysShown = (): string[] => SECTIONS[3].probes.flatMap((p) => p.press.map((e) => e.code ?? ""));

/** The effect of a probe's presses in words; throws when the map leaves one of them alone. */
function effect(p: Probe, st: KeyState): string {
  const said: string[] = [];
  for (const e of p.press) {
    const r = keyRow({ metaKey: false, ctrlKey: false, key: "", ...e }, st);
    if (!r || r.act === "none") throw new Error(`The key map no longer takes ${p.keys}`);
    const w = words(r);
    if (!said.includes(w)) said.push(w);
  }
  return said.join(" / ") + (p.more ? `: ${p.more}` : "");
}

/** The keyboard map as Markdown tables, one a state of the window. */
export function keyTableMarkdown(): string {
  const out: string[] = [];
  for (const s of SECTIONS) {
    const st = { ...IDLE, ...s.state };
    out.push(`**${s.title}**`, "", "| key | does |", "|---|---|");
    for (const p of s.probes) out.push(`| ${p.keys} | ${effect(p, st)} |`);
    out.push("");
  }
  return out.join("\n").trimEnd() + "\n";
}

/** The markers the README's table stands between. */
export const KEY_TABLE_START = "<!-- key table: made by npm run keys -->";
export const KEY_TABLE_END = "<!-- end of key table -->";

/** The README with its key table replaced by the map's own; throws when the markers are missing. */
export function withKeyTable(readme: string): string {
  const a = readme.indexOf(KEY_TABLE_START), b = readme.indexOf(KEY_TABLE_END);
  if (a < 0 || b < a) throw new Error("README.md has no key table markers");
  return readme.slice(0, a + KEY_TABLE_START.length) + "\n\n" + keyTableMarkdown() + "\n" + readme.slice(b);
}
