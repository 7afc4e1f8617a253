/*
 * Checks the logout from the view-model down to the mocked exitLogin call, and the repository's
 * error result on its own. A bare subclass supplies the real repository, so the tested path is the
 * one that screens inherit. The tests watch the shared isLogin flag, which both gates the request
 * and records a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqLoginOut } from "../../../net/qorv/ReqLoginOut";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { AfterLoginRepository, LOGOUT_ERROR_TEXT } from "./AfterLoginRepository";
import { AfterLoginVM } from "./AfterLoginVM";

class TestVM extends AfterLoginVM {
  protected createRepository(): AfterLoginRepository {
    return new AfterLoginRepository();
  }
}

const reply = (returnCode: number) => ResNormal.fromJson({ returnCode, returnDescription: returnCode === 0 ? "退出成功" : "退出失败" });

// loginOut returns at once when the flag is false, so without this the table cases would never
// reach the service.
beforeEach(() => {
  AppInstance.instance.isLogin = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  AppInstance.instance.isLogin = false;
});

describe("loginOut", () => {
  it("sends nothing while not logged in", async () => {
    AppInstance.instance.isLogin = false;
    const exit = vi.spyOn(QORVService, "exitLogin");
    await new TestVM().loginOut();
    expect(exit).not.toHaveBeenCalled();
  });

  it.each([
    ["a success clears the flag", () => Promise.resolve(reply(0)), false],
    ["a refusal keeps it", () => Promise.resolve(reply(1)), true],
    ["a thrown call keeps it and does not fail", () => Promise.reject(new Error("boom")), true],
  ])("%s", async (_name, answer, stillLoggedIn) => {
    const exit = vi.spyOn(QORVService, "exitLogin").mockImplementation(answer);
    // Resolving matters because confirmQuit awaits loginOut and then closes the loading display
    // and returns to the login page; a rejection would skip both.
    await expect(new TestVM().loginOut()).resolves.toBeUndefined();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(exit.mock.calls[0]?.[0].commandType).toBe("exitLogin");
    expect(AppInstance.instance.isLogin).toBe(stillLoggedIn);
  });

  it("the repository reports a thrown call with its own text and no data", async () => {
    vi.spyOn(QORVService, "exitLogin").mockRejectedValue(new Error("boom"));
    const result = await new AfterLoginRepository().loginOut(new ReqLoginOut());
    expect([result.data, result.message]).toEqual([undefined, LOGOUT_ERROR_TEXT]);
  });
});
