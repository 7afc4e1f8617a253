/*
 * Renders the detail page inside a hand-made route to check the styles of a label too long to
 * spread. The plan travels as the route's args, and the current court must be set first because
 * the view model reads its name.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { RouteContext, type RouteInfo } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { TrialPlan } from "../../../net/qorv/TrialPlan";
import { installFakePorts } from "../../../platform/Platform";
import { TrialDetailPage } from "./TrialDetailPage";

afterEach(() => {
  cleanup();
  AppInstance.instance.qorvConfig = undefined;
});

it("cuts a status of more than four characters on one line with an ellipsis", () => {
  installFakePorts();
  AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院" });
  // This status has eight characters, above the limit of four, so Label draws it as a single span.
  const plan = TrialPlan.fromJson({ caseNumber: "A号", partys: [{ litigationStatus: "原审第三人代理人", name: "甲" }] });
  const route: RouteInfo = { entry: { id: 1, name: "/TrialDetailPage", args: plan, backHandler: undefined }, isTop: true };
  render(
    <RouteContext.Provider value={route}>
      <TrialDetailPage />
    </RouteContext.Provider>,
  );
  // Finds the label only while its text sits whole in one element; spread characters would each
  // have their own span.
  const label = screen.getByText("原审第三人代理人");
  expect(getComputedStyle(label)).toMatchObject({ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" });
});
