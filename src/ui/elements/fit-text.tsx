import { memo, useLayoutEffect, useRef, type CSSProperties, type ElementType, type ReactNode } from "react";

/** The smallest type a text may shrink to, as a share of its specified size, before it is cut. */
export const MIN_FIT_SCALE = 0.7;

/** Steps of the correction that follows the proportional estimate, in CSS pixels. */
const FIT_STEP = 0.25;

export interface FitResult {
  /** The type size to use, in CSS pixels. */
  size: number;
  /** True when even the smallest allowed size does not fit: the text is cut with an ellipsis. */
  cut: boolean;
}

/**
 * The type size at which a line of `natural` width (measured at `base` size) fits in `available`.
 * Widths of zero mean nothing has been laid out (a hidden box, or no layout engine): the
 * specified size is kept.
 */
export function fitFontSize(base: number, natural: number, available: number): FitResult {
  if (natural <= available || available <= 0 || natural <= 0) return { size: base, cut: false };
  const min = base * MIN_FIT_SCALE;
  const proportional = Math.floor(((base * available) / natural) * 100) / 100;
  return proportional >= min ? { size: proportional, cut: false } : { size: min, cut: true };
}

/**
 * The width the line takes, in the box's own units and to a fraction of a pixel: `scrollWidth`
 * is rounded, so a line 0.4 px wider than its box would pass for fitting and be drawn cut. Zero
 * where nothing is laid out.
 */
function lineWidth(box: HTMLElement): number {
  if (typeof document.createRange !== "function") return 0;
  const range = document.createRange();
  range.selectNodeContents(box);
  if (typeof range.getBoundingClientRect !== "function") return 0;
  const drawn = range.getBoundingClientRect().width;
  // A diagram scales its boxes; the line is measured on screen and brought back to the box's units.
  const shown = box.getBoundingClientRect().width;
  return shown > 0 ? (drawn * box.offsetWidth) / shown : 0;
}

function overflows(box: HTMLElement): boolean {
  if (box.scrollWidth > box.clientWidth) return true;
  const style = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0");
  return lineWidth(box) > room + 0.01;
}

/** Lays the box out at its specified size, then shrinks it until its line fits or reaches 70 %. */
function fitBox(box: HTMLElement, base: number): FitResult {
  box.style.fontSize = `${base}px`;
  let result = fitFontSize(base, box.scrollWidth, box.clientWidth);
  box.style.fontSize = `${result.size}px`;
  // Glyph widths do not scale exactly with the size (hinting, rounding of the measured widths):
  // walk down from the estimate until nothing is hidden.
  const min = base * MIN_FIT_SCALE;
  while (!result.cut && result.size > min && overflows(box)) {
    const size = Math.max(min, result.size - FIT_STEP);
    result = { size, cut: size === min && overflows(box) };
    box.style.fontSize = `${size}px`;
  }
  if (!result.cut && result.size === min && overflows(box)) result = { size: min, cut: true };
  box.dataset["fitScale"] = (result.size / base).toFixed(3);
  box.dataset["fitCut"] = String(result.cut);
  return result;
}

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
  // What the last fit was made for; the page is rebuilt after every poll, mostly unchanged.
  const fitted = useRef({ text: "", width: -1, base: 0 });
  const base = useRef(fontSize);
  base.current = fontSize;
  const Tag = as ?? "div";

  const refit = (box: HTMLElement, width: number) => {
    const text = box.textContent;
    const size = base.current;
    fitBox(box, size);
    fitted.current = { text, width, base: size };
  };

  // After a render, only a new text or size is measured: reading the box's width here would lay
  // out the whole page once per box and poll. A change of the box's width is the observer's.
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const last = fitted.current;
    if (last.width >= 0 && last.text === box.textContent && last.base === base.current) return;
    refit(box, box.clientWidth);
  });

  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const width = box.clientWidth;
      const last = fitted.current;
      if (last.text === box.textContent && last.width === width && last.base === base.current) return;
      refit(box, width);
    });
    observer.observe(box);
    return () => observer.disconnect();
    // The observer lives as long as the box; the size it fits to is read when it fires.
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
