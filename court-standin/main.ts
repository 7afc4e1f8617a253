import { startStandin } from "./server.ts";

const port = Number(process.env.PORT ?? 8686);
const standin = await startStandin({ port });
console.log(`Velqa court stand-in is running. Open ${standin.url}`);
