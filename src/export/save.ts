// Saving an export: through the host's save dialog, or as a download when the page runs alone.
import { native, nativeBridge, PLATFORM } from "../core/host";
import { hideBusy, showBusy } from "../core/busy";
import { toast, type ToastButton } from "../core/toast";
import { DOC } from "../core/state";
import { blobToB64 } from "../core/bytes";
import { baseOfName, safeFileName } from "./file-name";

/**
 * The open document's name without its last extension, with " p" and the page for many pages;
 * cleaned for a file name, while the window keeps showing the name as it is.
 */
export function baseName(): string {
  return named(baseOfName);
}

/** The same as typed, for the title inside an exported document, which shows it as text. */
export function titleName(): string {
  return named((n) => n.replace(/\.[^./\\]*$/, ""));
}

function named(base: (name: string) => string): string {
  const d = DOC;
  if (!d) return "Orim 3D";
  return d.pages > 1 ? `${base(d.name)} p${d.page}` : base(d.name);
}

function lastPart(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export async function saveBlob(data: Uint8Array | Blob, file: string, type = "application/octet-stream"): Promise<string | undefined> {
  const name = safeFileName(file);
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  if (nativeBridge) {
    showBusy("Saving…");
    let path: unknown;
    try {
      path = await native({ action: "save", name, b64: await blobToB64(bytes) });
    } finally {
      hideBusy();
    }
    if (!path || typeof path !== "string") return undefined;
    const buttons: ToastButton[] = [];
    if (!/\.orim3d$/i.test(path)) buttons.push({ label: "Open", run: () => void native({ action: "openFile", path }) });
    if (PLATFORM === "mac") buttons.push({ label: "Show in Finder", run: () => void native({ action: "reveal", path }) });
    if (PLATFORM === "windows") buttons.push({ label: "Show in Explorer", run: () => void native({ action: "reveal", path }) });
    toast("Saved " + lastPart(path), buttons);
    return path;
  }
  const blob = data instanceof Blob ? data : new Blob([bytes as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4000);
  return undefined;
}
