/** The loading overlay's state; replaced, never changed in place. */
export class LoadingControllerData {
  constructor(
    readonly isShow = false,
    readonly forceCenter = false,
    readonly message = "",
  ) {}

  static readonly hidden = new LoadingControllerData(false, false, "");
}

export const DEFAULT_LOADING_MESSAGE = "加载中";
