// Inspection entry points of the tour's stops: what they are, and the panel's actions on them.
import { M, S, TOUR, newFlight } from "../core/state";
import { view } from "../view/scene";
import { thick } from "../model/model";
import { sel } from "../editing/selection";
import { setViewNow } from "../export/set-view";
import { arName, stopLang } from "../tour/stop-lang";
import { setStopLang, trimStops } from "../tour/stops";
import { baseOf } from "../tour/stop-places";
import { viewFor } from "../tour/camera-views";
import { endTour, flyTo, go, startTour } from "../tour/player";
import { autoStops } from "../tour/auto-stops";
import { findHits, stopForHit } from "../tour/find-hits";
import { renderFound } from "../tour/found-list";
import { doExport } from "../export/dispatch";
import { REBUILDS } from "../tour/pins";
import { HEIGHT_MAPS } from "../tour/height-render";

const names = () => TOUR.stops.map((s) => s.name);
const barText = (id: string) => document.getElementById(id)?.textContent ?? "";
const r2 = (v: number) => Math.round(v * 100) / 100;

export const tourInspect = {
  _tour: {
    /** Starts the tour at stop i; whether it is on, and the tour bar's name. */
    start(i = 0) {
      startTour(i);
      return `${TOUR.on} ${barText("tourName")}`;
    },
    /** Goes to stop i; the tour bar's position and name and the selection's size. */
    go(i: number) {
      go(i);
      return `${barText("tourPos")} ${barText("tourName")} sel ${sel.size}`;
    },
    /** Ends the tour; whether it is still on. */
    end() {
      void endTour();
      return TOUR.on;
    },
    view() {
      return { rx: Math.round(S.rx), half: r2(view.half), panX: r2(view.panX), panY: r2(view.panY) };
    },
    /** Cuts the stops to at most n (one undo step); the stops' names. */
    trim(n: number) {
      trimStops(n);
      return names();
    },
    order() {
      return names();
    },
    /** Runs the tour PDF export to its end. */
    async pdf() {
      await doExport("tourpdf");
      return "done";
    },
    /** How often the stop list and the pins were rebuilt and height maps drawn so far. */
    rebuilds() {
      return { list: REBUILDS.list, pins: REBUILDS.pins, maps: HEIGHT_MAPS.drawn };
    },
    /** Auto; the stop count and the first 8 names. */
    auto() {
      autoStops();
      return `${TOUR.stops.length}: ${names().slice(0, 8).join(" | ")}`;
    },
    /** Finds q and flies to the first hit's stop, as no stop of the list; the first 6 hits' names. */
    find(q: string) {
      const hits = findHits(q);
      const st = hits[0] ? stopForHit(hits[0]) : null;
      if (st) {
        TOUR.i = -1;
        void flyTo(st);
      }
      return hits.slice(0, 6).map((h) => h.name);
    },
    /** Sets the stop language when given, kept in the preferences; what shows in it. */
    lang(v?: string) {
      if (v !== undefined) setStopLang(v);
      return {
        lang: stopLang,
        names: TOUR.stops.map((s) => [s.name, arName(s)]),
        rows: [...document.querySelectorAll("#stopList .stop-row .names")].map((n) =>
          [...n.querySelectorAll(".nm")].map((l) => l.textContent ?? "").join("\n")),
        bar: document.getElementById("tourName")?.textContent ?? "",
      };
    },
  },

  /** Frames one part from its base to its top at the present turn, padded by pad; false when there is no such part. */
  _framePart(id: number, pad = 3) {
    const p = M?.parts.find((q) => q.id === id);
    if (!p) return false;
    const z0 = baseOf(p);
    const v = viewFor(p.bb, z0, z0 + thick(p.seg), pad);
    newFlight();
    setViewNow(v);
    return true;
  },

  /** Each stop's page box rounded, or null for a stop without one. */
  _stops() {
    return TOUR.stops.map((s) => (s.box ? s.box.map((v) => Math.round(v)) : null));
  },

  /** Types q into the find box and relists the hits; the first text of each hit row. */
  _find(q: string) {
    const f = document.getElementById("stopFind") as HTMLInputElement | null;
    if (f) f.value = String(q ?? "");
    renderFound();
    return [...document.querySelectorAll("#foundList .found-row .found-name")].map((e) => e.textContent ?? "");
  },

  /** Presses the found list's + All when it shows; every stop as its name and its Arabic name. */
  _addAll() {
    document.querySelector<HTMLElement>("#foundList .found-addall")?.click();
    return TOUR.stops.map((s) => {
      const ar = arName(s);
      return ar ? `${s.name} / ${ar}` : s.name;
    });
  },

  /** Presses + Selected; the stops' names. */
  _addSel() {
    document.getElementById("btnAddSel")?.click();
    return names();
  },
};
