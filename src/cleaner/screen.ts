// The clean-up step on screen: the page flat on a dark stage with the card of
// categories over the host element, from opening to its one close.

import { analyse, PERF } from "./analysis";
import { readAuto, writeAuto } from "./auto";
import { boxApply, flipPiece, groupPieces, setPieces, ungroupPieces } from "./screen-edits";
import { buildLayout, hideTip, showMarquee, showTip, writeBar, writeCard, type Layout } from "./screen-layout";
import { makePainter, type Look, type Painter } from "./screen-paint";
import { contextHitTest, makePicker, pickData, tipOf, type Picker } from "./screen-pick";
import { buildPieces, tracePath, type PagePieces } from "./screen-pieces";
import {
  barOf, boxSel, canPick, clearSel, clickSel, selContext, selectAll, selectedIds, selectList, selectSimilar, wholeGroup,
  type BarInfo, type BoxMode,
} from "./screen-select";
import { makeWork, redoStep, resetChoices, resultNow, setTick, undoStep, type Work } from "./screen-choices";
import { fitView, newView, panBy, reserveFor, toPage, toScreen, zoomAt, type View } from "./screen-view";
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
  /** The piece under a screen point, or -1. */
  pickAt(x: number, y: number): number;
  /** Flips one piece, as a double-click does. */
  toggle(i: number): void;
  /** Leaves out (brings back with `back`) the pieces whose middles lie between two screen points. */
  boxApply(a: readonly number[], b: readonly number[], back?: boolean): void;
  /** Selects the pieces and their whole groups, clearing first unless `add`; the count selected. */
  select(ids: readonly unknown[], add?: boolean): number;
  /** As a click on the piece (-1 a miss), with Shift when `add`; the count selected. */
  click(i: number, add?: boolean): number;
  similar(): number;
  /** Group and Ungroup; the number of groups. */
  group(): number;
  ungroup(): number;
  bar(): BarInfo;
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
/** Screen pixels a point may miss a piece by. */
const PICK_TOLERANCE = 4;

interface Drag {
  id: number;
  /** The canvas's place in the window at the press: a drag reads no layout. */
  ox: number;
  oy: number;
  sx: number;
  sy: number;
  lx: number;
  ly: number;
  pan: boolean;
  box: boolean;
  back: boolean;
  moved: boolean;
  mode: BoxMode;
}

/**
 * Command with the pointer: Meta, or Control off the Mac (a Mac Control-click is a right-click). The
 * platform is the one the window goes by, else the host's.
 */
function pointerCmd(win: Window, platform: unknown, e: MouseEvent): boolean {
  const p = platform ?? (win as unknown as { ORIM_PLATFORM?: unknown }).ORIM_PLATFORM;
  return e.metaKey || ((p === "windows" || p === "android") && e.ctrlKey);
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
  const C = selContext(W, P);
  const scratch = doc.createElement("canvas");
  scratch.width = scratch.height = 1;
  const pick: Picker = makePicker(C, P.paths, contextHitTest<Path2D>(scratch.getContext("2d")!), pickData(A.G.items));

  const look: Look = { closed: false, faint: true, hoverCat: null, hovered: -1, dragging: false, picked: new Uint8Array(A.n), nPicked: 0 };
  const V = newView();
  let L: Layout | null = null;
  let painter: Painter | null = null;
  let tool: "box" | "hand" = "box";
  let space = false;
  let drag: Drag | null = null;
  let zoomTimer: ReturnType<typeof setTimeout> | null = null;
  let sizes: ResizeObserver | null = null;
  /** The last pointer point over the canvas without a drag, and the pending pick there. */
  let hoverAt: [number, number] | null = null;
  let hoverReq = 0;
  /** Where the tip was last shown. */
  let tipAt: [number, number] = [0, 0];
  /** An unmoved left release waiting for its click event, which says whether it is a double-click. */
  let clickAt: { x: number; y: number } | null = null;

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
    // 2. No paint, hover pick or timer runs after this.
    if (zoomTimer) clearTimeout(zoomTimer);
    zoomTimer = null;
    if (hoverReq) win.cancelAnimationFrame(hoverReq);
    hoverReq = 0;
    // 3. Off the page, bitmaps given back.
    painter?.dispose();
    scratch.width = scratch.height = 0;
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

  /** The hint and the selection bar, centred on the page area left of the card. */
  function placeHint(): void {
    const r = reserve();
    L!.hint.style.left = `${(V.W - r) / 2}px`;
    L!.hint.style.maxWidth = `${Math.max(0, V.W - r - 56)}px`;
    L!.sel.bar.style.left = `${(V.W - r) / 2}px`;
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

  /** After the choices changed: the card, the bar and the page. */
  function changed(): void {
    fillCard();
    writeBar(L!, barOf(C, look));
    keepHover();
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
    else if (word === "group") group();
    else if (word === "ungroup") ungroup();
  }

  // ——— Selection and piece edits

  /** After the selection changed: the bar and the selection layer. */
  function selChanged(): void {
    writeBar(L!, barOf(C, look));
    painter!.mark(2);
    painter!.request();
  }

  /** Paints the page cache again over the pieces' padded boxes. */
  function refreshPieces(ids: ArrayLike<number>): void {
    if (!ids.length) return;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let q = 0; q < ids.length; q++) {
      const i = ids[q];
      if (P.X0[i] < x0) x0 = P.X0[i];
      if (P.Y0[i] < y0) y0 = P.Y0[i];
      if (P.X1[i] > x1) x1 = P.X1[i];
      if (P.Y1[i] > y1) y1 = P.Y1[i];
    }
    painter!.refreshBox(x0, y0, x1, y1);
  }

  const isPiece = (i: unknown): i is number => typeof i === "number" && Number.isInteger(i) && i >= 0 && i < A.n;

  function flip(i: number): void {
    if (!isPiece(i) || A.G.bg[i]) return;
    flipPiece(W, i);
    fillCard();
    writeBar(L!, barOf(C, look));
    refreshPieces([i]);
    keepHover();
  }

  /** Leave out or Keep of the selection; the selection is cleared. */
  function setSelected(out: boolean): void {
    if (!look.nPicked) return;
    const ids = selectedIds(look);
    const did = setPieces(W, ids, out);
    clearSel(look);
    if (did) {
      fillCard();
      refreshPieces(ids);
      keepHover();
    }
    selChanged();
  }

  function group(): number {
    if (look.nPicked >= 2 && wholeGroup(C, look) < 0 && groupPieces(W, selectedIds(look))) {
      writeBar(L!, barOf(C, look));
      retip();
    }
    return W.ch.groups.length;
  }

  function ungroup(): number {
    if (look.nPicked && ungroupPieces(W, selectedIds(look))) {
      writeBar(L!, barOf(C, look));
      retip();
    }
    return W.ch.groups.length;
  }

  function pickScreen(x: number, y: number): number {
    const [px, py] = toPage(V, x, y);
    return pick(px, py, PICK_TOLERANCE / V.s, look);
  }

  function pageBox(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
    const [a, b] = toPage(V, x0, y0), [c, d] = toPage(V, x1, y1);
    return [a, b, c, d];
  }

  // ——— Hover

  function tipFor(i: number, x: number, y: number): void {
    tipAt = [x, y];
    showTip(L!, tipOf(W, i), x, y);
  }

  /** The tip of the hovered piece again, after its group changed. */
  function retip(): void {
    if (look.hovered >= 0 && !L!.tip.box.hidden) tipFor(look.hovered, tipAt[0], tipAt[1]);
  }

  /** After an edit: the hovered piece's tip anew, or no hovered piece once it no longer shows. */
  function keepHover(): void {
    if (look.hovered < 0) return;
    if (canPick(C, look, look.hovered)) retip();
    else dropHover();
  }

  function setHovered(i: number): void {
    if (look.hovered === i) return;
    look.hovered = i;
    painter!.request();
  }

  function dropHover(): void {
    hoverAt = null;
    setHovered(-1);
    hideTip(L!);
    cursor();
  }

  function hoverNow(): void {
    hoverReq = 0;
    if (look.closed || drag || !hoverAt) return;
    const [x, y] = hoverAt;
    const i = pickScreen(x, y);
    setHovered(i);
    if (i >= 0) tipFor(i, x, y);
    else hideTip(L!);
    cursor();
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
    else if (look.hovered >= 0) c = "pointer";
    L.canvas.style.cursor = c;
  }

  /** Ends a drag without selecting anything. */
  function endDrag(): void {
    if (!drag) return;
    const id = drag.id;
    drag = null;
    look.dragging = false;
    L!.marquee.hidden = true;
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
    hideTip(L!);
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
    if (drag) {
      if (drag.id !== e.pointerId) return;
      // the release of an uncaptured drag went elsewhere
      endDrag();
    }
    e.preventDefault();
    clickAt = null;
    try {
      L!.canvas.setPointerCapture(e.pointerId);
    } catch {
      // used uncaptured
    }
    const b = L!.canvas.getBoundingClientRect();
    const x = e.clientX - b.left, y = e.clientY - b.top;
    const pan = e.button === 1 || e.button === 2 || space || (tool === "hand" && !pointerCmd(win, opts.platform, e));
    drag = {
      id: e.pointerId, ox: b.left, oy: b.top, sx: x, sy: y, lx: x, ly: y, pan, box: !pan, back: e.altKey, moved: false,
      mode: e.shiftKey ? "add" : e.altKey ? "sub" : "new",
    };
    hoverAt = null;
    hideTip(L!);
    L!.layer.focus({ preventScroll: true });
    cursor();
  }

  function onMove(e: PointerEvent): void {
    if (!drag) {
      const b = L!.canvas.getBoundingClientRect();
      hoverAt = [e.clientX - b.left, e.clientY - b.top];
      if (!hoverReq && !look.closed) hoverReq = win.requestAnimationFrame(hoverNow);
      return;
    }
    if (e.pointerId !== drag.id) return;
    const x = e.clientX - drag.ox, y = e.clientY - drag.oy;
    if (!drag.moved) {
      if (Math.hypot(x - drag.sx, y - drag.sy) < DRAG_START) return;
      drag.moved = true;
      look.dragging = true;
      // the hovered piece's mark goes from the page at once
      setHovered(-1);
      cursor();
    }
    if (drag.pan) {
      panBy(V, x - drag.lx, y - drag.ly);
      painter!.request();
    } else {
      showMarquee(L!, drag.sx, drag.sy, x, y, drag.back);
    }
    drag.lx = x;
    drag.ly = y;
  }

  function onUp(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return;
    const d = drag;
    endDrag();
    const x = e.clientX - d.ox, y = e.clientY - d.oy;
    if (d.moved && d.box) {
      const [x0, y0, x1, y1] = pageBox(d.sx, d.sy, x, y);
      boxSel(C, look, x0, y0, x1, y1, d.mode);
      selChanged();
    } else if (!d.moved && e.button === 0) {
      clickAt = { x, y };
    }
    painter!.request();
  }

  /** The click of an unmoved left release: its count tells a double-click. */
  function onClick(e: MouseEvent): void {
    const at = clickAt;
    clickAt = null;
    if (!at || look.closed) return;
    const hit = pickScreen(at.x, at.y);
    if (e.detail === 2 && hit >= 0) {
      clearSel(look);
      selChanged();
      flip(hit);
      // the tip again where it was, with the piece's new state; a piece that no longer shows is not marked
      if (canPick(C, look, hit)) setHovered(hit);
      tipFor(hit, at.x, at.y);
      return;
    }
    clickSel(C, look, hit, e.shiftKey || pointerCmd(win, opts.platform, e));
    selChanged();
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
      } else if (low === "g") {
        e.preventDefault();
        if (e.shiftKey) ungroup();
        else group();
      } else if (low === "a") {
        e.preventDefault();
        selectAll(C, look);
        selChanged();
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
      if (look.nPicked) {
        clearSel(look);
        selChanged();
      } else cancel();
      return;
    }
    if (k === "Backspace" || k === "Delete") {
      e.preventDefault();
      const c = ownControl();
      if (!(c instanceof HTMLInputElement)) setSelected(true);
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
    c.addEventListener("pointerleave", () => {
      if (!drag) dropHover();
    });
    c.addEventListener("click", onClick);
    c.addEventListener("contextmenu", (e) => e.preventDefault());
    L.tools.box.addEventListener("click", () => setTool("box"));
    L.tools.hand.addEventListener("click", () => setTool("hand"));
    L.tools.fit.addEventListener("click", () => fit());
    L.tools.faint.addEventListener("click", () => {
      look.faint = !look.faint;
      L.tools.faint.classList.toggle("on", look.faint);
      dropHover();
      painter!.mark(0);
      painter!.request();
    });
    // a bar button that hides with the bar must not keep the focus
    const barAction = (f: () => void) => () => {
      f();
      L.layer.focus({ preventScroll: true });
    };
    L.sel.out.addEventListener("click", barAction(() => setSelected(true)));
    L.sel.keep.addEventListener("click", barAction(() => setSelected(false)));
    L.sel.similar.addEventListener("click", () => {
      selectSimilar(C, look);
      selChanged();
    });
    L.sel.group.addEventListener("click", barAction(() => void group()));
    L.sel.ungroup.addEventListener("click", barAction(() => void ungroup()));
    L.sel.clear.addEventListener("click", barAction(() => {
      clearSel(look);
      selChanged();
    }));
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
    pickAt: (x, y) => (look.closed ? -1 : pickScreen(x, y)),
    toggle: (i) => {
      if (!look.closed) flip(i);
    },
    boxApply(a, b, back) {
      if (look.closed) return;
      const [x0, y0, x1, y1] = pageBox(a[0], a[1], b[0], b[1]);
      const ids = boxApply(W, x0, y0, x1, y1, !!back);
      if (!ids.length) return;
      fillCard();
      writeBar(L!, barOf(C, look));
      refreshPieces(ids);
      keepHover();
    },
    select(ids, add) {
      if (look.closed) return 0;
      selectList(C, look, Array.isArray(ids) ? ids : [], !!add);
      selChanged();
      return look.nPicked;
    },
    click(i, add) {
      if (look.closed) return 0;
      clickSel(C, look, isPiece(i) ? i : -1, !!add);
      selChanged();
      return look.nPicked;
    },
    similar() {
      if (look.closed) return 0;
      selectSimilar(C, look);
      selChanged();
      return look.nPicked;
    },
    group: () => (look.closed ? W.ch.groups.length : group()),
    ungroup: () => (look.closed ? W.ch.groups.length : ungroup()),
    bar: () => ({
      hidden: L ? L.sel.bar.hidden : true,
      text: L?.sel.count.textContent ?? "",
      group: L ? !L.sel.group.hidden : false,
      ungroup: L ? !L.sel.ungroup.hidden : false,
    }),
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
    (L.auto.parentElement as HTMLElement).hidden = opts.notPdf === true;
    L.tools.faint.classList.add("on");
    resize();
    fillCard();
    writeBar(L, barOf(C, look));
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
