// Looks and recolouring.
import { M } from "../core/state";
import { refreshMaterials } from "../view/placing";
import { lumOf, palette, rgbToHex, satOf } from "../model/color";
import { renderSegList } from "./parts-panel";
export const looks = { homePreset: "iso" };

export function applyLook(_key: string, _recolor: boolean): void {}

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

export function markCustomLook(): void {}
