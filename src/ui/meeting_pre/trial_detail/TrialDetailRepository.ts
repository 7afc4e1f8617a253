/*
 * Serves the detail screen with inherited behaviour only, adding none.
 */
import { BeforeMeetingRepository } from "../base/BeforeMeetingRepository";

export class TrialDetailRepository extends BeforeMeetingRepository {}
