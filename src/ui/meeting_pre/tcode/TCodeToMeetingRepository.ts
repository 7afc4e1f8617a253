/*
 * Inherits everything from the shared pre-meeting repository and adds nothing.
 */
import { BeforeMeetingRepository } from "../base/BeforeMeetingRepository";

export class TCodeToMeetingRepository extends BeforeMeetingRepository {}
