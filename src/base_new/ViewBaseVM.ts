import type { BaseRepository } from "./BaseRepository";
import { BaseVM } from "./BaseVM";
import { DEFAULT_LOADING_MESSAGE, LoadingControllerData } from "./LoadingControllerData";

export type PageLoadingCallback = (data: LoadingControllerData) => void;

/** The view-model base of views embedded in a screen; shows page-wide loading through the hosting screen. */
export abstract class ViewBaseVM<R extends BaseRepository = BaseRepository> extends BaseVM<R> {
  constructor(readonly pageLoadingCallback: PageLoadingCallback) {
    super();
  }

  showPageLoading(): void {
    this.pageLoadingCallback(new LoadingControllerData(true, false, DEFAULT_LOADING_MESSAGE));
  }

  closePageLoading(): void {
    this.pageLoadingCallback(LoadingControllerData.hidden);
  }
}
