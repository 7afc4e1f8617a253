// The annotation pen colour the trial server hands out with the stage configuration.
import { WireReader } from "../../net/wire";

export class CommentConfig {
  constructor(readonly color = "ff0000") {}

  static fromJson(json: unknown): CommentConfig {
    return new CommentConfig(WireReader.of(json).str("color", "ff0000"));
  }
}
