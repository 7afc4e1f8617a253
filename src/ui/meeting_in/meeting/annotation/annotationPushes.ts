// The court's two annotation pushes as the room applies them (the room has already brought the app forward).
import { MsgAnnotationContent } from "../../../../net/websocket/MsgAnnotationContent";
import { MsgAnnotationSwitch } from "../../../../net/websocket/MsgAnnotationSwitch";
import type { WireReader } from "../../../../net/wire";
import type { PictureAnnotationController } from "./PictureAnnotationController";

export const PUSH_ANNOTATIONS_SWITCH = "pushAnnotationsSwitch";
export const PUSH_ANNOTATIONS_CONTENT = "pushAnnotationsContent";

export interface AnnotationRoom {
  readonly pictureAnnotationController: PictureAnnotationController;
  /** Shows or discards the overlay and redraws the room. */
  setShowAnnotation(show: boolean): void;
}

/** Applies one of the two pushes; false for any other command. */
export function handleAnnotationPush(room: AnnotationRoom, command: string, zub: WireReader): boolean {
  const controller = room.pictureAnnotationController;
  if (command === PUSH_ANNOTATIONS_SWITCH) {
    const msg = MsgAnnotationSwitch.fromJson(zub);
    if (!msg.switchState) {
      controller.cancelBitmap();
      room.setShowAnnotation(false);
      return true;
    }
    room.setShowAnnotation(true);
    if (msg.data) controller.scheduleBitmap(msg.data.imgBase64);
    else controller.cancelBitmap();
    return true;
  }
  if (command === PUSH_ANNOTATIONS_CONTENT) {
    controller.dealContent(MsgAnnotationContent.fromJson(zub).data);
    return true;
  }
  return false;
}
