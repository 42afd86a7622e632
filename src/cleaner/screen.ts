// The clean-up step on screen: the page flat on a dark stage with the card of
// categories over the host element, from opening to its one close.

import { analyse, PERF } from "./analysis";
import { readAuto, writeAuto } from "./auto";
import { buildLayout, writeCard, type Layout } from "./screen-layout";
import { makePainter, type Look, type Painter } from "./screen-paint";
import { buildPieces, tracePath, type PagePieces } from "./screen-pieces";
import { makeWork, redoStep, resetChoices, resultNow, setTick, undoStep, type Work } from "./screen-choices";
import { fitView, newView, panBy, reserveFor, toScreen, zoomAt, type View } from "./screen-view";
import type { CatId, CleanDrawing, CleanResult, OpenOptions } from "./types";

/** The inspection and automation handle of the open screen. */
export interface ScreenHandle {
  view: View;
  /** Finishes with the result when `finish` is true, else cancels. */
  close(finish?: boolean): void;
  fit(): void;
  hover(id: CatId | null): void;
  toScreen(x: number, y: number): [number, number];
  removed(): number;
  state(): CleanResult;
  undo(): void;
  redo(): void;
  frame(): void;
  /** Paints one piece's box of the page cache again. */
  refresh(i: number): void;
}

/** The open screen's close and command dispatcher, and its handle; one screen at a time. */
export const SLOT: {
  current: ((result: CleanResult | null) => void) | null;
  uiCmd: ((word: string) => void) | null;
  ui: ScreenHandle | null;
} = { current: null, uiCmd: null, ui: null };

const ZOOM_SETTLE = 150;
const DRAG_START = 4;

interface Drag {
  id: number;
  sx: number;
  sy: number;
  lx: number;
  ly: number;
  pan: boolean;
  box: boolean;
  back: boolean;
  moved: boolean;
  mode: "new" | "add" | "sub";
}

function hostOf(doc: Document, host: unknown): HTMLElement {
  const h = host as HTMLElement | null | undefined;
  return h && typeof h === "object" && h.nodeType === 1 && h.ownerDocument === doc ? h : doc.body;
}

/** Builds the screen and wires it; `settle` runs once, after the screen has gone. */
export function openUI(draw: CleanDrawing, opts: OpenOptions, settle: (r: CleanResult | null) => void): void {
  const t0 = performance.now();
  const doc = document;
  const win = doc.defaultView ?? window;

  // 1–2. The analysis, the working choices, the page pieces.
  const A = analyse(draw);
  const W: Work = makeWork(A, opts.state);
  const tp = performance.now();
  const P: PagePieces<Path2D> = buildPieces(A.G, (it) => {
    const p = new Path2D();
    tracePath(it, p);
    return p;
  });
  PERF.paths = performance.now() - tp;

  const look: Look = { closed: false, faint: true, hoverCat: null, hovered: -1, dragging: false, picked: new Uint8Array(A.n), nPicked: 0 };
  const V = newView();
  let L: Layout | null = null;
  let painter: Painter | null = null;
  let tool: "box" | "hand" = "box";
  let space = false;
  let drag: Drag | null = null;
  let zoomTimer: ReturnType<typeof setTimeout> | null = null;
  let sizes: ResizeObserver | null = null;

  const onKeyDown = (e: KeyboardEvent) => onKey(e);
  const onKeyUp = (e: KeyboardEvent) => {
    stop(e);
    if (e.key === " ") {
      e.preventDefault();
      space = false;
      cursor();
    }
  };
  const onKeyPress = (e: KeyboardEvent) => {
    stop(e);
    if (e.key === "Enter" || e.key === " ") e.preventDefault();
  };
  const onBlur = () => {
    endDrag();
    space = false;
    cursor();
  };
  const onResize = () => resize();

  function close(result: CleanResult | null): void {
    if (look.closed) return;
    // 1. Closed; no keys, focus or size changes reach it any more.
    look.closed = true;
    win.removeEventListener("keydown", onKeyDown, true);
    win.removeEventListener("keyup", onKeyUp, true);
    win.removeEventListener("keypress", onKeyPress, true);
    win.removeEventListener("blur", onBlur);
    win.removeEventListener("resize", onResize);
    sizes?.disconnect();
    // 2. No paint or timer runs after this.
    if (zoomTimer) clearTimeout(zoomTimer);
    zoomTimer = null;
    // 3. Off the page, bitmaps given back.
    painter?.dispose();
    L?.layer.remove();
    // 4.
    if (SLOT.current === close) SLOT.current = null;
    if (SLOT.uiCmd === command) SLOT.uiCmd = null;
    if (SLOT.ui === handle) SLOT.ui = null;
    // 5.
    settle(result);
  }

  const cancel = () => close(null);
  const finish = () => close(resultNow(W));

  function reserve(): number {
    return reserveFor(V.W, L ? L.card.offsetWidth : 0);
  }

  function fit(): void {
    fitView(V, P.pw, P.ph, reserve());
    painter!.mark(0);
    painter!.request();
  }

  function placeHint(): void {
    const r = reserve();
    L!.hint.style.left = `${(V.W - r) / 2}px`;
    L!.hint.style.maxWidth = `${Math.max(0, V.W - r - 56)}px`;
  }

  function resize(): void {
    if (look.closed) return;
    V.W = Math.max(1, L!.layer.clientWidth);
    V.H = Math.max(1, L!.layer.clientHeight);
    V.dpr = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1;
    const cleared = painter!.size();
    placeHint();
    if (V.fitted) fit();
    else {
      painter!.mark(0);
      painter!.request();
    }
    // a resized canvas is blank: paint it before the window shows it
    if (cleared) painter!.frame();
  }

  function fillCard(): void {
    writeCard(L!, W.ch.on, W.count);
  }

  /** After the choices changed: the card and the page. */
  function changed(): void {
    fillCard();
    painter!.mark(0);
    painter!.request();
  }

  function undo(): void {
    if (undoStep(W)) changed();
  }

  function redo(): void {
    if (redoStep(W)) changed();
  }

  function command(word: string): void {
    if (word === "undo") undo();
    else if (word === "redo") redo();
  }

  function setTool(t: "box" | "hand"): void {
    tool = t;
    L!.tools.box.classList.toggle("on", t === "box");
    L!.tools.hand.classList.toggle("on", t === "hand");
    cursor();
  }

  function setHoverCat(id: CatId | null): void {
    const valid = id !== null && A.cats.some((c) => c.id === id) ? id : null;
    if (valid === look.hoverCat) return;
    look.hoverCat = valid;
    painter!.mark(1);
    painter!.request();
  }

  function cursor(): void {
    if (!L) return;
    let c = "crosshair";
    if (drag && drag.pan && drag.moved) c = "grabbing";
    else if (space || (tool === "hand" && look.hovered < 0)) c = "grab";
    L.canvas.style.cursor = c;
  }

  function endDrag(): void {
    if (!drag) return;
    const id = drag.id;
    drag = null;
    look.dragging = false;
    try {
      if (L!.canvas.hasPointerCapture(id)) L!.canvas.releasePointerCapture(id);
    } catch {
      // already gone
    }
    cursor();
  }

  function onWheel(e: WheelEvent): void {
    e.preventDefault();
    const b = L!.canvas.getBoundingClientRect();
    zoomAt(V, P.pw, P.ph, reserve(), e.clientX - b.left, e.clientY - b.top, e.deltaY, e.ctrlKey);
    V.zooming = true;
    look.hovered = -1;
    if (zoomTimer) clearTimeout(zoomTimer);
    zoomTimer = setTimeout(() => {
      zoomTimer = null;
      V.zooming = false;
      painter!.mark(0);
      painter!.request();
    }, ZOOM_SETTLE);
    painter!.request();
  }

  function onDown(e: PointerEvent): void {
    if (drag) return;
    e.preventDefault();
    try {
      L!.canvas.setPointerCapture(e.pointerId);
    } catch {
      // used uncaptured
    }
    const b = L!.canvas.getBoundingClientRect();
    const x = e.clientX - b.left, y = e.clientY - b.top;
    const cmd = e.metaKey || e.ctrlKey;
    const pan = e.button === 1 || e.button === 2 || space || (tool === "hand" && !cmd);
    drag = {
      id: e.pointerId, sx: x, sy: y, lx: x, ly: y, pan, box: !pan, back: e.altKey, moved: false,
      mode: e.shiftKey ? "add" : e.altKey ? "sub" : "new",
    };
    L!.layer.focus({ preventScroll: true });
    cursor();
  }

  function onMove(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return;
    const b = L!.canvas.getBoundingClientRect();
    const x = e.clientX - b.left, y = e.clientY - b.top;
    if (!drag.moved) {
      if (Math.hypot(x - drag.sx, y - drag.sy) < DRAG_START) return;
      drag.moved = true;
      look.dragging = true;
      look.hovered = -1;
      cursor();
    }
    if (drag.pan) {
      panBy(V, x - drag.lx, y - drag.ly);
      painter!.request();
    }
    drag.lx = x;
    drag.ly = y;
  }

  function onUp(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return;
    endDrag();
    painter!.request();
  }

  function ownControl(): HTMLElement | null {
    const a = doc.activeElement as HTMLElement | null;
    if (!a || !L || !L.layer.contains(a)) return null;
    if (a instanceof HTMLButtonElement) return a;
    if (a instanceof HTMLInputElement && a.type === "checkbox") return a;
    return null;
  }

  function stop(e: Event): void {
    e.stopImmediatePropagation();
  }

  function onKey(e: KeyboardEvent): void {
    stop(e);
    if (look.closed) return;
    const k = e.key;
    const low = k.length === 1 ? k.toLowerCase() : k;
    if (e.metaKey || e.ctrlKey) {
      if (low === "z") {
        e.preventDefault();
        if (e.shiftKey) redo();
        else undo();
      } else if (low === "o") {
        e.preventDefault();
        const orim = (win as unknown as { Orim?: { menu?: (c: string) => void } }).Orim;
        if (orim && typeof orim.menu === "function") orim.menu("open");
      } else if (low === "e") {
        e.preventDefault();
      }
      return;
    }
    if (k === "Escape") {
      e.preventDefault();
      cancel();
      return;
    }
    if (k === "Enter") {
      e.preventDefault();
      const c = ownControl();
      if (c instanceof HTMLButtonElement) c.click();
      else finish();
      return;
    }
    if (k === " ") {
      e.preventDefault();
      const c = ownControl();
      if (c) {
        if (!e.repeat) c.click();
      } else if (!space) {
        space = true;
        cursor();
      }
      return;
    }
    if (e.altKey) return;
    if (low === "h") setTool("hand");
    else if (low === "v" || low === "b" || low === "m") setTool("box");
    else if (low === "f") fit();
  }

  function wire(L: Layout): void {
    const c = L.canvas;
    c.addEventListener("wheel", onWheel, { passive: false });
    c.addEventListener("pointerdown", onDown);
    c.addEventListener("pointermove", onMove);
    c.addEventListener("pointerup", onUp);
    c.addEventListener("pointercancel", endDrag);
    c.addEventListener("lostpointercapture", endDrag);
    c.addEventListener("contextmenu", (e) => e.preventDefault());
    L.tools.box.addEventListener("click", () => setTool("box"));
    L.tools.hand.addEventListener("click", () => setTool("hand"));
    L.tools.fit.addEventListener("click", () => fit());
    L.tools.faint.addEventListener("click", () => {
      look.faint = !look.faint;
      L.tools.faint.classList.toggle("on", look.faint);
      painter!.mark(0);
      painter!.request();
    });
    for (const r of L.rows) {
      r.tick.addEventListener("change", () => {
        if (setTick(W, r.id, r.tick.checked)) changed();
        else fillCard();
      });
      r.row.addEventListener("pointerenter", () => setHoverCat(r.id));
      r.row.addEventListener("pointerleave", () => {
        if (look.hoverCat === r.id) setHoverCat(null);
      });
    }
    L.auto.addEventListener("change", () => writeAuto(L.auto.checked));
    L.reset.addEventListener("click", () => {
      if (resetChoices(W)) changed();
    });
    L.cancel.addEventListener("click", cancel);
    L.finish.addEventListener("click", finish);
  }

  const handle: ScreenHandle = {
    view: V,
    close: (fin) => (fin ? finish() : cancel()),
    fit: () => fit(),
    hover: (id) => setHoverCat(id ?? null),
    toScreen: (x, y) => toScreen(V, x, y),
    removed: () => W.count,
    state: () => resultNow(W),
    undo,
    redo,
    frame: () => painter?.frame(),
    refresh(i) {
      if (Number.isInteger(i) && i >= 0 && i < P.n) painter!.refreshBox(P.X0[i], P.Y0[i], P.X1[i], P.Y1[i]);
    },
  };

  try {
    // 3. The layout, wired.
    L = buildLayout(doc, hostOf(doc, opts.host), A.cats, A.n, typeof opts.title === "string" ? opts.title : "");
    painter = makePainter(L.canvas, A.G, P, W, look, V);
    wire(L);
    // 4. The undo stacks and the group index came with the working choices.
    // 5.
    win.addEventListener("keydown", onKeyDown, true);
    win.addEventListener("keyup", onKeyUp, true);
    win.addEventListener("keypress", onKeyPress, true);
    win.addEventListener("blur", onBlur);
    if (typeof ResizeObserver === "function") {
      sizes = new ResizeObserver(() => resize());
      sizes.observe(L.layer);
    } else {
      win.addEventListener("resize", onResize);
    }
    // 6.
    SLOT.current = close;
    SLOT.uiCmd = command;
    SLOT.ui = handle;
    // 7. Sized, fitted, filled and painted, so that the page is there on the first frame.
    L.auto.checked = readAuto();
    L.tools.faint.classList.add("on");
    resize();
    fillCard();
    setTool("box");
    L.layer.focus({ preventScroll: true });
    painter.frame();
  } catch (err) {
    // A screen that could not be built leaves nothing behind and settles nothing.
    settle = () => {};
    close(null);
    throw err;
  }
  PERF.open = performance.now() - t0;
}
