// Placed pictures, flags and icons as parts: gathered before framing, filed after the shapes.
import type { Island } from "./polygon";

export interface GatheredPictures {
  /** Visible boxes (page units) the content box grows to take in. */
  boxes: number[][];
  /** Items that make up a flag or icon patch; the shape reader skips them. */
  skip: Set<unknown>;
  /** Pieces to file, in the page's painting order. */
  pieces: Array<{ key: string; kind: "flag" | "image"; name: string; depthPct: number; islands: Island[]; minFeature: number }>;
}

export function gatherPictures(_draw: unknown, _content: number[]): GatheredPictures {
  return { boxes: [], skip: new Set(), pieces: [] };
}
