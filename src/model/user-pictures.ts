// The user's own pictures, put on groups.
import type { BufferGeometry } from "three";

export interface UserPicture {
  id: string;
  name: string;
  src: string;
  w: number;
  h: number;
  alpha: boolean;
  canvas?: unknown;
}

export const IMAGES = new Map<string, UserPicture>();

export interface ImageUVArgs {
  geo: BufferGeometry;
  opts: Record<string, unknown>;
  boxes: ReadonlyArray<readonly number[]>;
  owner: Int32Array | null;
  vScale: number;
  wrap: Record<string, unknown> | null;
}

/** Picture texture coordinates on a geometry; set by the pictures-on-parts builder. */
export const pictureHooks: { imageUV: (a: ImageUVArgs) => void } = { imageUV: () => {} };

/** The box a part's picture is fitted to. */
export function picBox(p: { bb: readonly number[] }): readonly number[] {
  return p.bb;
}
