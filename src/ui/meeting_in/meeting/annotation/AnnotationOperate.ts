/** The drawing tool of the annotation overlay; the names are spelled as stored. */
export enum AnnotationOperate {
  PENCIAL = 0,
  ERASER = 1,
}
