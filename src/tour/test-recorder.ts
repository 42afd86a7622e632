// For tests of the 2D painters: the vector PDF writer's recorder, measuring text by a fixed rule
// (half the type size a character), behind a guard that fails on anything the recorder lacks
// (rotation, clipping, pictures, pixel reads).
import { OrimPDF, type Recorder, type PathOp, type TextOp } from "../vectorpdf/index";
import type { Paint2D } from "./paint2d";

const size = (font: string) => {
  const m = /(\d*\.?\d+)px/.exec(font);
  return m ? parseFloat(m[1]) : 10;
};

/** Every character is half its type size wide. */
export const charW = (font: string) => 0.5 * size(font);

export function fixedMeasure() {
  return {
    font: "10px sans-serif",
    measureText(t: string) {
      return { width: Array.from(t).length * charW(this.font) };
    },
  };
}

/** A recorder that throws on any member it does not offer. */
export function strictRecorder(): Recorder & Paint2D {
  const rec = OrimPDF.recorder(fixedMeasure());
  return new Proxy(rec, {
    get(t, k, r) {
      if (typeof k === "string" && !(k in t)) throw new Error("the recorder has no " + k);
      return Reflect.get(t, k, r);
    },
    set(t, k, v, r) {
      if (typeof k === "string" && !(k in t)) throw new Error("the recorder has no " + k);
      return Reflect.set(t, k, v, r);
    },
  }) as Recorder & Paint2D;
}

export const texts = (rec: Recorder): TextOp[] => rec.ops.filter((o): o is TextOp => o.k === "text");
export const paths = (rec: Recorder): PathOp[] => rec.ops.filter((o): o is PathOp => o.k === "path");
