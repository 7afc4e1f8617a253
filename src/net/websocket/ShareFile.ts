import { WireReader } from "../wire";

/** One shared file; fileURI is a path on the trial server. */
export class ShareFile {
  constructor(
    public fileType = "",
    public fileName = "",
    public fileURI = "",
  ) {}

  static fromJson(json: unknown): ShareFile {
    const r = WireReader.of(json);
    return new ShareFile(r.str("fileType"), r.str("fileName"), r.str("fileURI"));
  }
}
