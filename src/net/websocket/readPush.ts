import { debugText } from "../../utils/DebugText";
import { parseWire, WireReader } from "../wire";

export interface Push {
  readonly command: string;
  readonly zub: WireReader;
}

/**
 * A push's "zub" object and its "commandType". A push that cannot be read gives undefined (with a debug text
 * under `who` when given): every listener receives every push, so it is dropped there, not thrown.
 */
export function readPush(message: string, who?: string): Push | undefined {
  try {
    const zub = WireReader.of(WireReader.of(parseWire(message)).raw("zub"));
    return { command: zub.str("commandType"), zub };
  } catch (e) {
    if (who !== undefined) debugText(who, e);
    return undefined;
  }
}
