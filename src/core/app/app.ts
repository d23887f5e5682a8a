import type { ConnectionController } from "../connection/connection-controller.js";
import type { ConnectionEvent } from "../connection/connection-event.js";
import type { DefaultResponse } from "../connection/default-response.js";
import type { EspRequest } from "../connection/esp-request.js";
import type { Disposable } from "../events/disposable.js";
import { printLine } from "../connection/log.js";
import { ModbusReadFromUnknownDevice } from "../connection/modbus-read-from-unknown-device.js";
import type { Device } from "../variable/device.js";
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from "./lifecycle.js";

export const POLL_PERIOD_MS = 2000;

/** The application's root: owns the one link to the controller. */
export class App {
  /** The one link controller, set when the root page starts; every request goes through it. */
  static connection: ConnectionController | null = null;

  /** `onUpdate` rebuilds the whole user interface. */
  constructor(readonly onUpdate: () => void) {}
}

export interface AppStateOptions {
  /** Makes the link controller when the root page starts. */
  createConnection: () => ConnectionController;
  /** The host's foreground/background notifications; none for a host that has no background. */
  lifecycle?: AppLifecycle | null;
  pollPeriodMs?: number;
  /** What becomes of an identification reply (the device handling). */
  onIdentification?: (response: DefaultResponse, state: AppState) => void;
  /** The periodic read of a known device; null sends nothing this turn. */
  buildPeriodicRead?: (device: Device, state: AppState) => EspRequest | null;
  /** Rebuilds the root page; the whole interface unless told otherwise. */
  rebuild?: () => void;
}

/**
 * The root page's state: the poll loop. Each tick sends one request unless any request is still
 * in flight; every finished request rebuilds the interface through the link's events.
 */
export class AppState implements AppLifecycleObserver {
  timer: ReturnType<typeof setInterval> | null = null;
  /** The controller profile in use; none until a controller has been identified. */
  device: Device | null = null;
  /** The device-change question is on screen. */
  dialogShown = false;
  /** Building a device from the last identification reply failed. */
  unsupportedDevice = false;

  readonly pollPeriodMs: number;
  private subscription: Disposable | null = null;

  constructor(
    readonly app: App,
    private readonly options: AppStateOptions,
  ) {
    this.pollPeriodMs = options.pollPeriodMs ?? POLL_PERIOD_MS;
  }

  initState(): void {
    this.options.lifecycle?.addObserver(this);
    const connection = this.options.createConnection();
    App.connection = connection;
    this.subscription?.dispose();
    this.subscription = connection.events.listen((event) => this.onConnectionEvent(event));
    this.startTimer();
  }

  dispose(): void {
    this.options.lifecycle?.removeObserver(this);
    this.stopTimer();
    this.subscription?.dispose();
    this.subscription = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      this.stopTimer();
      printLine("paused");
      // No event: a request still in flight publishes its own result when it ends.
      // The link's health clears the controller's `connected` with it.
      App.connection?.health.paused();
    } else if (state === "resumed") {
      // Only a return from the background starts connecting again; a resume while the poll runs
      // (a focus change, say) changes nothing.
      if (this.timer === null) App.connection?.health.resumed();
      this.setState();
      this.startTimer();
    }
  }

  /** One poll step; skipped, not postponed, while any request is in flight. */
  updateCall(): void {
    const connection = App.connection;
    if (connection === null || connection.workingCount >= 1) return;
    const request =
      this.device === null
        ? new ModbusReadFromUnknownDevice((response) => this.onIdentification(response))
        : this.buildPeriodicRead(this.device);
    if (request !== null) void connection.executeRequest(request);
  }

  onConnectionEvent(_event: ConnectionEvent): void {
    this.app.onUpdate();
  }

  /** An identification reply was accepted. */
  protected onIdentification(response: DefaultResponse): void {
    this.options.onIdentification?.(response, this);
  }

  /** The request the poll sends while a device is known. */
  protected buildPeriodicRead(device: Device): EspRequest | null {
    return this.options.buildPeriodicRead?.(device, this) ?? null;
  }

  /** Rebuilds the root page. */
  setState(): void {
    (this.options.rebuild ?? this.app.onUpdate)();
  }

  /**
   * The first request goes out at once, so that a healthy controller is on screen within one
   * round trip of the start or the return from the background; then one every poll period.
   */
  private startTimer(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.updateCall(), this.pollPeriodMs);
    this.updateCall();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
