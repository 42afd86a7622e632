// The Export menu under the top bar's Export button: every item runs the export of its key.
import { nativeBridge, PLATFORM } from "../core/host";
import { doExport } from "../export/dispatch";

function parts(): { btn: HTMLElement; menu: HTMLElement } | null {
  const btn = document.getElementById("btnExport");
  const menu = document.getElementById("exportMenu");
  return btn && menu ? { btn, menu } : null;
}

function setOpen(open: boolean): void {
  const p = parts();
  if (!p) return;
  p.menu.hidden = !open;
  p.btn.classList.toggle("on", open);
  p.btn.setAttribute("aria-expanded", String(open));
  // A top bar wrapped onto several lines leaves the menu less of the window's height.
  if (open) p.menu.style.maxHeight = Math.max(120, window.innerHeight - p.menu.getBoundingClientRect().top - 8) + "px";
}

/** Closes the menu; true when it was open. */
export function closeExportMenu(): boolean {
  const p = parts();
  if (!p || p.menu.hidden) return false;
  setOpen(false);
  return true;
}

/** Shows only what this platform can do: the VEMRA items need the host on the Mac; Android shares the picture. */
function fitPlatform(menu: HTMLElement): void {
  const vemra = !!nativeBridge && PLATFORM === "mac";
  for (const el of menu.querySelectorAll<HTMLElement>(".native, #xVemraHead")) el.hidden = !vemra;
  if (PLATFORM === "android") {
    const copy = menu.querySelector<HTMLElement>('[data-x="copy"]');
    const label = copy?.querySelector(".x-label");
    const hint = copy?.querySelector(".x-hint");
    if (label) label.textContent = "Share image";
    if (hint) hint.textContent = "send to another app";
  }
}

export function initExportMenu(): void {
  const p = parts();
  if (!p) return;
  const { btn, menu } = p;
  fitPlatform(menu);
  btn.addEventListener("click", () => setOpen(menu.hidden));
  document.addEventListener(
    "pointerdown",
    (e) => {
      const t = e.target as Node | null;
      if (!menu.hidden && t && !btn.contains(t) && !menu.contains(t)) setOpen(false);
    },
    true,
  );
  for (const item of menu.querySelectorAll<HTMLElement>("[data-x]")) {
    item.addEventListener("click", () => {
      setOpen(false);
      void doExport(item.dataset.x ?? "");
    });
  }
}
