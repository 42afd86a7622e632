// Bytes to base64 and back, for the host channel and projects.

/** The bytes of base64 text; throws on text that is not base64. */
export function b64ToBytes(b64: string): Uint8Array {
  if (typeof b64 !== "string") throw new Error("not base64 text");
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function u8ToB64(bytes: Uint8Array): string {
  let s = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]);
  return btoa(s);
}

/** Standard base64 of bytes or a blob. */
export async function blobToB64(data: Uint8Array | Blob): Promise<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  return u8ToB64(bytes);
}
