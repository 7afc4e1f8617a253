import { parseWire, WireReader } from "../../../net/wire";

/** The "commandType" of a push's "zub" object; "" for a push that cannot be read. */
export function pushCommandType(message: string): string {
  try {
    return WireReader.of(WireReader.of(parseWire(message)).raw("zub")).str("commandType");
  } catch {
    return "";
  }
}
