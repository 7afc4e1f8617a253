// The tool bar's and the panels' way into the room: fourteen operations bound once to the room's handlers.

/** The tool bar's popups and question; the room closes them when it goes. */
export const MORE_POP_TAG = "toolsMorePopTag";
export const SHARE_FILE_POP_TAG = "shareFilePopTag";
export const QUIT_DIALOG_TAG = "quitMeetingTag";

/**
 * What the room supplies for the controller to call. Four of the operations return promises, while
 * the controller hands the bar plain functions without a result.
 */
export interface ToolsViewHandlers {
  changeEnableMic(on: boolean): void;
  changeEnableCamera(on: boolean): void;
  changeShowCaseInfo(show: boolean): void;
  changeShowCaseRecord(show: boolean): void;
  changeShowDiscipline(show: boolean): void;
  shareFile(): Promise<void>;
  screenShare(start: boolean): Promise<void>;
  changeCamera(): void;
  showPlatformDescFile(): void;
  goEvidenceList(): Promise<void>;
  cancelHideToolDelay(): void;
  toSeeRecordFileAfterSign(): Promise<void>;
  quitMeeting(): void;
  /** The signing button: the room runs it after a short delay. */
  toTestimony(): void;
}

/**
 * Each field is an arrow function closing over the handlers object, so a button can take one
 * detached from the controller and it still reaches the room. The method is looked up on the
 * handlers at call time, so that object must stay usable for as long as a tool bar or panel holds
 * this controller.
 */
export class ToolsViewController {
  readonly changeEnableMic: (on: boolean) => void;
  readonly changeEnableCamera: (on: boolean) => void;
  readonly changeShowCaseInfo: (show: boolean) => void;
  readonly changeShowCaseRecord: (show: boolean) => void;
  readonly changeShowDiscipline: (show: boolean) => void;
  readonly shareFile: () => void;
  readonly screenShare: (start: boolean) => void;
  readonly changeCamera: () => void;
  readonly showPlatformDescFile: () => void;
  readonly goEvidenceList: () => void;
  readonly cancelHideToolDelay: () => void;
  readonly toSeeRecordFileAfterSign: () => void;
  readonly quitMeeting: () => void;
  readonly toTestimony: () => void;

  constructor(h: ToolsViewHandlers) {
    this.changeEnableMic = (on) => h.changeEnableMic(on);
    this.changeEnableCamera = (on) => h.changeEnableCamera(on);
    this.changeShowCaseInfo = (show) => h.changeShowCaseInfo(show);
    this.changeShowCaseRecord = (show) => h.changeShowCaseRecord(show);
    this.changeShowDiscipline = (show) => h.changeShowDiscipline(show);
    // void drops the promise, so the caller can neither wait for the end nor learn of a failure; a
    // rejection the handler doesn't catch surfaces as an unhandled one. The same holds for the
    // other three promise-returning operations.
    this.shareFile = () => void h.shareFile();
    this.screenShare = (start) => void h.screenShare(start);
    this.changeCamera = () => h.changeCamera();
    this.showPlatformDescFile = () => h.showPlatformDescFile();
    this.goEvidenceList = () => void h.goEvidenceList();
    this.cancelHideToolDelay = () => h.cancelHideToolDelay();
    this.toSeeRecordFileAfterSign = () => void h.toSeeRecordFileAfterSign();
    this.quitMeeting = () => h.quitMeeting();
    this.toTestimony = () => h.toTestimony();
  }
}

/** The panels' two refreshes. */
export class MeetingController {
  /**
   * Stored as given, without a wrapper, so methods that rely on this must be bound before they are
   * passed in.
   */
  constructor(
    readonly refreshCaseRecord: () => void,
    readonly refreshCaseDiscipline: () => void,
  ) {}
}
