import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The court stand-in serves dist/ on its own origin, so the app uses relative asset paths.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist",
    // The APK ships no readable source; the browser build keeps maps for the stand-in runs.
    sourcemap: mode !== "android",
    chunkSizeWarningLimit: 1500,
    // Read by the bundle budget to find the chunks the first screen loads.
    manifest: true,
  },
  worker: { format: "es" },
}));
