export { AppDialog } from "./app-dialog.js";
export type { AppDialogProps, DialogButton } from "./app-dialog-props.js";
export { DeviceRequestDialog, type DeviceRequestDialogProps } from "./device-request-dialog.js";
export { InfoDialog, type InfoDialogProps } from "./info-dialog.js";
export { PopupMenuButton, getPopupMenuFromList, type PopupMenuItem } from "./popup-menu.js";
export { QuestionDialog, type QuestionDialogProps } from "./question-dialog.js";
export { createDialogPort } from "./dialog-port.js";
