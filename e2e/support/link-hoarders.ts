// Devices on the site's network that take whatever the gateway's link relay gives them: page
// sockets held open for as long as they stay, or channels to the controller that never carry a
// request. Every socket or channel lost is asked for again at once, for as long as the attack runs.
import {
  FrameType,
  LINK_PATH,
  LINK_PROTOCOL_VERSION,
  VERSION_PARAM,
} from "../../src/ports/relay-protocol.js";
import type { Gateway } from "../../src/gateway/server.js";
import { LinkTestClient, originOf } from "../../src/gateway/test-support.js";

/** One attacking device: the loopback address it sends from, and its session cookie if paired. */
export interface Device {
  localAddress: string;
  cookie?: string;
}

export interface HoardPlan {
  /** Page sockets each device keeps asking for (more than any fair share). */
  socketsPerDevice: number;
  /** Channels asked for on every socket; 0 holds the sockets only. */
  channelsPerSocket: number;
}

/** A pause after a refusal, so that a refused device asks again and again without spinning. */
const RETRY_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class LinkHoarders {
  /** Sockets and channels the devices hold now, and the most they held at one time. */
  sockets = 0;
  channels = 0;
  peakSockets = 0;
  peakChannels = 0;
  private running = true;
  private readonly clients = new Set<LinkTestClient>();
  private readonly loops: Promise<void>[] = [];

  constructor(
    private readonly gateway: Gateway,
    devices: readonly Device[],
    private readonly plan: HoardPlan,
  ) {
    for (const device of devices) {
      for (let i = 0; i < plan.socketsPerDevice; i++) this.loops.push(this.holdSocket(device));
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    for (const client of this.clients) client.ws.terminate();
    await Promise.all(this.loops);
  }

  private async holdSocket(device: Device): Promise<void> {
    while (this.running) {
      const client = new LinkTestClient(
        `${this.gateway.url.replace("http:", "ws:").replace(/\/$/, "")}${LINK_PATH}?${VERSION_PARAM}=${LINK_PROTOCOL_VERSION}`,
        { origin: originOf(this.gateway), ...(device.cookie !== undefined ? { cookie: device.cookie } : {}) },
        { localAddress: device.localAddress },
      );
      this.clients.add(client);
      const upgrade = await Promise.race([client.upgrade, client.closed.then(() => "closed" as const)]);
      if (upgrade === "open") {
        this.sockets++;
        this.peakSockets = Math.max(this.peakSockets, this.sockets);
        const channels: Promise<void>[] = [];
        for (let id = 1; id <= this.plan.channelsPerSocket; id++) channels.push(this.holdChannel(client, id));
        await client.closed;
        this.sockets--;
        await Promise.all(channels);
      } else {
        client.ws.terminate();
      }
      this.clients.delete(client);
      await sleep(RETRY_MS);
    }
  }

  /** Opens channels on `client`, one number after another so that no number is reused while open. */
  private async holdChannel(client: LinkTestClient, lane: number): Promise<void> {
    let closed = false;
    void client.closed.then(() => (closed = true));
    for (let round = 0; this.running && !closed; round++) {
      const id = lane + round * this.plan.channelsPerSocket;
      const answer = await Promise.race([client.open(id), client.closed.then(() => null)]);
      if (answer?.type !== FrameType.OPENED) {
        await sleep(RETRY_MS);
        continue;
      }
      this.channels++;
      this.peakChannels = Math.max(this.peakChannels, this.channels);
      // Held without a word until the gateway ends or fails it (its idle timer, its lifetime).
      await Promise.race([client.frame(FrameType.END, id), client.frame(FrameType.ERROR, id), client.closed]);
      this.channels--;
    }
  }
}
