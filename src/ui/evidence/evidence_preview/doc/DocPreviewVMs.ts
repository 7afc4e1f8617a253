import type { PdfViewController } from "../../../views/pdf/PdfView";
import { BasePreviewRepository, BasePreviewVM } from "../BasePreviewVM";

export class PdfPreviewRepository extends BasePreviewRepository {}
export class TxtPreviewRepository extends BasePreviewRepository {}

let nextPdfKey = 1;

export class PdfPreviewVM extends BasePreviewVM<PdfPreviewRepository> {
  filePath = "";
  title = "";
  pdfViewController: PdfViewController | undefined = undefined;
  /** The PDF area's identity for the whole life of the screen. */
  readonly pdfKey = `pdf-${nextPdfKey++}`;

  constructor(private readonly givenRepository?: PdfPreviewRepository) {
    super();
  }

  protected createRepository(): PdfPreviewRepository {
    return this.givenRepository ?? new PdfPreviewRepository();
  }

  override initAll(): void {
    this.setShareEnabled(true);
    this.setTitle(this.previewArgument.catalogName);
    super.initAll();
  }

  override showFilePreview(path: string): void {
    this.filePath = path;
    this.notifyListeners();
  }

  setTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }

  override dispose(): void {
    // The view owns its document; the handle is only forgotten.
    this.pdfViewController = undefined;
    super.dispose();
  }
}

export class TxtPreviewVM extends BasePreviewVM<TxtPreviewRepository> {
  filePath = "";
  title = "";

  constructor(private readonly givenRepository?: TxtPreviewRepository) {
    super();
  }

  protected createRepository(): TxtPreviewRepository {
    return this.givenRepository ?? new TxtPreviewRepository();
  }

  override initAll(): void {
    this.setShareEnabled(true);
    this.setTitle(this.previewArgument.catalogName);
    super.initAll();
  }

  override showFilePreview(path: string): void {
    this.filePath = path;
    this.notifyListeners();
  }

  setTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }
}
