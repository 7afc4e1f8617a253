/*
 * Covers the start-up of the detail view model: the route argument must be a real TrialPlan,
 * initAll turns it into display data, and no push listener is added. The argument is dispatched
 * before initAll, which throws without a plan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatchRouteArguments } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { TrialPlan } from "../../../net/qorv/TrialPlan";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { installFakePorts } from "../../../platform/Platform";
import { TrialDetailVM } from "./TrialDetailVM";

beforeEach(() => {
  installFakePorts();
  AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院" });
});
afterEach(() => {
  AppInstance.instance.qorvConfig = undefined;
  vi.restoreAllMocks();
});

describe("TrialDetailVM", () => {
  it("shows the plan it was given, with the current court standing in for an empty court name", () => {
    const plan = TrialPlan.fromJson({ caseNumber: "A号", courtName: "", partys: [{ litigationStatus: "原告", name: "甲" }] });
    const vm = new TrialDetailVM();
    const notified = vi.fn();
    vm.subscribe(notified);
    dispatchRouteArguments(vm, plan);
    // Receiving the plan only stores it; the texts are built in initAll.
    expect(vm.displayData).toBeUndefined();
    vm.initAll();
    expect(vm.displayData).toMatchObject({ courtName: "一中院", caseNumber: "A号" });
    expect([...vm.partysMap]).toEqual([["原告", "甲"]]);
    expect(notified).toHaveBeenCalled();
  });

  // Both steps sit inside the checked function because the error may come from either:
  // onPageObjectArguments rejects a wrong type, and initAll throws when no plan was stored.
  it.each([{ arg: undefined }, { arg: { caseNumber: "A号" } }, { arg: "TP1" }])("refuses a route argument that is not a plan: $arg", ({ arg }) => {
    const vm = new TrialDetailVM();
    expect(() => {
      dispatchRouteArguments(vm, arg);
      vm.initAll();
    }).toThrow();
  });

  it("registers no push listener, and its disposal is harmless", () => {
    const add = vi.spyOn(WebsocketInstance.instance, "addOnMessageListener");
    const vm = new TrialDetailVM();
    dispatchRouteArguments(vm, TrialPlan.fromJson({}));
    vm.initAll();
    expect(add).not.toHaveBeenCalled();
    // Disposal also runs the inherited clean-up, which must cope with a start-up that initAll
    // replaced.
    expect(() => vm.dispose()).not.toThrow();
  });
});
