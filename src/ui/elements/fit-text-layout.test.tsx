// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitBatch, FitBatchContext, FitText } from "./fit-text.js";

// The width spies sit on the shared HTMLElement prototype, so they must be taken off after the
// test or later tests would read the fake widths.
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

/**
 * Notes each write of a type size and each read of a laid-out width in order, and counts the
 * layouts they force: a read after a write lays the page out again.
 */
function countForcedLayouts(): () => number {
  let layouts = 0;
  let dirty = false;
  const read = () => {
    if (dirty) layouts++;
    dirty = false;
  };
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => {
    read();
    return BOX_WIDTH;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    read();
    return Math.ceil(lineWidthOf(this));
  });
  const size = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, "fontSize")!;
  vi.spyOn(CSSStyleDeclaration.prototype, "fontSize", "set").mockImplementation(function (
    this: CSSStyleDeclaration,
    value: string,
  ) {
    dirty = true;
    size.set!.call(this, value);
  });
  return () => layouts;
}

function Values({ batch, texts }: { batch: FitBatch; texts: readonly string[] }) {
  return (
    <FitBatchContext.Provider value={batch}>
      {texts.map((text, i) => (
        <FitText key={i} fontSize={16}>
          {text}
        </FitText>
      ))}
    </FitBatchContext.Provider>
  );
}

describe("fitted texts of one page", () => {
  it("fit the boxes a read changed together: the page is laid out for all of them at once, to the sizes one box alone gets", async () => {
    const layouts = countForcedLayouts();
    const batch = new FitBatch();
    const { container, rerender } = render(<Values batch={batch} texts={["2.7 bar", "15 C", "3.10 bar"]} />);
    await act(() => Promise.resolve());
    const sizes = () => [...container.children].map((box) => (box as HTMLElement).style.fontSize);
    expect(sizes()).toEqual(["14.11px", "16px", "12.46px"]);
    const before = layouts();
    rerender(<Values batch={batch} texts={["2.8 bar", "16 C", "3.11 bar"]} />);
    await act(() => Promise.resolve());
    // One layout for the measures at the specified size, one for the check of the sizes chosen,
    // however many boxes changed: box by box it would be two for each.
    expect(layouts() - before).toBe(2);
    expect(sizes()).toEqual(["14.11px", "16px", "12.46px"]);
  });

  it("writes a box's fit marks only when they change", async () => {
    countForcedLayouts();
    const batch = new FitBatch();
    const { container, rerender } = render(<Values batch={batch} texts={["2.7 bar"]} />);
    await act(() => Promise.resolve());
    const marks: string[] = [];
    const observer = new MutationObserver((records) =>
      marks.push(...records.map((r) => r.attributeName ?? "")),
    );
    observer.observe(container, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-fit-scale", "data-fit-cut"],
    });
    rerender(<Values batch={batch} texts={["2.8 bar"]} />);
    await act(() => Promise.resolve());
    expect(marks).toEqual([]);
    rerender(<Values batch={batch} texts={["2.8 bar!"]} />);
    await act(() => Promise.resolve());
    expect(marks).toEqual(["data-fit-scale"]);
    observer.disconnect();
  });
});
