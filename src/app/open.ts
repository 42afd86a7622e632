// Opening files and pages. Every open and page change runs under one generation counter so a
// newer request silently overtakes an older one still under way.
import { DOC } from "../core/state";
import { hideBusy, showBusy } from "../core/busy";
import { toast } from "../core/toast";
import { nextFrame } from "../core/waits";
import { MODS } from "../core/modules";
import { OrimSource } from "../source/index";
import { openState } from "../core/open-state";
import { loadPage } from "./load-page";
import { unpackProject } from "./project-file";
import { pagerShow } from "./pager";
import { cannotRead } from "./open-failure";
import type { DocRecord } from "../core/records";

/** The document being opened while it is not yet `DOC`. */
export const opening: { pendingDoc: DocRecord | null } = { pendingDoc: null };

/**
 * Releases a PDF that was opened but did not become the current document. One that `DOC` still
 * holds is left alone, and a failing release is swallowed because nothing waits for it.
 */
function destroyPdf(d: DocRecord | null | undefined): void {
  const pdf = d?.pdf;
  if (pdf && pdf !== DOC?.pdf) void pdf.destroy().catch(() => {});
}

const dec = new TextDecoder();

/** The kind of drawing by extension and the first 512 bytes. */
export function sniffKind(name: string, bytes: Uint8Array): "pdf" | "svg" | "image" {
  // The last dot counts: "a.b.SVG" gives "svg". A name without a dot gives an empty extension, and
  // the bytes alone decide.
  const dot = name.lastIndexOf(".");
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  // The cut at 512 may split a multi-byte character; this decoder then puts in a replacement
  // character instead of throwing.
  const head = dec.decode(bytes.subarray(0, 512));
  if (ext === "pdf" || head.startsWith("%PDF")) return "pdf";
  if (ext === "svg" || /<svg[\s>]/i.test(head) || head.trim().startsWith("<?xml")) return "svg";
  return "image";
}

export function isProject(name: string, bytes: Uint8Array): boolean {
  // The two bytes are "PK", the start of a zip. Name and bytes must both fit, so another zip is
  // not taken for a project.
  return bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b && /\.orim3d$/i.test(name);
}

export async function openBytes(name: string, bytes: Uint8Array, type?: string): Promise<void> {
  // A host or script may hand anything over.
  if (typeof name !== "string") return cannotRead("its name is not text");
  if (!(bytes instanceof Uint8Array)) return cannotRead("no bytes came with it");
  // Taken before the first wait. Any later open or page change raises the counter, and a mismatch
  // with `seq` then marks this run as overtaken.
  const seq = ++openState.loadSeq;
  if (openState.cleaning) MODS.cleaner?.close();
  openState.loading++;
  showBusy("Reading " + name + "…");
  let doc: DocRecord | null = null;
  try {
    // Two frames give the busy text time to be painted before the heavy reading starts.
    await nextFrame();
    await nextFrame();
    let project: Record<string, unknown> | null = null;
    let dname = name;
    let dbytes = bytes;
    let dtype = type;
    if (isProject(name, bytes)) {
      const p = await unpackProject(bytes);
      project = p.project;
      dname = p.name;
      dbytes = p.bytes;
      if (p.type) dtype = p.type;
    }
    const kind = sniffKind(dname, dbytes);
    const d: DocRecord = { name: dname, kind, pages: 1, page: 1 };
    doc = d;
    if (kind === "pdf") {
      // The PDF library may transfer the buffer to its worker, which would empty it here, so it
      // gets a copy and `dbytes` stays whole for `d.bytes`.
      const pdf = await OrimSource.openPdf(dbytes.slice());
      d.pdf = pdf;
      if (seq !== openState.loadSeq) {
        destroyPdf(d);
        return;
      }
      d.pages = pdf.numPages;
      d.fontRepairs = pdf.orimFontRepairs ?? 0;
      const fps = pdf.fingerprints as Array<string | null> | undefined;
      d.fp = (fps && (fps[0] ?? fps[1])) || "";
    } else if (kind === "svg") {
      d.text = OrimSource.decodeSvg(dbytes);
      d.fp = "s" + dbytes.length;
    } else {
      if (dtype) d.type = dtype;
      d.fp = "i" + dbytes.length;
    }
    d.bytes = dbytes;
    d.project = project;
    d.file = name;
    const savedPage = Number(project?.page);
    // A missing page becomes NaN and falls back to 1, as does a saved page 5 in a document of 2
    // pages.
    d.page = Number.isInteger(savedPage) && savedPage >= 1 && savedPage <= d.pages ? savedPage : 1;
    // Remembered before the load, since `DOC` may be the new document afterwards. The old PDF is
    // released only once the new one has loaded, so a failed open leaves it usable.
    const prev = DOC;
    opening.pendingDoc = d;
    pagerShow(d);
    const ok = await loadPage(d.page, true, seq, d);
    if (ok) {
      if (prev?.pdf && prev.pdf !== d.pdf) void prev.pdf.destroy().catch(() => {});
    } else destroyPdf(d);
    // A newer open may have put its own document here; that one must stay.
    if (opening.pendingDoc === d) {
      opening.pendingDoc = null;
      pagerShow(DOC);
    }
  } catch (e) {
    destroyPdf(doc);
    if (opening.pendingDoc === doc) {
      opening.pendingDoc = null;
      pagerShow(DOC);
    }
    // An overtaken open fails silently, so its message does not cover the newer one.
    if (seq === openState.loadSeq) {
      console.error(e);
      cannotRead(e);
    }
  } finally {
    openState.loading--;
    hideBusy();
  }
}

function stepUp(): boolean {
  return openState.cleaning && !!MODS.cleaner;
}

export async function gotoPage(n: number, doc: DocRecord | null = DOC): Promise<void> {
  const d = doc;
  // Written as a negated range so that NaN is refused too.
  if (!d || !(n >= 1 && n <= d.pages) || n === d.page) return;
  if (d.reading && stepUp()) {
    d.page = n;
    pagerShow(d);
    MODS.cleaner!.close();
    return;
  }
  if (stepUp()) {
    // The last page asked for wins: if page 4 is requested while page 3 waits here, `want` becomes
    // 4 and the wait for 3 gives up. The wait ends after 15 seconds at the latest.
    d.want = n;
    MODS.cleaner!.close();
    const t0 = performance.now();
    while ((openState.cleaning || openState.loading > 0) && performance.now() - t0 < 15000) await nextFrame();
    if (d.want !== n) return;
    d.want = 0;
  }
  // Checked again because the wait above may have run out, or another document may have been
  // opened meanwhile.
  if (openState.cleaning || openState.loading > 0 || d !== DOC || n === d.page) return;
  const seq = ++openState.loadSeq;
  const old = d.page;
  openState.loading++;
  showBusy("Reading page " + n + "…");
  try {
    await nextFrame();
    await nextFrame();
    d.page = n;
    pagerShow(d);
    const ok = await loadPage(n, false, seq, d);
    // The new number was set early for the pager, so a load that did not succeed must put the old
    // one back.
    if (!ok) d.page = old;
  } catch (e) {
    d.page = old;
    if (seq === openState.loadSeq) {
      console.error(e);
      toast("This page could not be read.");
    }
  } finally {
    openState.loading--;
    hideBusy();
    pagerShow(opening.pendingDoc ?? DOC);
  }
}
