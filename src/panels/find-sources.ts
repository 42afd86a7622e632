// What Search tools can find, read from the page as it stands: the commands, the view presets and
// the controller, every panel's rows, lines, choices and buttons, the rows the panels build, the
// library's finishes, the top bar, the Export menu, the rail, the selection bar and the card.
import { MODS } from "../core/modules";
import { toast } from "../core/toast";
import { selectAll } from "../editing/selection";
import { groupSelection, ungroupSelection } from "../editing/groups";
import { copySelection, duplicateSelection, pasteClip } from "../editing/clipboard";
import { toggleXf } from "../editing/free-transform";
import { setTool, toggleText } from "../editing/pointer";
import { openPanel } from "./dock";
import { openPrefs } from "./prefs-sheet";
import { setPreset } from "./view-presets";
import { indexAdder, keyWords, makeEntry, plainText, titleName, type ToolEntry } from "./find-rank";

const CARD_WHERE = "Picked parts · Extrude & position";

/** Words by pose key of the card's Rotate and Position rows. */
const POSE_WORDS: Readonly<Record<string, string>> = {
  rx: "tilt stand up lean",
  ry: "tilt side lean",
  rz: "turn spin plan",
  px: "move nudge left right",
  py: "move nudge",
  pz: "raise lift up elevate height",
};

/** An element's tooltip: its title, or the tip the tooltips took it into. */
export function tipOf(el: Element): string {
  return el.getAttribute("title") || el.getAttribute("data-tip") || "";
}

const press = (el: Element) => () => (el as HTMLElement).click();
const byId = (id: string) => document.getElementById(id);
const all = <T extends Element = HTMLElement>(root: ParentNode | null, q: string): T[] => (root ? [...root.querySelectorAll<T>(q)] : []);

/** The twelve commands, each with its action and extra words. */
function commands(): Array<[string, () => void, string]> {
  return [
    ["Select all", () => selectAll(), "⌘A"],
    ["Group the picked parts", () => void groupSelection(), "⌘G"],
    ["Ungroup", () => void ungroupSelection(), "⇧⌘G"],
    ["Copy the picked parts", () => void (copySelection() || toast("Pick parts first")), "⌘C clipboard"],
    ["Paste", () => void (pasteClip() || toast("Copy parts first - ⌘C")), "⌘V clipboard"],
    ["Duplicate the picked parts", () => duplicateSelection(), "⌘D copy clone repeat"],
    ["Free transform", () => toggleXf(), "E scale stretch width depth handles size"],
    ["Show all hidden parts", () => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "h" })), "H unhide"],
    ["Labels on / off", () => toggleText(), "L text"],
    ["Box select", () => setTool("select"), "V marquee"],
    ["Preferences", () => openPrefs(true), "⌘, settings"],
    ["Reset the panel tiles' order", () => byId("prefsRailReset")?.click(), "rail icons arrange rearrange drag"],
  ];
}

/** A section heading's own text, without the count beside it. */
function headingName(sec: HTMLElement): string {
  const head = sec.querySelector(":scope > h2, :scope > h3");
  if (!head) return "";
  let s = "";
  for (const n of head.childNodes) if (n.nodeType === 3) s += n.textContent;
  return s.replace(/\s+/g, " ").trim();
}

/** One panel section: the panel, its slider rows, its labelled lines with their choices, its other buttons. */
function panelEntries(sec: HTMLElement, add: (e: ToolEntry | null) => void): void {
  const key = sec.dataset.sec ?? "";
  const name = headingName(sec) || key;
  const open = () => openPanel(key, true);
  add(makeEntry(name, "Panel", open, null, [key]));
  for (const row of all(sec, ".row[data-k]")) {
    const k = row.dataset.k ?? "";
    const label = plainText(row.querySelector(":scope > label")) || row.dataset.label || "";
    add(makeEntry(label, name, open, row, [k, keyWords(k)]));
  }
  for (const line of all(sec, ".line")) {
    const label = plainText(line.querySelector(":scope > .lbl"));
    // A hidden line could not flash; one that shows only with some choice has its own entry that says so.
    if (!label || line.closest("[hidden]")) continue;
    const words = keyWords(line.querySelector<HTMLElement>("[data-k]")?.dataset.k);
    add(makeEntry(label, name, open, line, [words]));
    for (const b of all(line, ".seg button, .chips button")) {
      const go = () => {
        open();
        b.click();
      };
      add(makeEntry(label + " › " + plainText(b), name, go, b, [tipOf(b), words]));
    }
  }
  for (const b of all(sec, "button")) {
    const tip = tipOf(b);
    if ((!b.id && !tip) || b.closest(".line, .row, .seg, .msw, .mgrid")) continue;
    add(makeEntry(plainText(b) || titleName(tip), name, open, b, [tip]));
  }
}

/** The rows that the Layers and Parts panels build for each layer and group, and the tile size. */
function builtRows(add: (e: ToolEntry | null) => void): void {
  const layers = () => openPanel("layers", true);
  add(makeEntry("Layer opacity", "Layers", layers, () => document.querySelector('[data-sec="layers"] input[type="range"]'), ["transparency see-through each layer"]));
  const parts = () => openPanel("segments", true);
  const firstRow = () => document.querySelector("#segList .seg-row");
  for (const [name, words] of [
    ["Group height", "tall extrude depth"],
    ["Group lift", "raise up"],
    ["Group opacity", "transparency see-through"],
    ["Group inflate", "puff pillow"],
    ["Group colour", "color paint"],
  ]) {
    add(makeEntry(name, "Parts", parts, firstRow, [words]));
  }
  const tileHidden = () => !!byId("imgTileRow")?.hidden;
  add(
    makeEntry(
      "Tile size",
      "Materials · Your images",
      () => {
        openPanel("materials", true);
        if (tileHidden()) toast("Tile size shows with Place › Tile");
      },
      () => (tileHidden() ? byId("imgFit") : byId("imgTileRow")),
      ["picture image repeat tiles"],
    ),
  );
}

/** The top bar's tools: every button with an id but Search tools, the page arrows and Export with its menu. */
function barTools(): HTMLElement[] {
  const bar = byId("topbar");
  return all(bar?.querySelector(".bar-tools") ?? bar, "button[id]").filter((b) => b.id !== "btnExport" && b.id !== "btnFind" && !b.closest("#exportMenu, #pager"));
}

/** Every entry, in the order of its sources; the first of a repeated name and where wins. */
export function toolIndex(): ToolEntry[] {
  const out: ToolEntry[] = [];
  const add = indexAdder(out);

  for (const [name, go, extra] of commands()) add(makeEntry(name, "Command", go, null, [extra]));

  for (const o of all<HTMLOptionElement>(byId("presetSel"), "option")) {
    if (o.value === "custom") continue;
    add(makeEntry("View › " + plainText(o), "Command", () => setPreset(o.value, true), null, ["camera position " + o.value]));
  }

  for (const el of all(byId("navctl"), "[title], [data-tip]")) {
    const tip = tipOf(el);
    if (tip) add(makeEntry(tip, "View", press(el), el, ["camera"]));
  }

  for (const sec of all(byId("panelBody") ?? byId("panel"), "[data-sec]")) panelEntries(sec, add);

  builtRows(add);

  const lib = MODS.materials;
  if (lib) {
    const swatch = (k: string) => () => all(byId("matList"), ".msw[data-mat]").find((b) => b.dataset.mat === k) ?? null;
    for (const e of lib.list) add(makeEntry(e.name, "Materials · " + e.group, () => openPanel("materials", true), swatch(e.key), [e.key]));
  }

  for (const b of barTools()) {
    const tip = tipOf(b);
    add(makeEntry(plainText(b) || titleName(tip), "Top bar", press(b), b, [tip]));
  }

  const menu = byId("exportMenu");
  // Items this platform hides stay out: going to them could only fail.
  for (const item of all(menu, "[data-x]")) {
    if (item.hidden) continue;
    const hint = plainText(item.querySelector(".x-hint"));
    const label = plainText(item.querySelector(".x-label")) || plainText(item);
    add(makeEntry("Export " + label, "Export", press(item), item, [item.dataset.x ?? "", hint]));
  }
  for (const tick of all(menu, ".x-tick")) {
    const box = tick.querySelector<HTMLInputElement>('input[type="checkbox"]');
    const text = plainText(tick);
    const flip = () => {
      if (!box) return;
      box.click();
      toast(text + (box.checked ? ": on" : ": off"));
    };
    add(makeEntry(text, "Export", flip, tick, [tipOf(tick)]));
  }

  for (const b of all(byId("rail"), "button[data-act]")) {
    const tip = tipOf(b);
    add(makeEntry(titleName(tip), "Rail", press(b), b, [tip]));
  }

  const bar = byId("selBar");
  for (const el of all(bar, "[title], [data-tip]")) {
    if (el.closest("#shapeCard, #selSwatches")) continue;
    const tip = tipOf(el);
    add(makeEntry(titleName(tip), "Picked parts", null, el, [tip]));
  }

  const card = byId("shapeCard");
  for (const el of all(card, ".line, .row.crow, .row.prow")) {
    const pk = el.dataset.pk;
    let name = plainText(el.querySelector(el.classList.contains("line") ? ":scope > .lbl" : ":scope > label")) || el.dataset.label || "";
    if (pk) name = (pk.startsWith("r") ? "Rotate " : "Position ") + name;
    add(makeEntry(name, CARD_WHERE, null, el, [tipOf(el), pk ? POSE_WORDS[pk] ?? "" : ""]));
  }
  add(makeEntry("Rotate preset", CARD_WHERE, null, byId("scPreset"), ["stand up standing lean upside edge"]));

  return out;
}

