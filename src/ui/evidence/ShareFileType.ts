/** The kinds of file the share screen shows. */
export enum ShareFileType {
  image = 0,
  pdf = 1,
  txt = 2,
}
