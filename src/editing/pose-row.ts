// One pose row of the card: its label, a slider, and a number box with step buttons, all bound
// to a row rule. A drag is started by the press and finished by the release; a typed number, a
// key or a step button is a single final step.
import type { RowRule } from "./card-rules";
import type { PoseRowView } from "./shape-card";
import { selectAfterFocus } from "../core/fields";

/** A typed value: a finite number, with a trailing "%" or "°" allowed; none otherwise. */
export function readNumber(text: string): number | null {
  const t = text.trim().replace(/[%°]$/, "").trim();
  if (!t) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A value as the box shows it: whole, or with one decimal; never "-0". */
export function showNumber(v: number, whole: boolean): string {
  const t = whole ? String(Math.round(v)) : v.toFixed(1);
  return /^-0(\.0)?$/.test(t) ? t.slice(1) : t;
}

/** Builds the row inside its declared element, bound to the rule; gives what the card's refill calls. */
export function poseRow(row: HTMLElement, rule: RowRule, whole: boolean): PoseRowView {
  const doc = row.ownerDocument;
  const name = row.dataset.label ?? "";
  const label = doc.createElement("label");
  label.textContent = name;
  const slider = doc.createElement("input");
  slider.type = "range";
  slider.min = "-180";
  slider.max = "180";
  slider.step = "1";
  slider.id = "sc-" + (row.dataset.pk ?? name);
  label.htmlFor = slider.id;
  const box = doc.createElement("input");
  box.type = "text";
  box.inputMode = "decimal";
  box.spellcheck = false;
  box.autocomplete = "off";
  box.setAttribute("aria-label", name);
  const up = doc.createElement("button");
  const down = doc.createElement("button");
  for (const [b, text, dir] of [[up, "▲", "up"], [down, "▼", "down"]] as const) {
    b.type = "button";
    b.tabIndex = -1;
    b.textContent = text;
    b.setAttribute("aria-label", name + " " + dir);
  }
  const stepper = doc.createElement("span");
  stepper.className = "step";
  stepper.append(up, down);
  const num = doc.createElement("span");
  num.className = "num";
  num.append(box, stepper);
  row.replaceChildren(label, slider, num);

  const show = () => {
    const v = rule.get();
    slider.value = String(v);
    if (doc.activeElement !== box) box.value = showNumber(v, whole);
  };
  const stepOf = () => Number(slider.step) || 1;

  /** A single final step to v. */
  const single = (v: number) => {
    if (rule.start()) rule.set(v, true);
    show();
    box.value = showNumber(rule.get(), whole);
  };

  // The slider: the press starts the edit, each change applies live, the release finishes it.
  let started = false;
  const release = () => {
    const w = doc.defaultView;
    w?.removeEventListener("pointerup", release, true);
    w?.removeEventListener("pointercancel", release, true);
    if (started) {
      started = false;
      rule.set(Number(slider.value), true);
    }
    show();
  };
  slider.addEventListener("pointerdown", () => {
    started = !!rule.start();
    const w = doc.defaultView;
    w?.addEventListener("pointerup", release, true);
    w?.addEventListener("pointercancel", release, true);
  });
  slider.addEventListener("input", () => {
    // A key on the slider: no press came first.
    if (!started) started = !!rule.start();
    if (!started) return;
    const v = Number(slider.value);
    rule.set(v, false);
    if (doc.activeElement !== box) box.value = showNumber(v, whole);
  });
  slider.addEventListener("change", () => {
    if (started) release();
  });
  slider.addEventListener("dblclick", () => {
    started = false;
    rule.reset();
    show();
  });
  slider.addEventListener("keydown", (e) => e.stopPropagation());

  // The number box.
  box.addEventListener("focus", () => selectAfterFocus(box));
  box.addEventListener("change", () => {
    const v = readNumber(box.value);
    if (v === null) box.value = showNumber(rule.get(), whole);
    else single(v);
  });
  box.addEventListener("keydown", (e) => {
    e.stopPropagation();
    if (e.key === "ArrowUp" || e.key === "ArrowDown") {
      e.preventDefault();
      single(rule.get() + (e.key === "ArrowUp" ? 1 : -1) * stepOf() * (e.shiftKey ? 10 : 1));
    } else if (e.key === "Enter" || e.key === "Escape") {
      box.blur();
    }
  });
  box.addEventListener("keyup", (e) => e.stopPropagation());
  box.addEventListener("blur", () => {
    box.value = showNumber(rule.get(), whole);
  });

  for (const [b, dir] of [[up, 1], [down, -1]] as const) {
    b.addEventListener("click", (e) => single(rule.get() + dir * stepOf() * (e.shiftKey ? 10 : 1)));
  }

  return {
    show,
    limits(min, max, step) {
      if (slider.min !== String(min)) slider.min = String(min);
      if (slider.max !== String(max)) slider.max = String(max);
      if (slider.step !== String(step)) slider.step = String(step);
    },
  };
}
