// The clean-up step on screen: the page flat on a dark stage with the card of
// categories over the host element, from opening to its one close. The screen is
// one record (screen-state.ts) that the modules beside this one act on.

import { PERF } from "./analysis";
import { readAuto } from "./auto";
import { command } from "./screen-actions";
import { closeScreen } from "./screen-close";
import { wireControls } from "./screen-controls";
import { handleOf } from "./screen-handle";
import { setTool } from "./screen-hover";
import { wireKeys } from "./screen-keys";
import { buildLayout, type Layout } from "./screen-layout";
import { makePainter } from "./screen-paint";
import { wirePointer } from "./screen-pointer";
import { fillBar, fillCard, resize } from "./screen-refresh";
import { newScreen, screenData, SLOT, type Screen } from "./screen-state";
import type { CleanDrawing, CleanResult, OpenOptions } from "./types";

export { SLOT, type ScreenHandle } from "./screen-state";

function hostOf(doc: Document, host: unknown): HTMLElement {
  const h = host as HTMLElement | null | undefined;
  return h && typeof h === "object" && h.nodeType === 1 && h.ownerDocument === doc ? h : doc.body;
}

/** The layer's size followed, by a ResizeObserver where there is one, else the window's resize. */
function followSize(s: Screen): void {
  if (typeof ResizeObserver === "function") {
    s.sizes = new ResizeObserver(() => resize(s));
    s.sizes.observe(s.layout.layer);
  } else {
    s.win.addEventListener("resize", () => resize(s), { signal: s.listeners.signal });
  }
}

/** The screen answers the component: its close, its menu commands and its handle. */
function takeSlot(s: Screen): void {
  s.slot = { current: (r) => closeScreen(s, r), uiCmd: (word) => command(s, word), ui: handleOf(s) };
  Object.assign(SLOT, s.slot);
}

/** Sized, fitted, filled and painted, so that the page is there on the first frame. */
function firstPaint(s: Screen, notPdf: boolean): void {
  const L = s.layout;
  L.auto.checked = readAuto();
  (L.auto.parentElement as HTMLElement).hidden = notPdf;
  L.tools.faint.classList.add("on");
  resize(s);
  fillCard(s);
  fillBar(s);
  setTool(s, "box");
  L.layer.focus({ preventScroll: true });
  s.painter.frame();
}

/** Builds the screen and wires it; `settle` runs once, after the screen has gone. */
export function openUI(draw: CleanDrawing, opts: OpenOptions, settle: (r: CleanResult | null) => void): void {
  const t0 = performance.now();
  // 1–2. The analysis, the working choices, the page pieces.
  const data = screenData(draw, opts);
  let layout: Layout | null = null;
  let s: Screen | null = null;
  try {
    // 3. The layout, wired.
    const { doc, analysis } = data;
    layout = buildLayout(doc, hostOf(doc, opts.host), analysis.cats, analysis.n, typeof opts.title === "string" ? opts.title : "");
    s = newScreen(data, layout, makePainter(layout.canvas, analysis.G, data.pieces, data.work, data.look, data.view), settle);
    wirePointer(s);
    wireControls(s);
    // 4. The undo stacks and the group index came with the working choices.
    // 5.
    wireKeys(s);
    followSize(s);
    // 6.
    takeSlot(s);
    // 7.
    firstPaint(s, opts.notPdf === true);
  } catch (err) {
    // A screen that could not be built leaves nothing behind and settles nothing.
    if (s) {
      s.settle = () => {};
      closeScreen(s, null);
    } else {
      data.look.closed = true;
      data.scratch.width = data.scratch.height = 0;
      layout?.layer.remove();
    }
    throw err;
  }
  PERF.open = performance.now() - t0;
}
