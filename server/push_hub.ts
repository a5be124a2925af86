import { randomUUID } from 'node:crypto';

/** One push message as a device receives it. */
export interface PushEvent {
  id: string;
  title: string;
  body: string;
  /** Its first member is the address to open, when there is one. */
  additionalData: Record<string, string>;
}

export type PushSink = (event: PushEvent) => void;

interface Tag {
  value: string;
  /** The "tokenAuth" that vouched for a tag naming a person; deliveries check it is still good. */
  credential?: string;
}

interface Device {
  app: string;
  device: string;
  tags: Map<string, Tag>;
  sinks: Set<PushSink>;
  /** Messages that arrived while no stream was open, handed over at the next connection. */
  pending: PushEvent[];
}

export interface DeviceView {
  app: string;
  device: string;
  tags: Record<string, string>;
}

export const TAG_LIMITS = { tagsPerDevice: 64, keyLength: 128, valueLength: 1024 } as const;
const MAX_DEVICES = 10_000;
const MAX_PENDING = 50;

export class TagLimitError extends Error {}

/** The stand-in for the push service: devices, their tags and their open event streams. */
export class PushHub {
  private readonly devices = new Map<string, Device>();

  private find(app: string, device: string): Device | undefined {
    return this.devices.get(`${app}/${device}`);
  }

  private findOrCreate(app: string, device: string): Device {
    const key = `${app}/${device}`;
    let found = this.devices.get(key);
    if (!found) {
      if (this.devices.size >= MAX_DEVICES) this.forgetOldestIdle();
      found = { app, device, tags: new Map(), sinks: new Set(), pending: [] };
      this.devices.set(key, found);
    }
    return found;
  }

  /** Keeps the table bounded: the device known longest without an open stream goes. */
  private forgetOldestIdle(): void {
    for (const [key, device] of this.devices) {
      if (device.sinks.size === 0) {
        this.devices.delete(key);
        return;
      }
    }
  }

  tags(app: string, device: string): Record<string, string> {
    return valuesOf(this.find(app, device)?.tags);
  }

  setTag(app: string, device: string, key: string, value: string, credential?: string): void {
    const found = this.findOrCreate(app, device);
    if (!found.tags.has(key) && found.tags.size >= TAG_LIMITS.tagsPerDevice) {
      throw new TagLimitError(`no máximo ${TAG_LIMITS.tagsPerDevice} etiquetas por dispositivo`);
    }
    found.tags.set(key, credential === undefined ? { value } : { value, credential });
  }

  deleteTag(app: string, device: string, key: string): void {
    this.find(app, device)?.tags.delete(key);
  }

  /** Opens a device's stream; returns what closes it. */
  subscribe(app: string, device: string, sink: PushSink): () => void {
    const found = this.findOrCreate(app, device);
    found.sinks.add(sink);
    for (const event of found.pending.splice(0)) sink(event);
    return () => found.sinks.delete(sink);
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
      if (device.sinks.size === 0) {
        device.pending.push(event);
        if (device.pending.length > MAX_PENDING) device.pending.shift();
      } else {
        for (const sink of device.sinks) sink(event);
      }
    }
    return reached;
  }

  list(): DeviceView[] {
    return [...this.devices.values()].map((d) => ({ app: d.app, device: d.device, tags: valuesOf(d.tags) }));
  }
}

function valuesOf(tags: Map<string, Tag> | undefined): Record<string, string> {
  return Object.fromEntries([...(tags ?? [])].map(([key, tag]) => [key, tag.value]));
}
