// Canvases for pictures on parts and sheets: made, decoded and encoded through the readers' raster
// kit, so the same code runs on the page's canvas and on a Node canvas in tests.
import { OrimSource, type DecodedPicture, type Raster } from "../source/index";

/** What picture canvases offer beyond drawing: both the page's canvas and the Node one have these. */
interface Encodable {
  toDataURL(type?: string, quality?: number): string;
  toBlob(cb: (b: Blob | null) => void, type?: string, quality?: number): void;
}

export function newCanvas(w: number, h: number): Raster {
  return OrimSource.rasterKit().createCanvas(w, h) as Raster;
}

export function ctxOf(c: Raster, willRead = false): CanvasRenderingContext2D {
  return OrimSource.context2d(c, willRead);
}

const DATA_URL = /^data:image\/(png|jpeg|jpg|webp);base64,/i;

/** Decodes a picture given as a base64 data URL of a PNG, JPEG or WebP; rejects anything else. */
export async function decodeDataUrl(url: string): Promise<DecodedPicture> {
  const m = typeof url === "string" ? DATA_URL.exec(url) : null;
  if (!m) throw new Error("not picture data");
  const bin = atob(url.slice(m[0].length).replace(/\s+/g, ""));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const pic = await OrimSource.rasterKit().decode(bytes, "image/" + m[1].toLowerCase().replace("jpg", "jpeg"));
  if (!(pic.width > 0 && pic.height > 0)) {
    pic.close();
    throw new Error("empty picture");
  }
  return pic;
}

export function dataUrlOf(c: Raster, type: "image/png" | "image/jpeg", quality?: number): string {
  return (c as unknown as Encodable).toDataURL(type, quality);
}

/** The canvas encoded as a file; rejects with `failMsg` when the canvas gives no data. */
export function bytesOf(c: Raster, type: string, quality: number, failMsg: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    try {
      (c as unknown as Encodable).toBlob(
        (b) => {
          if (!b) return reject(new Error(failMsg));
          b.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
        },
        type,
        quality,
      );
    } catch {
      reject(new Error(failMsg));
    }
  });
}
