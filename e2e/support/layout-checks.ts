// Measurements of what a person would see as broken: a page wider than the screen, or text cut
// off by the box it sits in. The checks read the laid-out boxes, not pixels.
import type { Page } from "playwright-core";

export interface LayoutProblem {
  what: string;
  text: string;
}

/**
 * Everything on the visible page that overflows: the document wider than the viewport, any
 * element reaching beyond its left or right edge, and any run of text that a clipping ancestor
 * (overflow other than visible, an SVG area, a foreign object) cuts horizontally, or vertically
 * where that ancestor does not scroll. Text shrunk by the fitting rule passes; text the rule had
 * to cut is reported.
 */
export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const problems: { what: string; text: string }[] = [];
    const doc = document.documentElement;
    const slack = 1;
    if (doc.scrollWidth > doc.clientWidth + slack)
      problems.push({ what: `page ${doc.scrollWidth} wide in ${doc.clientWidth}`, text: "" });

    const visible = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") return false;
      return el.getClientRects().length > 0 && el.closest("[aria-hidden='true']") === null;
    };
    const clips = (el: Element): { x: boolean; y: boolean } => {
      if (el instanceof SVGForeignObjectElement || el instanceof SVGSVGElement) return { x: true, y: true };
      const style = getComputedStyle(el);
      const x = style.overflowX !== "visible";
      // A box that scrolls vertically shows the rest of its text when scrolled: not a cut.
      const y = style.overflowY === "hidden" || style.overflowY === "clip";
      return { x, y };
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null || !visible(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      if (box.right > doc.clientWidth + slack || box.left < -slack) {
        problems.push({
          what: `text beyond the screen (${box.left.toFixed(0)}–${box.right.toFixed(0)})`,
          text,
        });
        continue;
      }
      const fitted = parent.closest<HTMLElement>("[data-fit-cut]");
      if (fitted?.dataset["fitCut"] === "true") {
        problems.push({ what: "text cut below 70 %", text });
        continue;
      }
      // Text inside a box that scrolls vertically is reached by scrolling it, whatever the boxes
      // around that one do.
      let scrolled = false;
      for (let el: Element | null = parent; el !== null && el !== document.body; el = el.parentElement) {
        const { x, y } = clips(el);
        const overflowY = el instanceof HTMLElement ? getComputedStyle(el).overflowY : "";
        const scrolls = overflowY === "auto" || overflowY === "scroll";
        if (!x && !y) continue;
        const r = el.getBoundingClientRect();
        // Cut text is cut by any amount: an ellipsis replaces the end even when 0.4 px are missing.
        const cutX = x && (box.left < r.left - 0.05 || box.right > r.right + 0.05);
        const cutY = y && !scrolled && (box.top < r.top - slack || box.bottom > r.bottom + slack);
        if (scrolls) scrolled = true;
        if (cutX || cutY) {
          problems.push({
            what: `cut by ${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`,
            text,
          });
          break;
        }
      }
    }
    return problems;
  });
}

/**
 * Every word with a slash inside it (a unit such as "мкСм/см" or "л/мин", or "мг/л" in a title)
 * that the page shows torn over two lines: its glyphs' boxes stand on more than one line.
 */
export function tornUnits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const torn: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/[\p{L}\p{N}°²³.]+(?:\/[\p{L}\p{N}°²³.]+)+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) torn.push(`${match[0]} in "${text}"`);
      }
    }
    return torn;
  });
}

/**
 * Pairs of diagram captions (the names over and under the value boxes) on the screen whose
 * glyphs overlap or stand closer than two word spaces of their type: closer, two names read as
 * one.
 */
export function crowdedCaptions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const crowded: string[] = [];
    const ruler = document.createElement("canvas").getContext("2d")!;
    for (const svg of document.querySelectorAll("svg.ivro-scheme")) {
      const area = svg.getBoundingClientRect();
      if (area.width === 0 || svg.closest("[aria-hidden='true']") !== null) continue;
      const captions = [...svg.querySelectorAll<HTMLElement>(".scheme-value-name")].map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const style = getComputedStyle(el);
        ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // The type is set in the diagram's units; the drawing scales them to the screen.
        const space = ruler.measureText(" ").width * (area.width / 500);
        return { text: el.textContent, box: range.getBoundingClientRect(), space };
      });
      captions.forEach((a, i) => {
        for (const b of captions.slice(i + 1)) {
          if (a.box.top >= b.box.bottom || b.box.top >= a.box.bottom) continue;
          const gap = Math.max(a.box.left, b.box.left) - Math.min(a.box.right, b.box.right);
          const least = 2 * Math.max(a.space, b.space);
          if (gap < least)
            crowded.push(`"${a.text}" and "${b.text}" ${gap.toFixed(2)} px apart (< ${least.toFixed(2)})`);
        }
      });
    }
    return crowded;
  });
}
