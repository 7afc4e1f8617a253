/*
 * Checks the login screen's form height and the row of buttons that switches between login types.
 * The court configuration is put into the shared AppInstance before rendering, because it decides
 * the initial type and whether face login is offered.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { installFakePorts } from "../../../platform/Platform";
import { FakeSecureStore, setSecureStore } from "../../../platform/SecureStore";
import { formBoxHeight, LoginPage } from "./LoginPage";

beforeEach(() => {
  installFakePorts();
  setSecureStore(new FakeSecureStore());
});
afterEach(() => {
  cleanup();
  setSecureStore(undefined);
  // AppInstance outlives a test, so a configuration left here would change the next render.
  AppInstance.instance.courtConfig = undefined;
});

describe("LoginPage", () => {
  it.each([
    [800, 402.67],
    [700, 352.33],
    [699, 270],
  ])("a screen %d high gives a form box of %d", (h, box) => {
    // 800 * 151 / 300 is 402.67; 699 falls just under the limit and gets the fixed 270.
    expect(formBoxHeight(h)).toBeCloseTo(box, 2);
  });

  it("the switch row follows the type; a court without face login never offers it", () => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ defaultLoginType: 2, faceLogin: false });
    render(<LoginPage />);
    // A function, so each call queries the current screen; the result lists the buttons present in
    // this fixed order.
    const row = () => ["庭审码登录", "验证码登录", "人脸登录"].filter((n) => screen.queryByRole("button", { name: n }));
    expect(screen.getByTestId("login-type-title").textContent).toBe("人脸登录");
    expect(row()).toEqual(["庭审码登录", "验证码登录"]);
    fireEvent.click(screen.getByRole("button", { name: "庭审码登录" }));
    expect(screen.getByTestId("login-type-title").textContent).toBe("庭审码登录");
    expect(row()).toEqual(["验证码登录"]);
  });
});
