import { WireReader } from "../wire";
import type { LosslessNumber, ReplyBaseFields } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** A server time kept as it arrived, so it goes back with the same digits. */
export type WireTimestamp = LosslessNumber | number;

export interface ResLoginFields extends ReplyBaseFields {
  partyName: string;
  timestamp: WireTimestamp | null;
  idCardNumber: string;
  cellNumber: string;
}

/**
 * Reply of "zublogin", read leniently; the login result that identifies the
 * user in every later request. "sig", "tencentLoginName", "key" and
 * "localtimestamp" are type-checked and dropped: they are never kept.
 */
export class ResLogin extends BaseQORVResponse {
  /** Replaced by the hearing room with a certified name. */
  partyName: string;
  timestamp: WireTimestamp | null;
  idCardNumber: string;
  /** Replaced by the hearing room with the user's own participant phone. */
  cellNumber: string;

  constructor(f: ResLoginFields) {
    super(f);
    this.partyName = f.partyName;
    this.timestamp = f.timestamp;
    this.idCardNumber = f.idCardNumber;
    this.cellNumber = f.cellNumber;
  }

  /** Throws WireTypeError for a value of the wrong type, also under a key that is dropped. */
  static fromJson(json: unknown): ResLogin {
    const r = WireReader.of(json);
    const base = r.replyBase("lenient");
    const partyName = r.str("partyName");
    const timestamp = r.number("timestamp");
    r.str("sig");
    r.str("tencentLoginName");
    r.str("key");
    r.number("localtimestamp");
    return new ResLogin({ ...base, partyName, timestamp, idCardNumber: r.str("idCardNumber"), cellNumber: r.str("cellNumber") });
  }

  /** The timestamp as a plain number, 0 when the login reply had none. */
  get timestampOrZero(): number {
    return this.timestamp === null ? 0 : Number(this.timestamp.toString());
  }
}
