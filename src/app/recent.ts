// The start card's Recent list, from the host.
import { native, nativeBridge } from "../core/host";

/**
 * Without a host, or without the card's elements, the page is left as it is.
 */
export async function renderRecent(): Promise<void> {
  const box = document.getElementById("recentWrap");
  const list = document.getElementById("recentList");
  if (!box || !list || !nativeBridge) return;
  let reply: unknown;
  try {
    reply = await native({ action: "recent" });
  } catch {
    // A failed request is treated as an empty list: the box is hidden and no error shown.
    reply = null;
  }
  // Cleared only after the wait; filling follows without a pause, so overlapping calls do not
  // double the rows.
  list.replaceChildren();
  if (!Array.isArray(reply) || reply.length === 0) {
    box.hidden = true;
    return;
  }
  // The cast checks nothing, hence `?.` and `String` on each field.
  for (const e of reply.slice(0, 10) as Array<{ name?: unknown; dir?: unknown; path?: unknown }>) {
    const b = document.createElement("button");
    b.type = "button";
    const name = document.createElement("b");
    name.textContent = String(e?.name ?? "");
    const dir = document.createElement("span");
    dir.className = "dir";
    dir.textContent = String(e?.dir ?? "");
    b.append(name, dir);
    const path = String(e?.path ?? "");
    b.title = path;
    b.addEventListener("click", () => void native({ action: "openRecent", path }));
    list.append(b);
  }
  box.hidden = false;
}
