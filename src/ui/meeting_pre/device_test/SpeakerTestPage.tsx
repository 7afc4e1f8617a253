/*
 * Draws the speaker test: a play/pause button, a progress bar and a yes/no question about whether
 * the sound was heard. All playback state lives in the view-model; the page reads isPlaying and
 * playProgress from it and sends taps and the answer back.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { Css } from "../../../static/StaticColors";
import { LevelBar, TestFrame, TestPrompt } from "./DeviceTestViews";
import { SpeakerTestVM } from "./SpeakerTestVM";

export class SpeakerTestPageState extends PageBaseState<SpeakerTestVM> {
  createViewModel(): SpeakerTestVM {
    return new SpeakerTestVM();
  }

  /**
   * Label and icon both follow isPlaying, which turns true only once the player has started or
   * resumed. A sound that fails to load at the first tap therefore leaves the play icon showing.
   */
  buildPage(vm: SpeakerTestVM) {
    return (
      <TestFrame
        title="扬声器测试"
        onAnswer={(ok) => vm.answer(ok)}
        hint="如果能听见声音请点击“是”，不能听见声音请点击“否”"
      >
        <TestPrompt text="请播放下面这段音频" />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }}>
          <button
            type="button"
            aria-label={vm.isPlaying ? "暂停" : "播放"}
            onClick={() => void vm.togglePlay()}
            style={{
              alignSelf: "center",
              width: 100,
              height: 100,
              padding: 25,
              border: "none",
              borderRadius: 15,
              background: Css.primaryColor,
              cursor: "pointer",
              lineHeight: 0,
            }}
          >
            <img
              src={vm.isPlaying ? "assets/audio_player_pause.png" : "assets/audio_player_play.png"}
              width={50}
              height={50}
              alt=""
            />
          </button>
          <div style={{ height: 65 }} />
          <div style={{ display: "flex", padding: "0 20px" }}>
            <LevelBar value={vm.playProgress} label="播放进度" />
          </div>
        </div>
        <div style={{ height: 15 }} />
      </TestFrame>
    );
  }
}

/**
 * Takes a factory rather than an instance, so every call yields its own page state.
 */
export const SpeakerTestPage = definePage(() => new SpeakerTestPageState());
export default SpeakerTestPage;
