export { AppDialog, type DialogButton } from "./app-dialog.js";
export { DeviceRequestDialog, type DeviceRequestDialogProps } from "./device-request-dialog.js";
export { InfoDialog, type InfoDialogProps } from "./info-dialog.js";
export { PopupMenuButton, getPopupMenuFromList, type PopupMenuItem } from "./popup-menu.js";
export { QuestionDialog, type QuestionDialogProps } from "./question-dialog.js";
export { createDialogPort } from "./dialog-port.js";
