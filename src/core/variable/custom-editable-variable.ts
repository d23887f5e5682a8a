import { Variable } from "./variable.js";

/** A setting that needs an editor of its own (the controller clock). */
export abstract class CustomEditableVariable extends Variable {}
