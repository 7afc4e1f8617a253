/** What a signing order asks for: read the document and sign, or sign only. */
export enum OperateType {
  pdfAndSign = 0,
  signOnly = 1,
}
