// Node canvases for the tests: @napi-rs/canvas with Debian's colour emoji font.

import { existsSync } from "node:fs";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { setCanvasFactory } from "./canvas";
import type { Raster } from "./types";

export const NOTO_EMOJI = "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf";

let fontTried = false;

/** Whether the Node canvas can draw colour emoji here. */
export function emojiFontReady(): boolean {
  if (!fontTried) {
    fontTried = true;
    if (!GlobalFonts.has("Noto Color Emoji") && existsSync(NOTO_EMOJI)) {
      GlobalFonts.registerFromPath(NOTO_EMOJI, "Noto Color Emoji");
    }
  }
  return GlobalFonts.has("Noto Color Emoji");
}

export function nodeCanvas(w: number, h: number): Raster {
  return createCanvas(w, h) as unknown as Raster;
}

export function useNodeCanvas(): void {
  emojiFontReady();
  setCanvasFactory(nodeCanvas);
}
