/** A file the user picked, read as text. */
export interface PickedFile {
  name: string;
  text: string;
}

/**
 * Lets the user pick one file of the `accept` types and reads it as UTF-8 text; null when the
 * picker is closed without a file. Called from the handler of a user's tap, as browsers open
 * pickers only then.
 */
export type TextFilePicker = (accept: string) => Promise<PickedFile | null>;
