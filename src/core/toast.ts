// The toast: one short message over the view, with optional action buttons.

export interface ToastButton {
  label: string;
  run: () => void;
}

/**
 * The one pending hide, shared by every message; null when none is waiting.
 */
let toastT: ReturnType<typeof setTimeout> | null = null;

function hideToast(el: HTMLElement): void {
  el.hidden = true;
  el.classList.remove("actions");
  el.replaceChildren();
}

export function toast(text: string, buttons: readonly ToastButton[] = []): void {
  const el = document.getElementById("toast");
  if (!el) return;
  const msg = document.createElement("span");
  msg.textContent = text;
  el.replaceChildren(msg);
  el.classList.toggle("actions", buttons.length > 0);
  for (const b of buttons) {
    const btn = document.createElement("button");
    btn.type = "button";
    btn.textContent = b.label;
    btn.addEventListener("click", () => {
      // The toast closes even when the button's action throws, and the pending hide goes with it.
      try {
        b.run();
      } finally {
        if (toastT) clearTimeout(toastT);
        toastT = null;
        hideToast(el);
      }
    });
    el.append(btn);
  }
  el.hidden = false;
  // Without this, an earlier message's countdown would hide the new one too soon.
  if (toastT) clearTimeout(toastT);
  // Messages with buttons stay 9 s instead of 3.2 s, leaving time to choose.
  toastT = setTimeout(() => {
    toastT = null;
    hideToast(el);
  }, buttons.length ? 9000 : 3200);
}
