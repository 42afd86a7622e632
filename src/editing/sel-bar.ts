// Wiring the selection bar's controls (and the Parts panel's group bar) to what they do, once at
// start-up. The bar's refill is in sel-bar-fill.ts, the edits in bar-edits.ts and turn-size.ts.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import type { Seg } from "../core/records";
import { sel } from "./picked";
import { hideSelection, paintSelection, selectionChanged } from "./selection";
import { barShown, updateSelBar } from "./sel-bar-fill";
import { sizeLabel } from "./bar-read";
import {
  colourDone, colourInput, hexEntered, inflateReset, inflateToggle, inflateToggleReset, keepKind, opacityReset, revolveReset,
  revolveToggle, sameColour, sliderChange, sliderPress, sliderRelease, solidToggle, type SliderKey,
} from "./bar-edits";
import { orimSizeBy, orimTurnStep, runChange, runPress, runRelease, runReset, type RunTag } from "./turn-size";
import { groupSelection, selectSimilar, ungroupSelection } from "./groups";
import { arrange, type ArrangeHow } from "./arrange";
import { duplicateSelection } from "./clipboard";
import { toggleXf } from "./free-transform";
import { flipCard, initCard } from "./card-wiring";

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * An id missing from the page is passed over silently. The event is not handed on, so a function
 * with optional parameters runs with its defaults.
 */
function click(id: string, fn: () => void): void {
  el(id)?.addEventListener("click", () => fn());
}

/** The Parts list's first row holding a picked part, in list order. */
function firstPickedRow(): HTMLElement | null {
  const m = M;
  const panel = el("panel");
  if (!m || !panel) return null;
  const picked = new Set<Seg>();
  for (const p of sel) picked.add(p.seg);
  for (const g of m.segs) {
    if (!picked.has(g)) continue;
    // A picked group may have no row in the panel; the search then goes on to the next picked
    // group.
    const row = panel.querySelector<HTMLElement>(`[data-sec="segments"] [data-seg="${g.id}"]`);
    if (row) return row;
  }
  return null;
}

let foundTimer: ReturnType<typeof setTimeout> | null = null;

/** Parts: the panel opens at the picked parts' row, or folds when it is open on Parts. */
function partsButton(): void {
  hooks.openPanel("segments");
  const panel = el("panel");
  // Read after openPanel, which may just have folded the panel: closed, or open on another
  // section, there is no row to show.
  if (!panel?.classList.contains("open") || panel.dataset.shown !== "segments") return;
  const row = firstPickedRow();
  if (!row) return;
  row.scrollIntoView({ block: "nearest" });
  row.classList.remove("found");
  // Reading the width forces a layout between removing and adding the class, so a CSS animation
  // tied to it starts over; otherwise both changes would merge into none.
  void row.offsetWidth;
  row.classList.add("found");
  if (foundTimer) clearTimeout(foundTimer);
  foundTimer = setTimeout(() => row.classList.remove("found"), 1900);
}

/**
 * A drag runs press, changes, release. An arrow key on the slider fires input and change with no
 * pointerdown, so sliderChange must cope without a press.
 */
function wireSlider(id: string, k: SliderKey): void {
  const s = el<HTMLInputElement>(id);
  if (!s) return;
  s.addEventListener("pointerdown", () => sliderPress(k));
  s.addEventListener("input", () => {
    const v = Number(s.value);
    sliderChange(k, v);
    const out = el(id + "Val");
    if (out) out.textContent = Math.round(v) + "%";
  });
  // A drag fires both pointerup and change, so the release can run twice for one edit; the second
  // call must do no harm.
  const end = () => sliderRelease(k);
  s.addEventListener("pointerup", end);
  s.addEventListener("change", end);
}

function wireRun(id: string, tag: RunTag): void {
  const s = el<HTMLInputElement>(id);
  if (!s) return;
  s.addEventListener("pointerdown", () => runPress(tag, Number(s.value)));
  s.addEventListener("input", () => {
    const v = Number(s.value);
    // Read before it is overwritten, as runChange needs both ends of the step: a turn slider going
    // from 30 to 45 passes 45 and 30. updateSelBar also writes this value, so a key step counts
    // from the last refill.
    const was = barShown[tag];
    barShown[tag] = v;
    const out = el(id + "Val");
    if (out) out.textContent = tag === "turn" ? v + "°" : sizeLabel(v);
    runChange(tag, v, was);
  });
  const end = () => runRelease(tag);
  s.addEventListener("pointerup", end);
  s.addEventListener("change", end);
  // The browser sends dblclick after both presses and releases, so the reset finds no drag still
  // open.
  s.addEventListener("dblclick", () => runReset(tag));
}

/** Wires the bar, its card button and the group bar once at start-up. */
export function initSelBar(): void {
  // A second call would add every inline listener again, and one click on a toggle would then run
  // it twice.
  window.orimTurnStep = orimTurnStep;
  window.orimSizeBy = orimSizeBy;

  // The listener sits on the row because each refill replaces the buttons inside it. A click
  // between buttons finds no data-kind and does nothing.
  el("selKinds")?.addEventListener("click", (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>("[data-kind]");
    if (b?.dataset.kind) keepKind(b.dataset.kind);
  });
  // Separators carry no data-c, so a click on one paints nothing.
  el("selSwatches")?.addEventListener("click", (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>("[data-c]");
    if (b?.dataset.c) paintSelection(b.dataset.c, "qs");
  });

  const picker = el<HTMLInputElement>("selColor");
  picker?.addEventListener("input", () => {
    const patch = el("selColorPatch");
    if (patch) patch.style.background = picker.value;
    colourInput(picker.value);
  });
  picker?.addEventListener("change", () => colourDone());
  // Leaving the picker after a change calls colourDone again, so it must bear a repeated call.
  picker?.addEventListener("blur", () => colourDone());

  const hex = el<HTMLInputElement>("selHex");
  hex?.addEventListener("change", () => hexEntered(hex.value));
  const ownKeys = (e: KeyboardEvent) => {
    // Typing a code is not a command.
    e.stopPropagation();
    if (e.type === "keydown" && e.key === "Enter") {
      e.preventDefault();
      // Losing focus makes the browser fire change for an edited code, which is how Enter reaches
      // hexEntered. It also lets later refills write the box, which they skip while it has focus.
      hex?.blur();
    }
  };
  hex?.addEventListener("keydown", ownKeys);
  hex?.addEventListener("keyup", (e) => e.stopPropagation());

  wireSlider("selHeight", "height");
  wireSlider("selOp", "opacity");
  wireSlider("selInf", "inflate");
  el("selOp")?.addEventListener("dblclick", () => {
    opacityReset();
    // The wiring writes the label only on input, so the refill is what moves the thumb and label
    // to the reset opacity.
    updateSelBar();
  });
  el("selInf")?.addEventListener("dblclick", () => inflateReset());

  wireRun("selTurn", "turn");
  wireRun("selSize", "size");
  click("selTurnL", () => orimTurnStep(15));
  click("selTurnR", () => orimTurnStep(-15));

  click("selRevolve", revolveToggle);
  // Both clicks of a double click have already run the toggle by the time this reset comes.
  el("selRevolve")?.addEventListener("dblclick", () => revolveReset());
  click("selInflate", inflateToggle);
  el("selInflate")?.addEventListener("dblclick", () => inflateToggleReset());
  click("selSolid", solidToggle);
  click("selSame", sameColour);
  for (const b of document.querySelectorAll<HTMLElement>("#selBar [data-arrange]")) {
    // The attribute is passed on unchecked, so the markup must hold only values of ArrangeHow.
    b.addEventListener("click", () => arrange(b.dataset.arrange as ArrangeHow));
  }
  click("selShape", flipCard);
  click("selXf", () => toggleXf());
  click("selMat", () => hooks.openPanel("materials", true));
  click("selParts", partsButton);
  click("selDup", duplicateSelection);
  click("selHide", hideSelection);
  click("selClear", () => {
    // The shared set is emptied in place, which tells nobody; selectionChanged has to follow.
    sel.clear();
    selectionChanged();
  });

  click("segSimilar", selectSimilar);
  click("segGroup", groupSelection);
  click("segUngroup", ungroupSelection);
  click("matNone", () => hooks.applyMaterial(null));
  initCard();
  // The first fill hides the bar while nothing is picked. It also calls showCard, so it comes
  // after initCard.
  updateSelBar();
}
