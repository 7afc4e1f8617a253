// The kinds of file the share page shows. Kept here until the share page lands with its own.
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
