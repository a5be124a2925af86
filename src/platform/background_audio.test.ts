/*
 * Exercises the audio player and the two adapters that link it to a media notification, without
 * real playback. The media element's methods are stubbed and the tests dispatch its events by
 * hand, so every state change has a known cause. Player tests start with createPlayer, which
 * passes in recording controls and captures the element that the player builds; fire reaches that
 * element through a shared variable, so createPlayer has to run first. The adapter tests look at
 * what arrives at a mocked plugin or a substituted navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem, PlayerState } from './background_audio';

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist by then.
 * vi.hoisted moves this one up with it; a plain const would not be initialised yet when the plugin
 * is first imported.
 */
const MediaSession = vi.hoisted(() => ({
  setMetadata: vi.fn(async () => undefined),
  setPlaybackState: vi.fn(async () => undefined),
  setActionHandler: vi.fn(async () => undefined),
}));
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession }));

import { HtmlAudioPlayer, PluginMediaControls, WebMediaControls, type MediaControls } from './background_audio';

const RADIO: MediaItem = {
  id: '1',
  title: 'Rádio Ravelta',
  album: 'A música nos transforma',
  artUri: 'https://uni.example/Content/Imagens/banner-capa-radio.jpg?v=1',
  playable: true,
};
const STREAM = 'https://radio.example/stream';

/**
 * Records what the player sends. Actions are kept by name, so a test presses a notification button
 * by calling the stored handler; the player registers all three in its constructor.
 */
class RecordingControls implements MediaControls {
  readonly described: MediaItem[] = [];
  readonly states: string[] = [];
  readonly actions = new Map<string, () => void>();
  describe(media: MediaItem): void {
    this.described.push(media);
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.states.push(state);
  }
  onAction(action: string, handler: () => void): void {
    this.actions.set(action, handler);
  }
}

// jsdom plays no media: the element's methods are stubbed and its events dispatched by hand.
let element: HTMLAudioElement;
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  play = vi.fn(async () => undefined);
  // The arrow looks up play at call time, so a test can queue a single rejection on the mock made
  // for it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => play());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // The spies sit on a shared prototype and the stubs on the global object; both would otherwise
  // last into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function createPlayer() {
  const controls = new RecordingControls();
  const created: HTMLAudioElement[] = [];
  const RealAudio = window.Audio;
  // The subclass is still a real audio element, so attributes and event dispatch work. Its
  // constructor only notes the instance, which the player itself keeps private.
  vi.stubGlobal(
    'Audio',
    class extends RealAudio {
      constructor() {
        super();
        created.push(this);
      }
    },
  );
  const player = new HtmlAudioPlayer(controls);
  element = created[0];
  const states: boolean[] = [];
  // onState calls the listener at once, so states already holds one false before a test acts.
  player.onState((s: PlayerState) => states.push(s.playing));
  return { player, controls, states };
}

function fire(type: string) {
  element.dispatchEvent(new Event(type));
}

describe('HtmlAudioPlayer', () => {
  it('fetches nothing until a source is set', () => {
    createPlayer();
    expect(element.preload).toBe('none');
    expect(element.getAttribute('src')).toBeNull();
  });

  it('reports its state at once and at every change of the stream', () => {
    const { states } = createPlayer();
    expect(states).toEqual([false]);
    fire('playing');
    fire('waiting');
    fire('pause');
    fire('playing');
    fire('ended');
    // In order: subscription false, playing true, waiting true again, pause false, playing true,
    // ended false. Waiting repeats the current value and does not change it.
    expect(states).toEqual([false, true, true, false, true, false]);
  });

  it('reports waiting for data while playing as buffering, and only then', () => {
    const { player } = createPlayer();
    const reports: PlayerState[] = [];
    player.onState((state) => reports.push(state));
    fire('waiting');
    fire('playing');
    fire('waiting');
    fire('playing');
    // The second entry comes from the first waiting event: the player was not playing, so the
    // buffering flag is left out. The same event after playing carries it.
    expect(reports).toEqual([
      { playing: false },
      { playing: false },
      { playing: true },
      { playing: true, buffering: true },
      { playing: true },
    ]);
  });

  it('loads a source as far as it can play, describing it to the media notification', async () => {
    const { player, controls } = createPlayer();
    const loaded = player.setSource(STREAM, RADIO);
    // setSource does its work before returning the promise, so the address, preload and load() can
    // be checked while the source is still pending.
    expect(element.src).toBe(STREAM);
    expect(element.preload).toBe('auto');
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    expect(controls.described).toEqual([RADIO]);
    fire('canplay');
    await expect(loaded).resolves.toBeUndefined();
  });

  it('rejects a source that cannot be loaded', async () => {
    const { player, states } = createPlayer();
    const loaded = player.setSource(STREAM, RADIO);
    // Two listeners answer this event: the constructor's reports not playing, and the pending
    // source's rejects the promise.
    fire('error');
    await expect(loaded).rejects.toThrow('could not be loaded');
    expect(states.at(-1)).toBe(false);
  });

  it('rejects a pending source that a new one or a stop replaced', async () => {
    const { player } = createPlayer();
    const first = player.setSource(STREAM, RADIO);
    const second = player.setSource(`${STREAM}?2`, RADIO);
    // The second setSource cancels the first before loading, which also removes the first one's
    // listeners; a later canplay therefore settles only the newer promise.
    await expect(first).rejects.toThrow('replaced');
    void player.stop();
    await expect(second).rejects.toThrow('replaced');
  });

  it('does not take the emptying by a new source for a stop', () => {
    const { player, states } = createPlayer();
    void player.play();
    void player.setSource(STREAM, RADIO).catch(() => undefined);
    // No canplay has arrived, so the source is still pending and the player ignores this event.
    // The true reported by play() stays.
    fire('emptied');
    expect(states.at(-1)).toBe(true);
  });

  it('is playing from play() on, until a pause', async () => {
    const { player, states, controls } = createPlayer();
    const loaded = player.setSource(STREAM, RADIO);
    fire('canplay');
    await loaded;
    const started = player.play();
    // play() reports before it awaits the element, so the state is true while the promise is still
    // open.
    expect(states.at(-1)).toBe(true);
    await started;
    await player.pause();
    expect(states.at(-1)).toBe(false);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    // The stubbed pause sends no event, so 'paused' comes once, from pause() itself. It is not
    // 'none' because a source is set.
    expect(controls.states.slice(-2)).toEqual(['playing', 'paused']);
  });

  it('passes a refused play on and reports not playing', async () => {
    const { player, states } = createPlayer();
    // Browsers reject with this name when playback needs a user gesture. The player has reported
    // true by then and must take it back before rethrowing.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toThrow('no gesture');
    expect(states.at(-1)).toBe(false);
  });

  it('takes a play interrupted by a pause as no failure', async () => {
    const { player } = createPlayer();
    // Browsers reject an open play() with AbortError when a pause intervenes. Only that name is
    // swallowed; reporting the state is left to the call that interrupted.
    play.mockRejectedValueOnce(new DOMException('interrupted by pause()', 'AbortError'));
    await expect(player.play()).resolves.toBeUndefined();
  });

  it('stops by dropping the source, so the stream is released', async () => {
    const { player, states, controls } = createPlayer();
    const loaded = player.setSource(STREAM, RADIO);
    fire('canplay');
    await loaded;
    await player.play();
    // setSource has called load() already; clearing the count makes the single call expected below
    // the one from stop(). That call, after src is removed, is what makes the element let go of
    // the stream.
    vi.mocked(HTMLMediaElement.prototype.load).mockClear();

    await player.stop();
    expect(element.getAttribute('src')).toBeNull();
    expect(element.preload).toBe('none');
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toBe(false);
    // stop() clears its source flag before reporting, which turns 'paused' into 'none'.
    expect(controls.states.at(-1)).toBe('none');
  });

  it("is driven by the media notification's play, pause and stop", async () => {
    const { controls, states } = createPlayer();
    // The handlers drop the promise, but the player reports before its first await, so the state
    // can be checked straight away.
    controls.actions.get('play')?.();
    expect(states.at(-1)).toBe(true);
    controls.actions.get('pause')?.();
    expect(states.at(-1)).toBe(false);
    controls.actions.get('play')?.();
    controls.actions.get('stop')?.();
    expect(states.at(-1)).toBe(false);
    expect(element.getAttribute('src')).toBeNull();
  });

  it('stops reporting to a listener that unsubscribed', () => {
    const { player } = createPlayer();
    const seen: boolean[] = [];
    const unsubscribe = player.onState((s) => seen.push(s.playing));
    unsubscribe();
    fire('playing');
    expect(seen).toEqual([false]);
  });
});

describe('PluginMediaControls', () => {
  it('describes the source with title, album and artwork and sets the playback state', () => {
    const controls = new PluginMediaControls();
    controls.describe(RADIO);
    controls.setPlaybackState('playing');
    // The artwork address becomes a list of one image. The match is exact, so id and playable must
    // not reach the plugin.
    expect(MediaSession.setMetadata).toHaveBeenCalledWith({
      title: 'Rádio Ravelta',
      album: 'A música nos transforma',
      artwork: [{ src: RADIO.artUri }],
    });
    expect(MediaSession.setPlaybackState).toHaveBeenCalledWith({ playbackState: 'playing' });
  });

  it("wires the notification's buttons to the handlers", () => {
    const handler = vi.fn();
    new PluginMediaControls().onAction('pause', handler);
    expect(MediaSession.setActionHandler).toHaveBeenCalledWith({ action: 'pause' }, expect.any(Function));
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // restores the two arguments.
    const [, pluginHandler] = MediaSession.setActionHandler.mock.calls.at(-1) as unknown as [
      unknown,
      (d: unknown) => void,
    ];
    pluginHandler({ action: 'pause' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps failures of the notification away from the player', async () => {
    // One call fails by a rejected promise, the other by throwing directly. The adapter needs a
    // separate guard for each.
    MediaSession.setMetadata.mockRejectedValueOnce(new Error('unavailable'));
    MediaSession.setPlaybackState.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const controls = new PluginMediaControls();
    expect(() => controls.describe(RADIO)).not.toThrow();
    expect(() => controls.setPlaybackState('paused')).not.toThrow();
    await Promise.resolve();
  });
});

describe('WebMediaControls', () => {
  it("uses the page's media session", () => {
    const setActionHandler = vi.fn();
    const session = { metadata: null as unknown, playbackState: 'none', setActionHandler };
    vi.stubGlobal('navigator', { mediaSession: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Keeps the constructor's argument so the test can read it back. Without a MediaMetadata
         * global, describe returns early and sets nothing.
         */
        constructor(readonly init: unknown) {}
      },
    );
    const controls = new WebMediaControls();
    controls.describe(RADIO);
    controls.setPlaybackState('paused');
    controls.onAction('play', () => undefined);
    expect((session.metadata as { init: unknown }).init).toEqual({
      title: 'Rádio Ravelta',
      album: 'A música nos transforma',
      artwork: [{ src: RADIO.artUri }],
    });
    expect(session.playbackState).toBe('paused');
    expect(setActionHandler).toHaveBeenCalledWith('play', expect.any(Function));
  });

  it('does without where the browser has no media session or refuses an action', () => {
    vi.stubGlobal('navigator', {});
    const controls = new WebMediaControls();
    expect(() => {
      controls.describe(RADIO);
      controls.setPlaybackState('playing');
      controls.onAction('stop', () => undefined);
    }).not.toThrow();

    // A session can exist and still throw for an action it does not know, which optional chaining
    // alone would not catch.
    vi.stubGlobal('navigator', {
      mediaSession: {
        setActionHandler: () => {
          throw new TypeError('unsupported action');
        },
      },
    });
    expect(() => new WebMediaControls().onAction('stop', () => undefined)).not.toThrow();
  });
});
