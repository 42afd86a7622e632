// The readers' canvases in Node (tests and benchmarks), on @napi-rs/canvas.
import { createCanvas, Image } from "@napi-rs/canvas";
import type { DecodedPicture, RasterKit } from "./raster-kit";
import type { Raster } from "./drawing";

export const nodeRaster: RasterKit = {
  createCanvas: (w, h) => createCanvas(w, h) as unknown as Raster,
  decode(bytes) {
    return new Promise<DecodedPicture>((resolve, reject) => {
      // this Image raises no event at all for empty bytes
      if (bytes.length === 0) return reject(new Error("no bytes"));
      const img = new Image();
      // the events fire inside the src setter, where the image may not be touched yet
      img.onload = () => queueMicrotask(() => resolve({ image: img, width: img.width, height: img.height, close() {} }));
      img.onerror = (e) => queueMicrotask(() => reject(e instanceof Error ? e : new Error("not a picture")));
      img.src = Buffer.from(bytes);
    });
  },
};
