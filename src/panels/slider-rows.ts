// Slider rows: each bound to one numeric setting, built from the page's declaration into a label,
// a slider, a number field and a stepper, all committing through one rule.
import { S } from "../core/state";
import { beginEdit } from "../editing/undo";
import { selectAfterFocus } from "../core/fields";
import { settingsBag } from "../core/settings";

/** What a row tells after `S` took its value; `final` is false while a slider is dragged. */
export type SettingDispatch = (k: string, v: number, final: boolean) => void;

/** The built rows: settings key to the row's `show`. */
export const rows = new Map<string, (v: number) => void>();

/** The text a number field shows. */
export function fmt(v: number): string {
  const r = Math.round(v);
  return String(r === 0 ? 0 : r);
}

/** Rounds to the step (halves toward plus infinity) and holds within the range. */
export function toStep(v: number, min: number, max: number, step: number): number {
  const r = Math.floor(v / step + 0.5) * step;
  return Math.min(max, Math.max(min, r));
}

/** The number at the start of a text ("12abc" is 12); NaN when it does not start with one. */
export function leadingNumber(text: string): number {
  return parseFloat(text);
}

const num = (s: string | undefined, d: number): number => {
  const v = s === undefined || s === "" ? NaN : Number(s);
  return Number.isFinite(v) ? v : d;
};

const REPEAT_WAIT = 380;
const REPEAT_EVERY = 45;

function values(): Record<string, unknown> {
  return settingsBag(S);
}

/** Builds one declared row, registers it and shows the current value. */
export function buildRow(el: HTMLElement, dispatch: SettingDispatch): void {
  const k = el.dataset.k ?? "";
  const min = num(el.dataset.min, 0);
  const max = num(el.dataset.max, 100);
  const step = num(el.dataset.step, 1) || 1;
  const stored = () => Number(values()[k]);
  const doc = el.ownerDocument;

  const label = doc.createElement("label");
  label.textContent = el.dataset.label ?? k;
  const slider = doc.createElement("input");
  slider.type = "range";
  slider.min = String(min);
  slider.max = String(max);
  slider.step = String(step);
  const id = "row-" + k;
  slider.id = id;
  label.htmlFor = id;
  const field = doc.createElement("input");
  field.type = "text";
  field.inputMode = "decimal";
  field.spellcheck = false;
  field.autocomplete = "off";
  field.setAttribute("aria-label", label.textContent);
  const up = doc.createElement("button");
  const down = doc.createElement("button");
  for (const [b, text, name] of [[up, "▲", "up"], [down, "▼", "down"]] as const) {
    b.type = "button";
    b.tabIndex = -1;
    b.textContent = text;
    b.setAttribute("aria-label", label.textContent + " " + name);
  }
  const stepper = doc.createElement("span");
  stepper.className = "step";
  stepper.append(up, down);
  const box = doc.createElement("span");
  box.className = "num";
  box.append(field, stepper);
  el.replaceChildren(label, slider, box);

  const show = (v: number) => {
    slider.value = String(v);
    if (doc.activeElement !== field) field.value = fmt(v);
  };
  let finals = 0;
  const commit = (v: number, final: boolean) => {
    const x = toStep(v, min, max, step);
    values()[k] = x;
    show(x);
    if (final) finals++;
    dispatch(k, x, final);
  };

  // Slider: a press opens the undo step; moves are live; the release is final. Keys move it
  // through the same commits without an undo step of their own.
  slider.addEventListener("pointerdown", () => {
    beginEdit(k);
    const seen = finals;
    const release = () => {
      doc.defaultView?.removeEventListener("pointerup", release, true);
      doc.defaultView?.removeEventListener("pointercancel", release, true);
      // A drag that ends where it began fires no change: it still ends with a final commit.
      setTimeout(() => {
        if (finals === seen) commit(Number(slider.value), true);
      }, 0);
    };
    doc.defaultView?.addEventListener("pointerup", release, true);
    doc.defaultView?.addEventListener("pointercancel", release, true);
  });
  slider.addEventListener("input", () => commit(Number(slider.value), false));
  slider.addEventListener("change", () => commit(Number(slider.value), true));
  slider.addEventListener("dblclick", () => {
    beginEdit(k);
    commit(num(el.dataset.def, stored()), true);
  });
  slider.addEventListener("keydown", (e) => {
    if (e.key.startsWith("Arrow") || e.key === "PageUp" || e.key === "PageDown" || e.key === "Home" || e.key === "End") e.stopPropagation();
  });

  // Number field.
  field.addEventListener("focus", () => selectAfterFocus(field));
  field.addEventListener("change", () => {
    const v = leadingNumber(field.value);
    if (Number.isFinite(v)) {
      beginEdit(k);
      commit(v, true);
    } else show(stored());
    field.value = fmt(stored());
  });
  field.addEventListener("keydown", (e) => {
    e.stopPropagation();
    if (e.key === "ArrowUp" || e.key === "ArrowDown") {
      e.preventDefault();
      beginEdit(k);
      commit(stored() + (e.key === "ArrowUp" ? 1 : -1) * step * (e.shiftKey ? 10 : 1), true);
      field.value = fmt(stored());
    } else if (e.key === "Enter" || e.key === "Escape") {
      field.blur();
    }
  });
  field.addEventListener("keyup", (e) => e.stopPropagation());

  // Stepper: a press steps at once, then after a wait repeats single steps until let go.
  const hold = { wait: null as ReturnType<typeof setTimeout> | null, every: null as ReturnType<typeof setInterval> | null };
  const stop = () => {
    if (hold.wait) clearTimeout(hold.wait);
    if (hold.every) clearInterval(hold.every);
    hold.wait = hold.every = null;
    const w = doc.defaultView;
    w?.removeEventListener("pointerup", stop, true);
    w?.removeEventListener("pointercancel", stop, true);
    w?.removeEventListener("blur", stop);
    doc.removeEventListener("visibilitychange", stop);
  };
  for (const [b, dir] of [[up, 1], [down, -1]] as const) {
    b.addEventListener("pointerdown", (e) => {
      e.preventDefault();
      if (e.button !== 0) return;
      stop();
      beginEdit(k);
      commit(stored() + dir * step * (e.shiftKey ? 10 : 1), true);
      hold.wait = setTimeout(() => {
        hold.wait = null;
        hold.every = setInterval(() => commit(stored() + dir * step, true), REPEAT_EVERY);
      }, REPEAT_WAIT);
      // The release may happen anywhere, or never reach the page: every way out ends the hold.
      const w = doc.defaultView;
      w?.addEventListener("pointerup", stop, true);
      w?.addEventListener("pointercancel", stop, true);
      w?.addEventListener("blur", stop);
      doc.addEventListener("visibilitychange", stop);
    });
    b.addEventListener("pointerleave", stop);
    b.addEventListener("pointerup", stop);
  }

  rows.set(k, show);
  el.dataset.def = String(stored());
  show(stored());
}

/** Shows the current settings in the rows of the keys given, or in every row. */
export function syncRows(keys?: readonly string[]): void {
  for (const k of keys ?? [...rows.keys()]) {
    const show = rows.get(k);
    if (show) show(Number(values()[k]));
  }
}
