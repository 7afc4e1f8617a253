/*
 * Checks LocalCache against in-memory fakes of the encrypted store and the plain preferences, and
 * AppInstance for its starting values. A LocalCache test starts with two new fakes, prepares them
 * with stored values or fail flags, calls LocalCache, and often looks into the fakes directly to
 * see where a value ended up. The queues inside LocalCache belong to its module and outlive a
 * test, so work left running at the end of one test could reach into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QorvConfig } from "../net/cloud/QorvConfig";
import { FakePreferences, setPreferences } from "../platform/Preferences";
import { FakeSecureStore, setSecureStore } from "../platform/SecureStore";
import { AppInstance } from "./AppInstance";
import { LocalCache } from "./LocalCache";

let secure: FakeSecureStore;
let prefs: FakePreferences;

beforeEach(() => {
  secure = new FakeSecureStore();
  prefs = new FakePreferences();
  // LocalCache asks for its stores on each call and keeps no reference, so replacing them here is
  // enough for every test.
  setSecureStore(secure);
  setPreferences(prefs);
});
afterEach(() => {
  setSecureStore(undefined);
  setPreferences(undefined);
});

/**
 * History entries are matched by name alone, so the code can differ between two courts of one name
 * and show which of them was kept.
 */
const court = (courtName: string, courtCode = 1) => QorvConfig.fromJson({ courtName, courtCode });
const names = (list: QorvConfig[]) => list.map((c) => c.courtName);

describe("LocalCache", () => {
  it("a fresh installation reads the defaults", async () => {
    expect(
      await Promise.all([
        LocalCache.getName(),
        LocalCache.getTCode(),
        LocalCache.getIdNumber(),
        LocalCache.getPhoneNumber(),
        LocalCache.getCurQorvConfig(),
        LocalCache.getHistoryQorvConfigs(),
        LocalCache.getIsAgreePrivacy(),
        LocalCache.getIsFirstInApp(),
      ]),
    ).toEqual(["", "", "", "", undefined, [], false, true]);
  });

  it("writes text keys only to the encrypted store", async () => {
    await LocalCache.saveIdNumber("110101199001011234");
    await LocalCache.savePhoneNumber("13800000000");
    expect(secure.values.get("ID_NUMBER")).toBe("110101199001011234");
    expect(prefs.values.size).toBe(0);
    expect(await LocalCache.getPhoneNumber()).toBe("13800000000");
  });

  it("moves a value found only in the plain store into the encrypted one and drops the plain copy", async () => {
    await prefs.setString("ID_NUMBER", "110101199001011234");
    expect(await LocalCache.getIdNumber()).toBe("110101199001011234");
    // getIdNumber answers without waiting for the move, so the removal has to be polled. Once the
    // plain copy is gone the encrypted one must exist, because it is written first.
    await vi.waitFor(() => expect(prefs.values.has("ID_NUMBER")).toBe(false));
    expect(secure.values.get("ID_NUMBER")).toBe("110101199001011234");
  });

  // An empty encrypted value counts as absent, and a read error is swallowed; both lead to the
  // plain store.
  it.each([
    ["an empty encrypted value", (s: FakeSecureStore) => s.values.set("T_CODE", "")],
    ["a failing encrypted store", (s: FakeSecureStore) => (s.failReads = true)],
  ])("falls back to the plain store over %s", async (_name, arrange) => {
    arrange(secure);
    await prefs.setString("T_CODE", "TC-1");
    expect(await LocalCache.getTCode()).toBe("TC-1");
  });

  it("keeps the plain copy when the copy into the encrypted store fails, and still answers", async () => {
    secure.failWrites = true;
    await prefs.setString("NAME", "张三");
    expect(await LocalCache.getName()).toBe("张三");
    // Lets the unawaited move run into its write failure first. Without this pause the check could
    // pass simply because the removal had not been reached yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.values.has("NAME")).toBe(true);
  });

  it("reads '' when both stores fail", async () => {
    secure.failReads = true;
    prefs.failReads = true;
    expect(await LocalCache.getName()).toBe("");
  });

  it("write failures reach the caller", async () => {
    secure.failWrites = true;
    await expect(LocalCache.saveName("x")).rejects.toThrow();
  });

  it("stores the current court as its JSON and reads it back; unreadable text reads as none", async () => {
    const c = QorvConfig.fromJson({ courtCode: 1200, courtName: "一中院", qorvIp: "127.0.0.1", qorvPort: 8686 });
    await LocalCache.saveCurQorvConfig(c);
    expect(secure.values.get("QORV_CONFIG")).toBe(
      '{"courtCode":1200,"courtName":"一中院","qorvIp":"127.0.0.1","qorvPort":8686,"gmtCreate":"","gmtModified":"","id":"","sslSite":"","qorvWebsocketPort":""}',
    );
    expect((await LocalCache.getCurQorvConfig())?.toJson()).toEqual(c.toJson());
    // Written straight into the fake, past saveCurQorvConfig, to imitate damaged stored text.
    secure.values.set("QORV_CONFIG", "{not json");
    expect(await LocalCache.getCurQorvConfig()).toBeUndefined();
    // This is valid JSON, but the code is a string where a number belongs. One bad entry makes the
    // whole list read as empty.
    secure.values.set("HISTORY_QORV_CONFIGS", '[{"courtCode":"1"}]');
    expect(await LocalCache.getHistoryQorvConfigs()).toEqual([]);
  });

  it("history: a court already present moves to the front, and only the five newest stay", async () => {
    for (const n of ["a", "b", "c"]) await LocalCache.addHistoryQorvConfig(court(n));
    // The list is c, b, a at this point. Adding a again gives a, c, b, and code 9 shows that the
    // new entry replaced the old one.
    await LocalCache.addHistoryQorvConfig(court("a", 9));
    const list = await LocalCache.getHistoryQorvConfigs();
    expect(names(list)).toEqual(["a", "c", "b"]);
    expect(list[0]!.courtCode).toBe(9);
    for (const n of ["d", "e", "f"]) await LocalCache.addHistoryQorvConfig(court(n));
    // Adding d gives d, a, c, b; e gives e, d, a, c, b, which is five; f then pushes out b, the
    // oldest.
    expect(names(await LocalCache.getHistoryQorvConfigs())).toEqual(["f", "e", "d", "a", "c"]);
  });

  it("history: overlapping adds lose nothing", async () => {
    // The adds start together but run in call order, so c ends up first. Without the queue each
    // would read the same empty list and only one court would survive.
    await Promise.all(["a", "b", "c"].map((n) => LocalCache.addHistoryQorvConfig(court(n))));
    expect(names(await LocalCache.getHistoryQorvConfigs())).toEqual(["c", "b", "a"]);
  });

  it("history: a failed add does not block the next one", async () => {
    secure.failWrites = true;
    // The caller sees the failure, while the queue continues from a copy of the promise with the
    // error caught.
    await expect(LocalCache.addHistoryQorvConfig(court("a"))).rejects.toThrow();
    secure.failWrites = false;
    await LocalCache.addHistoryQorvConfig(court("b"));
    expect(names(await LocalCache.getHistoryQorvConfigs())).toEqual(["b"]);
  });

  it("first-run flags: a save is seen by the read right after it", async () => {
    // The save resolves before the store has the value. The read still sees it because both pass
    // through the same queue.
    await LocalCache.saveIsFirstInApp();
    expect(await LocalCache.getIsFirstInApp()).toBe(false);
    await LocalCache.saveIsAgreePrivacy(true);
    expect(await LocalCache.getIsAgreePrivacy()).toBe(true);
    expect(prefs.values.get("IS_AGREE_PRIVACY")).toEqual({ kind: "bool", value: true });
  });
});

describe("AppInstance", () => {
  it("starts with the initial session values, once per process", () => {
    const app = AppInstance.instance;
    // The session is a single shared object, so the values below hold only while nothing run
    // earlier in this module has changed it.
    expect(AppInstance.instance).toBe(app);
    expect(app).toMatchObject({ pencilColor: "ff0000", isLogin: false, isInMeeting: false, isWitness: false, rsaKey: "", aesKey: "" });
    expect([app.courtConfig, app.qorvConfig, app.loginInfo, app.meetingPageData]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
