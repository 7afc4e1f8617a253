// eslint-disable-next-line no-restricted-imports -- a plain wire record kept beside the watermark, no component
import { CommentConfig } from "../../ui/views/CommentConfig";
import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** Reply of "getConfigInfoByViewStage"; "returnCode" read leniently. */
export class ResViewStageConfigInfo extends BaseQORVResponse {
  /** Its colour is hex text: convert it with WireColor before drawing. */
  commentConfig = new CommentConfig();

  static fromJson(json: unknown): ResViewStageConfigInfo {
    const r = WireReader.of(json);
    const res = new ResViewStageConfigInfo(r.replyBase("lenient"));
    res.commentConfig = r.obj("commentConfig", CommentConfig.fromJson, () => new CommentConfig());
    return res;
  }
}
