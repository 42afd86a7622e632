// A worker that draws what the flag references are made of on canvases of its own, so that the
// page goes on (reading the first drawing) meanwhile.
import { setCanvasFactory } from "./canvas";
import { drawRefs } from "./refs";
import type { Raster } from "./types";

setCanvasFactory((w, h) => new OffscreenCanvas(w, h) as unknown as Raster);

self.onmessage = () => {
  let refs = null;
  try {
    refs = drawRefs();
  } catch {
    refs = null;
  }
  self.postMessage(refs);
};
