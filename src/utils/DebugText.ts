/** The debug text that handlers form of a swallowed error: written to the console only, never to the log file. */
export function debugText(where: string, error: unknown): string {
  const e = error instanceof Error ? error : undefined;
  const text = `[${where}] ${e ? `${e.name}: ${e.message}` : String(error)}${e?.stack ? `\n${e.stack}` : ""}`;
  console.debug(text);
  return text;
}
