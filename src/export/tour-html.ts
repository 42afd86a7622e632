// The tour page's text: nine lines, four inlined scripts round two data blocks. Drawing texts
// (the title, stop names) reach the page only as escaped text or inside the JSON block, never
// as markup.

/** The scripts a page carries, in the order they run. */
export interface PageScripts {
  three: string;
  room: string;
  fflate: string;
  viewer: string;
}

export function escapeHtml(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A script that cannot end its element early, whatever the case of its "</script". */
export function inlineSafe(js: string): string {
  return js.replace(/<\/script/gi, "<\\/script");
}

/** The meta record as the JSON block's text: no "<" at all, so no tag can open inside it. */
export function metaJson(meta: unknown): string {
  return JSON.stringify(meta).replace(/</g, "\\u003c");
}

export function pageText(title: string, meta: unknown, geoB64: string, s: PageScripts): string {
  return [
    "<!doctype html>",
    `<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)} — 3D tour</title></head><body>`,
    `<script>${inlineSafe(s.three)}</script>`,
    `<script>${inlineSafe(s.room)}</script>`,
    `<script>${inlineSafe(s.fflate)}</script>`,
    `<script id="orim-tour" type="application/json">${metaJson(meta)}</script>`,
    `<script id="orim-geo" type="application/octet-stream">${geoB64}</script>`,
    `<script>${inlineSafe(s.viewer)}</script>`,
    "</body></html>",
    "",
  ].join("\n");
}
