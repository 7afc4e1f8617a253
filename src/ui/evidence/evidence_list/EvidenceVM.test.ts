/*
 * Exercises EvidenceVM against a fake repository with queued replies and a navigator stack on
 * which pushed screens and their arguments can be inspected. Tests of the view model call
 * started() to run the first key and list loads, then act on it and check its fields, the toast,
 * the refresh header or the stack. The navigator, login record, server settings and toast overlay
 * are shared by the whole program, so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, RepositoryData, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { Catalog } from "../../../net/qorv/Catalog";
import { FilePublicKeyResponse } from "../../../net/qorv/FilePublicKeyResponse";
import { ResEvidenceFiles } from "../../../net/qorv/ResEvidenceFiles";
import { ResEvidenceList } from "../../../net/qorv/ResEvidenceList";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { installFakePorts } from "../../../platform/Platform";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { AddEvidenceArgument, AddEvidenceType } from "../AddEvidenceArgument";
import { EvidenceArgument } from "../EvidenceArgument";
import { EvidenceFrom } from "../EvidenceFrom";
import { PreviewArgument } from "../evidence_preview/PreviewArgument";
import { EvidenceRepository } from "./EvidenceRepository";
import { ALL_OWNERS, BELONG_HINT, EvidenceVM, groupByOwner, KEY_FAILED_TOAST, UNSUPPORTED_TYPE_TOAST } from "./EvidenceVM";

/**
 * Builds a type 1 catalogue named after its id, so id "1" gives 证据1. The extra fields are assigned
 * last and can override what the JSON set, such as edit or evidenceType.
 */
function cat(id: string, person: string, name: string, standing: string, extra: Partial<Catalog> = {}): Catalog {
  return Object.assign(Catalog.fromJson({ catalogId: id, catalogName: `证据${id}`, involvedPersonId: person, involvedPersonName: name, caseStandingName: standing, evidenceType: 1 }), extra);
}

/**
 * null leaves catalogList out of the reply, while an empty array sends an empty list; the view
 * model treats the two differently.
 */
const listReply = (catalogs: Catalog[] | null, extra: Record<string, unknown> = {}) =>
  ResEvidenceList.fromJson({ returnCode: 0, couldSubmitEvidence: true, evidenceSource: 3, ...(catalogs ? { catalogList: catalogs.map((c) => c.toJson()) } : {}), ...extra });

/**
 * Answers from queues instead of the network. The static getFileLoadSuffix is not replaced, so
 * tokens are really encrypted under the keys given here.
 */
class FakeRepository extends EvidenceRepository {
  /**
   * One key of 16 characters: the load at the start takes it, and later openings find it usable
   * without asking again.
   */
  keys: string[] = ["0123456789abcdef"];
  /**
   * Functions rather than finished replies, so a test can hold an answer back or reject it.
   */
  lists: Array<() => Promise<RepositoryData<ResEvidenceList>>> = [];
  /**
   * Without data by default, so a test that wants a preview must assign its own reply first.
   */
  files = new RepositoryData<ResEvidenceFiles>(undefined, "");
  /**
   * Includes the request made at the start, so an opening with a good key leaves it at 1.
   */
  keyCalls = 0;
  override async getFilePublicKey() {
    this.keyCalls++;
    // Once the queue has run out the request still succeeds but brings an empty key, which the
    // view model finds unusable.
    const key = this.keys.shift() ?? "";
    return new RepositoryData(FilePublicKeyResponse.fromJson({ returnCode: 0, key }), "");
  }
  override getEvidenceList() {
    // started() takes the first entry; the following ones answer the reloads made by the test. An
    // exhausted queue answers with a successful empty list.
    const next = this.lists.shift();
    return next ? next() : Promise.resolve(new RepositoryData(listReply([]), ""));
  }
  override async getEvidenceFiles() {
    return this.files;
  }
}

/**
 * The same argument must come out again inside the preview's argument.
 */
const ARG = new EvidenceArgument(EvidenceFrom.inMeeting, "TP1", "CASE1", "(2026)1号", ["A", "B"]);
let nav: StackNavigator;
let unregister: () => void;

/**
 * Keeps the order the view model needs: arguments before initAll, because the first list request
 * reads the case and plan ids from them. Awaiting pending covers the key and the first list, so
 * the first entry of both queues is used up on return.
 */
async function started(repo: FakeRepository): Promise<EvidenceVM> {
  const vm = new EvidenceVM(repo);
  vm.onPageArguments(ARG.toJson());
  vm.initAll();
  await vm.pending;
  return vm;
}

beforeEach(() => {
  installFakePorts();
  UIUtils.reset();
  // Registers answers for the two bar calls; the returned function removes them after the test.
  unregister = ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new RecordingHost().reply("hideBar", null).reply("setBarColor", null));
  // One page lies underneath from the start, so a length of 1 means nothing was opened and 2 means
  // one screen was pushed.
  nav = new StackNavigator("/trialPlanListPage");
  navigatorKey.currentState = nav;
  AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "10.0.0.5", qorvPort: 8080 });
  AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: "ID1", cellNumber: "138" });
});
afterEach(() => {
  unregister();
  navigatorKey.currentState = undefined;
  vi.useRealTimers();
});

describe("owner grouping", () => {
  it("lists 所有 first, then labels at their first catalogue; equal labels keep one entry with the last person", () => {
    // Catalogues 2 and 5 share a label but not a person: 证人：赵六 keeps the place of 2 and ends with
    // P4, the id of 5. An empty standing, as in 4 and 6, leaves the bare name as the label.
    const list = [
      cat("1", "P1", "张伟", "原告"),
      cat("2", "P2", "赵六", "证人"),
      cat("3", "P1", "张伟", "原告"),
      cat("4", "P3", "王芳", ""),
      cat("5", "P4", "赵六", "证人"),
      cat("6", "", "无名", ""),
    ];
    const { userMap, belongCatalogMap } = groupByOwner(list);
    expect([...userMap.keys()]).toEqual([ALL_OWNERS, "原告：张伟", "证人：赵六", "王芳", "无名"]);
    expect(userMap.get("证人：赵六")).toBe("P4");
    // The entry exists with undefined as its value, which is also the key of the full list in the
    // second map.
    expect(userMap.get(ALL_OWNERS)).toBeUndefined();
    expect(belongCatalogMap.get(undefined)!.map((c) => c.catalogId)).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(belongCatalogMap.get("P1")!.map((c) => c.catalogId)).toEqual(["1", "3"]);
    // An empty id is a person of its own, not "所有".
    expect(belongCatalogMap.get("")!.map((c) => c.catalogId)).toEqual(["6"]);
  });

  it("a chosen owner narrows the rows; a reload resets the filter and shows all again", async () => {
    const repo = new FakeRepository();
    const all = [cat("1", "P1", "张伟", "原告"), cat("2", "P2", "李娜", "被告")];
    // The same two catalogues answer both the start and the reload, so a change in the rows can
    // come only from the filter.
    repo.lists = [async () => new RepositoryData(listReply(all), ""), async () => new RepositoryData(listReply(all), "")];
    const vm = await started(repo);
    vm.setCurEvidenceBelong("被告：李娜");
    expect(vm.showCatalogList.map((c) => c.catalogId)).toEqual(["2"]);
    expect(vm.curEvidenceBelongColor).toBe(0xff333333);
    vm.setCurEvidenceBelong(ALL_OWNERS);
    expect(vm.showCatalogList).toHaveLength(2);
    vm.setCurEvidenceBelong("被告：李娜");
    await vm.refreshEvidenceList();
    expect(vm.curEvidenceBelong).toBe(BELONG_HINT);
    expect(vm.curEvidenceBelongColor).toBe(0xff999999);
    expect(vm.showCatalogList).toHaveLength(2);
  });
});

describe("reloading", () => {
  // Both replies reach the view model as data. An empty list gets the fixed tip, a missing one the
  // server's description; the second reply also leaves out couldSubmitEvidence, which reads as
  // false.
  it.each([
    ["0 with an empty list", listReply([]), "暂无证据，点击上方按钮新增证据", true],
    ["204 without a list", ResEvidenceList.fromJson({ returnCode: 204, returnDescription: "暂无数据" }), "暂无数据", false],
  ])("%s is a success", async (_n, reply, tip, could) => {
    const repo = new FakeRepository();
    // The fake skips the return code check of the real repository, so the test itself decides that
    // the reply counts as data.
    repo.lists = [async () => new RepositoryData(reply, reply.returnDescription)];
    const vm = await started(repo);
    expect(vm.emptyTip).toBe(tip);
    expect(vm.couldSubmitEvidence).toBe(could);
  });

  // The columns are the case name, whether the header is set to refreshing first, the list answer,
  // and the header expected at the end. An undefined answer means the fake's default success.
  it.each<[string, boolean, (() => Promise<RepositoryData<ResEvidenceList>>) | undefined, string]>([
    ["the reload after an upload", false, undefined, "idle"],
    ["a pull answered", true, undefined, "done"],
    ["a pull the server refused", true, async () => new RepositoryData<ResEvidenceList>(undefined, "查询失败"), "failed"],
    ["a pull that broke off", true, () => Promise.reject(new Error("socket")), "failed"],
  ])("%s: the pull header ends as it should", async (_n, pulled, answer, header) => {
    const repo = new FakeRepository();
    const vm = await started(repo);
    // The first load has the overlay, not the header: the rows stay where they are drawn.
    expect(vm.refreshController.header).toBe("idle");
    // Queued only after started(), or the first load would use it up.
    if (answer) repo.lists = [answer];
    // Stands in for the finger's pull: the reload looks at this state to decide whether it reports
    // an outcome to the header.
    if (pulled) vm.refreshController.setHeader("refreshing");
    await vm.refreshEvidenceList();
    expect(vm.refreshController.header).toBe(header);
  });

  it("an older reply that arrives after a newer one is dropped", async () => {
    const repo = new FakeRepository();
    // Receives the resolver when the second request is made, so the test chooses when the older
    // reply arrives.
    let answerOld: () => void = () => {};
    repo.lists = [
      async () => new RepositoryData(listReply([]), ""),
      () => new Promise((r) => (answerOld = () => r(new RepositoryData(listReply([cat("old", "P", "旧", "")]), "")))),
      async () => new RepositoryData(listReply([cat("new", "P", "新", "")]), ""),
    ];
    const vm = await started(repo);
    const older = vm.refreshEvidenceList();
    // The start was reload 1 and the waiting one is 2, so this one is 3. When reply 2 is released
    // afterwards its number no longer matches and it must change nothing.
    await vm.refreshEvidenceList();
    answerOld();
    await older;
    expect(vm.showCatalogList.map((c) => c.catalogId)).toEqual(["new"]);
  });
});

describe("opening a catalogue", () => {
  // The first file carries a url on another host, which must be replaced by one built from
  // noIpFileUrl. The second path does not start with "/", so its address must end up empty.
  const files = (type: string) =>
    new RepositoryData(
      ResEvidenceFiles.fromJson({
        returnCode: 0,
        catalogName: "合同",
        evidenceType: type,
        fileList: [
          { fileId: "F1", fileName: "a", fileType: "pdf", noIpFileUrl: "/qorv/evidence/download?fileId=F1", url: "http://elsewhere/a" },
          { fileId: "F2", fileName: "b", fileType: "pdf", noIpFileUrl: "@evil/b" },
        ],
      }),
      "",
    );

  it("follows the reply's type, builds each address with one token and opens the preview with this argument", async () => {
    const repo = new FakeRepository();
    repo.files = files("6");
    const vm = await started(repo);
    // The row says type 1 while the reply says 6; both the route and the argument must follow the
    // reply.
    await vm.showEvidence(cat("C", "P", "张伟", "", { evidenceType: 1 }));
    const top = nav.top!;
    expect(top.name).toBe("/pdfPreview");
    const arg = PreviewArgument.fromJson(top.args as Record<string, unknown>);
    expect(arg).toMatchObject({ catalogName: "合同", evidenceType: 6, index: 0 });
    expect(arg.evidenceArgument.toJson()).toEqual(ARG.toJson());
    // The token depends on the current time, so a pattern is used; its last part also proves that
    // no bare "+" remains.
    expect(arg.fileList[0]!.url).toMatch(/^http:\/\/10\.0\.0\.5:8080\/qorv\/evidence\/download\?fileId=F1&userFlag=ID1&loginType=4&token=[^+]+$/);
    expect(arg.fileList[1]!.url).toBe("");
  });

  // The unsupported type counts 1, the request at the start, because the opening stops at the type
  // check. The bad keys count 2, the start and one retry.
  it.each([
    ["a type outside 1 to 7", "9", ["0123456789abcdef"], UNSUPPORTED_TYPE_TOAST, 1],
    ["a key still unusable when asked again", "2", ["", "bad"], KEY_FAILED_TOAST, 2],
  ])("%s opens nothing", async (_n, type, keys, toast, keyCalls) => {
    const repo = new FakeRepository();
    repo.keys = keys;
    repo.files = files(type);
    const vm = await started(repo);
    await vm.showEvidence(cat("C", "P", "张伟", ""));
    expect(nav.length).toBe(1);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(toast);
    expect(repo.keyCalls).toBe(keyCalls);
  });

  it("a quick second tap opens no second preview; once it closed, or an opening failed, a tap opens again", async () => {
    const repo = new FakeRepository();
    // Type 9 has no preview route, so this opening fails and must release the guard, or the taps
    // below would open nothing.
    repo.files = files("9");
    const vm = await started(repo);
    await vm.showEvidence(cat("C", "P", "张伟", ""));
    repo.files = files("2");
    const c = cat("C", "P", "张伟", "");
    // The first call sets the guard before its first await, so the second finds it set although
    // neither has been answered yet.
    await Promise.all([vm.showEvidence(c), vm.showEvidence(c)]);
    await vm.showEvidence(c);
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/trialPlanListPage", "/pdfPreview"]);
    nav.pop();
    // The guard is freed by the result callback, which may run a little after the pop, so the tap
    // is repeated until a preview is on top.
    await vi.waitFor(async () => {
      await vm.showEvidence(c);
      expect(nav.top!.name).toBe("/pdfPreview");
    });
  });

  it("an empty key is asked for once more, and a good answer opens the catalogue", async () => {
    const repo = new FakeRepository();
    // The start consumes the first key and the retry during the opening consumes the second.
    repo.keys = ["", "0123456789abcdef"];
    repo.files = files("2");
    const vm = await started(repo);
    await vm.showEvidence(cat("C", "P", "张伟", ""));
    expect(nav.top!.name).toBe("/pdfPreview");
  });
});

describe("the upload screen", () => {
  it("gets the rebuilt argument, and only a returned value reloads the list", async () => {
    const repo = new FakeRepository();
    const vm = await started(repo);
    const c = cat("C8", "P", "张伟", "原告", { edit: true });
    vm.alterEvidence(c);
    const arg = AddEvidenceArgument.fromJson(nav.top!.args as Record<string, unknown>);
    // evidenceSource 3 comes from the list reply and the key from the start, not from the
    // catalogue being edited.
    expect(arg).toMatchObject({ evidenceFrom: EvidenceFrom.inMeeting, addEvidenceType: AddEvidenceType.alter, trialPlanId: "TP1", caseId: "CASE1", evidenceSource: 3, filePublicKey: "0123456789abcdef" });
    expect(arg.catalog?.toJson()).toEqual(c.toJson());
    // Placed after the start, so it counts just the reloads caused by closing the upload screen.
    const reload = vi.spyOn(vm, "refreshEvidenceList");
    nav.pop();
    // Lets the result of the bare pop be delivered, which frees the guard; otherwise the next
    // addEvidence would be ignored.
    await Promise.resolve();
    vm.addEvidence();
    // The content does not matter to the view model: a value that is neither null nor undefined
    // causes the reload.
    nav.pop({ needRefresh: true });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});

it("a quick second tap on 新增证据 opens no second upload screen", async () => {
  const vm = await started(new FakeRepository());
  vm.addEvidence();
  vm.addEvidence();
  expect(nav.getEntries().map((e) => e.name)).toEqual(["/trialPlanListPage", "/addEvidencePage"]);
  // Closing the first screen frees the guard, perhaps not at once, hence the repeated attempt.
  // Attempts made while a screen is open push nothing.
  nav.pop();
  await vi.waitFor(() => {
    vm.addEvidence();
    expect(nav.length).toBe(2);
  });
});
