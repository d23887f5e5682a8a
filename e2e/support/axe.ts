// Runs axe-core inside the page as the user sees it and reports the serious and critical
// violations in a form a failing test can show.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
// Evaluated through the automation channel: the page's content security policy (scripts from
// its own origin only) rightly refuses an injected script tag.
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** One line per failing element: rule, impact, element and what axe says is wrong. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Dialogs and menus fade in: judge them once they are fully shown.
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".MuiDialog-container, .MuiPopover-paper")].every(
      (el) => getComputedStyle(el).opacity === "1",
    ),
  );
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { resultTypes: ["violations"] })) as {
      violations: AxeViolation[];
    };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${JSON.stringify(n.target)}: ${(n.failureSummary ?? v.help).replace(/\s+/g, " ")}`,
      ),
    );
}
