import { EventStreamReader } from './event_stream';

export const PUSH_APP_ID = '5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42';

/** A device of the push stand-in, as the web push client speaks to it. */
export class PushDevice {
  constructor(
    readonly baseUrl: string,
    readonly device: string,
    readonly app = PUSH_APP_ID,
  ) {}

  get url(): string {
    return `${this.baseUrl}/push/apps/${this.app}/devices/${this.device}`;
  }

  /** Writes one tag, with the person's "tokenAuth" when given; the answer's status. */
  async putTag(key: string, value: string, tokenAuth?: string): Promise<number> {
    const response = await fetch(`${this.url}/tags/${encodeURIComponent(key)}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        ...(tokenAuth === undefined ? {} : { authorization: `Bearer ${tokenAuth}` }),
      },
      body: JSON.stringify({ value }),
    });
    await response.arrayBuffer();
    return response.status;
  }

  /** Answers a ping of the device's stream, as the web push client does; the answer's status. */
  async answerPing(id: string): Promise<number> {
    const response = await fetch(`${this.url}/pings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    await response.arrayBuffer();
    return response.status;
  }

  /** The device's event stream, past its opening comment. */
  async open(): Promise<EventStreamReader> {
    const stream = await EventStreamReader.open(`${this.url}/events`);
    await stream.next();
    return stream;
  }
}
