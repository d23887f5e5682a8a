import { useMemo } from "react";
import { tr } from "../../core/translations/tr.js";
import type { Variable } from "../../core/variable/variable.js";
import { useLanguage } from "../language/language-context.js";

/**
 * The names of the series a trend shows, in the language on screen. Kept while neither the
 * series nor the language change, so that the chart is not given new labels on every read.
 */
export function useSeriesLabels(shown: readonly Variable[]): string[] {
  const language = useLanguage();
  const names = shown.map((v) => v.resName).join();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the series are named by their names
  return useMemo(() => shown.map((v) => tr(v)), [names, language]);
}
