// The on-screen camera controller: the ball turns the model while dragged and goes home on a
// double click, the four nudge buttons turn it by steps, the zoom pair zooms at the middle; and
// its titles for the language and the view.
import { D2R } from "./shared";
import { diag } from "./state";
import { ui } from "./page";
import { rotateBy, spinBy, tiltBy, updateCamera, V, viewRect, zoomAt } from "./camera";
import { overview, takeOver } from "./moves";
import { inFirstPerson, outsideOrbit } from "./fp-state";
import { faceStop, fovBy, lookBy, nudgeTurn } from "./walk";
import { label } from "./bar";
import { closeDrawer } from "./drawer";
import { W } from "./words";

/** A nudge in orbit: degrees of spin (left, right) or of tilt (up, down). */
export const NUDGE_DEG = 22;
/** A nudge in first person: degrees of heading and of pitch, and the turn's length. */
export const FP_NUDGE = { yaw: 30, pitch: 12, ms: 380 };
/** The zoom pair's factors. */
export const ZOOM_IN = 0.8, ZOOM_OUT = 1.25;

const ready = (): boolean => diag.stats.ready;

/** The controller's titles for the language and the view (orbit, or first person and its way there and back). */
export function syncNav(): void {
  if (!ui.nav) return;
  const w = W(), fp = outsideOrbit();
  ui.nav.setAttribute("aria-label", w.ctl);
  const t: Array<[HTMLElement, string]> = [
    [ui.ball, fp ? w.ballFp : w.ball],
    [ui.nUp, fp ? w.lookUp : w.tiltUp],
    [ui.nDown, fp ? w.lookDown : w.tiltDown],
    [ui.nLeft, w.turnLeft],
    [ui.nRight, w.turnRight],
    [ui.zIn, w.zoomIn],
    [ui.zOut, w.zoomOut],
  ];
  for (const [e, title] of t) label(e, title, title);
}

function nudge(dir: string): void {
  if (!outsideOrbit()) {
    takeOver();
    const a = NUDGE_DEG * D2R;
    if (dir === "left") spinBy(-a);
    else if (dir === "right") spinBy(a);
    else if (dir === "up") tiltBy(-a);
    else if (dir === "down") tiltBy(a);
    V.q.normalize();
    updateCamera();
  } else if (inFirstPerson()) {
    const yaw = dir === "left" ? FP_NUDGE.yaw : dir === "right" ? -FP_NUDGE.yaw : 0;
    const pitch = dir === "up" ? FP_NUDGE.pitch : dir === "down" ? -FP_NUDGE.pitch : 0;
    nudgeTurn(yaw, pitch, FP_NUDGE.ms, takeOver);
  }
}

function zoomBy(f: number): void {
  takeOver();
  if (!outsideOrbit()) {
    const r = viewRect();
    zoomAt(f, r.left + r.width / 2, r.top + r.height / 2);
  } else if (inFirstPerson()) fovBy(f);
}

/** Wires the controller and shows it. */
export function initNav(): void {
  const { nav, ball } = ui;
  nav.addEventListener("dblclick", (e) => {
    e.preventDefault();
    e.stopPropagation();
  });
  nav.addEventListener("contextmenu", (e) => e.preventDefault());

  let ballDrag: { id: number; x: number; y: number } | null = null;
  ball.addEventListener("pointerdown", (e) => {
    if (!ready()) return;
    e.stopPropagation();
    closeDrawer();
    takeOver();
    ball.classList.add("grabbing");
    try {
      ball.setPointerCapture(e.pointerId);
    } catch {
      // an inactive pointer: its moves still reach the ball
    }
    ballDrag = { id: e.pointerId, x: e.clientX, y: e.clientY };
  });
  ball.addEventListener("pointermove", (e) => {
    const d = ballDrag;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x, dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    if (!outsideOrbit()) rotateBy(1.6 * dx, 1.6 * dy, e.altKey);
    else if (inFirstPerson()) lookBy(dx, dy, 0.008);
  });
  const end = (e: PointerEvent): void => {
    if (!ballDrag || ballDrag.id !== e.pointerId) return;
    ballDrag = null;
    ball.classList.remove("grabbing");
  };
  ball.addEventListener("pointerup", end);
  ball.addEventListener("pointercancel", end);
  ball.addEventListener("dblclick", () => {
    if (!ready()) return;
    takeOver();
    if (inFirstPerson()) faceStop();
    else if (!outsideOrbit()) void overview();
  });
  const buttons: Record<string, HTMLButtonElement> = { ArrowUp: ui.nUp, ArrowDown: ui.nDown, ArrowLeft: ui.nLeft, ArrowRight: ui.nRight, "+": ui.zIn, "=": ui.zIn, "-": ui.zOut };
  ball.addEventListener("keydown", (e) => {
    const b = buttons[e.key];
    const home = e.key === "Enter" || e.key === " " || e.key === "Spacebar";
    if (!b && !home) return;
    e.preventDefault();
    e.stopPropagation();
    if (b) b.click();
    else ball.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    ball.focus();
  });
  for (const b of [ui.nUp, ui.nDown, ui.nLeft, ui.nRight]) {
    b.addEventListener("click", (e) => {
      e.stopPropagation();
      b.blur();
      if (ready()) nudge(b.dataset.nudge ?? "");
    });
  }
  for (const b of [ui.zIn, ui.zOut]) {
    b.addEventListener("click", (e) => {
      e.stopPropagation();
      b.blur();
      if (ready()) zoomBy(b.dataset.z === "in" ? ZOOM_IN : ZOOM_OUT);
    });
  }
  syncNav();
  nav.hidden = false;
}
