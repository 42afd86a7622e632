// The inspection entry points of Walk mode: stand at a point of the view, hold keys, look, walk to
// a double-clicked point, press the navigation controller, leave; the walker's state as a plain record; and the walking tour's stops,
// their spots and the walk plan.
import { TOUR, WALK } from "../core/state";
import { requestRender } from "../view/scene";
import { sel } from "../editing/selection";
import { eyeH } from "../tour/current-map";
import { fpLook } from "../tour/walk";
import { enterWalk, exitWalk, fpWalkToPoint, startWalk } from "../tour/walk-mode";
import { replaceStops } from "../tour/tour-panel";
import { routeAnchor } from "../tour/route-line";
import { spotOf } from "../tour/stop-spot";
import { planKit, walkRoutes, type PlanRecord } from "../tour/walk-plan";

const r2 = (v: number) => Math.round(v * 100) / 100;
const r3 = (v: number) => Math.round(v * 1000) / 1000;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, Number(ms) || 0)));

/** A window point from fractions of the view. */
function viewPoint(fx: number, fy: number): [number, number] {
  const b = document.getElementById("view")?.getBoundingClientRect();
  return b ? [b.left + fx * b.width, b.top + fy * b.height] : [NaN, NaN];
}

/** The character a key code produces, as the walk keys need it. */
function keyOf(code: string): string {
  if (code.startsWith("Key")) return code.slice(3).toLowerCase();
  if (code.startsWith("Shift")) return "Shift";
  return code;
}

function walkState() {
  const g = WALK.guide;
  const hm = WALK.hm;
  return {
    on: WALK.on,
    glide: !!WALK.glide,
    turn: !!WALK.turn,
    guide: g ? `${g.phase} ${r2(g.s)}/${r2(g.len)} pts ${g.pts.length}` : null,
    tour: TOUR.on ? `${TOUR.i + 1}/${TOUR.stops.length}${TOUR.play ? " playing" : ""}` : null,
    sel: sel.size,
    x: r2(WALK.x),
    y: r2(WALK.y),
    floor: r3(WALK.floor),
    z: r3(WALK.z),
    eye: r3(eyeH()),
    aisle: hm ? r3(hm.aisle) : null,
    yaw: Math.round(((WALK.yaw * 180) / Math.PI) * 10) / 10,
    pitch: Math.round(((WALK.pitch * 180) / Math.PI) * 10) / 10,
    fov: r3(WALK.fov),
    stage: document.getElementById("stage")?.className ?? "",
  };
}

export const walkInspect = {
  _walk: {
    /** Enters Walk mode and stands at that point of the view. */
    start(fx: number, fy: number) {
      enterWalk();
      startWalk(...viewPoint(fx, fy));
      return walkState();
    },
    /** Holds the keys for ms, lets them go, then waits 200 ms more. */
    async keys(codes: string[], ms: number) {
      const send = (type: string) => {
        for (const code of codes) window.dispatchEvent(new KeyboardEvent(type, { code, key: keyOf(code), bubbles: true, cancelable: true }));
      };
      send("keydown");
      await sleep(ms);
      send("keyup");
      await sleep(200);
      return walkState();
    },
    /** A look drag of dx, dy pixels. */
    look(dx: number, dy: number) {
      fpLook(dx, dy);
      requestRender();
      return walkState();
    },
    state: walkState,
    /** Leaves Walk mode; whether it is still on. */
    exit() {
      exitWalk();
      return WALK.on;
    },
    /** n samples, one every ms: x, y, the heading in whole degrees and what moves (a guided walk's phase, "g" gliding, "-"). */
    async track(n: number, ms: number) {
      const out: Array<[number, number, number, string]> = [];
      for (let i = 0; i < n; i++) {
        if (i) await sleep(ms);
        const mark = WALK.guide ? WALK.guide.phase[0] : WALK.glide ? "g" : "-";
        out.push([r2(WALK.x), r2(WALK.y), Math.round((WALK.yaw * 180) / Math.PI), mark]);
      }
      return out;
    },
    async wait(ms: number) {
      await sleep(ms);
      return walkState();
    },
    /** A double-click at that point of the view while walking. */
    dbl(fx: number, fy: number) {
      fpWalkToPoint(...viewPoint(fx, fy));
      return walkState();
    },
    /**
     * Presses a button of the navigation controller: "ball" none, "z…" the zoom button of that
     * value ("zin", "zout"), anything else the arrow of that nudge value; the look it leaves.
     */
    nav(what: string) {
      const nav = document.getElementById("navctl");
      const w = String(what);
      if (nav && w !== "ball") {
        const sel = w.startsWith("z") ? `[data-zoom="${CSS.escape(w.slice(1))}"]` : `[data-nudge="${CSS.escape(w)}"]`;
        nav.querySelector<HTMLElement>(sel)?.click();
      }
      return {
        yaw: Math.round((WALK.yaw * 180) / Math.PI),
        pitch: r2(WALK.pitch),
        fov: r3(WALK.fov),
        navHidden: !nav || nav.hidden || getComputedStyle(nav).display === "none",
      };
    },
    /** The tour's stops become these, read as stored stops are read (a tour under way ends); their names. */
    setStops(list: unknown) {
      replaceStops(Array.isArray(list) ? list : []);
      return TOUR.stops.map((s) => s.name);
    },
    /** Where stop i is stood at on the map held now, rounded; null without a map or a place. */
    spot(i: number) {
      const s = spotOf(TOUR.stops[i]);
      return s && { x: r2(s.x), y: r2(s.y), floor: r3(s.floor), yaw: Math.round((s.yaw * 180) / Math.PI), pitch: r3(s.pitch) };
    },
    /** Plans the walks of the tour's stops as the tour page does (each with its anchor as the pin); the summary and each stop's walk. */
    async plan(quiet = false) {
      const recs: PlanRecord[] = TOUR.stops.map((st) => ({ ...st, pin: routeAnchor(st) }));
      const summary = await walkRoutes(recs, !!quiet);
      return { summary, walks: recs.map((r) => r.walk ?? null), held: !!WALK.hm };
    },
    /** The next walk plan fails with this message at its first pause. */
    failNextPlan(msg: string) {
      const frame = planKit.frame;
      planKit.frame = () => {
        planKit.frame = frame;
        return Promise.reject(new Error(String(msg)));
      };
    },
  },
};
