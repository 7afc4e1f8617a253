// Whether the file view opens a file picked on the device or one on the server given by its address.
export enum FileOpenType {
  filePath = 0,
  netUrl = 1,
}

/** The text form, "FileOpenType." and the member's name. */
export function fileOpenTypeText(type: FileOpenType): string {
  return `FileOpenType.${FileOpenType[type]}`;
}
