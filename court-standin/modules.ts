// The stand-in's service modules; each adds its routes, control verbs and reset hooks.
import type { StandinContext } from "./context.ts";
import { pagesModule } from "./pages.ts";
import { qorvModule } from "./qorv.ts";
import { cloudModule } from "./cloud.ts";
import { pushModule } from "./push.ts";
import { uploadsModule } from "./uploads.ts";
import { hearingModule } from "./commands/hearing.ts";
import { shareModule } from "./commands/share.ts";
import { mediaModule } from "./media.ts";
import { hearingChecksModule } from "./commands/hearingChecks.ts";

export interface StandinModule {
  name: string;
  install(ctx: StandinContext): void;
}

export const modules: StandinModule[] = [
  cloudModule,
  qorvModule,
  pushModule,
  hearingModule,
  hearingChecksModule,
  uploadsModule,
  shareModule,
  mediaModule,
  pagesModule,
];
