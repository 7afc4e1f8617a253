/*
 * Checks the view model of the evidence form without a page or a server. Each test feeds it an
 * argument map, queues answers in a fake file picker and lets a fake repository record or hold
 * back the requests, then reads the tiles, toasts, navigation stack or submitted input. Much of it
 * concerns timing: replies that arrive after the type was changed, and uploads still running when
 * the screen closes. The fake platform ports, overlay, navigator, configuration and login are set
 * anew before each test, because the view model reaches them as shared state and not through its
 * constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, RepositoryData, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { Catalog } from "../../../net/qorv/Catalog";
import { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { FileBtnType } from "../../../net/qorv/FileBtnType";
import { ResEvidenceFiles } from "../../../net/qorv/ResEvidenceFiles";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResUploadEvidenceFile } from "../../../net/qorv/ResUploadEvidenceFile";
import type { UploadControl } from "../../../net/qorv/QORVUploads";
import { FakeFilePicker, setFilePicker } from "../../../platform/FilePicker";
import { MemoryFiles, useFiles as installFiles } from "../../../platform/Files";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { installFakePorts } from "../../../platform/Platform";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { AddEvidenceArgument, AddEvidenceType } from "../AddEvidenceArgument";
import { EvidenceFrom } from "../EvidenceFrom";
import { PreviewArgument } from "../evidence_preview/PreviewArgument";
import { EvidenceAddRepository, type SubmitEvidenceInput } from "./EvidenceAddRepository";
import { addTile, EvidenceAddVM, extensionOf, fitsType, normalizeTiles } from "./EvidenceAddVM";

const KEY = "0123456789abcdef";

/**
 * Built through fromJson, the way a file in a server reply is. Ids are short letters so that an
 * expected list stays readable.
 */
function real(id: string): EvidenceFileInfo {
  return EvidenceFileInfo.fromJson({ fileId: id, fileName: `${id}.bin`, fileType: "bin", noIpFileUrl: `/qorv/evidence/download?fileId=${id}`, newFile: 1 });
}

/**
 * Reduces a list to its order and its add tile: two files followed by the add tile read as "a",
 * "b", "+".
 */
const shape = (list: EvidenceFileInfo[]) => list.map((f) => (f.btnType === FileBtnType.btn ? "+" : f.fileId));

/**
 * Replaces only the four calls that would reach the server. The static submitRequest stays the
 * real one, so the submit tests can check the request that would be sent.
 */
class FakeRepository extends EvidenceAddRepository {
  submitted: SubmitEvidenceInput[] = [];
  uploadsSeen: string[] = [];
  deleted: string[] = [];
  /** Each upload waits for its release when set. */
  gate: Promise<void> | undefined;
  /**
   * Without data, as after a refused request; a test that needs files sets its own reply.
   */
  filesReply = new RepositoryData<ResEvidenceFiles>(undefined, "");
  private n = 0;

  override async getEvidenceFiles(): Promise<RepositoryData<ResEvidenceFiles>> {
    // Awaiting an unset gate goes straight on. The gate is read when the call is made, so one set
    // later holds back only later calls.
    await this.gate;
    return this.filesReply;
  }
  override async deleteEvidenceFile(_caseId: string, fileId: string) {
    await this.gate;
    this.deleted.push(fileId);
    return new RepositoryData(ResNormal.fromJson({ returnCode: 0 }), "");
  }
  override async submitEvidence(input: SubmitEvidenceInput) {
    this.submitted.push(input);
    return new RepositoryData(ResNormal.fromJson({ returnCode: 0 }), "");
  }
  override async uploadEvidenceFile(path: string) {
    // Noted before the gate, so a test can wait until an upload has begun and then act while it
    // hangs.
    this.uploadsSeen.push(path);
    await this.gate;
    // Counted after the gate, in the order in which uploads finish: U1, U2 and so on.
    const id = `U${++this.n}`;
    // The file name differs from any picked name on purpose of the checks: a tile that shows the
    // picked name cannot have taken it from the reply.
    return ResUploadEvidenceFile.fromJson({ returnCode: 0, fileInfo: [{ fileId: id, fileName: "server-name", noIpFileUrl: `/qorv/evidence/download?fileId=${id}`, newFile: 1 }] });
  }
}

let nav: StackNavigator;
let picker: FakeFilePicker;
/**
 * Undo functions that afterEach runs. A test that installs something more pushes its own undo
 * here.
 */
let restore: Array<() => void> = [];

/**
 * Returns the map and not the object, because the view model receives its route argument as a map.
 */
function argument(type: AddEvidenceType, from = EvidenceFrom.beforeMeeting, catalog?: Catalog) {
  return new AddEvidenceArgument(from, type, "TP1", "CASE1", "(2026)1号", 1, catalog, KEY).toJson();
}

/**
 * The map goes in before initAll. With the default map the screen starts on pictures, which is why
 * many tests pick PNG files without choosing a type.
 */
function started(repo: EvidenceAddRepository, map = argument(AddEvidenceType.add)): EvidenceAddVM {
  const vm = new EvidenceAddVM(repo);
  vm.onPageArguments(map);
  vm.initAll();
  return vm;
}

beforeEach(() => {
  installFakePorts();
  UIUtils.reset();
  picker = new FakeFilePicker();
  // The evidence list lies at the bottom of the stack, so an upload screen pushed on top of it has
  // something to return to.
  nav = new StackNavigator("/EvidencePage");
  navigatorKey.currentState = nav;
  restore = [
    setFilePicker(picker),
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new RecordingHost().reply("hideBar", null).reply("setBarColor", null)),
  ];
  // The host and port here become the start of the tile addresses that the extension tests match.
  AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "10.0.0.5", qorvPort: 8080 });
  // The card number appears as userFlag in a tile's address; the phone and the name go into the
  // submit request.
  AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: "ID1", cellNumber: "138", partyName: "张伟" });
});
afterEach(() => {
  restore.forEach((r) => r());
  navigatorKey.currentState = undefined;
});

describe("tiles of a list", () => {
  // Type 1 is left as it is, so pictures can always be added to. For the other types the add tile
  // shows only while there is no file: type 2 with "a", "+" becomes "a", and type 3 with nothing
  // becomes "+".
  it.each([
    ["pictures, empty", 1, [], []],
    ["pictures keep the add tile after files", 1, ["a", "b", "+"], ["a", "b", "+"]],
    ["a PDF replaces the add tile", 2, ["a", "+"], ["a"]],
    ["several files of another type, no add tile", 6, ["a", "b", "+"], ["a", "b"]],
    ["an empty list of another type gets the add tile", 3, [], ["+"]],
    ["the add tile alone stays", 7, ["+"], ["+"]],
  ])("%s", (_n, type, given, expected) => {
    const list = given.map((x) => (x === "+" ? addTile() : real(x)));
    expect(shape(normalizeTiles(list, type))).toEqual(expected);
  });
});

describe("extension checks", () => {
  // The part after the last dot decides, whatever its case: "合同.pdf.txt" counts as txt and fails
  // for type 2. A name without a dot is its own extension, so "pdf" passes and "合同" does not.
  it.each([
    [2, "合同.PDF", true],
    [2, "合同.pdf.txt", false],
    [2, "pdf", true],
    [2, "合同", false],
    [3, "录音.M4A", true],
    [3, "录音.aiff", true],
    [3, "录音.mp4", false],
    [4, "监控.MOV", true],
    [1, "照片.heic", true],
    [6, "说明.DOCX", true],
  ])("type %i takes %s: %s", (type, name, ok) => {
    expect(fitsType(type, name)).toBe(ok);
  });

  it("takes the part after the last dot, or the whole name", () => {
    expect(extensionOf("a.b.PDF")).toBe("pdf");
    expect(extensionOf("README")).toBe("readme");
  });

  it("skips a wrong file of a pick and uploads the others one after another", async () => {
    const repo = new FakeRepository();
    const vm = started(repo);
    vm.setCurEvidenceType("TXT");
    // The first file has the wrong extension and the second the right one in capitals, so one pick
    // covers both the skip and the case rule.
    picker.answers.push([
      { path: "/p/a.doc", name: "a.doc", size: 1 },
      { path: "/p/b.TXT", name: "b.TXT", size: 1 },
    ]);
    await vm.showOrSelectFile(true, 0);
    // The picker is asked for both spellings, but that does not replace the check: the .doc file
    // it returned is still refused.
    expect(picker.requests[0]).toEqual({ extensions: ["txt", "TXT"] });
    expect(repo.uploadsSeen).toEqual(["/p/b.TXT"]);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("请选择TXT类型的文件");
    // TXT is not the picture type, so its one file takes the place of the add tile.
    expect(shape(vm.nowFileList)).toEqual(["U1"]);
    expect(vm.nowFileList[0]!.fileName).toBe("b.TXT");
    // The token is only checked to be there; its value is left open.
    expect(vm.nowFileList[0]!.url).toMatch(/^http:\/\/10\.0\.0\.5:8080\/qorv\/evidence\/download\?fileId=U1&userFlag=ID1&loginType=4&token=/);
  });

  it("a picker failure shows the type's toast and uploads nothing", async () => {
    const repo = new FakeRepository();
    const vm = started(repo);
    // An Error in the queue makes the picker fail instead of returning files.
    picker.answers.push(new Error("denied"));
    await vm.showOrSelectFile(true, 0);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("图片选择失败，请稍后再试～");
    expect(repo.uploadsSeen).toEqual([]);
    // The loading display must not stay up after a failure, since no later step would take it
    // down.
    expect(vm.loadingData.isShow).toBe(false);
  });
});

describe("the type at the start of a request", () => {
  it("an upload answered after a type change lands in the type it was picked for", async () => {
    const repo = new FakeRepository();
    let release: () => void = () => {};
    // Keeps the promise's resolve function, so the test itself decides when the server answers.
    repo.gate = new Promise((r) => (release = r));
    const vm = started(repo);
    vm.setCurEvidenceType("PDF");
    picker.answers.push([{ path: "/p/a.pdf", name: "a.pdf", size: 1 }]);
    const picking = vm.showOrSelectFile(true, 0);
    // The type may change only once the upload is under way; changed earlier, the file would be
    // picked under the other type.
    await vi.waitFor(() => expect(repo.uploadsSeen).toHaveLength(1));
    vm.setCurEvidenceType("图片");
    release();
    await picking;
    // Pictures still show only their add tile; the PDF went to the PDF list.
    expect(shape(vm.nowFileList)).toEqual(["+"]);
    vm.setCurEvidenceType("PDF");
    expect(shape(vm.nowFileList)).toEqual(["U1"]);
  });

  it("a deletion answered after a type change removes the file from its own type only", async () => {
    const repo = new FakeRepository();
    const vm = started(repo);
    picker.answers.push([{ path: "/p/a.png", name: "a.png", size: 1 }]);
    // This upload runs before the gate is set and so completes at once. Only the deletion below is
    // held back.
    await vm.showOrSelectFile(true, 0);
    let release: () => void = () => {};
    repo.gate = new Promise((r) => (release = r));
    const deleting = vm.deleteFile("U1");
    vm.setCurEvidenceType("PDF");
    release();
    await deleting;
    // The PDF list was empty all along, so it shows its add tile. The pictures checked next went
    // from U1 and the add tile to the add tile alone.
    expect(shape(vm.nowFileList)).toEqual(["+"]);
    vm.setCurEvidenceType("图片");
    expect(shape(vm.nowFileList)).toEqual(["+"]);
    expect(repo.deleted).toEqual(["U1"]);
  });

  it("an altered catalogue's files arrive in its own type even when another was chosen meanwhile", async () => {
    const repo = new FakeRepository();
    let release: () => void = () => {};
    repo.gate = new Promise((r) => (release = r));
    // The type comes as the text "2", while the catalogue below gives the number 2; both must lead
    // to the PDF list.
    repo.filesReply = new RepositoryData(
      ResEvidenceFiles.fromJson({ returnCode: 0, evidenceType: "2", fileList: [real("F1").toJson(), real("F2").toJson()] }),
      "",
    );
    const catalog = Catalog.fromJson({ catalogId: "C2", catalogName: "合同", evidenceType: 2, edit: true });
    const vm = started(repo, argument(AddEvidenceType.alter, EvidenceFrom.beforeMeeting, catalog));
    expect(vm.title).toBe("修改证据");
    expect(vm.curEvidenceTypeName).toBe("PDF");
    // The choice moves away while the files are still on their way, so a reply stored under the
    // current type would end up among the pictures.
    vm.setCurEvidenceType("图片");
    release();
    // The request started by initAll is awaited through pending, since initAll itself is not
    // awaited.
    await vm.pending;
    expect(shape(vm.nowFileList)).toEqual(["+"]);
    vm.setCurEvidenceType("PDF");
    expect(shape(vm.nowFileList)).toEqual(["F1", "F2"]);
  });
});

describe("submitting", () => {
  // Leaves U1 and U2 under pictures and U3 under PDF, with pictures shown and the name set. A
  // submission that gathered the files of all types would include U3.
  async function withPicturesAndPdf(map = argument(AddEvidenceType.add)) {
    const repo = new FakeRepository();
    const vm = started(repo, map);
    picker.answers.push([{ path: "/p/a.png", name: "a.png", size: 1 }, { path: "/p/b.png", name: "b.png", size: 1 }]);
    await vm.showOrSelectFile(true, 0);
    vm.setCurEvidenceType("PDF");
    picker.answers.push([{ path: "/p/c.pdf", name: "c.pdf", size: 1 }]);
    await vm.showOrSelectFile(true, 0);
    vm.setCurEvidenceType("图片");
    vm.nameController.text = "票据";
    return { repo, vm };
  }

  // Adding sends operateType 1 and an empty catalogue id; altering sends 2 and the catalogue's own
  // id. In the second row the old name must also give way to the one typed.
  it.each([
    ["adding", AddEvidenceType.add, undefined, 1, ""],
    ["altering", AddEvidenceType.alter, Catalog.fromJson({ catalogId: "C8", catalogName: "旧", evidenceType: 1, edit: true }), 2, "C8"],
  ])("%s sends only the shown type's files, with that type", async (_n, type, catalog, operateType, catalogId) => {
    const { repo, vm } = await withPicturesAndPdf(argument(type, EvidenceFrom.beforeMeeting, catalog));
    await vm.submitEvidence();
    const input = repo.submitted[0]!;
    // The recorded input goes through the real request builder, so the field names are checked as
    // sent, including the phone and name taken from the login.
    const req = EvidenceAddRepository.submitRequest(input).getSubJson();
    expect(req).toMatchObject({ trialPlanId: "TP1", operateType, evidenceSource: 1, catalogId, phone: "138", caseNumber: "(2026)1号", caseInfoId: "CASE1", involvedPersonName: "张伟", catalogName: "票据", evidenceType: 1 });
    expect(req.fileList).toEqual([
      { fileId: "U1", newFile: 1 },
      { fileId: "U2", newFile: 1 },
    ]);
  });

  // Each row lacks exactly one thing, the name or the file, so each toast can come only from its
  // own check.
  it.each([
    ["", true, "请输入证据名称！"],
    ["票据", false, "还未添加证据文件！"],
  ])("name %j with files %s: %s and nothing sent", async (name, withFiles, toast) => {
    const repo = new FakeRepository();
    const vm = started(repo);
    if (withFiles) {
      picker.answers.push([{ path: "/p/a.png", name: "a.png", size: 1 }]);
      await vm.showOrSelectFile(true, 0);
    }
    vm.nameController.text = name;
    await vm.submitEvidence();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(toast);
    expect(repo.submitted).toEqual([]);
  });

  it("the toast about a missing file or name goes once the file is added or the name typed; another toast stays", async () => {
    const repo = new FakeRepository();
    const vm = started(repo);
    vm.nameController.text = "票据";
    // The name is set and no file is there, so the toast is about the file; the upload that
    // follows must take it away.
    await vm.submitEvidence();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("还未添加证据文件！");
    picker.answers.push([{ path: "/p/a.png", name: "a.png", size: 1 }]);
    await vm.showOrSelectFile(true, 0);
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();

    vm.nameController.text = "";
    await vm.submitEvidence();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("请输入证据名称！");
    // One character is enough: the toast goes as soon as the name is no longer empty, without
    // another submit.
    vm.nameController.text = "票";
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();

    // A toast about something else. Adding a file and typing a name, the two acts that cleared the
    // toasts above, must leave it alone.
    UIUtils.toastMsg("证据删除成功！");
    picker.answers.push([{ path: "/p/b.png", name: "b.png", size: 1 }]);
    await vm.showOrSelectFile(true, 0);
    vm.nameController.text = "票据";
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("证据删除成功！");
  });

  it("a success closes the screen with needRefresh", async () => {
    const repo = new FakeRepository();
    let result: unknown;
    const vm = started(repo);
    // push resolves when its screen is closed, so the result is the value handed back to the
    // evidence list.
    const closed = nav.push("/addEvidencePage", {}).then((r) => (result = r));
    picker.answers.push([{ path: "/p/a.png", name: "a.png", size: 1 }]);
    await vm.showOrSelectFile(true, 0);
    vm.nameController.text = "票据";
    await vm.submitEvidence();
    await closed;
    // The opener learns from needRefresh that its list has changed. The success toast still shows
    // after the screen has closed.
    expect(result).toEqual({ needRefresh: true });
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("证据提交成功！");
  });

  it("a success under a face check the court opened meanwhile closes only the upload screen", async () => {
    const repo = new FakeRepository();
    let result: unknown;
    const vm = started(repo);
    const closed = nav.push("/addEvidencePage", {}).then((r) => (result = r));
    // Ties the view model to its own entry on the stack, so it can be closed even when it is no
    // longer on top.
    vm.routeEntryId = nav.top!.id;
    picker.answers.push([{ path: "/p/a.png", name: "a.png", size: 1 }]);
    await vm.showOrSelectFile(true, 0);
    vm.nameController.text = "票据";
    // Now the stack is the list, the upload screen and the face check. Closing whatever is on top
    // would remove the face check and leave the upload screen open.
    void nav.push("/FaceCertificationPage");
    await vm.submitEvidence();
    // The entry in the middle is gone, and its push still resolves with the result below.
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/EvidencePage", "/FaceCertificationPage"]);
    await closed;
    expect(result).toEqual({ needRefresh: true });
  });
});

describe("a tile's preview", () => {
  // Opened inside a meeting, the form passes addEvidence on to the preview, so 1 becomes 2;
  // beforeMeeting stays 0.
  it.each([
    [EvidenceFrom.inMeeting, EvidenceFrom.addEvidence],
    [EvidenceFrom.beforeMeeting, EvidenceFrom.beforeMeeting],
  ])("pictures without the add tile, at the tapped index; from %i the preview gets %i", async (from, expected) => {
    const repo = new FakeRepository();
    const vm = started(repo, argument(AddEvidenceType.add, from));
    picker.answers.push([1, 2, 3].map((i) => ({ path: `/p/${i}.png`, name: `${i}.png`, size: 1 })));
    await vm.showOrSelectFile(true, 0);
    // Index 2 is the third picture. The add tile after it must not reach the preview's list.
    await vm.showOrSelectFile(false, 2);
    expect(nav.top!.name).toBe("/imagePreview");
    // Reading the route's map back through fromJson also shows that the preview page could open
    // with it.
    const arg = PreviewArgument.fromJson(nav.top!.args as Record<string, unknown>);
    expect(arg).toMatchObject({ catalogName: "证据预览", evidenceType: 1, index: 2 });
    expect(arg.fileList.map((f) => f.fileId)).toEqual(["U1", "U2", "U3"]);
    // The upload's own argument has no meeting id cards, so the preview gets an empty list instead
    // of a missing key.
    expect(arg.evidenceArgument.toJson()).toEqual({ evidenceFrom: expected, trialPlanId: "TP1", caseId: "CASE1", caseNumber: "(2026)1号", meetingIdCards: [] });
  });
});

describe("a running upload", () => {
  // Holds each upload open and exposes its control, so a test can report progress, finish it or
  // abort it at a chosen moment.
  class ControlledRepository extends EvidenceAddRepository {
    uploadsSeen: string[] = [];
    control: UploadControl | undefined;
    finish!: (ok: boolean) => void;
    override uploadEvidenceFile(path: string, _caseId?: string, control?: UploadControl) {
      this.uploadsSeen.push(path);
      this.control = control;
      return new Promise<ResUploadEvidenceFile | null>((resolve) => {
        // An abort resolves with null, the same answer as a failed upload, and does not throw.
        control?.signal?.addEventListener("abort", () => resolve(null));
        // Set anew by each upload, so it settles the latest one. After an abort it has no effect,
        // because a promise settles only once.
        this.finish = (ok) =>
          resolve(ok ? ResUploadEvidenceFile.fromJson({ returnCode: 0, fileInfo: [{ fileId: "U1", fileName: "x", noIpFileUrl: "/f?fileId=U1", newFile: 1 }] }) : null);
      });
    }
  }

  let serial = 0;
  // Gives each copy a folder of its own, as the serial number differs even within one millisecond.
  // The cleanup test can then look for left-over folders as well as files.
  async function picked(mem: MemoryFiles, name: string): Promise<string> {
    const path = `/documents/picked/${Date.now()}-${++serial}/${name}`;
    await mem.writeBytes(path, new Uint8Array([1, 2, 3]));
    return path;
  }

  /** The screen on its own files, uploading a picked copy of `name`, the upload under way. */
  async function uploadingPick(name: string) {
    const mem = new MemoryFiles();
    // Undone with the others in afterEach, so the next test does not see these files.
    restore.push(installFiles(mem));
    const repo = new ControlledRepository();
    const vm = started(repo);
    const path = await picked(mem, name);
    const running = vm.uploadEvidenceFile(path, name);
    // The control exists only once the repository has been called; before that the tests could
    // neither report progress nor check the abort signal.
    await vi.waitFor(() => expect(repo.control).toBeDefined());
    // running is still pending. Inside an object it is handed over as it is; returned alone from
    // an async function it would be awaited, and the helper would never return.
    return { mem, repo, vm, path, running };
  }

  it("shows its progress in percent; the picked copy goes once it is over", async () => {
    const { mem, repo, vm, path, running } = await uploadingPick("庭审.mp4");
    expect(vm.loadingData.message).toBe("上传中...");
    repo.control!.onProgress!(37);
    expect(vm.loadingData.message).toBe("上传中...37%");
    // The copy is the source of the upload, so it must still be there while the upload runs.
    expect(mem.files.has(path)).toBe(true);
    repo.finish(true);
    await running;
    expect(vm.loadingData.isShow).toBe(false);
    // Pictures keep their add tile after the new file.
    expect(shape(vm.nowFileList)).toEqual(["U1", "+"]);
    expect([...mem.files.keys()]).toEqual([]);
    // The folder made for the copy must go too, not just the file in it.
    expect([...mem.dirs].filter((d) => d.startsWith("/documents/picked/"))).toEqual([]);
  });

  it("a pick's copies all go: the uploaded one, the one of the wrong type, and the ones left when the screen closes", async () => {
    const mem = new MemoryFiles();
    restore.push(installFiles(mem));
    const repo = new ControlledRepository();
    const vm = started(repo);
    vm.setCurEvidenceType("TXT");
    const paths = [await picked(mem, "a.doc"), await picked(mem, "b.txt"), await picked(mem, "c.txt")];
    picker.answers.push(paths.map((path) => ({ path, name: path.slice(path.lastIndexOf("/") + 1), size: 3 })));
    const picking = vm.showOrSelectFile(true, 0);
    // a.doc has been skipped for its type, and b.txt is uploading. c.txt has not started, because
    // uploads run one after another.
    await vi.waitFor(() => expect(repo.uploadsSeen).toEqual([paths[1]]));
    // Closing now leaves one copy in each state: refused, uploading and still waiting.
    vm.dispose();
    await picking;
    // Polls, because the last removals may end after the pick itself has been settled.
    await vi.waitFor(() => expect([...mem.files.keys()]).toEqual([]));
  });

  it("stops when the screen closes, shows nothing more and leaves no copy", async () => {
    const { mem, repo, vm, path, running } = await uploadingPick("庭审.mp4");
    // Watches from the moment the upload is under way, so any toast counted comes from the
    // closing.
    const toast = vi.spyOn(UIUtils, "toastMsg");
    vm.dispose();
    // Checked right after dispose with no await between, so the abort must happen within dispose
    // itself.
    expect(repo.control!.signal!.aborted).toBe(true);
    await running;
    // The abort comes back as null like a failure, but with the screen closed it must not be
    // reported as one.
    expect(toast).not.toHaveBeenCalled();
    expect(mem.files.has(path)).toBe(false);
  });
});
