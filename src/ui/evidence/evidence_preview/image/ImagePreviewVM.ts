/*
 * Prepares the picture list, title and start page for the image preview and keeps the control
 * bar's visibility. The start page is reached through a small controller that works in either
 * order: if the carousel is attached, it scrolls at once, otherwise the request waits for the
 * attach.
 */
import type { EmblaCarouselType } from "embla-carousel";
import { BasePreviewRepository, BasePreviewVM } from "../BasePreviewVM";

export class ImagePreviewRepository extends BasePreviewRepository {}

/** The pager's handle: the view attaches its carousel; a jump asked for before that waits for it. */
export class PageController {
  private api: EmblaCarouselType | undefined;
  private pendingPage: number | undefined;

  attach(api: EmblaCarouselType | undefined): void {
    this.api = api;
    if (api && this.pendingPage !== undefined) {
      // The second argument makes the carousel jump without animation, so the pictures in between
      // do not slide past.
      api.scrollTo(this.pendingPage, true);
      this.pendingPage = undefined;
    }
  }

  jumpToPage(page: number): void {
    if (this.api) this.api.scrollTo(page, true);
    else this.pendingPage = page;
  }

  dispose(): void {
    this.api = undefined;
    this.pendingPage = undefined;
  }
}

export class ImagePreviewVM extends BasePreviewVM<ImagePreviewRepository> {
  imageUrls: string[] = [];
  showControlBar = true;
  title = "";
  readonly pageController = new PageController();

  constructor(private readonly givenRepository?: ImagePreviewRepository) {
    super();
  }

  protected createRepository(): ImagePreviewRepository {
    return this.givenRepository ?? new ImagePreviewRepository();
  }

  override initAll(): void {
    const arg = this.previewArgument;
    this.setCurIndex(this.curIndex);
    this.setShareEnabled(true);
    this.setImageUrls(arg.fileList.map((f) => f.url));
    this.setTitle(arg.catalogName);
    // After the first build, so the pager exists.
    this.disposables.setTimeout(() => this.pageController.jumpToPage(arg.index), 0);
    super.initAll();
  }

  setImageUrls(urls: string[]): void {
    this.imageUrls = urls;
    this.notifyListeners();
  }

  setTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }

  /**
   * The status bar follows the control bar: both are hidden by one tap and shown by the next.
   */
  changeControlBar(): void {
    if (this.showControlBar) this.hideStatusBar();
    else this.showStatusBar();
    this.showControlBar = !this.showControlBar;
    this.notifyListeners();
  }

  override dispose(): void {
    // Drops the carousel reference and any waiting jump, so a later attach has nothing to replay.
    this.pageController.dispose();
    super.dispose();
  }
}
