import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ElementType,
  type ReactNode,
} from "react";
import { fitBoxes, type FitJob } from "./fit-boxes.js";

export { fitFontSize, MIN_FIT_SCALE, type FitResult } from "./fit-boxes.js";

/** What a box was last fitted for: its text, its width and its specified size. */
interface Fitted {
  text: string;
  width: number;
  base: number;
}

interface DueFit extends FitJob {
  fitted: Fitted;
  text: string;
  width: number;
}

/**
 * The boxes of a page due for fitting, fitted together: those a commit changed in a task queued
 * right behind it (before the page is painted), those whose width changed in the one callback of
 * a resize observer that watches them all. Writes go first and reads after them, so that the page
 * is laid out once for all the boxes rather than twice for each.
 */
export class FitBatch {
  private readonly due: DueFit[] = [];
  private scheduled = false;
  private observer: ResizeObserver | null = null;
  private readonly onResize = new Map<Element, () => void>();

  /** Fits `box` at `base` with the next flush, then notes what it was fitted for in `fitted`. */
  request(box: HTMLElement, base: number, fitted: Fitted, width: number): void {
    const text = box.textContent;
    const due = this.due.find((job) => job.box === box);
    if (due !== undefined) {
      due.base = base;
      due.text = text;
      due.width = width;
    } else this.due.push({ box, base, fitted, text, width });
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.flush);
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.due.length === 0) return;
    const jobs = this.due.splice(0);
    // A box that left the page since its request is not measured.
    const shown = jobs.filter((job) => job.box.isConnected);
    fitBoxes(shown);
    for (const job of shown) {
      job.fitted.text = job.text;
      job.fitted.width = job.width;
      job.fitted.base = job.base;
    }
  };

  /** Calls `changed` whenever the box's size changes; returns the end of that. */
  observe(box: Element, changed: () => void): () => void {
    if (typeof ResizeObserver === "undefined") return () => undefined;
    this.observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) this.onResize.get(entry.target)?.();
      this.flush();
    });
    this.onResize.set(box, changed);
    this.observer.observe(box);
    return () => {
      this.onResize.delete(box);
      this.observer?.unobserve(box);
    };
  }
}

/**
 * The page's batch of fits. Without one (a text drawn on its own), each box is fitted right after
 * its own commit.
 */
export const FitBatchContext = createContext<FitBatch | null>(null);

export interface FitTextProps {
  children: ReactNode;
  /** The specified type size, in CSS pixels. */
  fontSize: number;
  /** The element to render; a block-level box by default. */
  as?: ElementType;
  className?: string;
  style?: CSSProperties;
  title?: string | undefined;
  /** Marks that observers read, such as the data's quality. */
  [data: `data-${string}`]: string | undefined;
}

/**
 * One line of text in a box of given width: shown at its specified size when it fits, otherwise
 * in smaller type down to 70 % of that size, never cut; only a line that does not fit even at
 * 70 % is cut, with an ellipsis. The box takes its width from its layout (a fixed width, or a
 * share of a row); the text is measured again whenever it or the box's width changes.
 */
export const FitText = memo(function FitText({
  children,
  fontSize,
  as,
  className,
  style,
  title,
  ...marks
}: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  const batch = useContext(FitBatchContext);
  // What the last fit was made for; the page is rebuilt after every poll, mostly unchanged.
  const fitted = useRef<Fitted>({ text: "", width: -1, base: 0 });
  const base = useRef(fontSize);
  base.current = fontSize;
  const Tag = as ?? "div";

  const refit = (box: HTMLElement, width: number) => {
    if (batch !== null) {
      batch.request(box, base.current, fitted.current, width);
      return;
    }
    const last = fitted.current;
    last.text = box.textContent;
    last.base = base.current;
    last.width = width;
    fitBoxes([{ box, base: last.base }]);
  };

  // After a render, only a new text or size is measured: reading the box's width here would lay
  // out the whole page once per box and poll. A change of the box's width is the observer's.
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const last = fitted.current;
    if (last.width >= 0 && last.text === box.textContent && last.base === base.current) return;
    refit(box, last.width >= 0 ? last.width : box.clientWidth);
  });

  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const changed = () => {
      const width = box.clientWidth;
      const last = fitted.current;
      if (last.text === box.textContent && last.width === width && last.base === base.current) return;
      refit(box, width);
    };
    if (batch !== null) return batch.observe(box, changed);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(changed);
    observer.observe(box);
    return () => observer.disconnect();
    // The observer lives as long as the box; the size it fits to is read when it fires.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one batch per page
  }, []);

  return (
    <Tag
      ref={ref}
      {...marks}
      className={className}
      title={title}
      style={{
        display: "block",
        minWidth: 0,
        ...style,
        fontSize,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {children}
    </Tag>
  );
}, sameFitText);

/** Props alike when equal one by one, the style compared by its entries (it is written inline). */
function sameFitText(a: FitTextProps, b: FitTextProps): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x: unknown = (a as unknown as Record<string, unknown>)[key];
    const y: unknown = (b as unknown as Record<string, unknown>)[key];
    if (x === y) continue;
    if (key !== "style" || !sameEntries(x as CSSProperties | undefined, y as CSSProperties | undefined))
      return false;
  }
  return true;
}

function sameEntries(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
