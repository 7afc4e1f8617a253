// The JavaScript the first screen loads must stay under the budget: the entry chunk and its static imports,
// plus what start-up and the home screen load lazily right away (start-up's late chunks, the theme, the
// plugins' web parts, the workers), each with its static imports. The other screens' chunks do not count.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

const BUDGET = 250 * 1024;
const dist = "dist";
let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
} catch {
  console.error("no dist/.vite/manifest.json: build with the project's vite config first");
  process.exit(1);
}

// Screens are the lazy imports of the route table.
const routeSource = readFileSync("src/routeTable.tsx", "utf8");
const screens = new Set();
for (const m of routeSource.matchAll(/import\("\.\/([^"]+)"\)/g)) {
  for (const ext of ["", ".tsx", ".ts"]) screens.add(`src/${m[1]}${ext}`);
}

const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
if (entries.length === 0) { console.error("no entry chunk in the manifest"); process.exit(1); }

const files = new Set();
const seen = new Set();
function addChunk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  files.add(chunk.file);
  for (const asset of chunk.assets ?? []) if (asset.endsWith(".js")) files.add(asset);
  for (const dep of chunk.imports ?? []) addChunk(dep);
}
for (const [key, entry] of entries) {
  addChunk(key);
  for (const dyn of entry.dynamicImports ?? []) if (!screens.has(dyn)) addChunk(dyn);
}

let total = 0;
for (const f of [...files].sort()) {
  const size = gzipSync(readFileSync(join(dist, f))).length;
  total += size;
  console.log(`${f}: ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip in ${files.size} files (budget ${BUDGET / 1024} KB)`);
if (total > BUDGET) { console.error("over the bundle budget"); process.exit(1); }
