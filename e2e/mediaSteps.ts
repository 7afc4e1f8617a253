// The media journeys' shared steps: a landscape phone in the hand, the stand-in media room, a witness's login.
import { test, type APIRequestContext, type Page } from "@playwright/test";
import { control, expectPlanList, expectPushSocket, firstRunToCourtChoice, pickCourt, toLoginScreen } from "./helpers";
import { FIRST_COURT } from "./roomSteps";

export const ROOM = "2750001";
export const LINA = "310104198512120027";
export const WITNESS = "110105199205206628";

/** For a spec file: a landscape touch phone, a fresh stand-in and the camera and microphone allowed. */
export function setUpMediaRoomSpec(): void {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  test.beforeEach(async ({ request, context }) => {
    await control(request, "reset");
    await context.grantPermissions(["camera", "microphone"]);
  });
}

export interface MediaState {
  members: { userId: string; pid?: number; kind: string; client?: string; publish?: { audio: boolean; voiceChanger: number; video: string } }[];
  timeline: { userId: string; audio: boolean; voiceChanger: number; video: string }[];
}

/** What the stand-in's media room holds and has received. */
export const mediaState = (request: APIRequestContext) => control<MediaState>(request, "mediaState", { roomID: ROOM });

/** The witness logs in by the trial code and waits on the plan list, its push channel open, for the call. */
export async function witnessWaitsForCall(page: Page, request: APIRequestContext): Promise<void> {
  await firstRunToCourtChoice(page);
  await pickCourt(page, FIRST_COURT.search, FIRST_COURT.name);
  const login = await toLoginScreen(page);
  await login.getByRole("button", { name: "庭审码登录" }).tap();
  await login.getByLabel("庭审码").fill("6027500801");
  await login.getByRole("button", { name: "登录", exact: true }).tap();
  await expectPlanList(page);
  await expectPushSocket(request, WITNESS);
}
