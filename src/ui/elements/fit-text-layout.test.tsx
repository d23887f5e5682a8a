// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitText } from "./fit-text.js";

// The width spies sit on the shared HTMLElement prototype, so they must be taken off after the
// test or later tests would read the fake widths.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Counts the reads of the box's laid-out width, each of which lays out the page. */
function countLayoutReads(): () => number {
  // 80 in 100 means the line fits at its full size, so no shrinking step adds reads of its own.
  const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
  const scrolls = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(80);
  return () => widths.mock.calls.length + scrolls.mock.calls.length;
}

describe("fitted text on a page rebuilt with every read", () => {
  it("measures again for a new text or size only, not for a rebuild that changes neither", () => {
    const reads = countLayoutReads();
    const { rerender } = render(
      <FitText fontSize={16} style={{ color: "black" }}>
        2.7 bar
      </FitText>,
    );
    const first = reads();
    // Without this check the comparison below could pass as 0 equal to 0, with the spies seeing
    // nothing.
    expect(first).toBeGreaterThan(0);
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
    act(() =>
      rerender(
        <FitText fontSize={16} style={{ color: "black" }}>
          2.8 bar
        </FitText>,
      ),
    );
    // A new baseline that already holds the reads for "2.8 bar", so the last check counts those
    // caused by the size alone.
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
  });
});
