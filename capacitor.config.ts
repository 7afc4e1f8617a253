import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the built web app. `npm run android:sync` copies dist/ into android/.
const config: CapacitorConfig = {
  appId: "com.morvek.velqa",
  appName: "Velqa",
  webDir: "dist",
  android: {
    // A court's trial server may be plain HTTP: its pages, pictures and files must still show in the
    // https page (the frames themselves go through native HTTP).
    allowMixedContent: true,
  },
  server: {
    // https://localhost: a secure context, so getUserMedia, crypto.subtle and Wake Lock work.
    androidScheme: "https",
  },
  plugins: {
    // Page fetches keep browser rules; ShellHttpTransport calls native HTTP itself, with the hand-made cookie jar.
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
