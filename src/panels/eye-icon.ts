// The eye of a row in the Parts and Layers lists: open while shown, struck through while hidden.
// Made once and cloned, since the Parts list makes one per group on every rebuild.
const SVG = "http://www.w3.org/2000/svg";
const made = new WeakMap<Document, { open: SVGSVGElement; shut: SVGSVGElement }>();

function make(doc: Document, open: boolean): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 16 16");
  svg.setAttribute("aria-hidden", "true");
  const lid = doc.createElementNS(SVG, "path");
  lid.setAttribute("d", "M1.5 8S4 3.5 8 3.5 14.5 8 14.5 8 12 12.5 8 12.5 1.5 8 1.5 8Z");
  const pupil = doc.createElementNS(SVG, "circle");
  pupil.setAttribute("cx", "8");
  pupil.setAttribute("cy", "8");
  pupil.setAttribute("r", "2");
  svg.append(lid, pupil);
  if (!open) {
    const bar = doc.createElementNS(SVG, "path");
    bar.setAttribute("d", "M2.5 13.5 13.5 2.5");
    svg.append(bar);
  }
  return svg;
}

export function eyeIcon(doc: Document, open: boolean): SVGSVGElement {
  let t = made.get(doc);
  if (!t) {
    t = { open: make(doc, true), shut: make(doc, false) };
    made.set(doc, t);
  }
  return (open ? t.open : t.shut).cloneNode(true) as SVGSVGElement;
}
