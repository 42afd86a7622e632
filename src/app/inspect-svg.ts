// The inspection entry point of the SVG reader: a text read as an open reads it, or through the
// browser's parser however plain it is, to hold the two readings to each other.
import { OrimSource } from "../source/index";

export const svgInspect = {
  /** The Drawing of an SVG text without its underlay, and whether the scan of a plain SVG read it. */
  async _readSvg(text: string, parsed = false) {
    let scanned = false;
    const d = await OrimSource.readSvg(String(text), { underlay: false, parsed: !!parsed, road: (s) => (scanned = s) });
    return { scanned, w: d.w, h: d.h, texts: d.texts, labels: d.labels.length, items: d.items };
  },
};
