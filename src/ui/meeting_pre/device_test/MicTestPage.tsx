/*
 * Draws the microphone test, with the view model's volume level as a moving bar and the user's yes
 * or no passed to its answer method.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { LevelBar, TestFrame, TestPrompt } from "./DeviceTestViews";
import { MicTestVM } from "./MicTestVM";

export class MicTestPageState extends PageBaseState<MicTestVM> {
  createViewModel(): MicTestVM {
    return new MicTestVM();
  }

  /**
   * LevelBar clamps the level: 0.4 fills 40 % and 1.7 fills the whole bar.
   */
  buildPage(vm: MicTestVM) {
    return (
      <TestFrame title="麦克风测试" onAnswer={(ok) => vm.answer(ok)} hint="有音量条滚动请点击“是”，无音量条滚动请点击“否”">
        <TestPrompt text="请对着麦克风说话" />
        <div style={{ flex: 1, display: "flex", alignItems: "center", padding: "0 15px", gap: 10 }}>
          <img src="assets/icon_devices_mic.png" width={40} height={40} alt="" />
          <LevelBar value={vm.volumeLevel} label="音量" />
        </div>
        <div style={{ height: 15 }} />
      </TestFrame>
    );
  }
}

export const MicTestPage = definePage(() => new MicTestPageState());
export default MicTestPage;
