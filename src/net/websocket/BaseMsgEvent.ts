// Common fields of six push records. Pushes are only read, never written.
import type { WireReader } from "../wire";

export abstract class BaseMsgEvent {
  /** From "commandType", or from "command" in the records that carry that key. */
  command = "";
  roomID = "";
  trialPlanId = "";
  caseNumber = "";

  protected readBase(r: WireReader, commandKey: "commandType" | "command"): void {
    this.command = r.str(commandKey);
    this.roomID = r.str("roomID");
    this.trialPlanId = r.str("trialPlanId");
    this.caseNumber = r.str("caseNumber");
  }
}
