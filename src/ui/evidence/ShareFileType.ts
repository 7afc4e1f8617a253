/** The kinds of file the share screen shows. */
export enum ShareFileType {
  image = 0,
  pdf = 1,
  txt = 2,
}

/** The system file picker's record of one file. */
export interface PlatformFile {
  path: string;
  name: string;
  /** In bytes. */
  size: number;
}
