// The current page's own elements beyond those both pages have: the pins layer, the fade layer
// and the camera controller over the view, and the Pins and language buttons in the bar.
import { el, setIcon } from "./shared";
import { CONTROL_ICON, type ControlIconKey } from "./icons";
import { BASE_STYLE, CURRENT_STYLE } from "./page-style";
import { button, buildPage, layer, ui } from "./page";

/** An element holding one of the page's own pictures. */
function drawn<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string | undefined, icon: ControlIconKey): HTMLElementTagNameMap[K] {
  const e = el(tag, cls);
  setIcon(e, icon, CONTROL_ICON);
  return e;
}

export function buildTourPage(): void {
  const pins = layer("qv-pins", true);
  pins.append(el("div", "qv-pls"), el("div", "qv-pms"));
  const fade = layer("qv-fade", true);

  const nav = el("div", "qv-nav");
  nav.setAttribute("role", "group");
  nav.hidden = true;
  const nudge = (dir: "up" | "down" | "left" | "right"): HTMLButtonElement => {
    const b = drawn("button", `qv-nv qv-nv-${dir}`, dir);
    b.type = "button";
    b.dataset.nudge = dir;
    return b;
  };
  const nUp = nudge("up"), nLeft = nudge("left"), nRight = nudge("right"), nDown = nudge("down");
  const ball = drawn("div", "qv-ball", "ball");
  ball.setAttribute("role", "button");
  ball.tabIndex = 0;
  const zoom = el("div", "qv-zoom");
  const zb = (z: "in" | "out"): HTMLButtonElement => {
    const b = drawn("button", undefined, z === "in" ? "zin" : "zout");
    b.type = "button";
    b.dataset.z = z;
    return b;
  };
  const zIn = zb("in"), zOut = zb("out");
  zoom.append(zIn, zOut);
  nav.append(nUp, nLeft, nRight, nDown, ball, zoom);

  const bPins = button("Show or hide the pins", "Pins", undefined, "Pins");
  bPins.prepend(drawn("span", "qv-ic", "pins"));
  const bLang = button("Stop names: English, Arabic or both", "Language", "qv-lang");
  bLang.textContent = "ع";
  bLang.hidden = true;

  buildPage(BASE_STYLE + CURRENT_STYLE);
  // Over the view, under the bar; and in the bar before Full screen.
  ui.canvas.after(pins, fade, nav);
  ui.bFull.before(bPins, bLang);
  Object.assign(ui, { pins, fade, nav, ball, nUp, nLeft, nRight, nDown, zIn, zOut, bPins, bLang });
}
