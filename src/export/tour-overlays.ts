// What the tour page reads of the route line and the legend card. The legend card is not built
// yet: until it is, it never shows and the page gets no legend.
import { ROUTE } from "../core/state";
import type { Hop } from "../core/state";

/** The route's legs as the line shows them; none until they are planned. */
export function tourHops(): Hop[] | null {
  const hops = ROUTE.walk?.hops;
  return Array.isArray(hops) && hops.length ? hops : null;
}

export interface LegendLayout {
  w: number;
  h: number;
  route?: boolean;
}

export const TOUR_LEGEND: {
  lay: () => LegendLayout | null;
  shown: () => boolean;
  pos: (lay: LegendLayout, w: number, h: number) => [number, number];
} = {
  lay: () => null,
  shown: () => false,
  pos: (lay, _w, h) => [16, h - lay.h - 16],
};
