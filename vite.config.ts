import { defineConfig } from "vite";

// The window's page lives in page/; the code it loads lives in src/.
export default defineConfig({
  root: "page",
  base: "./",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4096,
  },
  server: { fs: { allow: [".."] } },
});
