// The stand-in's service modules; each adds its routes, control verbs and reset hooks.
import type { StandinContext } from "./context.ts";
import { pagesModule } from "./pages.ts";
import { qorvModule } from "./qorv.ts";
import { cloudModule } from "./cloud.ts";
import { pushModule } from "./push.ts";
import { uploadsModule } from "./uploads.ts";
import { hearingModule } from "./commands/hearing.ts";
import { roomModule } from "./commands/room.ts";
import { mediaModule } from "./media.ts";
import { evidenceModule } from "./commands/evidence.ts";
import { hearingChecksModule } from "./commands/hearingChecks.ts";
import { shareModule } from "./commands/share.ts";
import { signingModule } from "./commands/signing.ts";
import { annotationModule } from "./commands/annotation.ts";

/**
 * A module reaches the server only through ctx. install registers its handlers there and returns
 * nothing, so clean-up between tests belongs in a reset hook, as in mediaModule.
 */
export interface StandinModule {
  name: string;
  install(ctx: StandinContext): void;
}

/**
 * A new module must be imported above and added to this list; exporting it from its own file does
 * not put it here.
 */
export const modules: StandinModule[] = [
  cloudModule,
  qorvModule,
  pushModule,
  hearingModule,
  roomModule,
  hearingChecksModule,
  signingModule,
  annotationModule,
  uploadsModule,
  mediaModule,
  shareModule,
  evidenceModule,
  pagesModule,
];
