import { WireReader } from "../wire";
import type { ReplyBaseFields } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/**
 * Reply of both key commands, read strictly: the three base keys must be
 * present with their types. `key` is the session RSA key (PKCS#8, Base64) or
 * the session AES key text; it never appears in debug text.
 */
export class ResPrivateKey extends BaseQORVResponse {
  key: string;

  constructor(base: ReplyBaseFields, key: string) {
    super(base);
    this.key = key;
  }

  /** Throws WireTypeError for a missing base key or a value of the wrong type. */
  static fromJson(json: unknown): ResPrivateKey {
    const r = WireReader.of(json);
    const base = r.replyBase("required");
    return new ResPrivateKey(base, r.str("key"));
  }

  override toString(): string {
    return `ResPrivateKey(returnCode=${this.returnCode}, returnCommandType=${this.returnCommandType}, key=<${this.key === "" ? "empty" : "hidden"}>)`;
  }

  toJSON(): object {
    return { returnCode: this.returnCode, returnCommandType: this.returnCommandType, returnDescription: this.returnDescription };
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}
