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

/**
 * Standard base64 of bytes or a blob: the text after the first comma of their data URL, which
 * the page's file reader makes without holding the page for a big file.
 */
export async function blobToB64(data: Uint8Array | Blob): Promise<string> {
  if (typeof FileReader === "function") {
    const url = await new Promise<string>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result));
      r.onerror = () => reject(r.error ?? new Error("the bytes could not be read"));
      r.readAsDataURL(data instanceof Blob ? data : new Blob([data as BlobPart]));
    });
    return url.slice(url.indexOf(",") + 1);
  }
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  return u8ToB64(bytes);
}
