// The trial server's two uploads outside the framed protocol: an evidence file as a multipart form
// (proved by a digest token) and a shared file as JSON (proved by an AES-sealed signature header).
// Neither sends cookies; neither raises an error to its caller.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { AppInstance } from "../../cache/AppInstance";
import { concatBytes } from "../../platform/bytes";
import { files } from "../../platform/Files";
import { debugText } from "../../utils/DebugText";
import { FileUtils, mimeTypeOf } from "../../utils/FileUtils";
import { MainHttpClient, decodeReplyText } from "../MainHttpClient";
import { AESUtils } from "../security/AESUtils";
import { base64Encode } from "../security/base64";
import { transportFailureText } from "../transport/HttpTransport";
import { parseWire } from "../wire";
import { QORVService } from "./QORVService";
import { ResUploadEvidenceFile } from "./ResUploadEvidenceFile";
import { ResUploadFileRet } from "./ResUploadFileRet";
import type { UploadParameter } from "./UploadParameter";

export const UPLOAD_EVIDENCE_PATH = "qorv/uploadFile/uploadEvidenceFile";
export const UPLOAD_SHARE_PATH = "qorv/uploadFile/uploadShareFiles";
export const UPLOAD_FAILED_TEXT = "上传文件失败，请稍后再试～";

const utf8 = new TextEncoder();

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The evidence upload's token: MD5 of taskId + timestamp, 32 lower-case hex digits. */
export function evidenceToken(taskId: string, timestamp: string): string {
  return bytesToHex(md5(utf8.encode(taskId + timestamp)));
}

/** The shared-file upload's "fileSign": Base64 of the AES-sealed {"idCardNumber","timestamp"}. */
export function shareFileSign(idCardNumber: string, timeStamp: string, aesKey: string): string {
  const json = JSON.stringify({ idCardNumber, timestamp: timeStamp });
  return base64Encode(AESUtils.aesEncrypt(utf8.encode(json), aesKey));
}

// Quotes and line breaks would end the header parameter early.
function quoted(value: string): string {
  return value.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

/** multipart/form-data with text fields, then one file part. */
export function multipartBody(
  fields: Array<[string, string]>,
  file: { field: string; name: string; type: string; bytes: Uint8Array },
  boundary: string,
): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    parts.push(utf8.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
  }
  parts.push(
    utf8.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
  );
  parts.push(file.bytes);
  parts.push(utf8.encode(`\r\n--${boundary}--\r\n`));
  return concatBytes(parts);
}

function newBoundary(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return "velqa-" + bytesToHex(b);
}

export class QORVUploads {
  /** Posts one evidence file; none on any failure. A converted picture is deleted afterwards. */
  static async uploadEvidenceFile(path: string, taskId: string): Promise<ResUploadEvidenceFile | null> {
    let converted = "";
    let sent = path;
    if (sent.toLowerCase().endsWith("heic")) {
      converted = await FileUtils.heicToPng(sent);
      if (converted !== "") sent = converted;
    }
    if (sent.toLowerCase().endsWith("m4a")) {
      const mp3 = await FileUtils.m4aToMp3(sent);
      if (mp3 !== "") sent = mp3;
    }
    try {
      const url = (await QORVService.getQorvUrl()) + UPLOAD_EVIDENCE_PATH;
      const config = AppInstance.instance.qorvConfig;
      if (!config) throw new Error("no trial-server configuration");
      const timestamp = String(Date.now());
      const name = sent.slice(sent.lastIndexOf("/") + 1);
      const boundary = newBoundary();
      const body = multipartBody(
        [
          ["taskId", taskId],
          ["courtCode", String(config.courtCode)],
          ["timestamp", timestamp],
        ],
        { field: "fileList", name, type: mimeTypeOf(name), bytes: await files().readBytes(sent) },
        boundary,
      );
      const reply = await MainHttpClient.getClient().post({
        url: new URL(url),
        headers: { token: evidenceToken(taskId, timestamp), "Content-Type": `multipart/form-data; boundary=${boundary}` },
        body,
        timeoutMs: Infinity,
        // The form is signed with its token; the session's cookies stay with the framed posts.
        credentials: "omit",
      });
      if (reply.status < 200 || reply.status > 299) return null;
      const json = parseWire(decodeReplyText(reply.header("content-type"), reply.body));
      if (!isObject(json)) return null;
      return ResUploadEvidenceFile.fromJson(json);
    } catch (e) {
      debugText("QORVUploads.uploadEvidenceFile", e);
      return null;
    } finally {
      if (converted !== "") await files().delete(converted).catch(() => {});
    }
  }

  /** Posts a shared file as JSON; transport failures and unreadable replies come back as fhm -1. */
  static async uploadFile(fileSign: string, parameter: UploadParameter, timeStamp: string): Promise<ResUploadFileRet> {
    let text: string;
    try {
      const login = AppInstance.instance.loginInfo;
      if (!login) throw new Error("no login result");
      const url = (await QORVService.getQorvUrl()) + UPLOAD_SHARE_PATH;
      text = await MainHttpClient.stringBodyPostWithHead(url, QORVService.requestText(parameter), {
        fileSign,
        idCardNumber: login.idCardNumber,
        timeStamp,
      });
    } catch (e) {
      text = QORVService._getErrorMsg(transportFailureText(e), UPLOAD_SHARE_PATH);
    }
    try {
      const top = parseWire(text);
      if (!isObject(top) || !isObject(top.zub)) throw new Error("no zub object");
      return ResUploadFileRet.fromJson(top.zub);
    } catch (e) {
      debugText("QORVUploads.uploadFile", e);
      const failed = new ResUploadFileRet();
      failed.fhm = -1;
      failed.fhms = UPLOAD_FAILED_TEXT;
      return failed;
    }
  }
}
