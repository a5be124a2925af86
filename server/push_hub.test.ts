/*
 * Drives PushHub directly to pin down its limits and whose tags make room for whose, then checks
 * the device list and the byte limit over HTTP. `setTag` takes the address charged for the tag
 * and, optionally, a credential, which keeps the tag from being displaced by others. Each direct
 * test builds its own hub, so counts and ages start afresh, and the order of writes matters
 * because the oldest strangers go first. The HTTP tests share one server, so tags left by the
 * first still use up bytes in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEVICE_LIMITS, PushHub, TagLimitError } from './push_hub';
import { PushDevice } from './testing/push_device';

/**
 * Also the app id PushDevice registers under, as the page test expects it back in the list.
 */
const APP = '5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42';
const ANA = '39053344705';
const device = (i: number) => `d0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
const message = { title: 'Aviso', body: 'Texto', additionalData: {} };

/** The status of the TagLimitError `write` throws, or 200. */
function statusOf(write: () => void): number {
  try {
    write();
    return 200;
  } catch (error) {
    if (error instanceof TagLimitError) return error.status;
    // Rethrown so that an unexpected failure is not mistaken for a refusal.
    throw error;
  }
}

describe('push devices', () => {
  it("never forgets a device tagged with a person's credential, however many strangers' devices come", () => {
    const hub = new PushHub();
    hub.setTag(APP, device(0), `id_${ANA}`, ANA, '10.0.0.1', 'token-da-ana');
    for (let i = 1; i <= 20_000; i++) hub.setTag(APP, device(i), 'k', 'v', `10.1.${i >> 8}.${i & 255}`);
    expect(hub.tags(APP, device(0))).toEqual({ [`id_${ANA}`]: ANA });
    expect(hub.deliverToDocument(ANA, message, () => true)).toBe(1);
    // The total counts the whole table, whatever the page size: 20,001 devices came and 10,000
    // remain, the protected one among them.
    expect(hub.list(0, 1).total).toBe(10_000);
  });

  it("keeps 256 devices per address, forgetting its own oldest stranger's device first", () => {
    const hub = new PushHub();
    hub.setTag(APP, device(0), `id_${ANA}`, ANA, '10.0.0.1', 'token-da-ana');
    // The protected device and the newest 255 strangers fill the 256 places, so devices 1 to 45
    // are forgotten.
    for (let i = 1; i <= 300; i++) hub.setTag(APP, device(i), 'k', 'v', '10.0.0.1');
    expect(hub.list(0, 1).total).toBe(256);
    expect(hub.tags(APP, device(0))).toEqual({ [`id_${ANA}`]: ANA });
    expect(hub.tags(APP, device(1))).toEqual({});
    expect(hub.tags(APP, device(300))).toEqual({ k: 'v' });
    // Another address has a share of its own.
    hub.setTag(APP, device(301), 'k', 'v', '10.0.0.2');
    expect(hub.list(0, 1).total).toBe(257);
  });

  it("refuses a new device to an address whose devices all carry someone's credential", () => {
    const hub = new PushHub();
    for (let i = 0; i < 256; i++) hub.setTag(APP, device(i), `id_${ANA}`, ANA, '10.0.0.1', 'token-da-ana');
    // With nothing that may be displaced, the newcomer itself is refused.
    expect(statusOf(() => hub.setTag(APP, device(256), 'k', 'v', '10.0.0.1'))).toBe(429);
    expect(hub.list(0, 1).total).toBe(256);
  });

  it('holds the tag bytes of an address to 1 MB, and of everyone to the total', () => {
    // The total is lowered so that two addresses are enough to reach it.
    const hub = new PushHub({ ...DEVICE_LIMITS, bytes: 1_500_000 });
    const value = 'x'.repeat(1022);
    const statuses: number[] = [];
    for (let i = 0; i < 1100; i++) {
      // Each device takes 64 keys before the next begins: `i` = 70 writes k6 on device 1.
      statuses.push(statusOf(() => hub.setTag(APP, device(i >> 6), `k${i & 63}`, value, '10.0.0.1')));
    }
    // 1,024 bytes a tag (the key "k0" to "k9" has two, the rest three): 1,024 of them fit in 1 MB, about.
    expect(statuses.indexOf(429)).toBeGreaterThan(1000);
    expect(statuses.indexOf(429)).toBeLessThan(1030);
    // Once full, the table stays full: a stranger's write does not push out another stranger's tag
    // to fit.
    expect(statuses.slice(statuses.indexOf(429)).every((status) => status === 429)).toBe(true);
    // Rewriting a tag with fewer bytes, or deleting one, is always possible.
    expect(statusOf(() => hub.setTag(APP, device(0), 'k0', 'curto', '10.0.0.1'))).toBe(200);
    // Deleting gives the bytes back at once, so a full-sized value fits again under the same key.
    hub.deleteTag(APP, device(0), 'k1');
    expect(statusOf(() => hub.setTag(APP, device(0), 'k1', value, '10.0.0.1'))).toBe(200);

    // Another address, far below its own 1 MB, meets the total.
    const other: number[] = [];
    // The first address holds about 1,048,000 bytes, which leaves room for some 440 of these tags:
    // the first 400 must pass and the last must fail, with 503 for the total instead of 429 for
    // the address.
    for (let i = 0; i < 600; i++) {
      other.push(statusOf(() => hub.setTag(APP, device(100 + (i >> 6)), `k${i & 63}`, value, '10.0.0.2')));
    }
    expect(other.slice(0, 400).every((status) => status === 200)).toBe(true);
    expect(other.at(-1)).toBe(503);
  });

  describe("strangers' tags give way to a signed-in user's", () => {
    // A small table: 10 tags of 1 KB from each of 8 addresses fill it.
    const limits = { ...DEVICE_LIMITS, bytesPerClient: 10 * 1026, bytes: 80 * 1026 };
    // With the key k1 this makes 1,026 bytes. A name key such as n1_ and the 11 digits has 14,
    // hence the 14 taken off the name below.
    const value = 'x'.repeat(1024);
    // The person's name tags are as large as a stranger's tag: each takes the place of one.
    const name = 'n'.repeat(1026 - 14);

    // The first address holds nothing, so it meets the total; the second already holds devices 70
    // to 79 and meets its own share. That decides both the status and whose oldest tags give way.
    it.each([
      {
        filledBy: 'strangers at 8 other addresses',
        address: '10.0.9.1',
        refused: 503,
        gone: device(4),
        kept: device(5),
      },
      {
        filledBy: 'a stranger at the same address',
        address: '10.0.0.8',
        refused: 429,
        gone: device(74),
        kept: device(75),
      },
    ])('the table filled by $filledBy, the oldest stranger tags make room', ({ address, refused, gone, kept }) => {
      const hub = new PushHub(limits);
      const statuses: number[] = [];
      for (let i = 0; i < 90; i++) {
        statuses.push(statusOf(() => hub.setTag(APP, device(i), 'k1', value, `10.0.0.${1 + Math.floor(i / 10)}`)));
      }
      expect(statuses.slice(80)).toEqual(Array(10).fill(503));
      expect(statusOf(() => hub.setTag(APP, device(500), 'k1', value, address))).toBe(refused);

      // This tag needs only 25 bytes but displaces a whole 1,026-byte one. The 1,001 bytes left
      // over are too few for a name tag, so each of the four below displaces one more: five in
      // all.
      expect(statusOf(() => hub.setTag(APP, device(600), `id_${ANA}`, ANA, address, 'token-da-ana'))).toBe(200);
      for (let i = 1; i < 5; i++) {
        expect(statusOf(() => hub.setTag(APP, device(600), `n${i}_${ANA}`, name, address, 'token-da-ana'))).toBe(200);
      }
      expect(Object.keys(hub.tags(APP, device(600)))).toHaveLength(5);
      expect(hub.tags(APP, gone)).toEqual({});
      expect(hub.tags(APP, kept)).toEqual({ k1: value });
      // 80 strangers less the 5 displaced, plus the person's one device.
      expect(hub.list(0, 1).total).toBe(76);
      expect(hub.deliverToDocument(ANA, message, () => true)).toBe(1);
    });

    it("never takes another signed-in user's tags, nor a stranger's tag a newer write moved to the back", () => {
      const hub = new PushHub(limits);
      // Written first, so by age alone this tag would be the first to go.
      hub.setTag(APP, device(0), `n1_${ANA}`, name, '10.0.0.1', 'token-da-ana');
      for (let i = 1; i < 80; i++) hub.setTag(APP, device(i), 'k1', value, `10.0.0.${1 + Math.floor(i / 10)}`);
      // Same size, so it fits the full table, but the write makes device 1 the newest stranger;
      // device 2 is now the oldest and gives way below.
      hub.setTag(APP, device(1), 'k1', 'y'.repeat(1024), '10.0.0.1');
      hub.setTag(APP, device(900), `n1_${ANA}`, name, '10.0.9.1', 'token-da-ana');
      expect(hub.tags(APP, device(0))).toEqual({ [`n1_${ANA}`]: name });
      expect(hub.tags(APP, device(1))).toEqual({ k1: 'y'.repeat(1024) });
      expect(hub.tags(APP, device(2))).toEqual({});
      // Only as much is displaced as the new tag needs, so the next in line stays.
      expect(hub.tags(APP, device(3))).toEqual({ k1: value });
    });
  });

  it('forgets a device once its last tag is deleted', () => {
    const hub = new PushHub();
    hub.setTag(APP, device(1), 'k', 'v', '10.0.0.1');
    hub.deleteTag(APP, device(1), 'k');
    expect(hub.list(0, 10)).toEqual({ devices: [], total: 0 });
  });
});

describe("the console's device list", () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });

  afterAll(() => server.close());

  it('comes a page at a time, with the total and where the next page starts', async () => {
    // Written one after another, so the list order is known: the page from offset 1 holds devices
    // 1 and 2, and the next starts at 1 + 2 = 3.
    for (let i = 0; i < 5; i++) expect(await new PushDevice(server.url, device(i)).putTag('k', `v${i}`)).toBe(200);
    const page = async (query: string) => {
      const response = await fetch(`${server.url}/admin/api/push/devices${query}`);
      return { status: response.status, body: (await response.json()) as { devices?: unknown[] } };
    };
    expect(await page('?offset=1&limit=2')).toEqual({
      status: 200,
      body: {
        devices: [
          { app: APP, device: device(1), tags: { k: 'v1' } },
          { app: APP, device: device(2), tags: { k: 'v2' } },
        ],
        total: 5,
        next: 3,
      },
    });
    // 4 + 1 reaches the total of 5, so there is no next page.
    expect((await page('?offset=4')).body).toMatchObject({ total: 5, next: null });
    expect((await page('')).body.devices).toHaveLength(5);
    for (const bad of ['?limit=0', '?limit=501', '?offset=-1', '?offset=x', '?limit=1.5']) {
      expect((await page(bad)).status).toBe(400);
    }
  });

  it('answers 429 to tags past the bytes of an address', async () => {
    // 1,024 characters of three UTF-8 bytes each: a tag of about 3 KB, so a few hundred fill the megabyte.
    const value = '€'.repeat(1024);
    const statuses: number[] = [];
    for (let batch = 0; batch < 6; batch++) {
      // The 64 writes of a batch run at once and may finish in any order, so the test counts
      // statuses and does not look for the position of the first refusal.
      const writes = Array.from({ length: 64 }, (_, i) =>
        new PushDevice(server.url, device(100 + batch)).putTag(`k${String(i).padStart(2, '0')}`, value),
      );
      statuses.push(...(await Promise.all(writes)));
    }
    // 341 tags of 3,075 bytes make 1 MB, less what this address wrote before.
    const written = statuses.filter((status) => status === 200).length;
    expect(written).toBeGreaterThan(330);
    expect(written).toBeLessThanOrEqual(341);
    // Of the 384 writes sent, those not stored must all have met the address's limit, not some
    // other error.
    expect(statuses.filter((status) => status !== 200)).toEqual(Array(384 - written).fill(429));
  });
});
