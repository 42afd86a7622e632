import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// The PDF library's standard fonts and character maps are served with the app.
function pdfData(): Plugin {
  const from = resolve(import.meta.dirname, "node_modules/pdfjs-dist");
  let outDir = "";
  return {
    name: "orim-pdf-data",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      for (const d of ["standard_fonts", "cmaps"]) {
        if (existsSync(resolve(from, d))) cpSync(resolve(from, d), resolve(outDir, "pdfjs", d), { recursive: true });
      }
    },
    configureServer(server) {
      server.middlewares.use("/pdfjs", (req, res, next) => {
        const file = resolve(from, (req.url ?? "").replace(/^\/+/, "").split("?")[0]);
        if (!file.startsWith(from) || !existsSync(file)) return next();
        res.setHeader("content-type", "application/octet-stream");
        res.end(readFileSync(file));
      });
    },
  };
}

// The window's page lives in page/; the code it loads lives in src/.
export default defineConfig({
  root: "page",
  base: "./",
  plugins: [pdfData()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4096,
  },
  server: { fs: { allow: [".."] } },
});
