// File helpers: the app's folders, stamped names, downloads with retry, storage permission, sharing, PNG conversion.
import { DOWNLOAD_FOLDER, LOG_FOLDER, files, joinPath } from "../platform/Files";
import { downloadedPath, fitFileName, MAX_NAME_BYTES, safeFileName, STAMP_LENGTH } from "../platform/downloadFolder";
import { PICKER_MIME_TYPES } from "../platform/mimeTypes";
import { platform } from "../platform/Platform";
import { share } from "../platform/Share";
import { AndroidUtils } from "./AndroidUtils";
import { debugText } from "./DebugText";
import {
  DownloadError,
  type DownloadFailureKind,
  type DownloadFileRequest,
  type DownloadRequest,
  type DownloadTransport,
} from "./DownloadTransport";
import { UIUtils } from "./UIUtils";

/** Status 0 with the fraction received; 1 with 100.0 and the final path; 3 with a failure text. */
export type DownloadCallback = (status: number, progress: number, text: string) => void;

// ---------------------------------------------------------------- download transport

export { DownloadError };
export type { DownloadFailureKind, DownloadFileRequest, DownloadRequest, DownloadTransport };

/** fetch with a streamed body. TLS and connection failures look the same to a page: both are connection errors. */
export class FetchDownloadTransport implements DownloadTransport {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(request: DownloadRequest): Promise<void> {
    const controller = new AbortController();
    let connectTimedOut = false;
    const timer = setTimeout(() => {
      connectTimedOut = true;
      controller.abort();
    }, request.connectTimeoutMs);
    let reply: Response;
    try {
      reply = await this.fetchImpl(request.url, { method: "GET", signal: controller.signal, redirect: "follow" });
    } catch (e) {
      if (connectTimedOut) throw new DownloadError("connectionTimeout");
      if ((e as { name?: string }).name === "AbortError") throw new DownloadError("cancel");
      throw new DownloadError("connectionError");
    } finally {
      clearTimeout(timer);
    }
    if (reply.status < 200 || reply.status > 299) {
      void reply.body?.cancel().catch(() => {});
      throw new DownloadError("badResponse", reply.status);
    }
    // A compressed body's length is not the length of what we receive.
    const length = reply.headers.get("content-length");
    const total = length !== null && !reply.headers.get("content-encoding") && /^\d+$/.test(length) ? Number(length) : -1;
    if (!reply.body) return;
    const reader = reply.body.getReader();
    let received = 0;
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch {
        throw new DownloadError("unknown", null, true);
      }
      if (part.done) break;
      await request.onChunk(part.value);
      received += part.value.length;
      request.onProgress(received, total);
    }
  }
}

// ---------------------------------------------------------------- seams

/** The dialogs the storage-permission request shows. */
export interface PermissionDialogs {
  showTopTips(message: string, tag: string): void;
  close(tag: string): void;
  showPermitDialog(message: string, onSure: () => void, title: string): void;
}

const uiDialogs: PermissionDialogs = {
  showTopTips(message, tag) {
    UIUtils.showPageTopPermitTips(message, tag);
  },
  close(tag) {
    UIUtils.closeDialog(tag);
  },
  showPermitDialog(message, onSure, title) {
    UIUtils.showPermitDialog(message, onSure, title);
  },
};

/** Decodes a picture in any format the platform knows and encodes it as PNG. */
export type PngEncoder = (bytes: Uint8Array) => Promise<Uint8Array>;

/** Runs the conversion on a worker of its own, one per picture, so the UI thread never decodes. */
export const workerPngEncoder: PngEncoder = (bytes) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL("./pngWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ png?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (e.data.png) resolve(e.data.png);
      else reject(new Error(e.data.error ?? "conversion failed"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "conversion worker failed"));
    };
    const copy = bytes.slice();
    worker.postMessage({ bytes: copy }, [copy.buffer]);
  });

// ---------------------------------------------------------------- names and addresses

export const CONNECT_TIMEOUT_MS = 15_000;
/** A saved body shorter than this is the server's error text, not the file. */
export const MIN_FILE_BYTES = 20;
export const MAX_RETRY = 3;
export const RETRY_DELAY_MS = 300;
export const STORAGE_TIPS_TAG = "storagePermissionTips";

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as yyyy-MM-dd-HH-mm-ss. */
function fileStamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}

export { safeFileName };

/**
 * Percent-encodes a URL as a whole URI, keeping escapes that are already there, so an encoded
 * address is not encoded twice. An address with "token" in it is signed and is used as given.
 */
export function encodeDownloadUrl(url: string): string {
  if (url.includes("token")) return url;
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, i) => (i % 2 === 1 ? piece : encodeURI(piece)))
    .join("");
}

const MIME: Readonly<Record<string, string>> = {
  ...PICKER_MIME_TYPES,
  ofd: "application/ofd",
  zip: "application/zip",
};

/** The MIME type of a file name's extension; "application/octet-stream" when it is not known. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "application/octet-stream";
  return MIME[name.slice(dot + 1).toLowerCase()] ?? "application/octet-stream";
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// One download at a time per save path: a second one waits, so it never deletes a file still being written.
const pathQueues = new Map<string, Promise<void>>();

function exclusive(path: string, job: () => Promise<void>): { started: Promise<void>; done: Promise<void> } {
  const before = pathQueues.get(path) ?? Promise.resolve();
  let markStarted!: () => void;
  const started = new Promise<void>((r) => (markStarted = r));
  const done = before.then(() => {
    markStarted();
    return job();
  });
  const tail = done.catch(() => {});
  pathQueues.set(path, tail);
  void tail.then(() => {
    if (pathQueues.get(path) === tail) pathQueues.delete(path);
  });
  return { started, done };
}

// ---------------------------------------------------------------- FileUtils

export class FileUtils {
  /** The download client, made on first use. Tests put a fake here. */
  static downloadTransport: DownloadTransport | undefined;
  static pngEncoder: PngEncoder = workerPngEncoder;
  static dialogs: PermissionDialogs = uiDialogs;

  private static transport(): DownloadTransport {
    // The shell puts its native transport here at start-up.
    FileUtils.downloadTransport ??= new FetchDownloadTransport();
    return FileUtils.downloadTransport;
  }

  static async getFileLogPath(): Promise<string> {
    return `${await files().externalStorageDir()}/${LOG_FOLDER}/`;
  }

  static async getFileDownloadPath(name: string): Promise<string> {
    return `${await files().externalStorageDir()}/${DOWNLOAD_FOLDER}/${fitFileName(safeFileName(name))}`;
  }

  static async getAndroidDownloadPath(): Promise<string | undefined> {
    try {
      return await AndroidUtils.getFileStorePath();
    } catch (e) {
      debugText("FileUtils.getAndroidDownloadPath", e);
      return undefined;
    }
  }

  static async getFilePath(name: string): Promise<string> {
    const dir = await FileUtils.getAndroidDownloadPath();
    if (!dir) return "";
    return downloadedPath(files(), dir, name);
  }

  /** The full path when the file is in the download folder and readable; "fileCanNotTouch"; or "". */
  static async checkFileExist(name: string): Promise<string> {
    try {
      const path = await FileUtils.getFilePath(name);
      if (path === "" || (await files().stat(path))?.type !== "file") return "";
      return (await FileUtils.checkFileCanTouch(path)) ? path : "fileCanNotTouch";
    } catch (e) {
      debugText("FileUtils.checkFileExist", e);
      return "";
    }
  }

  static async checkFileCanTouch(path: string): Promise<boolean> {
    try {
      return await files().canRead(path);
    } catch {
      return false;
    }
  }

  static appendTimestampIfAndroid(name: string): string {
    const stamp = fileStamp(new Date());
    const dot = name.lastIndexOf(".");
    if (dot <= 0) return `${name}_${stamp}`;
    return `${name.slice(0, dot)}_${stamp}${name.slice(dot)}`;
  }

  /** Starts a download that replaces an earlier file of the same stamped name; returns once it has started. */
  static async downloadAndCoverFile(url: string, name: string, callback: DownloadCallback): Promise<void> {
    let savePath: string;
    let address: string;
    try {
      address = encodeDownloadUrl(url);
      // Shortened before stamping, so that the stamp survives and can be taken out again.
      const fitted = fitFileName(safeFileName(name), MAX_NAME_BYTES - STAMP_LENGTH);
      savePath = await FileUtils.getFileDownloadPath(FileUtils.appendTimestampIfAndroid(fitted));
    } catch (e) {
      callback(3, 0.0, "下载异常：" + FileUtils.failureText(e));
      return;
    }
    const { started, done } = exclusive(savePath, async () => {
      try {
        if ((await files().stat(savePath)) !== null) await files().delete(savePath);
      } catch (e) {
        callback(3, 0.0, "下载异常：" + FileUtils.failureText(e));
        return;
      }
      await FileUtils.attempt(address, savePath, callback, 0);
    });
    done.catch((e: unknown) => debugText("FileUtils.downloadAndCoverFile", e));
    await started;
  }

  /** One download with its retries; completes when it has ended either way. */
  static startDownload(url: string, savePath: string, callback: DownloadCallback, options: { retry?: number } = {}): Promise<void> {
    return exclusive(savePath, () => FileUtils.attempt(url, savePath, callback, options.retry ?? 0)).done;
  }

  private static async attempt(url: string, savePath: string, callback: DownloadCallback, retry: number): Promise<void> {
    try {
      if (!/^https?:$/i.test(new URL(url).protocol)) throw new DownloadError("unknown");
      const onProgress = (received: number, total: number) => {
        const fraction = received / total;
        callback(0, fraction < 0 ? 0.01 : fraction, "");
      };
      const transport = FileUtils.transport();
      if (transport.saveTo) {
        await transport.saveTo({ url, path: savePath, connectTimeoutMs: CONNECT_TIMEOUT_MS, onProgress });
      } else {
        const writer = await files().openWriter(savePath);
        try {
          await transport.get({ url, connectTimeoutMs: CONNECT_TIMEOUT_MS, onChunk: (chunk) => writer.write(chunk), onProgress });
          await writer.close();
        } catch (e) {
          await writer.abort().catch(() => {});
          throw e;
        }
      }
      const length = (await files().stat(savePath))?.size ?? 0;
      if (length < MIN_FILE_BYTES) {
        if (retry > MAX_RETRY) {
          callback(3, 0.0, "");
          return;
        }
        const deleting = files().delete(savePath).catch(() => {});
        await delay(RETRY_DELAY_MS);
        // The next attempt writes the same path: the delete must not land on its file.
        await deleting;
        return FileUtils.attempt(url, savePath, callback, retry + 1);
      }
      const finalPath = await FileUtils.moveFileToDownload(savePath);
      callback(1, 100.0, finalPath);
    } catch (e) {
      callback(3, 0.0, "下载异常：" + FileUtils.failureText(e));
    }
  }

  private static failureText(e: unknown): string {
    if (e instanceof DownloadError) return FileUtils.getErrorMessage(e);
    return e instanceof Error ? e.message : String(e);
  }

  static getErrorMessage(e: DownloadError): string {
    switch (e.kind) {
      case "connectionTimeout":
        return "网络连接超时，请检查您的网络设置";
      case "sendTimeout":
        return "发送请求超时，请稍后重试";
      case "receiveTimeout":
        return "接收数据超时，服务器可能繁忙，请稍后重试";
      case "badCertificate":
        return "https证书错误";
      case "badResponse":
        switch (e.status) {
          case null:
            return "服务器响应异常";
          case 400:
            return "请求参数错误 (400)";
          case 403:
            return "服务器拒绝访问，您可能没有权限 (403)";
          case 404:
            return "下载链接不存在或已失效 (404)";
          case 500:
            return "服务器内部错误，请联系技术支持 (500)";
          case 502:
            return "服务器网关错误 (502)";
          default:
            return "下载失败，服务器返回错误码: " + String(e.status);
        }
      case "cancel":
        return "下载已取消";
      case "connectionError":
        return "网络连接失败，请检查您的网络连接";
      case "unknown":
        return e.socketCause ? "网络连接失败，请检查您的网络连接" : "发生未知错误，请重试";
    }
  }

  static moveFileToDownload(path: string): Promise<string> {
    return AndroidUtils.moveFileToDownload(path);
  }

  static async requestStoragePermission(options: { modelName?: string } = {}): Promise<boolean> {
    const modelName = options.modelName ?? "庭审材料";
    const dialogs = FileUtils.dialogs;
    let tipsShown = false;
    try {
      if (await AndroidUtils.getDeviceIsOverAndroidQ()) return true;
      if ((await files().storagePermission()) === "granted") return true;
      dialogs.showTopTips("存储权限用于保存和读取" + modelName + "文件。", STORAGE_TIPS_TAG);
      tipsShown = true;
      let outcome;
      try {
        outcome = await files().requestStoragePermission();
      } finally {
        dialogs.close(STORAGE_TIPS_TAG);
        tipsShown = false;
      }
      if (outcome === "granted") return true;
      if (outcome === "permanentlyDenied") {
        dialogs.showPermitDialog(
          "您的存储权限已被永久拒绝，您将无法使用" + modelName + "功能，需要您到设置中开启存储权限后使用。",
          () => void platform.permissions.openAppSettings(),
          "申请存储权限",
        );
      }
      return false;
    } catch (e) {
      if (tipsShown) dialogs.close(STORAGE_TIPS_TAG);
      debugText("FileUtils.requestStoragePermission", e);
      return false;
    }
  }

  static async shareFile(path: string): Promise<boolean> {
    try {
      if ((await files().stat(path))?.type !== "file") return false;
      const name = path.slice(path.lastIndexOf("/") + 1);
      const outcome = await share().shareFile({ name, path, mimeType: mimeTypeOf(name) });
      return outcome === "shared" || outcome === "dismissed";
    } catch (e) {
      debugText("FileUtils.shareFile", e);
      return false;
    }
  }

  /** A PNG copy of the picture in the documents folder, or "". */
  static async heicToPng(path: string): Promise<string> {
    try {
      if ((await files().stat(path))?.type !== "file") return "";
      const png = await FileUtils.pngEncoder(await files().readBytes(path));
      const out = joinPath(await files().documentsDir(), `${Date.now()}.png`);
      await files().writeBytes(out, png);
      return out;
    } catch (e) {
      debugText("FileUtils.heicToPng", e);
      return "";
    }
  }

  /** No conversion takes place: the recording is uploaded as it is. */
  static async m4aToMp3(path: string): Promise<string> {
    return path;
  }
}
