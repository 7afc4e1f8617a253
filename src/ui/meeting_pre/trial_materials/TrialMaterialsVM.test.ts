/*
 * Checks the start-up of the materials view model: the request it sends, the list it keeps, and
 * what it does after a failed reply or refused storage access. A fake repository records the
 * requests and gives a fixed reply, while in-memory files, a recording host and a stack navigator
 * take the place of the device. The started helper keeps to one order: page arguments, then
 * initAll, then waiting on pending. The set-up writes to shared singletons, so afterEach has to
 * restore or clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, RepositoryData, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import type { ReqGetMaterialsList } from "../../../net/qorv/ReqGetMaterialsList";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResMaterialsBean } from "../../../net/qorv/ResMaterialsBean";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { FileUtils, type PermissionDialogs } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { TrialMaterialsRepository } from "./TrialMaterialsRepository";
import { TrialMaterialsVM } from "./TrialMaterialsVM";

class FakeRepository extends TrialMaterialsRepository {
  sent: ReqGetMaterialsList[] = [];
  constructor(private readonly reply: RepositoryData<ResMaterialsBean>) {
    super();
  }
  override async getMaterialsList(req: ReqGetMaterialsList): Promise<RepositoryData<ResMaterialsBean>> {
    this.sent.push(req);
    return this.reply;
  }
}

const ARGS = { trialPlanId: "TP2750001", caseInfoId: "CASE2750001", caseNumber: "(2026)滨01民初1001号" };
/**
 * Neither file carries a case number, so the first test can see the view model add it. The view
 * model writes to the beans it receives, and this one object is shared between tests.
 */
const files = ResMaterialsBean.fromJson({
  returnCode: 0,
  trialFiles: [
    { fileDownLoadUrl: "http://h/a.pdf", fileShowName: "起诉状", fileType: 1 },
    { fileDownLoadUrl: "http://h/b.txt", fileShowName: "庭审笔录", fileType: 4 },
  ],
});

let fs: MemoryFiles;
let nav: StackNavigator;
let restore: Array<() => void>;
const dialogs = FileUtils.dialogs;

beforeEach(() => {
  fs = new MemoryFiles();
  const host = new RecordingHost().reply("getDeviceIsOverAndroidQ", false).reply("getFileStorePath", "/Download");
  // Each of the two calls gives back a function, and afterEach runs both to undo the registration.
  restore = [useFiles(fs), ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host)];
  FileUtils.dialogs = { showTopTips() {}, close() {}, showPermitDialog() {} } satisfies PermissionDialogs;
  nav = new StackNavigator("/trialPlanListPage");
  // The materials page lies above the list page, so one pop leaves /trialPlanListPage on top; the
  // test for refused storage relies on that.
  void nav.push("/TrialMaterialsPage", ARGS);
  navigatorKey.currentState = nav;
  AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, courtName: "滨江市第一中级人民法院" });
  AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: "110101199003074510", cellNumber: "13800138001" });
  UIUtils.reset();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  restore.forEach((r) => r());
  FileUtils.dialogs = dialogs;
  navigatorKey.currentState = undefined;
  AppInstance.instance.qorvConfig = undefined;
  AppInstance.instance.loginInfo = undefined;
  UIUtils.reset();
  vi.restoreAllMocks();
});

/**
 * The ids are read from the view model's fields when the request is built and are empty strings
 * until onPageArguments sets them. Waiting on pending lets the assertions see the finished state.
 */
async function started(reply: RepositoryData<ResMaterialsBean>) {
  const repo = new FakeRepository(reply);
  const vm = new TrialMaterialsVM(repo);
  vm.onPageArguments(ARGS);
  vm.initAll();
  await vm.pending;
  return { vm, repo };
}

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;

describe("TrialMaterialsVM", () => {
  it("asks for the plan's materials and stamps each with the case number", async () => {
    const { vm, repo } = await started(new RepositoryData(files));
    // The configuration holds the court code as the number 2750, but the request must carry it as
    // a string.
    expect(repo.sent.map((r) => r.toJson())).toEqual([
      {
        zub: {
          commandType: "viewTrialFiles",
          courtCode: "2750",
          idCardNumber: "110101199003074510",
          cellNumber: "13800138001",
          trialPlanId: "TP2750001",
          caseInfoId: "CASE2750001",
        },
      },
    ]);
    expect(vm.materialsList?.map((m) => [m.fileShowName, m.caseNumber])).toEqual([
      ["起诉状", ARGS.caseNumber],
      ["庭审笔录", ARGS.caseNumber],
    ]);
    expect(vm.loadingData.isShow).toBe(false);
    // The overridden initAll is expected to leave the lifecycle listener unset.
    expect(vm.lifecycleListener).toBeUndefined();
  });

  // A reply without data ends in an empty list whatever its message. The message decides only
  // about the toast: a text is shown as it stands, and an empty one shows no toast, so the
  // expected value is undefined.
  it.each([
    { message: "庭审计划不存在", shown: "庭审计划不存在" },
    { message: "", shown: undefined },
  ])("a failed reply ($message): empty list, toast $shown", async ({ message, shown }) => {
    const { vm } = await started(new RepositoryData<ResMaterialsBean>(undefined, message));
    expect(vm.materialsList).toEqual([]);
    expect(toast()).toBe(shown);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("storage refused: the screen closes and nothing is asked", async () => {
    // Both the present permission and the answer to the prompt are denied, so asking does not
    // help. The start-up then returns before the request, which is why the list stays undefined
    // here and not empty as after a failed reply.
    fs.permission = "denied";
    fs.promptOutcome = "denied";
    const { vm, repo } = await started(new RepositoryData(files));
    expect(repo.sent).toEqual([]);
    expect(vm.materialsList).toBeUndefined();
    expect(nav.top?.name).toBe("/trialPlanListPage");
  });
});
