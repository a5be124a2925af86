export interface StreamEntry {
  /** The comment text (after ": "), or null for an event. */
  comment: string | null;
  event?: string;
  data?: string;
  retry?: string;
}

/** A Server-Sent Events reader over fetch, yielding comments and events in arrival order. */
export class EventStreamReader {
  private readonly abort = new AbortController();
  private buffer = '';
  private readonly queue: StreamEntry[] = [];
  private reader?: ReadableStreamDefaultReader<Uint8Array>;
  response?: Response;

  static async open(url: string): Promise<EventStreamReader> {
    const stream = new EventStreamReader();
    stream.response = await fetch(url, { signal: stream.abort.signal, headers: { 'accept-encoding': 'gzip, br' } });
    stream.reader = stream.response.body?.getReader();
    return stream;
  }

  /** The next entry; fails if the stream ends first. */
  async next(): Promise<StreamEntry> {
    const decoder = new TextDecoder();
    while (this.queue.length === 0) {
      const chunk = await this.reader?.read();
      if (!chunk || chunk.done) throw new Error('event stream ended');
      this.buffer += decoder.decode(chunk.value, { stream: true });
      let end: number;
      while ((end = this.buffer.indexOf('\n\n')) >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        this.queue.push(parseBlock(block));
      }
    }
    return this.queue.shift() as StreamEntry;
  }

  /** The next event, skipping comments and pings. */
  async nextEvent(): Promise<StreamEntry> {
    for (;;) {
      const entry = await this.next();
      if (entry.comment === null && entry.event !== 'ping') return entry;
    }
  }

  /** The next ping's data, skipping what comes before it. */
  async nextPing(): Promise<string> {
    for (;;) {
      const entry = await this.next();
      if (entry.event === 'ping') return entry.data ?? '';
    }
  }

  /** Resolves once the server has ended the stream, with the entries it sent before. */
  async ended(): Promise<StreamEntry[]> {
    const rest: StreamEntry[] = [];
    try {
      for (;;) rest.push(await this.next());
    } catch {
      return rest;
    }
  }

  close(): void {
    this.abort.abort();
  }
}

function parseBlock(block: string): StreamEntry {
  if (block.startsWith(':')) return { comment: block.slice(1).trim() };
  const entry: StreamEntry = { comment: null };
  for (const line of block.split('\n')) {
    const colon = line.indexOf(':');
    const field = line.slice(0, colon);
    const value = line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') entry.event = value;
    if (field === 'retry') entry.retry = value;
    if (field === 'data') entry.data = entry.data === undefined ? value : `${entry.data}\n${value}`;
  }
  return entry;
}
