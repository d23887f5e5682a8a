// The floor page's DOM helpers: elements made once, and writes that happen only when the value
// written differs from the last one.
import { fitBoxes, type FitJob } from "../../src/ui/elements/fit-boxes.js";

const SVG = "http://www.w3.org/2000/svg";

export function svg(name: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

export function html<K extends keyof HTMLElementTagNameMap>(
  name: K,
  className: string,
  style = "",
): HTMLElementTagNameMap[K] {
  const element = document.createElement(name);
  if (className !== "") element.className = className;
  if (style !== "") element.style.cssText = style;
  return element;
}

/** An attribute whose last written value is kept, so that an unchanged value is not written again. */
export class Attr {
  private last: string | null = null;
  constructor(
    private readonly element: Element,
    private readonly name: string,
  ) {}

  set(value: string | null): void {
    if (value === this.last) return;
    this.last = value;
    if (value === null) this.element.removeAttribute(this.name);
    else this.element.setAttribute(this.name, value);
  }
}

/** A text node whose last written text is kept. */
export class Text {
  private readonly node: globalThis.Text;
  private last = "";
  constructor(parent: Node) {
    this.node = document.createTextNode("");
    parent.appendChild(this.node);
  }

  /** True when the text changed. */
  set(value: string): boolean {
    if (value === this.last) return false;
    this.last = value;
    this.node.data = value;
    return true;
  }
}

/**
 * The boxes whose line must fit: those whose text changed since the last pass, and those whose
 * width changed (their observer's), all fitted together in one pass.
 */
export class FitQueue {
  private readonly due: FitJob[] = [];
  private readonly widths = new WeakMap<Element, number>();
  private readonly bases = new WeakMap<Element, number>();
  private readonly observer: ResizeObserver;

  constructor() {
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.target as HTMLElement;
        const width = entry.contentRect.width;
        if (this.widths.get(box) === width) continue;
        this.widths.set(box, width);
        this.add(box, this.bases.get(box) ?? 16);
      }
      this.flush();
    });
  }

  watch(box: HTMLElement, base: number): void {
    this.bases.set(box, base);
    this.observer.observe(box);
  }

  add(box: HTMLElement, base: number): void {
    for (const job of this.due) if (job.box === box) return;
    this.due.push({ box, base });
  }

  flush(): void {
    if (this.due.length === 0) return;
    fitBoxes(this.due);
    this.due.length = 0;
  }
}
