// Tiles of the evidence upload grid: a real file, or the tile that adds one.
export enum FileBtnType {
  file = 0,
  btn = 1,
}

/** "FileBtnType.file" / "FileBtnType.btn". */
export function fileBtnTypeText(type: FileBtnType): string {
  return `FileBtnType.${FileBtnType[type]}`;
}
