/** One event of Chromium's trace format (the fields the summary reads). */
export interface TraceEvent {
  name: string;
  /**
   * 'X' events carry their own duration and are the only ones whose time is summed; 'M' events are
   * metadata, read here for the names of threads.
   */
  ph: string;
  cat?: string;
  pid: number;
  tid: number;
  /**
   * Microseconds on the trace's own clock, as dur is; the page's clock is in milliseconds, hence
   * the factors of 1000 below.
   */
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/** What each kind of main-thread work is called in the summary. */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script: evaluate',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'v8.produceModuleCache': 'script: compile',
  'V8.CompileCode': 'script: compile',
  'v8.parseOnBackground': 'script: compile',
  FunctionCall: 'script: run',
  'v8.callFunction': 'script: run',
  'v8.run': 'script: run',
  EventDispatch: 'script: run',
  TimerFire: 'script: run',
  FireAnimationFrame: 'script: run',
  FireIdleCallback: 'script: run',
  RunMicrotasks: 'script: run',
  'v8.evaluateModule': 'script: evaluate',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'paint',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  ParseHTML: 'HTML',
  ResourceSendRequest: 'loading',
  ResourceReceivedData: 'loading',
  XHRReadyStateChange: 'script: run',
  'Decode Image': 'images',
  ImageDecodeTask: 'images',
};

/**
 * Microseconds, so 30 ms: stricter than the 50 ms from which browsers report a long task.
 */
const LONG_TASK_US = 30_000;

function mainThread(events: TraceEvent[], anchorName: string): { pid: number; tid: number } {
  const mains = events.filter(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  // performance.mark() runs on the page's main thread, so the mark's ids name that thread exactly,
  // even when the trace holds several renderer processes.
  const mark = events.find((event) => event.name === anchorName);
  if (mark) return { pid: mark.pid, tid: mark.tid };
  let best = mains[0];
  let bestCount = -1;
  for (const candidate of mains) {
    const count = events.filter((event) => event.pid === candidate.pid && event.tid === candidate.tid).length;
    if (count > bestCount) [best, bestCount] = [candidate, count];
  }
  if (best === undefined) throw new Error('no renderer main thread in the trace');
  return { pid: best.pid, tid: best.tid };
}

/**
 * The trace timestamp (microseconds) of the page's clock origin (performance.now() = 0), from the anchor mark the page
 * set at a known performance.now().
 */
function clockOrigin(events: TraceEvent[], anchor: Anchor): number {
  const mark = events.find((event) => event.name === anchor.name && event.cat?.includes('blink.user_timing'));
  if (mark === undefined) throw new Error(`no mark "${anchor.name}" in the trace`);
  // With the mark at 9,000,000 µs in the trace and at 4000 ms in the page, the origin is 9,000,000
  // - 4,000,000 = 5,000,000 µs.
  return mark.ts - anchor.atMs * 1000;
}

/** A user-timing mark the page set, and the performance.now() it was set at. */
export interface Anchor {
  name: string;
  atMs: number;
}

/**
 * The file an event is about, from either field that may name it. Only the path is kept, so that
 * one script's events add up under a short key; a name that is no absolute URL is returned
 * unchanged, and an empty result means the event names no file.
 */
function urlOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = (data.url ?? (data as { fileName?: string }).fileName ?? '') as string;
  if (!url) return '';
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;

/**
 * The main thread between fromMs and toMs of the page's clock: busy time by kind of work (self time, so nested work is
 * counted once), scripts by file, long tasks with what filled them, and the requests that started or ended inside.
 */
export function summarizeTrace(events: TraceEvent[], anchor: Anchor, fromMs: number, toMs: number): string[] {
  const origin = clockOrigin(events, anchor);
  const from = origin + fromMs * 1000;
  const to = origin + toMs * 1000;
  const { pid, tid } = mainThread(events, anchor.name);
  // Keeps every event that overlaps the window, even in part. The order matters to the stack
  // below: by start, and at the same start the longer first, so that a parent always comes before
  // its children.
  const complete = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.ts < to && event.ts + event.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

  const byKind = new Map<string, number>();
  const byScript = new Map<string, number>();
  const longTasks: string[] = [];
  let busy = 0;
  // The current top-level task; the self time of whatever closes while it is current is added to
  // its parts.
  let task: { event: TraceEvent; parts: Map<string, number> } | undefined;
  const add = (into: Map<string, number>, key: string, us: number) => into.set(key, (into.get(key) ?? 0) + us);
  // Runs when the next task starts and once after the last one. Shorter tasks are dropped here; a
  // long one is listed with its four largest kinds.
  const endTask = () => {
    if (task === undefined || task.event.dur! < LONG_TASK_US) return;
    const parts = [...task.parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
    const filled = parts.map(([what, us]) => `${what} ${ms(us)}`).join(', ');
    longTasks.push(`- at ${ms(task.event.ts - origin)}: ${ms(task.event.dur!)} (${filled})`);
  };
  // Self time: each event's duration less its children's, walking the nesting with a stack.
  const stack: { event: TraceEvent; end: number; childUs: number; kind: string }[] = [];
  // Pops the events that ended by the given time, innermost first. A 10 ms task holding a 6 ms
  // FunctionCall that holds a 2 ms Layout gives layout 2, script 4 and other 4: the 10 ms again,
  // each counted once.
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      const self = Math.max(0, done.event.dur! - done.childUs);
      add(byKind, done.kind, self);
      if (task) add(task.parts, done.kind, self);
      // The full duration, not the self time: it already includes the grandchildren, which the
      // parent never sees directly.
      if (stack.length > 0) stack.at(-1)!.childUs += done.event.dur!;
    }
  };
  for (const event of complete) {
    // Comes first, so that the stack's top is the event enclosing this one, and so that the
    // previous task has all its parts before endTask reads them.
    close(event.ts);
    const isTask = event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask';
    // A RunTask inside another is part of the outer one; counting it as a task would add its time
    // to busy twice.
    if (isTask && stack.length === 0) {
      endTask();
      task = { event, parts: new Map() };
      // Clipped to the window: a task from 90 to 150 ms in a window starting at 100 adds 50 ms.
      busy += Math.min(event.ts + event.dur!, to) - Math.max(event.ts, from);
    }
    // An event KINDS does not list takes the kind of the one around it, so an unknown step inside
    // Layout still counts as layout.
    const kind = KINDS[event.name] ?? (isTask ? 'other' : (stack.at(-1)?.kind ?? 'other'));
    stack.push({ event, end: event.ts + event.dur!, childUs: 0, kind });
    const url = urlOf(event);
    const scripted =
      event.name === 'EvaluateScript' || event.name.startsWith('v8.compile') || event.name === 'FunctionCall';
    if (url && scripted) add(byScript, `${KINDS[event.name]} ${url}`, event.dur!);
  }
  // Must precede the last endTask, or the final task would lack the events still open on the
  // stack.
  close(Number.POSITIVE_INFINITY);
  endTask();

  // Read from all events, not just the main thread's, and joined by requestId, since a request's
  // start and end are separate events.
  const requests = new Map<string, { url: string; start?: number; end?: number }>();
  for (const event of events) {
    const data = event.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    const entry = requests.get(data.requestId) ?? { url: '' };
    if (event.name === 'ResourceSendRequest') {
      entry.url = data.url ?? '';
      entry.start = event.ts;
    }
    if (event.name === 'ResourceFinish') entry.end = event.ts;
    requests.set(data.requestId, entry);
  }
  // Requests whose sending was not recorded are left out. One without an end counts as running to
  // the window's end and is printed as open.
  const inWindow = [...requests.values()]
    .filter((request) => request.start !== undefined && request.start < to && (request.end ?? to) > from)
    .sort((a, b) => a.start! - b.start!);

  const lines = [`Window: ${ms(to - from)}; main thread busy ${ms(busy)} in tasks.`, '', 'Self time by kind:'];
  for (const [kind, us] of [...byKind.entries()].sort((a, b) => b[1] - a[1]))
    if (us >= 1000) lines.push(`- ${kind}: ${ms(us)}`);
  lines.push('', 'Scripts (inclusive):');
  for (const [what, us] of [...byScript.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10))
    if (us >= 2000) lines.push(`- ${what}: ${ms(us)}`);
  lines.push('', `Tasks of ${LONG_TASK_US / 1000} ms or more:`, ...longTasks);
  lines.push('', 'Requests (from the window start; start → end):');
  for (const request of inWindow) {
    const path = (() => {
      try {
        return new URL(request.url).pathname;
      } catch {
        return request.url;
      }
    })();
    // Relative to the window, so a request sent 100 ms before it starts at -100 ms.
    lines.push(`- ${path}: ${ms(request.start! - from)} → ${request.end ? ms(request.end - from) : 'open'}`);
  }
  return lines;
}
