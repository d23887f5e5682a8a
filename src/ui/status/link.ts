import { App } from "../../core/app/app.js";

/** Whether the most recent request to the controller succeeded. */
export function isLinkUp(): boolean {
  return App.connection?.connected === true;
}
