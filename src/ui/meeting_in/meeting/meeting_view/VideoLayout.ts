// The nine-slot layout both media back ends share: slot 0 is the own user, 1-8 remote participants.
// Slots are placed by their running position among the occupied ones; the grid follows the member count.
import type { MeetingPerson } from "../../MeetingPerson";

export const EMPTY_USER = "-1";
export const SLOT_COUNT = 9;
export const DEFAULT_ASPECT_RATIO = 16 / 9;

/** The layout fields of a slot record (TRTC and XYLink records both carry them). */
export interface LayoutSlot {
  userId: string;
  displayName: string;
  volume: number;
  audioOn: boolean;
  videoClosed: boolean;
  witnessProtected: boolean;
  topFraction: number;
  leftFraction: number;
  widthFraction: number;
  heightFraction: number;
  visible: boolean;
  isBig: boolean;
  aspectRatio: number;
}

/** A slot as the list is made: empty, hidden, camera off. Each back end adds its engine's fields. */
export abstract class SlotRecord<Quality> implements LayoutSlot {
  userId = EMPTY_USER;
  displayName = "";
  volume = 0;
  audioOn = false;
  videoClosed = true;
  abstract networkQuality: Quality;
  witnessProtected = false;
  topFraction = 0;
  leftFraction = 0;
  widthFraction = 0;
  heightFraction = 0;
  visible = false;
  isBig = false;
  aspectRatio = DEFAULT_ASPECT_RATIO;
}

/** Tile width and height as fractions of the screen for `n` people in the room. */
export function gridFractions(n: number): { width: number; height: number } {
  if (n === 1) return { width: 1, height: 1 };
  if (n === 2) return { width: 1 / 2, height: 0.6 };
  if (n === 3 || n === 4) return { width: 1 / 2, height: 1 / 2 };
  if (n === 5 || n === 6) return { width: 1 / 3, height: 1 / 2 };
  return { width: 1 / 3, height: 1 / 3 };
}

/** Left and top fractions of the tile at running position `k`. */
export function positionOf(k: number, n: number): { left: number; top: number } {
  switch (k) {
    case 0:
      return { left: n === 3 ? 1 / 4 : n === 5 ? 1 / 6 : 0, top: n === 2 ? 0.2 : 0 };
    case 1:
      return { left: n === 2 || n === 4 || n === 5 ? 1 / 2 : n === 3 ? 0 : 1 / 3, top: n === 2 ? 0.2 : n === 3 ? 1 / 2 : 0 };
    case 2:
      return { left: n === 3 ? 1 / 2 : n === 4 || n === 5 ? 0 : 2 / 3, top: n === 3 || n === 4 || n === 5 ? 1 / 2 : 0 };
    case 3:
      return { left: n === 4 ? 1 / 2 : n === 5 ? 1 / 3 : 0, top: n < 7 ? 1 / 2 : 1 / 3 };
    case 4:
      return { left: n === 5 ? 2 / 3 : 1 / 3, top: n < 7 ? 1 / 2 : 1 / 3 };
    case 5:
      return { left: 2 / 3, top: n < 7 ? 1 / 2 : 1 / 3 };
    case 6:
      return { left: 0, top: 2 / 3 };
    case 7:
      return { left: 1 / 3, top: 2 / 3 };
    default:
      return { left: 2 / 3, top: 2 / 3 };
  }
}

/** Places every slot from the member count and the big flags (redrawing is the caller's). */
export function locateSlots(slots: readonly LayoutSlot[], n: number): void {
  const { width, height } = gridFractions(n);
  let k = 0;
  for (const s of slots) {
    if (s.userId === EMPTY_USER) {
      s.visible = false;
      continue;
    }
    if (s.isBig) {
      s.leftFraction = 0;
      s.topFraction = 0;
      s.widthFraction = 1;
      s.heightFraction = 1;
      s.visible = true;
      for (const o of slots) if (!o.isBig) o.visible = false;
      return;
    }
    const p = positionOf(k, n);
    s.widthFraction = width;
    s.heightFraction = height;
    s.leftFraction = p.left;
    s.topFraction = p.top;
    s.visible = true;
    k++;
  }
}

/** The double tap: flips the first matching slot's big flag. False when nothing changed. */
export function toggleBig(slots: readonly LayoutSlot[], n: number, userId: string): boolean {
  if (n === 1) return false;
  const s = slots.find((x) => x.userId === userId);
  if (!s) return false;
  s.isBig = !s.isBig;
  return true;
}

/** The room's big display: on makes the named tile the only big one; off clears it for that user. */
export function markBig(slots: readonly LayoutSlot[], n: number, userId: string, big: boolean): boolean {
  if (n === 1) return false;
  for (const s of slots) {
    if (big) s.isBig = s.userId === userId;
    else if (s.userId === userId && s.isBig) s.isBig = false;
  }
  return true;
}

/** The label given when a participant is put into a slot: the role only when the name lacks it. */
export function entryLabel(role: string, name: string): string {
  return role !== "" && !name.startsWith(role) ? `${role}：${name}` : name;
}

/** Relabels every slot from the participant list; a later match wins; the role is always prefixed. */
export function refreshLabels(slots: readonly LayoutSlot[], participants: readonly MeetingPerson[]): void {
  for (const s of slots) {
    for (const p of participants) {
      if (p.participantID !== s.userId) continue;
      s.displayName = p.participantTypeName !== "" ? `${p.participantTypeName}：${p.participantName}` : p.participantName;
    }
  }
}

export function micIconOf(audioOn: boolean, volume: number): string {
  if (!audioOn || volume < 0) return "assets/mic_mute.png";
  if (volume < 5) return "assets/mic_0.png";
  if (volume < 25) return "assets/mic_1.png";
  if (volume < 50) return "assets/mic_2.png";
  if (volume < 75) return "assets/mic_3.png";
  return "assets/mic_4.png";
}
