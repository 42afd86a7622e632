// Looks and recolouring: a look restyles the whole model in one go and, from its tile, recolours
// every group by its scheme; the Colours row recolours without changing anything else.
import { M, S } from "../core/state";
import { BGS, LIGHTS, LOOKS } from "../core/look-tables";
import { toast } from "../core/toast";
import { refreshMaterials, updateEdges } from "../view/placing";
import { updateBg, updateLights } from "../view/scene";
import { lumOf, palette, rgbToHex, satOf } from "../model/color";
import { beginEdit } from "../editing/undo";
import { renderSegList } from "./parts-panel";
import { syncChoices } from "./choice-marks";
import { syncRows } from "./slider-rows";

/** The preset the navigation ball's double-click returns to. */
export const looks = { homePreset: "iso" };

export function applyLook(key: string, recolor: boolean): void {
  const L = LOOKS[key];
  if (!L) return;
  S.look = key;
  Object.assign(S, L.set);
  const lp = L.set.lightPreset ? LIGHTS[L.set.lightPreset] : undefined;
  if (lp) Object.assign(S, { lAngle: lp.lAngle, lHeight: lp.lHeight, lPower: lp.lPower });
  if (recolor && M) recolorAll(L.colors, 0.13);
  syncChoices();
  syncRows();
  refreshMaterials();
  updateEdges();
  updateLights();
  updateBg();
  renderSegList();
}

/** Recolours every group but the background, pictures and flags from its drawn colour. */
export function recolorAll(scheme: string, seed: number): void {
  const m = M;
  if (!m) return;
  const groups = m.segs.filter((g) => g.kind !== "bg" && g.kind !== "image" && g.kind !== "flag");
  const grey = (v: number) => rgbToHex(v * 255, v * 255, v * 255);
  if (scheme === "source") for (const g of groups) g.color = g.src;
  else if (scheme === "gray") for (const g of groups) g.color = g.kind === "text" ? grey(0.27) : grey(0.42 + 0.5 * lumOf(g.src));
  else if (scheme === "expo") {
    for (const g of groups) {
      const neutral = satOf(g.src) < 0.15 || lumOf(g.src) < 0.2;
      g.color =
        g.kind === "text" ? "#3f3b36"
        : !neutral ? g.src
        : g.kind === "area" ? "#ece7df"
        : g.kind === "block" ? "#ffffff"
        : "#f6f4f0";
    }
  } else {
    const cols = palette(scheme, groups.length, seed);
    const order = groups.map((g, i) => ({ g, i, l: lumOf(g.src) })).sort((a, b) => a.l - b.l || a.i - b.i);
    order.forEach((e, k) => (e.g.color = cols[k]));
  }
  refreshMaterials();
  renderSegList();
}

/** After any manual recolouring no look tile stays marked. */
export function markCustomLook(): void {
  if (S.look === "custom") return;
  S.look = "custom";
  syncChoices();
}

/** The scheme Harmony draws from: the look's own, with the drawing's colours made vivid and Expo's pastel. */
export function harmonyScheme(look: string): string {
  const s = LOOKS[look]?.colors ?? "vivid";
  return s === "source" ? "vivid" : s === "expo" ? "pastel" : s;
}

export function harmony(): void {
  if (!M) return;
  beginEdit("harmony");
  recolorAll(harmonyScheme(S.look), Math.random());
}

export function grayscale(): void {
  if (!M) return;
  beginEdit("gray");
  recolorAll("gray", 0);
  markCustomLook();
  toast("Grayscale - pick parts and colour them from the selection bar to make them stand out");
}

export function drawingColours(): void {
  if (!M) return;
  beginEdit("orig");
  recolorAll("source", 0);
  markCustomLook();
}

const SVG = "http://www.w3.org/2000/svg";

/** A small isometric cube whose top, left and right faces take the three colours. */
export function lookArt(top: string, left: string, right: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const faces: Array<[string, string]> = [
    ["12,2.5 21,7.5 12,12.5 3,7.5", top],
    ["3,7.5 12,12.5 12,22 3,17", left],
    ["12,12.5 21,7.5 21,17 12,22", right],
  ];
  for (const [pts, c] of faces) {
    const p = document.createElementNS(SVG, "polygon");
    p.setAttribute("points", pts);
    p.setAttribute("fill", c);
    p.setAttribute("stroke", "rgba(0,0,0,0.28)");
    p.setAttribute("stroke-width", "0.6");
    p.setAttribute("stroke-linejoin", "round");
    svg.append(p);
  }
  return svg;
}

/** One tile a look, in table order; a click restyles and recolours the open model. */
export function buildLookTiles(): void {
  const box = document.getElementById("lookTiles");
  if (!box) return;
  box.replaceChildren();
  for (const [key, L] of Object.entries(LOOKS)) {
    const bg = BGS[L.set.bg];
    const b = document.createElement("button");
    b.type = "button";
    b.className = "look-tile";
    b.dataset.look = key;
    b.title = L.label + " look";
    if (bg) {
      b.style.background = `radial-gradient(circle at 50% 35%, ${bg.a} 0%, ${bg.b} 100%)`;
      if (lumOf(bg.a) > 0.6) b.classList.add("dark");
    }
    const name = document.createElement("span");
    name.textContent = L.label;
    b.append(name, lookArt(...L.sw));
    b.addEventListener("click", () => {
      if (!M) return;
      beginEdit("look");
      applyLook(key, true);
    });
    box.append(b);
  }
}
