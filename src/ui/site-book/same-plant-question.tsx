import type { PlantRecord } from "../../core/site-book/model.js";
import type { SamePlantQuestion } from "../../core/site-book/visit-recorder.js";
import { tr } from "../../core/translations/tr.js";
import { AppDialog } from "../dialogs/app-dialog.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import { counterName, plantTitle, trFill } from "./site-book-texts.js";

/**
 * Asks, when a known identifier comes back with lower counters, whether it is the same plant
 * (its counters were reset) or another one that shares the identifier. The question cannot be
 * dismissed: the visit waits for the answer.
 */
export function samePlantQuestion(navigator: AppNavigator): SamePlantQuestion {
  return async (plant: PlantRecord, wentBack: readonly string[]) => {
    const answer = await navigator.showDialog<"same" | "new">(
      () => (
        <AppDialog
          title={tr("site_book.same_plant.title")}
          text={trFill("site_book.same_plant.desc", {
            plant: plantTitle(plant),
            counters: wentBack.map(counterName).join(", "),
          })}
          buttons={[
            { label: tr("site_book.same_plant.new"), onPressed: () => undefined, result: "new" },
            { label: tr("site_book.same_plant.same"), onPressed: () => undefined, result: "same" },
          ]}
        />
      ),
      { dismissible: false },
    );
    return answer ?? "same";
  };
}
