// The little of opentype.js that the text reader uses (its package carries no types).
declare module "opentype.js/dist/opentype.mjs" {
  export interface PathCommand {
    type: "M" | "L" | "Q" | "C" | "Z";
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export interface Glyph {
    index: number;
    advanceWidth?: number;
    /** the outline in font units, y up */
    path: { commands: PathCommand[] };
  }
  export interface Font {
    unitsPerEm: number;
    /** 0 (the missing glyph) for a character the font does not hold */
    charToGlyphIndex(c: string): number;
    glyphs: { get(index: number): Glyph | undefined };
    getKerningValue(left: number, right: number): number;
  }
  export function parse(buffer: ArrayBuffer, options?: { lowMemory?: boolean }): Font;
}
