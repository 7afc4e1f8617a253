/** The two steps of signing: read the document and choose who signs, then write the signature. */
export enum SignStep {
  verify = 0,
  sign = 1,
}
