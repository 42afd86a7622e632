// Textures that pictures put on materials: the picture atlas and the user's own pictures.
import type { Texture } from "three";

export const pictureStyle: {
  atlasTex: () => Texture | null;
  imageTex: (img: Record<string, unknown>, under: string) => Texture | null;
  releaseUnused: () => void;
} = {
  atlasTex: () => null,
  imageTex: () => null,
  releaseUnused: () => {},
};

/** Releases a Drawing's picture atlas texture, when it has one. */
export function dropAtlas(d: { atlas?: unknown } | null): void {
  if (d?.atlas) {
    (d.atlas as { tex?: { dispose(): void } }).tex?.dispose();
    d.atlas = undefined;
  }
}
