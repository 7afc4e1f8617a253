// The stand-in's service modules; each adds its routes, control verbs and reset hooks.
import type { StandinContext } from "./context.ts";

export interface StandinModule {
  name: string;
  install(ctx: StandinContext): void;
}

export const modules: StandinModule[] = [];
