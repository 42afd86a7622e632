// The error log: notes kept in the window and copied to the host's log.
import { native, nativeBridge } from "./host";

let errs: string[] = [];

function textOf(e: unknown): string {
  if (e && typeof e === "object" && "message" in e && typeof (e as Error).message === "string") return (e as Error).message;
  return String(e);
}

export function logErr(text: string): void {
  errs.push(text);
  if (!nativeBridge) return;
  // A host that refuses the note must not feed the failure back into the log through the
  // unhandled-rejection handler: that would post again, be refused again, without end.
  native({ action: "log", text }).catch((e) => {
    errs.push("promise: " + textOf(e));
  });
}

/** Makes the window's error list and installs the two failure handlers; runs before anything else. */
export function installErrorLog(w: Window = window): void {
  errs = [];
  w.__errs = errs;
  w.addEventListener("error", (ev: ErrorEvent) => {
    logErr(ev.error ? textOf(ev.error) : String(ev.message));
  });
  w.addEventListener("unhandledrejection", (ev: PromiseRejectionEvent) => {
    logErr("promise: " + textOf(ev.reason));
  });
}
