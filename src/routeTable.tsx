// One line per route. Replace a line's import with the real page module when it exists.
import { lazy } from "react";
import type { RouteTable } from "./base_new/NavigatorView";
// The first screen is part of the entry: no second round trip before it can draw.
import HomePage from "./ui/home/HomePage";

/**
 * Each `lazy` page is imported when it is first rendered, not when this table is built, and the
 * loaded module is reused afterwards. The module must have the component as its default export.
 * While it loads the page suspends, so a Suspense boundary has to stand above it; a failed import
 * is thrown to the nearest error boundary. Keep the `lazy` calls at module level: made during a
 * render, they would give a new component type each time and lose the page's state. Keys are
 * exact, with mixed case: "/SignFilePage" and "/signFilePage" would be two different entries. The
 * test sessions push "/meetingPage" by this spelling.
 */
export const routeTable: RouteTable = {
  "/home": HomePage,
  "/webView": lazy(() => import("./ui/webview/WebPage")),
  "/curCourtPage": lazy(() => import("./ui/meeting_pre/court/CurCourtPage")),
  "/selectCourtPage": lazy(() => import("./ui/meeting_pre/court/SelectCourtPage")),
  "/loginPage": lazy(() => import("./ui/meeting_pre/login/LoginPage")),
  "/deviceTestPage": lazy(() => import("./ui/meeting_pre/device_test/DeviceTestPage")),
  "/cameraTestPage": lazy(() => import("./ui/meeting_pre/device_test/CameraTestPage")),
  "/microphoneTestPage": lazy(() => import("./ui/meeting_pre/device_test/MicTestPage")),
  "/speakerTestPage": lazy(() => import("./ui/meeting_pre/device_test/SpeakerTestPage")),
  "/trialPlanListPage": lazy(() => import("./ui/meeting_pre/trial_plan/TrialPlanListPage")),
  "/tCodeToMeetingPage": lazy(() => import("./ui/meeting_pre/tcode/TCodeToMeetingPage")),
  "/meetingPage": lazy(() => import("./ui/meeting_in/meeting/MeetingPage")),
  "/TrialDetailPage": lazy(() => import("./ui/meeting_pre/trial_detail/TrialDetailPage")),
  "/shareFilePage": lazy(() => import("./ui/meeting_in/share_file/ShareFilePage")),
  "/SignFilePage": lazy(() => import("./ui/meeting_in/sign_file/SignFilePage")),
  "/RecordConfirmPage": lazy(() => import("./ui/meeting_in/record_confirm/RecordConfirmPage")),
  "/FaceCertificationPage": lazy(() => import("./ui/meeting_in/face_certification/FaceCertificationPage")),
  "/TrialMaterialsPage": lazy(() => import("./ui/meeting_pre/trial_materials/TrialMaterialsPage")),
  "/EvidencePage": lazy(() => import("./ui/evidence/evidence_list/EvidencePage")),
  "/addEvidencePage": lazy(() => import("./ui/evidence/evidence_add/EvidenceAddPage")),
  "/imagePreview": lazy(() => import("./ui/evidence/evidence_preview/image/ImagePreviewPage")),
  "/pdfPreview": lazy(() => import("./ui/evidence/evidence_preview/doc/PdfPreviewPage")),
  "/txtPreview": lazy(() => import("./ui/evidence/evidence_preview/doc/TxtPreviewPage")),
  "/videoPreview": lazy(() => import("./ui/evidence/evidence_preview/media/VideoPreviewPage")),
  "/audioPreview": lazy(() => import("./ui/evidence/evidence_preview/media/AudioPreviewPage")),
};
