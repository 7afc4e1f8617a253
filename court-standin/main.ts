import { startStandin } from "./server.ts";

const port = Number(process.env.PORT ?? 8686);
// STANDIN_DIST lets parallel test runs serve their own build.
const standin = await startStandin({ port, distDir: process.env.STANDIN_DIST });
console.log(`Velqa court stand-in is running. Open ${standin.url}`);
