// Tap areas measured the way a finger meets them: a 48 × 48 square centred on what is drawn, each
// of whose corners must land on the target (or on a label that works it), not on a neighbour or
// on nothing.
import type { Page } from "playwright-core";

/** The least tap area, in CSS pixels. */
export const FINGER = 48;

export interface HitProblem {
  /** The target, by its role, name or class. */
  target: string;
  /** What each failing corner found instead. */
  found: string[];
}

/** Everything a finger can tap: controls of every kind, and elements that act as one. */
const TAPPABLE = [
  "button",
  "a[href]",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "summary",
  "[role='button']",
  "[role='switch']",
  "[role='menuitem']",
  "[role='menuitemcheckbox']",
  "[role='tab']",
  "[role='option']",
  "[role='radio']",
  "[role='checkbox']",
].join(", ");

/**
 * Every tappable target in view (its square inside the viewport; with a dialog or menu open, only
 * those in it) whose 48-pixel square does not belong to it at all four corners. Nested controls
 * count once, as the outermost; a form control inside its label is measured as the label.
 */
export function hitAreaProblems(page: Page, size = FINGER): Promise<HitProblem[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const describe = (el: Element | null): string => {
        if (el === null) return "nothing";
        const name = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 30);
        const cls = typeof el.className === "string" ? el.className.split(" ")[0] : "";
        return `${el.tagName.toLowerCase()}${cls === "" ? "" : "." + cls} "${name}"`;
      };
      const visible = (el: Element): boolean => {
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") return false;
        // A disabled control takes no taps at all (the toolkit lets them through to what is behind).
        if (style.pointerEvents === "none" || el.matches(":disabled, [aria-disabled='true']")) return false;
        return el.closest("[aria-hidden='true'], [inert]") === null;
      };
      // With a dialog or a menu open, a finger meets only what it holds.
      const scope = [...document.querySelectorAll(".MuiModal-root")].at(-1) ?? document.body;
      const candidates = [...scope.querySelectorAll(selector)]
        .map((el) => el.closest("label") ?? el)
        .filter((el, i, all) => all.indexOf(el) === i)
        .filter((el) => visible(el));
      // The outermost of nested targets: a tap on the inner one works the outer one too.
      const targets = candidates.filter(
        (el) => !candidates.some((other) => other !== el && other.contains(el)),
      );
      const belongs = (target: Element, hit: Element | null): boolean => {
        if (hit === null) return false;
        if (target.contains(hit)) return true;
        const label = hit.closest("label");
        return label !== null && label.contains(target);
      };
      const problems: { target: string; found: string[] }[] = [];
      // The corner pixels of the square: hit testing works on whole pixels, so a corner exactly on
      // a target's edge would count for its neighbour.
      const half = size / 2 - 1;
      for (const target of targets) {
        const r = target.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Only what is in view: a finger cannot tap what is scrolled away, out of the window or
        // out of the box that scrolls it.
        const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let box = target.parentElement; box !== null; box = box.parentElement) {
          if (getComputedStyle(box).overflowY === "visible") continue;
          const b = box.getBoundingClientRect();
          view.left = Math.max(view.left, b.left);
          view.top = Math.max(view.top, b.top);
          view.right = Math.min(view.right, b.right);
          view.bottom = Math.min(view.bottom, b.bottom);
        }
        if (
          cx - half < view.left ||
          cy - half < view.top ||
          cx + half > view.right ||
          cy + half > view.bottom
        )
          continue;
        const found: string[] = [];
        for (const [dx, dy] of [
          [-half, -half],
          [half, -half],
          [-half, half],
          [half, half],
        ] as const) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!belongs(target, hit))
            found.push(`${dx < 0 ? "left" : "right"} ${dy < 0 ? "top" : "bottom"}: ${describe(hit)}`);
        }
        if (found.length > 0) problems.push({ target: describe(target), found });
      }
      return problems;
    },
    { selector: TAPPABLE, size },
  );
}

/** How many targets the last measurement looked at: a page without any shows nothing was measured. */
export function tappableCount(page: Page): Promise<number> {
  return page.evaluate((selector) => document.querySelectorAll(selector).length, TAPPABLE);
}
