// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitText } from "./fit-text.js";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The box's width, and the width of a line: 0.6 of the type size per character. */
const BOX_WIDTH = 60;
const lineWidthOf = (box: HTMLElement) =>
  (box.textContent ?? "").length * parseFloat(box.style.fontSize) * 0.6;

/** Counts the reads of the box's laid-out width, each of which lays out the page. */
function countLayoutReads(): () => number {
  const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(BOX_WIDTH);
  const scrolls = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return Math.ceil(lineWidthOf(this));
  });
  return () => widths.mock.calls.length + scrolls.mock.calls.length;
}

/** The type size the box shows its line in. */
const shownSize = (container: HTMLElement) => (container.firstElementChild as HTMLElement).style.fontSize;

describe("fitted text on a page rebuilt with every read", () => {
  it("measures again for a new text or size only, not for a rebuild that changes neither, and shows the size that fits", () => {
    const reads = countLayoutReads();
    const { rerender, container } = render(
      <FitText fontSize={16} style={{ color: "black" }}>
        2.7 bar
      </FitText>,
    );
    const first = reads();
    expect(first).toBeGreaterThan(0);
    // 7 characters at 16 px take 68 px (67.2, as a whole-pixel width) of the 60: smaller type, in proportion.
    expect(shownSize(container)).toBe("14.11px");
    // The page rebuilds with the same value: a new style object, the same look.
    for (let i = 0; i < 3; i++)
      act(() =>
        rerender(
          <FitText fontSize={16} style={{ color: "black" }}>
            2.7 bar
          </FitText>,
        ),
      );
    expect(reads()).toBe(first);
    expect(shownSize(container)).toBe("14.11px");
    act(() =>
      rerender(
        <FitText fontSize={16} style={{ color: "black" }}>
          2.8 bar
        </FitText>,
      ),
    );
    const second = reads();
    expect(second).toBeGreaterThan(first);
    act(() =>
      rerender(
        <FitText fontSize={14} style={{ color: "black" }}>
          2.8 bar
        </FitText>,
      ),
    );
    expect(reads()).toBeGreaterThan(second);
    // At 14 px the line takes 58.8 px: it fits at its own size.
    expect(shownSize(container)).toBe("14px");
  });
});
