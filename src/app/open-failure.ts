// What the window says when a file cannot be opened. The readers' own refusals say why in words a
// user can act on; a fault of the script engine itself ("Cannot read properties of null",
// "Maximum call stack size exceeded") is put in the window's words and kept raw in the error log.
import { logErr } from "../core/error-log";
import { toast } from "../core/toast";

const ENGINE_FAULTS = [TypeError, ReferenceError, SyntaxError, EvalError, URIError];

/** The reason shown after "This file could not be read: "; empty when there is none to give. */
export function failureWords(e: unknown): string {
  if (typeof e === "string") return e;
  if (!(e instanceof Error) && !(typeof DOMException !== "undefined" && e instanceof DOMException)) return "";
  const msg = (e as Error).message ?? "";
  if (e instanceof RangeError) return /call stack/i.test(msg) ? "it is nested too deeply to read" : "it is too large to open here";
  if (ENGINE_FAULTS.some((k) => e instanceof k) || (typeof DOMException !== "undefined" && e instanceof DOMException))
    return "it holds something this version cannot read";
  if (/password/i.test(msg)) return "it is protected by a password";
  return msg;
}

/** Logs and says why a file could not be read; the log keeps the raw message. */
export function cannotRead(e: unknown): void {
  const why = failureWords(e);
  const raw = e instanceof Error ? e.message : String(e);
  logErr("open: " + (raw || why));
  toast("This file could not be read" + (why ? ": " + why : "."));
}
