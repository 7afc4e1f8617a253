// What a page posts on the "js2Flutter" channel. Only read, never written.
import { WireReader } from "../../net/wire";

export class Params {
  constructor(readonly url_path = "") {}

  static fromJson(json: unknown): Params {
    return new Params(WireReader.of(json).str("url_path"));
  }
}

export class JsToAppData {
  constructor(
    readonly commandType = "",
    readonly params = new Params(),
  ) {}

  static fromJson(json: unknown): JsToAppData {
    const r = WireReader.of(json);
    return new JsToAppData(r.str("commandType"), r.obj("params", Params.fromJson, () => new Params()));
  }

  /** undefined for a text that is not a JSON object or has a member of the wrong type. */
  static tryParse(text: string): JsToAppData | undefined {
    try {
      return JsToAppData.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}
