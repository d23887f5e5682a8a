import type { Variable } from "../../variable/variable.js";

/** A variable the profile relies on; its absence means the description does not fit the model. */
export function requireVariable(variables: ReadonlyMap<string, Variable>, name: string): Variable {
  const found = variables.get(name);
  if (found === undefined) throw new Error(`The description defines no ${name}`);
  return found;
}
