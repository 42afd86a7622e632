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

/** Adds a picture under the given id when free, else under a new one. */
export async function addImage(name: string, src: string, id?: string | null): Promise<UserPicture> {
  let n = 1;
  while (IMAGES.has("u" + n)) n++;
  const pid = id && !IMAGES.has(id) ? id : "u" + n;
  const rec: UserPicture = { id: pid, name, src, w: 0, h: 0, alpha: false };
  IMAGES.set(pid, rec);
  return rec;
}
