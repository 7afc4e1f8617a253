/*
 * Makes the audio preview page available as a default import.
 */
import { AudioPreviewPage } from "./MediaPreviewPages";

export default AudioPreviewPage;
