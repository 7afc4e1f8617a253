import type { ReactNode } from "react";
import { PageBaseState } from "../../../base_new";
import { WatermarkWidget } from "../../views/WatermarkWidget";
import type { MeetingInBaseVM } from "./MeetingInBaseVM";

/* eslint-disable @typescript-eslint/no-explicit-any */
/** The state base of every in-hearing screen: its content with the hearing's watermark over it. */
export abstract class MeetingInBaseState<VM extends MeetingInBaseVM<any>> extends PageBaseState<VM> {
  abstract buildMeetingInPage(vm: VM): ReactNode;

  buildPage(vm: VM): ReactNode {
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        {this.buildMeetingInPage(vm)}
        {vm.showWaterMark && <WatermarkWidget text={vm.waterMarkText} columns={4} rows={4} rowSpacing={50.0} />}
      </div>
    );
  }
}
