/**
 * Fitting lines of text to their boxes, many boxes at once: every box's writes of one step go
 * first and its reads after them, so that the page is laid out once per step for all the boxes
 * together rather than twice for each box. The rule is the same for every box: its specified
 * size, else smaller type down to 70 % of it, else the smallest size and cut with an ellipsis.
 */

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

/** One range for every measurement: a pass measures every box it fits. */
let lineRange: Range | null = null;

/**
 * The width the line takes, in the box's own units and to a fraction of a pixel: `scrollWidth`
 * is rounded, so a line 0.4 px wider than its box would pass for fitting and be drawn cut. Zero
 * where nothing is laid out.
 */
function lineWidth(box: HTMLElement): number {
  if (typeof document.createRange !== "function") return 0;
  const range = (lineRange ??= document.createRange());
  if (typeof range.getBoundingClientRect !== "function") return 0;
  range.selectNodeContents(box);
  const drawn = range.getBoundingClientRect().width;
  // A diagram scales its boxes; the line is measured on screen and brought back to the box's units.
  const shown = box.getBoundingClientRect().width;
  return shown > 0 ? (drawn * box.offsetWidth) / shown : 0;
}

/** The room a line has in its box: its width inside the padding. */
function room(box: HTMLElement): number {
  const style = getComputedStyle(box);
  return box.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0");
}

/** How far a measured line may pass its room and still count as fitting (the widths' rounding). */
const SLACK = 0.01;

function overflows(box: HTMLElement): boolean {
  if (box.scrollWidth > box.clientWidth) return true;
  return lineWidth(box) > room(box) + SLACK;
}

/**
 * The box's fit at its specified size, from one reading of its laid-out line: the line's own
 * width against its room where the engine measures lines, else the rounded widths of the box.
 */
function fitAtBase(box: HTMLElement, base: number): FitResult {
  const line = lineWidth(box);
  if (line > 0) {
    const inside = room(box);
    return line <= inside + SLACK ? { size: base, cut: false } : fitFontSize(base, line, inside);
  }
  return fitFontSize(base, box.scrollWidth, box.clientWidth);
}

function setSize(box: HTMLElement, size: number): void {
  const text = `${size}px`;
  if (box.style.fontSize !== text) box.style.fontSize = text;
}

function setMark(box: HTMLElement, name: "fitScale" | "fitCut", value: string): void {
  if (box.dataset[name] !== value) box.dataset[name] = value;
}

/** A box to fit, and the size specified for its text. */
export interface FitJob {
  box: HTMLElement;
  base: number;
}

/**
 * Fits every box, writing its size and its `data-fit-scale` and `data-fit-cut` marks where they
 * change. Returns the result of each box, in the order given.
 */
export function fitBoxes(jobs: readonly FitJob[]): FitResult[] {
  const results: FitResult[] = new Array<FitResult>(jobs.length);
  for (const job of jobs) setSize(job.box, job.base);
  // A line that fits at its size is done with this one layout; most changes of a value are such.
  for (let i = 0; i < jobs.length; i++) results[i] = fitAtBase(jobs[i]!.box, jobs[i]!.base);
  let walking: number[] = [];
  for (let i = 0; i < jobs.length; i++) {
    const { box, base } = jobs[i]!;
    const result = results[i]!;
    if (result.size === base) continue;
    setSize(box, result.size);
    if (!result.cut) walking.push(i);
  }
  // Glyph widths do not scale exactly with the size (hinting, rounding of the measured widths):
  // walk down from the estimate until nothing is hidden, all the boxes still walking together.
  while (walking.length > 0) {
    const over = walking.map((i) => overflows(jobs[i]!.box));
    const next: number[] = [];
    walking.forEach((i, k) => {
      if (!over[k]) return;
      const job = jobs[i]!;
      const min = job.base * MIN_FIT_SCALE;
      const result = results[i]!;
      if (result.size <= min) {
        results[i] = { size: min, cut: true };
        return;
      }
      const size = Math.max(min, result.size - FIT_STEP);
      results[i] = { size, cut: false };
      setSize(job.box, size);
      next.push(i);
    });
    walking = next;
  }
  for (let i = 0; i < jobs.length; i++) {
    const { box, base } = jobs[i]!;
    setMark(box, "fitScale", (results[i]!.size / base).toFixed(3));
    setMark(box, "fitCut", String(results[i]!.cut));
  }
  return results;
}
