/*
 * Renders the real login forms over fake stores and checks what the user sees: what each input
 * keeps of an over-long or mixed text, which rows a type-1 court gets, and what the help link
 * opens. Each test starts with a type-2 court, so the trial-code form has its identity rows unless
 * the test sets another type first.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppInstance } from "../../../../cache/AppInstance";
import { CourtConfigBody } from "../../../../net/cloud/CourtConfigBody";
import { FakePreferences, setPreferences } from "../../../../platform/Preferences";
import { FakeSecureStore, setSecureStore } from "../../../../platform/SecureStore";
import { UIUtils } from "../../../../utils/UIUtils";
import { LoginController } from "../LoginController";
import { AccountLoginPage } from "./AccountLoginPage";
import { FaceLoginPage } from "./FaceLoginPage";
import { TCodeLoginPage } from "./TCodeLoginPage";

const forms = { account: AccountLoginPage, face: FaceLoginPage, tcode: TCodeLoginPage };

/**
 * Waits for the phone row, which appears only after the prefill. A type-1 trial-code form has no
 * such row and would time out here, so its test renders the page itself.
 */
async function show(form: keyof typeof forms) {
  const Form = forms[form];
  render(<Form pageLoadingCallback={() => {}} loginController={new LoginController()} />);
  return screen.findByLabelText("手机号");
}

beforeEach(() => {
  setSecureStore(new FakeSecureStore());
  setPreferences(new FakePreferences());
  AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ trialCodeType: 2 });
  UIUtils.reset();
});

afterEach(() => {
  // Unmounts the forms while the stores they read from are still in place.
  cleanup();
  setSecureStore(undefined);
  setPreferences(undefined);
  AppInstance.instance.courtConfig = undefined;
});

describe("login form fields", () => {
  // Text typed or pasted at once into a field, and what the field keeps.
  it.each([
    ["account", "身份证号", "1101 0119-9003 0745 1x", "11010119900307451x"],
    ["face", "身份证号", "身份证11010119900307451X", "11010119900307451X"],
    ["tcode", "身份证号", "abcdefghijklmnopqrstuvw1", "abcdefghijklmnopqrstuvw"],
    ["account", "手机号", "138001380019", "13800138001"],
    ["account", "验证码", "1234567", "123456"],
    ["face", "姓名", "欧阳娜娜娜娜娜", "欧阳娜娜娜娜"],
    ["tcode", "庭审码", "60275001019", "6027500101"],
  ] as const)("%s form, %s: %s keeps %s", async (form, label, typed, kept) => {
    await show(form);
    const input = screen.getByLabelText<HTMLInputElement>(label);
    // One change event carries the whole text, as a paste does, so the field has to filter and cut
    // in one go: 138001380019 has 12 digits and keeps the first 11.
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
  });

  it("the trial-code form of a type-1 court has only the trial-code row", async () => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ trialCodeType: 1 });
    render(<TCodeLoginPage pageLoadingCallback={() => {}} loginController={new LoginController()} />);
    // Waiting for this row matters: before the prefill ends the form draws nothing, and the two
    // null checks below would pass on an empty screen.
    await screen.findByLabelText("庭审码");
    expect(screen.queryByLabelText("身份证号")).toBeNull();
    expect(screen.queryByLabelText("手机号")).toBeNull();
    expect(screen.getByText("没有收到庭审码？")).toBeInTheDocument();
  });

  it("the help link opens the service notice titled with its text", async () => {
    await show("account");
    act(() => screen.getByText("登录遇到问题？").click());
    // The notice is read from the overlay's state, since only the form is rendered here.
    const dialog = UIUtils.overlay.getSnapshot().dialogs[0]?.spec;
    expect(dialog).toMatchObject({ kind: "notify", title: "登录遇到问题？", message: "请联系客服：400-812-3057" });
  });
});
