import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The court stand-in serves dist/ on its own origin, so the app uses relative asset paths.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // Read by the bundle budget to find the chunks the first screen loads.
    manifest: true,
  },
  worker: { format: "es" },
});
