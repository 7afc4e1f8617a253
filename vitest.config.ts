import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Components run in jsdom (files named *.test.tsx); everything else in node.
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ["./src/test/setup.ts"],
    projects: [
      {
        extends: true,
        test: { name: "node", include: ["src/**/*.test.ts", "court-standin/**/*.test.ts", "scripts/**/*.test.ts"], environment: "node" },
      },
      {
        extends: true,
        test: { name: "jsdom", include: ["src/**/*.test.tsx"], environment: "jsdom" },
      },
    ],
    testTimeout: 20000,
  },
});
