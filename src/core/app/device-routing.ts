import { DefaultReadRequest } from "../connection/default-read-request.js";
import type { DefaultResponse } from "../connection/default-response.js";
import { printLine } from "../connection/log.js";
import type { HistoryRecorder } from "../history/history-recorder.js";
import type { VisitRecorder } from "../site-book/visit-recorder.js";
import { Device } from "../variable/device.js";
import { App, type AppState, type AppStateOptions } from "./app.js";
import type { QuestionPresenter, ShellNavigator } from "./shell-ports.js";

export const NEW_DEVICE_TITLE = "Found new Device";
export const NEW_DEVICE_TEXT = "Connected to another device, proceed?";

export interface DeviceRoutingOptions {
  navigator: ShellNavigator;
  questions: QuestionPresenter;
  /** Turns an identification reply into a device: the profile table's choice. */
  getDevice: (response: DefaultResponse) => Promise<Device>;
  /** Records every accepted periodic read of the device in use. */
  history?: HistoryRecorder | null;
  /** Keeps the visit of the controller in use. */
  visits?: VisitRecorder | null;
}

/**
 * The shell's handling of devices: which controller is in use, what becomes of an
 * identification reply, the periodic read, the question when another controller answers, and
 * the page the root shows. It keeps no state of its own: everything lives in the root page's
 * state, so the user interface reads one source.
 */
export class DeviceRouting {
  private readonly navigator: ShellNavigator;
  private readonly questions: QuestionPresenter;
  private readonly getDevice: (response: DefaultResponse) => Promise<Device>;
  private readonly history: HistoryRecorder | null;
  private readonly visits: VisitRecorder | null;

  constructor(options: DeviceRoutingOptions) {
    this.history = options.history ?? null;
    this.visits = options.visits ?? null;
    this.navigator = options.navigator;
    this.questions = options.questions;
    this.getDevice = options.getDevice;
  }

  /** The hooks to hand to the root page's state. */
  hooks(): Pick<AppStateOptions, "onIdentification" | "buildPeriodicRead"> {
    return {
      onIdentification: (response, state) => this.onIdentification(response, state),
      buildPeriodicRead: (device, state) => this.buildPeriodicRead(device, state),
    };
  }

  /**
   * Builds the device of an identification reply without holding up the poll, which keeps
   * identifying meanwhile; when several builds overlap, each result is adopted as it comes, so
   * the last one to finish stays.
   */
  onIdentification(response: DefaultResponse, state: AppState): void {
    void this.getDevice(response).then(
      (device) => {
        this.navigator.closeAllAboveRoot();
        // Closing everything above the root also closes a device-change question that a late
        // identification found on screen; without this the question would never be asked again.
        state.dialogShown = false;
        state.unsupportedDevice = false;
        state.device = device;
        device.connection = App.connection;
        this.history?.adopt(device.variables);
        this.visits?.adopt(device);
        state.setState();
      },
      (error: unknown) => {
        printLine(error instanceof Error ? error.message : String(error));
        state.unsupportedDevice = true;
      },
    );
  }

  /** The read of the whole register image of the device in use. */
  buildPeriodicRead(device: Device, state: AppState): DefaultReadRequest {
    return new DefaultReadRequest(
      device.variables.converter,
      () => this.onNewDevice(state),
      () => {
        device.connection = App.connection;
        this.history?.record(device.variables);
      },
    );
  }

  /** Another controller answers: ask once before dropping the device and its pages. */
  onNewDevice(state: AppState): void {
    printLine("new Device connected");
    if (!state.dialogShown && state.device !== null) {
      state.dialogShown = true;
      this.questions.showQuestion(
        NEW_DEVICE_TITLE,
        NEW_DEVICE_TEXT,
        () => {
          state.dialogShown = false;
          state.device = null;
          this.visits?.release();
          this.navigator.closeAllAboveRoot();
          state.setState();
        },
        () => {
          // The device stays; the next read that meets the other controller asks again.
          state.dialogShown = false;
        },
        { modal: true },
      );
    }
    state.setState();
  }

  /**
   * The root page: the device's "main" page, or the no-connection page, told whether a
   * controller of an unsupported kind answered.
   */
  build(state: AppState, noConnectionPage: (unsupportedDevice: boolean) => unknown): unknown {
    if (state.device !== null) return state.device.ui.get("main");
    return noConnectionPage(state.unsupportedDevice);
  }
}
