import type { PdfViewController } from "../../../views/pdf/PdfView";
import { BasePreviewRepository, BasePreviewVM } from "../BasePreviewVM";

export class PdfPreviewRepository extends BasePreviewRepository {}
export class TxtPreviewRepository extends BasePreviewRepository {}

/** The document previews: they share, take the catalogue's name as title and show the downloaded file's path. */
export abstract class DocPreviewVM<R extends BasePreviewRepository = BasePreviewRepository> extends BasePreviewVM<R> {
  filePath = "";
  title = "";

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

let nextPdfKey = 1;

export class PdfPreviewVM extends DocPreviewVM<PdfPreviewRepository> {
  pdfViewController: PdfViewController | undefined = undefined;
  /** The PDF area's identity for the whole life of the screen. */
  readonly pdfKey = `pdf-${nextPdfKey++}`;

  constructor(private readonly givenRepository?: PdfPreviewRepository) {
    super();
  }

  protected createRepository(): PdfPreviewRepository {
    return this.givenRepository ?? new PdfPreviewRepository();
  }

  override dispose(): void {
    // The view owns its document; the handle is only forgotten.
    this.pdfViewController = undefined;
    super.dispose();
  }
}

export class TxtPreviewVM extends DocPreviewVM<TxtPreviewRepository> {
  constructor(private readonly givenRepository?: TxtPreviewRepository) {
    super();
  }

  protected createRepository(): TxtPreviewRepository {
    return this.givenRepository ?? new TxtPreviewRepository();
  }
}
