/*
 * Draws one square of the upload grid, either the add tile or a file tile, from the evidence type
 * and the file record. A placeholder image is drawn first; for a picture file with an address, the
 * real picture loads hidden above it and takes over once it has loaded. Two local flags hold these
 * outcomes, while taps and deletions go to the parent through callbacks.
 */
import { useState } from "react";
import type { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { FileBtnType } from "../../../net/qorv/FileBtnType";
import addIcon from "../assets/evidence_add.png";
import audioLogo from "../assets/evidence_add_audio_logo.png";
import ofdLogo from "../assets/evidence_add_ofd_logo.png";
import pdfLogo from "../assets/evidence_add_pdf_logo.png";
import txtLogo from "../assets/evidence_add_txt_logo.png";
import videoLogo from "../assets/evidence_add_video_logo.png";
import wordLogo from "../assets/evidence_add_word_logo.png";
import imageLoading from "../assets/evidence_image_loading.png";
import deleteIcon from "../assets/ic_item_delete.png";
import { PICTURE_TYPE } from "../EvidenceTypes";

/**
 * A type without an entry, such as 1, falls through to the picture placeholder in placeholderOf.
 */
const LOGOS: Readonly<Record<number, string>> = { 2: pdfLogo, 3: audioLogo, 4: videoLogo, 5: ofdLogo, 6: wordLogo, 7: txtLogo };

/** The placeholder of a tile: the add tile's plus, a type's logo, or the picture placeholder. */
export function placeholderOf(evidenceType: number, file: EvidenceFileInfo): string {
  // Tested before the type, or the add tile of type 2 would get the PDF logo instead of the plus.
  if (file.btnType === FileBtnType.btn) return addIcon;
  return LOGOS[evidenceType] ?? imageLoading;
}

export interface FileItemViewProps {
  evidenceType: number;
  evidenceFile: EvidenceFileInfo;
  /**
   * Reached from file tiles only, since the add tile has no delete button.
   */
  onDelete: () => void;
  /**
   * Fires for the add tile and file tiles alike, so the parent has to tell them apart.
   */
  onTap: () => void;
}

/** One square tile of the upload grid. */
export function FileItemView({ evidenceType, evidenceFile, onDelete, onTap }: FileItemViewProps) {
  const isFile = evidenceFile.btnType === FileBtnType.file;
  // With an empty url no picture element is made and the placeholder stays.
  const showsPicture = isFile && evidenceType === PICTURE_TYPE && evidenceFile.url !== "";
  // Starts false so that the placeholder fills the loading time; a load error sets it to false
  // again.
  const [pictureShown, setPictureShown] = useState(false);
  // A placeholder that cannot load is removed, so the tile stays blank instead of showing a broken
  // image.
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  return (
    <div
      role="button"
      aria-label={isFile ? evidenceFile.fileName : "添加文件"}
      data-testid={isFile ? "file-tile" : "add-tile"}
      onClick={onTap}
      style={{ position: "relative", aspectRatio: "1 / 1", padding: 4, boxSizing: "border-box", cursor: "pointer" }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%", borderRadius: 6, overflow: "hidden", background: "transparent" }}>
        {!pictureShown && !placeholderFailed && (
          <img
            src={placeholderOf(evidenceType, evidenceFile)}
            alt=""
            onError={() => setPlaceholderFailed(true)}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
          />
        )}
        {showsPicture && (
          <img
            src={evidenceFile.url}
            alt=""
            onLoad={() => setPictureShown(true)}
            onError={() => setPictureShown(false)}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", visibility: pictureShown ? "visible" : "hidden" }}
          />
        )}
      </div>
      {isFile && (
        <button
          type="button"
          aria-label="删除"
          onClick={(e) => {
            // The button sits inside the clickable tile, so without this a deletion would bubble
            // up and call onTap as well.
            e.stopPropagation();
            onDelete();
          }}
          // The icon stays in the tile's corner; the target reaches 8 px past it into the grid's gaps.
          style={{
            position: "absolute",
            top: -8,
            right: -8,
            width: 40,
            height: 40,
            padding: "9px 9px 0 0",
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "flex-start",
            border: "none",
            background: "transparent",
            cursor: "pointer",
            lineHeight: 0,
          }}
        >
          <img src={deleteIcon} width={22} height={22} alt="" />
        </button>
      )}
    </div>
  );
}
