// The view as a picture on the clipboard: through the host (shared on Android), else the system clipboard.
import { native, nativeBridge, PLATFORM } from "../core/host";
import { toast } from "../core/toast";
import { blobToB64 } from "../core/bytes";
import { renderPng } from "./render-image";

const COPIED: Record<string, string> = {
  android: "Shared",
  windows: "Copied — paste into PowerPoint",
  mac: "Copied — paste into PowerPoint or VEMRA",
};

const NO_CLIPBOARD = "Copying images is not available here — use PNG instead";

async function copyPng(): Promise<Uint8Array> {
  return renderPng(2, { transparent: true, trim: true });
}

export async function copyImage(): Promise<void> {
  if (nativeBridge) {
    const png = await copyPng();
    const ok = await native({ action: "copyImage", b64: await blobToB64(png) });
    if (ok !== false) toast(COPIED[PLATFORM] ?? COPIED.mac);
    return;
  }
  const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (!clip?.write || typeof ClipboardItem !== "function") {
    toast(NO_CLIPBOARD);
    return;
  }
  // The item takes the picture still to come, so the write starts while the press still counts.
  let failed: unknown = null;
  const png = copyPng().then(
    (b) => new Blob([b as BlobPart], { type: "image/png" }),
    (e) => {
      failed = e ?? new Error("the picture could not be made");
      throw failed;
    },
  );
  try {
    await clip.write([new ClipboardItem({ "image/png": png })]);
  } catch {
    if (failed) throw failed;
    // A refused clipboard still waits for the picture; a failed picture is an export failure.
    await png.catch(() => {});
    if (failed) throw failed;
    toast(NO_CLIPBOARD);
    return;
  }
  toast("Copied image");
}
