// Writes the expected signature pictures: each rendered input through the reference post-processing.
// Run: npx tsx scripts/make-signature-fixtures.ts   (the results are checked in; CI does not run this)
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from "../src/ui/meeting_in/sign_file/paint_view/signatureGeometry.ts";
import { SIGNATURE_INPUTS } from "../src/ui/meeting_in/sign_file/paint_view/testdata/signatureInputs.ts";
import { referenceSignature } from "./signature-reference.ts";

const OUT = join(import.meta.dirname, "..", "src", "ui", "meeting_in", "sign_file", "paint_view", "testdata");

for (const [name, make] of Object.entries(SIGNATURE_INPUTS)) {
  const png = referenceSignature(make(), SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  writeFileSync(join(OUT, `${name}.png`), png);
  console.log(`${name}.png  ${png.length} bytes`);
}
