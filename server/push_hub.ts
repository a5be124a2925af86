import { randomUUID } from 'node:crypto';
import { clientKey } from './http/client_address';

/** One push message as a device receives it. */
export interface PushEvent {
  id: string;
  title: string;
  body: string;
  /** Its first member is the address to open, when there is one. */
  additionalData: Record<string, string>;
}

/** A device's open event stream, as the hub sees it. */
export interface DeviceStream {
  deliver(event: PushEvent): void;
  /** Another stream of the same device took over: this one closes. */
  replaced(): void;
  /** The reader says it took ping `id`: false when that is not the ping this stream awaits. */
  acknowledge(id: string): boolean;
}

interface Tag {
  value: string;
  /** The "tokenAuth" that vouched for a tag naming a person; deliveries check it is still good. */
  credential?: string;
  bytes: number;
}

interface Device {
  key: string;
  app: string;
  device: string;
  /** The client that made it, which its count and bytes are held against. */
  client: string;
  tags: Map<string, Tag>;
  bytes: number;
  /** A device has one open stream at most. */
  stream: DeviceStream | null;
  /** Messages that arrived while no stream was open, handed over at the next connection. */
  pending: PushEvent[];
}

export interface DeviceView {
  app: string;
  device: string;
  tags: Record<string, string>;
}

/** A device as a saved state keeps it: its tags in the order written, and the messages kept for it. */
interface SavedDevice {
  app: string;
  device: string;
  client: string;
  tags: { key: string; value: string; credential?: string }[];
  pending: PushEvent[];
}

export interface SavedHub {
  devices: SavedDevice[];
  /** The tags written without a credential, oldest first, as "<app>/<device>" and key. */
  uncredited: [string, string][];
}

export const TAG_LIMITS = { tagsPerDevice: 64, keyLength: 128, valueLength: 1024 } as const;

/**
 * What the devices may hold: a bounded table, a share of it per client
 * address (see clientKey), and tag bytes (keys and values, UTF-8) per client
 * address and in all.
 */
export const DEVICE_LIMITS = {
  devices: 10_000,
  devicesPerClient: 256,
  bytesPerClient: 1024 * 1024,
  bytes: 32 * 1024 * 1024,
} as const;
const MAX_PENDING = 50;

/** A tag or device refused by the limits: 400 for the device's own, 429 for the client's share, 503 for the table's. */
export class TagLimitError extends Error {
  constructor(
    readonly status: 400 | 429 | 503,
    message: string,
  ) {
    super(message);
  }
}

/** A device whose tags hold a person's credential carries someone's messages: it is never forgotten to make room. */
function forgettable(device: Device): boolean {
  return device.stream === null && ![...device.tags.values()].some((tag) => tag.credential !== undefined);
}

/** The stand-in for the push service: devices, their tags and their open event streams. */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  /** The tags written without a credential, oldest first: they give way to a tag that carries one. */
  private readonly uncredited = new Map<string, { device: Device; key: string }>();
  private readonly byClient = new Map<string, Map<string, Device>>();
  private readonly bytesByClient = new Map<string, number>();
  private bytes = 0;
  /** Told of every change of the devices' tags and kept messages, so that they can be saved. */
  onChange: () => void = () => undefined;

  constructor(private readonly limits: typeof DEVICE_LIMITS = DEVICE_LIMITS) {}

  /**
   * The devices with tags or kept messages, as plain data: a device that only has an open stream is made again
   * when its client reconnects.
   */
  saved(): SavedHub {
    const devices = [...this.devices.values()]
      .filter((d) => d.tags.size > 0 || d.pending.length > 0)
      .map((d) => ({
        app: d.app,
        device: d.device,
        client: d.client,
        tags: [...d.tags].map(([key, tag]) =>
          tag.credential === undefined
            ? { key, value: tag.value }
            : { key, value: tag.value, credential: tag.credential },
        ),
        pending: [...d.pending],
      }));
    const uncredited = [...this.uncredited.values()].map(({ device, key }): [string, string] => [device.key, key]);
    return { devices, uncredited };
  }

  /** Puts back what `saved` kept; the hub must be empty. */
  restore(saved: SavedHub): void {
    for (const kept of saved.devices) {
      const key = `${kept.app}/${kept.device}`;
      const device: Device = { ...kept, key, tags: new Map(), bytes: 0, stream: null, pending: [...kept.pending] };
      this.devices.set(key, device);
      const mine = this.byClient.get(kept.client) ?? new Map<string, Device>();
      mine.set(key, device);
      this.byClient.set(kept.client, mine);
      for (const { key: name, value, credential } of kept.tags) {
        const bytes = Buffer.byteLength(name) + Buffer.byteLength(value);
        device.tags.set(name, credential === undefined ? { value, bytes } : { value, credential, bytes });
        this.addBytes(device, bytes);
      }
    }
    for (const [deviceKey, key] of saved.uncredited) {
      const device = this.devices.get(deviceKey);
      if (device?.tags.has(key)) this.uncredited.set(`${deviceKey}\n${key}`, { device, key });
    }
  }

  private find(app: string, device: string): Device | undefined {
    return this.devices.get(`${app}/${device}`);
  }

  /** The device, made for the client at `address` if it is new; TagLimitError when there is no room for it. */
  private findOrCreate(app: string, device: string, address: string): Device {
    const key = `${app}/${device}`;
    const known = this.devices.get(key);
    if (known) return known;
    const client = clientKey(address);
    const mine = this.byClient.get(client) ?? new Map<string, Device>();
    if (mine.size >= this.limits.devicesPerClient && !this.forgetOne(mine)) {
      throw new TagLimitError(429, 'Dispositivos demais deste endereço.');
    }
    if (this.devices.size >= this.limits.devices && !this.forgetOne(this.devices)) {
      throw new TagLimitError(503, 'O serviço de notificações está cheio.');
    }
    const made: Device = { key, app, device, client, tags: new Map(), bytes: 0, stream: null, pending: [] };
    this.devices.set(key, made);
    mine.set(key, made);
    this.byClient.set(client, mine);
    return made;
  }

  /** Forgets the device of `among` known longest that may go; false when none may. */
  private forgetOne(among: Map<string, Device>): boolean {
    for (const device of among.values()) {
      if (forgettable(device)) {
        this.forget(device);
        return true;
      }
    }
    return false;
  }

  private forget(device: Device): void {
    this.devices.delete(device.key);
    for (const key of device.tags.keys()) this.uncredited.delete(`${device.key}\n${key}`);
    if (device.tags.size > 0 || device.pending.length > 0) this.onChange();
    const mine = this.byClient.get(device.client);
    mine?.delete(device.key);
    if (mine?.size === 0) this.byClient.delete(device.client);
    this.addBytes(device, -device.bytes);
  }

  private addBytes(device: Device, change: number): void {
    device.bytes += change;
    this.bytes += change;
    const left = (this.bytesByClient.get(device.client) ?? 0) + change;
    if (left === 0) this.bytesByClient.delete(device.client);
    else this.bytesByClient.set(device.client, left);
  }

  /** A device with nothing in it is not kept. */
  private forgetIfEmpty(device: Device): void {
    if (device.tags.size === 0 && device.pending.length === 0 && device.stream === null) this.forget(device);
  }

  tags(app: string, device: string): Record<string, string> {
    return valuesOf(this.find(app, device)?.tags);
  }

  /**
   * Sets a tag for the client at `address`; TagLimitError past a limit. A tag
   * written with a credential makes room for itself past the byte limits by
   * forgetting tags written without one, oldest first (the client's own for
   * its share), so a signed-in user's device can always be tagged.
   */
  setTag(app: string, device: string, key: string, value: string, address: string, credential?: string): void {
    const found = this.findOrCreate(app, device, address);
    try {
      const old = found.tags.get(key);
      if (!old && found.tags.size >= TAG_LIMITS.tagsPerDevice) {
        throw new TagLimitError(400, `no máximo ${TAG_LIMITS.tagsPerDevice} etiquetas por dispositivo`);
      }
      const bytes = Buffer.byteLength(key) + Buffer.byteLength(value);
      const change = bytes - (old?.bytes ?? 0);
      const clientOver = () => (this.bytesByClient.get(found.client) ?? 0) + change > this.limits.bytesPerClient;
      const totalOver = () => this.bytes + change > this.limits.bytes;
      if (credential !== undefined) {
        this.giveWay(clientOver, found, found.client);
        this.giveWay(totalOver, found);
      }
      if (clientOver()) throw new TagLimitError(429, 'Etiquetas demais deste endereço.');
      if (totalOver()) throw new TagLimitError(503, 'O serviço de notificações está cheio.');
      found.tags.set(key, credential === undefined ? { value, bytes } : { value, credential, bytes });
      const ref = `${found.key}\n${key}`;
      this.uncredited.delete(ref);
      if (credential === undefined) this.uncredited.set(ref, { device: found, key });
      this.addBytes(found, change);
      this.onChange();
    } finally {
      this.forgetIfEmpty(found);
    }
  }

  /**
   * Forgets tags written without a credential, oldest first, of other devices than `keep` (and of `client` only,
   * when given), while `over` holds.
   */
  private giveWay(over: () => boolean, keep: Device, client?: string): void {
    for (const { device, key } of this.uncredited.values()) {
      if (!over()) return;
      if (device !== keep && (client === undefined || device.client === client)) this.removeTag(device, key);
    }
  }

  deleteTag(app: string, device: string, key: string): void {
    const found = this.find(app, device);
    if (found) this.removeTag(found, key);
  }

  private removeTag(device: Device, key: string): void {
    const tag = device.tags.get(key);
    if (!tag) return;
    device.tags.delete(key);
    this.uncredited.delete(`${device.key}\n${key}`);
    this.addBytes(device, -tag.bytes);
    this.forgetIfEmpty(device);
    this.onChange();
  }

  /**
   * Makes room for a stream of the device from the client at `address`
   * (TagLimitError when there is none); what gives the room back unless the
   * stream opened, see subscribe.
   */
  prepareStream(app: string, device: string, address: string): () => void {
    const found = this.findOrCreate(app, device, address);
    return () => this.forgetIfEmpty(found);
  }

  /**
   * Opens the device's stream, closing the one it had: the newest is the one
   * its client listens to, as after a connection that dropped unnoticed.
   * Hands over the messages kept for it; returns what closes it.
   */
  subscribe(app: string, device: string, address: string, stream: DeviceStream): () => void {
    const found = this.findOrCreate(app, device, address);
    const before = found.stream;
    found.stream = stream;
    before?.replaced();
    if (found.pending.length > 0) this.onChange();
    for (const event of found.pending.splice(0)) stream.deliver(event);
    return () => {
      if (found.stream !== stream) return;
      found.stream = null;
      this.forgetIfEmpty(found);
    };
  }

  /** Passes a reader's answer to a ping on to the device's open stream; false when it has none or awaits another. */
  acknowledge(app: string, device: string, id: string): boolean {
    return this.find(app, device)?.stream?.acknowledge(id) ?? false;
  }

  /**
   * Delivers to every device, of any app id, tagged "id_<document>" with that
   * document as value by a credential that `vouches` still accepts. Returns how
   * many devices it addressed.
   */
  deliverToDocument(
    document: string,
    message: Omit<PushEvent, 'id'>,
    vouches: (credential: string) => boolean,
  ): number {
    let reached = 0;
    for (const device of this.devices.values()) {
      const tag = device.tags.get(`id_${document}`);
      if (tag?.value !== document || tag.credential === undefined || !vouches(tag.credential)) continue;
      reached += 1;
      const event: PushEvent = { id: randomUUID(), ...message };
      if (device.stream === null) {
        device.pending.push(event);
        if (device.pending.length > MAX_PENDING) device.pending.shift();
        this.onChange();
      } else {
        device.stream.deliver(event);
      }
    }
    return reached;
  }

  /** One page of the devices, in the order they were made, and how many there are in all. */
  list(offset: number, limit: number): { devices: DeviceView[]; total: number } {
    const page: DeviceView[] = [];
    let index = 0;
    for (const d of this.devices.values()) {
      if (index >= offset + limit) break;
      if (index >= offset) page.push({ app: d.app, device: d.device, tags: valuesOf(d.tags) });
      index += 1;
    }
    return { devices: page, total: this.devices.size };
  }
}

function valuesOf(tags: Map<string, Tag> | undefined): Record<string, string> {
  return Object.fromEntries([...(tags ?? [])].map(([key, tag]) => [key, tag.value]));
}
