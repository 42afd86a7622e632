// The keyboard map as data: stages of rows, each a key test, a condition, an action and whether
// the key's default action is kept. A key press goes through the stages in order and the first row
// that matches takes it; a key no row takes keeps its default, so the host's menu shortcuts and the
// text fields keep theirs. Everything here is pure: the handler gathers the window's state and
// carries the action out.
import { PRESET_KEYS } from "../core/look-tables";
import { WALK_KEYS } from "../core/walk-keys";

/** What the map reads of a key event. A synthetic event may carry no `code`. */
export interface KeyLike {
  key: string;
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  repeat?: boolean;
}

/**
 * Where the focus is: in a field that takes typing (it keeps every key), on a slider or a drop-down
 * list (they keep the arrows), or anywhere else.
 */
export type FocusKind = "typing" | "slider" | "list" | "other";

/** What the map reads of the window when a key comes. */
export interface KeyState {
  /** The clean-up step is open: it has the keys. */
  cleaning: boolean;
  /** Search tools is open: it has its own keys. */
  finder: boolean;
  focus: FocusKind;
  /** First person is on, the glides included. */
  walking: boolean;
  /** A place to stand is being picked. */
  picking: boolean;
  gliding: boolean;
  /** A tour runs while walking. */
  walkTour: boolean;
  /** A tour runs. */
  tour: boolean;
  /** How many stops the tour has. */
  stops: number;
  /** A model stands in the view. */
  model: boolean;
  /** How many parts are picked. */
  picked: number;
  /** Parts are picked and every one is a pasted copy. */
  allCopies: boolean;
  /** The clipboard holds parts. */
  clip: boolean;
  /** Copying and pasting are allowed now. */
  canCopy: boolean;
}

export type KeyAct =
  | "none" | "closeFinder" | "openFinder"
  | "endTour" | "exitWalk" | "enterWalk" | "hold"
  | "next" | "prev" | "play" | "home" | "stop" | "add"
  | "undo" | "redo" | "open" | "export" | "group" | "ungroup" | "turnStep" | "arrange" | "selectAll"
  | "duplicate" | "copy" | "paste"
  | "pan" | "zoom" | "raise" | "nudge"
  | "escape" | "delete" | "space" | "rise" | "fit" | "tool" | "text" | "xf" | "showAll" | "preset";

/**
 * The row that took a key: what it does, with its word (`x`: an export key, a direction, a tool…),
 * its number (`n`: degrees, steps, a factor) or stop (`i`, from 0), and whether the key's default
 * is stopped.
 * "hold" puts the key's code among the held walk keys; "none" takes the key and does nothing.
 */
export interface KeyRow {
  act: KeyAct;
  x?: string;
  n?: number;
  i?: number;
  prevent: boolean;
}

/** A key press as the rows test it. */
interface Press {
  /** The character or key name, letters in lower case. */
  k: string;
  code: string;
  cmd: boolean;
  shift: boolean;
  alt: boolean;
  repeat: boolean;
}

type Effect = KeyAct | "pass" | ((p: Press, s: KeyState) => Omit<KeyRow, "prevent"> | "pass");

interface Row {
  key: (p: Press) => boolean;
  when?: (s: KeyState, p: Press) => boolean;
  /** What the row does; "pass" ends the map here with nothing done and the default kept. */
  act: Effect;
  keep?: boolean;
}

interface Stage {
  /** The stage is read only when this holds. */
  when?: (s: KeyState) => boolean;
  rows: Row[];
}

// ——— Key tests ———

const anyKey = () => true;
/** By the character produced (letters in either case). */
const is = (...ks: string[]) => (p: Press) => ks.includes(p.k);
/** By position: the physical key; an event without a code never matches. */
const at = (...codes: string[]) => (p: Press) => !!p.code && codes.includes(p.code);
const cmd = (test: (p: Press) => boolean) => (p: Press) => p.cmd && test(p);
const plain = (test: (p: Press) => boolean) => (p: Press) => !p.cmd && test(p);
/** Command with the letter and neither Shift nor Alt. */
const cmdOnly = (test: (p: Press) => boolean) => (p: Press) => p.cmd && !p.shift && !p.alt && test(p);

const WALK_CODES = new Set(WALK_KEYS);
const DIGITS_9 = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
const DIGITS_7 = DIGITS_9.slice(0, 7);
const NEXT_WALKING = ["arrowright", "pagedown"];
const PREV_WALKING = ["arrowleft", "pageup"];
const ARROW_DIR: Record<string, string> = { arrowleft: "l", arrowright: "r", arrowup: "u", arrowdown: "d" };
const PAN_DIR: Record<string, string> = { w: "u", s: "d", a: "l", d: "r" };
export const ZOOM_STEP = 1.15;

/** The stop a digit names, counted from 0, when the tour has that many; else the key does nothing. */
const stopOf = (p: Press, s: KeyState) => (Number(p.k) <= s.stops ? { act: "stop" as const, i: Number(p.k) - 1 } : { act: "none" as const });
/** A held export key starts one export; its repeats are still kept from the page. */
const exportOf = (x: string) => (p: Press) => (p.repeat ? { act: "none" as const } : { act: "export" as const, x });
const steps = (p: Press) => (p.shift ? 10 : 1);

const STAGES: Stage[] = [
  // Gates: the clean-up step, Search tools and the fields keep their keys.
  {
    rows: [
      { key: anyKey, when: (s) => s.cleaning, act: "pass" },
      { key: is("escape"), when: (s) => s.finder, act: "closeFinder", keep: true },
      { key: anyKey, when: (s) => s.finder, act: "pass" },
      { key: anyKey, when: (s) => s.focus === "typing", act: "pass" },
    ],
  },
  // Walk mode: while walking or picking a place. Keys with Command go on to the shortcuts.
  {
    when: (s) => s.walking || s.picking,
    rows: [
      { key: (p) => p.k === "escape" || (p.cmd && p.k === "j"), act: (_p, s) => ({ act: s.walkTour ? "endTour" : "exitWalk" }) },
      { key: plain(is(...NEXT_WALKING)), when: (s) => s.walkTour, act: "next" },
      { key: plain(is(...PREV_WALKING)), when: (s) => s.walkTour, act: "prev" },
      { key: plain(is("p", " ")), when: (s) => s.walkTour, act: "play" },
      { key: plain(is("home")), when: (s) => s.walkTour, act: "home" },
      { key: plain(is(...DIGITS_9)), when: (s) => s.walkTour, act: stopOf },
      { key: plain(is("+", "=")), when: (s) => s.walkTour, act: "add" },
      // Held only while walking and not gliding, but never let through.
      { key: plain((p) => WALK_CODES.has(p.code)), act: (_p, s) => ({ act: s.walking && !s.gliding ? "hold" : "none" }) },
      { key: plain(anyKey), act: "none", keep: true },
    ],
  },
  // Shortcuts.
  {
    rows: [
      { key: cmd(is("k")), when: (_s, p) => !p.shift && !p.alt, act: "openFinder" },
      { key: cmd(is("j")), act: "enterWalk" },
      { key: cmd(is("z")), act: (p) => ({ act: p.shift ? "redo" : "undo" }) },
      { key: cmd(is("o")), act: "open" },
      { key: cmd(is("s")), when: (_s, p) => !p.shift, act: exportOf("project") },
      { key: cmd(is("g")), act: (p) => ({ act: p.shift ? "ungroup" : "group" }) },
      { key: plain(is("[", "]")), when: (s) => s.picked > 0, act: (p) => ({ act: "turnStep", n: p.k === "[" ? 15 : -15 }) },
      {
        key: cmd(at("BracketRight", "BracketLeft")),
        when: (s) => s.picked > 0,
        act: (p) => ({ act: "arrange", x: p.code === "BracketRight" ? (p.shift ? "front" : "forward") : p.shift ? "back" : "backward" }),
      },
      { key: cmd(is("a")), act: "selectAll" },
      { key: cmd(is("c")), when: (_s, p) => p.shift, act: exportOf("copy") },
      { key: cmdOnly(at("KeyD")), when: (s) => s.canCopy, act: "duplicate" },
      { key: cmdOnly(at("KeyC")), when: (s) => s.canCopy && s.picked > 0, act: "copy" },
      { key: cmdOnly(at("KeyV")), when: (s) => s.canCopy && s.clip, act: "paste" },
      { key: cmd(is("e")), act: exportOf("png4") },
      // The host's menu shortcuts and text editing get the rest.
      { key: (p) => p.cmd, act: "pass" },
    ],
  },
  // Without a model nothing more.
  { rows: [{ key: anyKey, when: (s) => !s.model, act: "pass" }] },
  // The tour, while it runs above the plan.
  {
    when: (s) => s.tour && !s.walking,
    rows: [
      { key: is("arrowright", "arrowdown", "pagedown"), act: "next" },
      { key: is("arrowleft", "arrowup", "pageup"), act: "prev" },
      { key: is("p"), act: "play" },
      { key: is("home"), act: "home" },
      { key: is("escape"), act: "endTour", keep: true },
      { key: is(...DIGITS_9), act: stopOf, keep: true },
      { key: is("w", "a", "s", "d"), act: (p) => ({ act: "pan", x: PAN_DIR[p.k] }) },
      { key: is("q", "e"), act: (p) => ({ act: "zoom", n: p.k === "q" ? ZOOM_STEP : 1 / ZOOM_STEP }) },
      { key: is("+", "="), act: "add" },
    ],
  },
  // The arrows move the picked parts, unless a slider or a list has them.
  {
    when: (s) => s.picked > 0 && s.focus !== "slider" && s.focus !== "list",
    rows: [
      { key: (p) => p.alt && (p.k === "arrowup" || p.k === "arrowdown"), act: (p) => ({ act: "raise", x: p.k === "arrowup" ? "u" : "d", n: steps(p) }) },
      { key: is(...Object.keys(ARROW_DIR)), act: (p) => ({ act: "nudge", x: ARROW_DIR[p.k], n: steps(p) }) },
    ],
  },
  // Plain keys.
  {
    rows: [
      { key: is("escape"), act: "escape", keep: true },
      { key: is("delete", "backspace"), act: "delete" },
      { key: is(" "), act: "space" },
      { key: is("r"), act: "rise", keep: true },
      { key: is("f"), act: "fit", keep: true },
      { key: is("v", "m"), act: () => ({ act: "tool", x: "select" }), keep: true },
      { key: is("t"), act: () => ({ act: "tool", x: "turn" }), keep: true },
      { key: is("l"), act: "text", keep: true },
      { key: is("e"), act: "xf", keep: true },
      { key: is("h"), act: "showAll", keep: true },
      { key: is(...DIGITS_7), act: (p) => ({ act: "preset", x: PRESET_KEYS[Number(p.k) - 1] }), keep: true },
    ],
  },
];

function pressOf(e: KeyLike): Press {
  return {
    k: typeof e.key === "string" ? e.key.toLowerCase() : "",
    code: typeof e.code === "string" ? e.code : "",
    cmd: !!(e.metaKey || e.ctrlKey),
    shift: !!e.shiftKey,
    alt: !!e.altKey,
    repeat: !!e.repeat,
  };
}

/** The row that takes a key press, or null when the map leaves it alone (its default stays). */
export function keyRow(e: KeyLike, st: KeyState): KeyRow | null {
  const p = pressOf(e);
  for (const stage of STAGES) {
    if (stage.when && !stage.when(st)) continue;
    for (const row of stage.rows) {
      if (!row.key(p) || (row.when && !row.when(st, p))) continue;
      const out = typeof row.act === "function" ? row.act(p, st) : row.act;
      if (out === "pass") return null;
      const r = typeof out === "string" ? { act: out } : out;
      return { ...r, prevent: !row.keep };
    }
  }
  return null;
}
