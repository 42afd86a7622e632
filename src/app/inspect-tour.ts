// Inspection entry points of the tour's stops: what they are, and the panel's actions on them.
import { TOUR } from "../core/state";
import { arName, stopLang } from "../tour/stop-lang";
import { setStopLang, trimStops } from "../tour/stops";

const names = () => TOUR.stops.map((s) => s.name);

export const tourInspect = {
  _tour: {
    /** Cuts the stops to at most n (one undo step); the stops' names. */
    trim(n: number) {
      trimStops(n);
      return names();
    },
    order() {
      return names();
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

  /** Each stop's page box rounded, or null for a stop without one. */
  _stops() {
    return TOUR.stops.map((s) => (s.box ? s.box.map((v) => Math.round(v)) : null));
  },

  /** Presses + Selected; the stops' names. */
  _addSel() {
    document.getElementById("btnAddSel")?.click();
    return names();
  },
};
