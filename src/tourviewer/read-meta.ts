// The meta block: found, parsed and checked for the one format this viewer reads.
import { isRecord, type Meta, type PageDoc } from "./page-data";

/** Any parsed JSON value as text; never calls into the value (a record may hold a key named toString). */
function asText(v: unknown): string {
  return typeof v === "object" && v !== null ? JSON.stringify(v) : String(v);
}

/** Reads the element "orim-tour". Fails with a message meant for the visitor. */
export function readMeta(doc: PageDoc): Meta {
  const el = doc.getElementById("orim-tour");
  if (!el) throw new Error("This page has no tour in it.");
  const m: unknown = JSON.parse(el.textContent ?? "");
  const v = isRecord(m) ? m.v : undefined;
  if (v !== 1) throw new Error(`This tour was saved by a newer Orim 3D (format ${asText(v)}).`);
  return m as Meta;
}
