// Inspection entry point of the VEMRA document: the summary of the last one made.
import { VQ } from "../export/vemra";

export const vemraInspect = {
  /** A copy of the last document's summary with its legend's layout as `legend`; null before any. */
  _vemra() {
    if (!VQ.last) return null;
    return JSON.parse(JSON.stringify({ ...VQ.last, legend: VQ.legend })) as typeof VQ.last & { legend: typeof VQ.legend };
  },
};
