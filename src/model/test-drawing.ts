// A Drawing record for tests and benchmarks, from plain items.

import type { BuildItem } from "./build-model";
import type { DrawingRecord } from "../core/records";

export function testDrawing(w: number, h: number, items: BuildItem[], more: Record<string, unknown> = {}): DrawingRecord {
  return { w, h, items, underlay: null, texts: 0, images: 0, labels: [], pictures: [], layers: [], ...more } as unknown as DrawingRecord;
}
