// The evidence types: their names, row icons and preview routes.
import type { RouteName } from "../../base_new/RouteName";
import audioIcon from "./assets/evidence_audio.png";
import imgIcon from "./assets/evidence_img.png";
import ofdIcon from "./assets/evidence_ofd.png";
import pdfIcon from "./assets/evidence_pdf.jpg";
import txtIcon from "./assets/evidence_txt.png";
import videoIcon from "./assets/evidence_video.png";
import wordIcon from "./assets/evidence_word.png";

export interface EvidenceTypeInfo {
  readonly type: number;
  readonly name: string;
  readonly icon: string;
  readonly route: RouteName;
}

/** In type order, which is also the order of the type choice. */
export const EVIDENCE_TYPES: readonly EvidenceTypeInfo[] = [
  { type: 1, name: "图片", icon: imgIcon, route: "/imagePreview" },
  { type: 2, name: "PDF", icon: pdfIcon, route: "/pdfPreview" },
  { type: 3, name: "音频", icon: audioIcon, route: "/audioPreview" },
  { type: 4, name: "视频", icon: videoIcon, route: "/videoPreview" },
  { type: 5, name: "OFD", icon: ofdIcon, route: "/pdfPreview" },
  { type: 6, name: "Word", icon: wordIcon, route: "/pdfPreview" },
  { type: 7, name: "TXT", icon: txtIcon, route: "/txtPreview" },
];

export const PICTURE_TYPE = 1;

function infoOf(type: number): EvidenceTypeInfo | undefined {
  return EVIDENCE_TYPES.find((t) => t.type === type);
}

/** The type's name; undefined outside 1 to 7. */
export function evidenceTypeName(type: number): string | undefined {
  return infoOf(type)?.name;
}

/** The type of a name of the type choice; undefined for any other text. */
export function evidenceTypeOf(name: string): number | undefined {
  return EVIDENCE_TYPES.find((t) => t.name === name)?.type;
}

/** An unknown type shows the picture icon. */
export function evidenceIcon(type: number): string {
  return infoOf(type)?.icon ?? imgIcon;
}

/** The preview route; undefined outside 1 to 7. */
export function previewRouteOf(type: number): RouteName | undefined {
  return infoOf(type)?.route;
}
