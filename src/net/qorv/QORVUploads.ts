// The trial server's two uploads outside the framed protocol: an evidence file as a multipart form
// (proved by a digest token) and a shared file as JSON (proved by an AES-sealed signature header).
// Neither sends cookies; neither raises an error to its caller.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { AppInstance } from "../../cache/AppInstance";
import { files } from "../../platform/Files";
import { uploads } from "../../platform/Uploads";
import { debugText } from "../../utils/DebugText";
import { FileUtils, mimeTypeOf } from "../../utils/FileUtils";
import { MainHttpClient } from "../MainHttpClient";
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

/** How an evidence upload reports and stops. */
export interface UploadControl {
  /** Whole percent of the request sent, 0-100. */
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

export class QORVUploads {
  /**
   * Posts one evidence file, streamed from storage; none on any failure or when stopped. A converted
   * picture is deleted afterwards.
   */
  static async uploadEvidenceFile(path: string, taskId: string, control: UploadControl = {}): Promise<ResUploadEvidenceFile | null> {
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
      if (control.signal?.aborted) return null;
      const url = (await QORVService.getQorvUrl()) + UPLOAD_EVIDENCE_PATH;
      const config = AppInstance.instance.qorvConfig;
      if (!config) throw new Error("no trial-server configuration");
      const timestamp = String(Date.now());
      const name = sent.slice(sent.lastIndexOf("/") + 1);
      let last = -1;
      const reply = await uploads().upload({
        url,
        // The form is signed with its token; the session's cookies stay with the framed posts.
        headers: { token: evidenceToken(taskId, timestamp) },
        fields: [
          ["taskId", taskId],
          ["courtCode", String(config.courtCode)],
          ["timestamp", timestamp],
        ],
        file: { field: "fileList", name, type: mimeTypeOf(name), path: sent },
        onProgress: (done, total) => {
          if (total <= 0) return;
          const percent = Math.min(100, Math.floor((done / total) * 100));
          if (percent === last) return;
          last = percent;
          control.onProgress?.(percent);
        },
        ...(control.signal ? { signal: control.signal } : {}),
      });
      if (reply.status < 200 || reply.status > 299) return null;
      const json = parseWire(reply.body);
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
