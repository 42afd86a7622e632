// Search tools without the page: the entry record, the words that stand for other words, the two
// text operations, and how a query picks, scores and orders entries.

/** One findable thing, made afresh for every query. */
export interface ToolEntry {
  /** Shown and searched first: white space collapsed, trimmed. */
  name: string;
  /** Where it lives, shown beside the name. */
  where: string;
  /** What going to it runs; null for controls that act on picked parts. */
  go: (() => void) | null;
  /** The control to flash, or an operation that finds it when gone to. */
  el: Element | (() => Element | null) | null;
  /** Synonyms of the name's words and the extra words, lower case. */
  kw: string;
  /** Everything a query is matched against. */
  hay: string;
  /** The name as matched: lower case, spelled as the query is. */
  low: string;
}

/** Synonyms by word of a name. */
export const FIND_WORDS: Readonly<Record<string, string>> = {
  bevel: "chamfer round edge",
  inflate: "puff pillow balloon round soft",
  revolve: "lathe vase drum cylinder",
  materials: "material texture finish",
  opacity: "transparency see-through alpha fade",
  lift: "raise elevate up",
  rotate: "tilt stand up",
  position: "move nudge place camera view",
  looks: "colour theme palette style",
  surface: "finish matte gloss metal glow edges sides",
  lighting: "light shadow sun lamp",
  scene: "background base board floor",
  layers: "layer order visibility",
  parts: "groups colours segments",
  tour: "route stops path legend numbers",
  drawing: "text flags icons logos lines walls trace picture box read",
  options: "drawing text flags icons logos lines walls trace picture box read settings",
  export: "save",
  size: "scale resize bigger smaller",
  text: "labels letters words",
  presets: "saved settings favourites star",
  clean: "tidy hatching frames",
  walk: "first person eye",
  rise: "animation build",
  spin: "turntable",
  fit: "zoom frame view",
  hide: "delete remove",
  turn: "rotate spin",
  image: "picture photo texture map decal logo wrap",
  images: "picture photo texture map decal logo wrap",
};

/** Words for one setting, by its settings key: they belong to that key's row, line and choices only. */
export const KEY_WORDS: Readonly<Record<string, string>> = {
  depth: "extrude thickness height tall",
  lHeight: "sun elevation",
  lAngle: "sun direction",
  lPower: "brightness intensity strong",
  persp: "perspective camera lens",
  explode: "layer lift stack apart",
  revolveAngle: "revolve degrees",
  bevel: "chamfer edge round",
  inflate: "puff pillow balloon",
  wallScale: "walls thickness",
  minSize: "small bits ignore",
};

const own = (table: Readonly<Record<string, string>>, k: string): string =>
  Object.prototype.hasOwnProperty.call(table, k) ? table[k] : "";

/** The words one settings key stands for, or nothing. */
export function keyWords(k: string | undefined): string {
  return k ? own(KEY_WORDS, k) : "";
}

/** White space runs made one blank, trimmed. */
export function collapse(s: string): string {
  return s.replace(/\s+/g, " ").trim();
}

/** An element's text with white space runs made one blank, trimmed; empty for no element. */
export function plainText(el: { textContent: string | null } | null | undefined): string {
  return el ? collapse(el.textContent ?? "") : "";
}

/** The part of a tooltip before its first ":", "(", " - " or " — ", trimmed. */
export function titleName(tip: string): string {
  let end = tip.length;
  for (const cut of [":", "(", " - ", " — "]) {
    const i = tip.indexOf(cut);
    if (i >= 0 && i < end) end = i;
  }
  return tip.slice(0, end).trim();
}

/**
 * One spelling for what is typed and what is searched: "color" and "gray" at the start of a word
 * read "colour" and "grey", so either spelling finds both.
 */
export function spell(lower: string): string {
  return lower.replace(/(?<![a-z])color/g, "colour").replace(/(?<![a-z])gray/g, "grey");
}

/** A query's words: lower case, spelled, split at white space. */
export function queryWords(q: string): string[] {
  return spell(q.toLowerCase()).split(/\s+/).filter(Boolean);
}

/** An entry, or null for an empty name. Extra words are free text (tooltips, keys, hints). */
export function makeEntry(
  name: string,
  where: string,
  go: ToolEntry["go"],
  el: ToolEntry["el"],
  extra: readonly string[] = [],
): ToolEntry | null {
  const n = collapse(name);
  if (!n) return null;
  const low = n.toLowerCase();
  const syn = (low.match(/[a-z]+/g) ?? []).map((w) => own(FIND_WORDS, w)).filter(Boolean);
  const words = extra.map((w) => w.toLowerCase()).filter(Boolean);
  const kw = spell([...syn, ...words].join(" "));
  const hay = spell([low, where.toLowerCase(), ...syn, ...words].join(" "));
  return { name: n, where, go, el, kw, hay, low: spell(low) };
}

/** Adds entries in order; a later entry with the same name and where (case aside) is dropped. */
export function indexAdder(list: ToolEntry[]): (e: ToolEntry | null) => void {
  const seen = new Set<string>();
  return (e) => {
    if (!e) return;
    const id = e.name.toLowerCase() + "\n" + e.where.toLowerCase();
    if (seen.has(id)) return;
    seen.add(id);
    list.push(e);
  };
}

/** Whether going to a name needs an open drawing. */
export function needsDrawing(name: string): boolean {
  return !/^(Open|Try a sample|Preferences|Reset the panel)/.test(name);
}

/** What the window is like for a query: whether parts are picked and whether a drawing is open. */
export interface FindCtx {
  picked: boolean;
  model: boolean;
}

/** Why an entry cannot be gone to now, as the row shows it after its where; empty when it can. */
export function findBlock(e: ToolEntry, ctx: FindCtx): string {
  if (!ctx.model && needsDrawing(e.name)) return " - open a drawing first";
  if (!e.go && !ctx.picked) return " - pick parts first";
  return "";
}

const splitWords = (s: string) => s.split(/[^a-z0-9]+/).filter(Boolean);

/** The score of an entry that matches every word; lower comes first. */
export function findScore(e: ToolEntry, words: readonly string[], ctx: FindCtx): number {
  const first = words[0];
  let s: number;
  if (e.low.startsWith(words.join(" "))) s = 0;
  else if (splitWords(e.low).some((w) => w.startsWith(first))) s = 1;
  else if (splitWords(e.kw).some((w) => w.startsWith(first))) s = 2;
  else if (e.low.includes(first)) s = 3;
  else s = 4;
  if (e.where === "Panel" || e.where === "Command") s -= 0.5;
  if ((!e.go && !ctx.picked) || (!ctx.model && needsDrawing(e.name))) s += 10;
  return s;
}

export const FIND_MAX = 40;

/**
 * The results of a query on an index: with no words the panels and exports in index order; else
 * every entry whose hay holds every word, by score, then the shorter name, then index order.
 */
export function rankFinds(index: readonly ToolEntry[], query: string, ctx: FindCtx): ToolEntry[] {
  const words = queryWords(query);
  if (!words.length) return index.filter((e) => e.where === "Panel" || e.where === "Export").slice(0, FIND_MAX);
  const hits: Array<{ e: ToolEntry; s: number; i: number }> = [];
  index.forEach((e, i) => {
    if (words.every((w) => e.hay.includes(w))) hits.push({ e, s: findScore(e, words, ctx), i });
  });
  hits.sort((a, b) => a.s - b.s || a.e.name.length - b.e.name.length || a.i - b.i);
  return hits.slice(0, FIND_MAX).map((h) => h.e);
}
