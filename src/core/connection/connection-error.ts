/** Verdict of the last reply check of a request. */
export enum ConnectionError {
  NONE = "NONE",
  ANY = "ANY",
  VERSION = "VERSION",
}
