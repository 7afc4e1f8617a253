// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { WatermarkWidget } from "./WatermarkWidget";

describe("WatermarkWidget", () => {
  it("lets taps reach the page below", () => {
    const onClick = vi.fn();
    render(
      <div style={{ position: "relative" }}>
        <button type="button" onClick={onClick}>下面的按钮</button>
        <WatermarkWidget text={"张三\n2024"} />
      </div>,
    );
    // fireEvent dispatches straight to the button without hit testing, so this style check is what
    // covers a real tap landing on the overlay.
    expect(screen.getByTestId("watermark")).toHaveStyle({ pointerEvents: "none" });
    fireEvent.click(screen.getByText("下面的按钮"));
    expect(onClick).toHaveBeenCalledOnce();
  });
});
