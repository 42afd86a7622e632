import { defineConfig } from "vitest/config";

export default defineConfig({
  // The tour viewer's modules as the current page's script has them (vite.config.ts).
  define: { __TOUR_CLASSIC__: "false" },
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/wire-hooks.ts"],
    // a loaded machine runs the canvas and PDF tests several times slower than an idle one
    testTimeout: 30000,
    hookTimeout: 60000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
