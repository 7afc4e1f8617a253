/*
 * Makes the video preview page available as a default import.
 */
import { VideoPreviewPage } from "./MediaPreviewPages";

export default VideoPreviewPage;
