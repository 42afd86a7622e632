import { defineConfig } from "vitest/config";

// Browser tests drive the built app in headless Chromium; each file owns its browser.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 90000,
    maxWorkers: 4,
  },
});
