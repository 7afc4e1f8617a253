// The process-wide session. Memory only: nothing here is persisted.
import type { CourtConfigBody } from "../net/cloud/CourtConfigBody";
import type { QorvConfig } from "../net/cloud/QorvConfig";
import type { ResLogin } from "../net/qorv/ResLogin";
import type { MeetingPageData } from "../ui/meeting_in/meeting/MeetingPageData";

export class AppInstance {
  private static _instance: AppInstance | undefined;

  static get instance(): AppInstance {
    AppInstance._instance ??= new AppInstance();
    return AppInstance._instance;
  }

  private constructor() {}

  /** Annotation pen colour, hexadecimal without "#". */
  pencilColor = "ff0000";
  /** The chosen court's switches. */
  courtConfig: CourtConfigBody | undefined = undefined;
  /** The court's trial-server configuration; every trial-server address is formed from it. */
  qorvConfig: QorvConfig | undefined = undefined;
  /** The login result; identifies the user in every later request. */
  loginInfo: ResLogin | undefined = undefined;
  isLogin = false;
  isInMeeting = false;
  /** Session RSA private key (Base64 PKCS#8). Secret: memory only, never logged. */
  rsaKey = "";
  /** Session AES key. Secret: memory only, never logged. */
  aesKey = "";
  /** The current hearing while a room is open. */
  meetingPageData: MeetingPageData | undefined = undefined;
  isWitness = false;
}
