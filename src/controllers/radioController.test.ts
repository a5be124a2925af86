/*
 * Checks how the radio starts, follows, pauses and gives up a stream, by pressing `payPause` and
 * letting a fake player report states. A start takes the address from the stored parameters, or
 * from the server when there is no copy, then loads the source and plays it; `playing` is what the
 * control shows. A stream that does not sound for 10 seconds ends with the player stopped and one
 * error snack bar, whereas a pause or the app going to the background ends a start without an
 * error. Store and HTTP answers are therefore scripted before the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { showSnackBar } from '../core/snack_bar';
import { FakeAudioPlayer, FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { LifeCycleController } from './lifeCycleController';
import { RadioController } from './radioController';

// Vitest moves this call above the imports, so the controller receives the mock as well. The
// factory must therefore not use constants declared in this file.
vi.mock('../core/snack_bar', () => ({ showSnackBar: vi.fn() }));

const PARAMETRIZACAO = /\/Parametrizacao$/;
const STREAM = 'https://stream.ravelta.edu.br/radio.mp3';
/**
 * A second address, so a test can tell whether a start used the stored copy or the reloaded one.
 */
const NEW_STREAM = 'https://stream2.ravelta.edu.br/ao-vivo';

/**
 * Works only on the real clock; tests with fake timers advance the time themselves instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the system's media notification shows of the stream. */
const MEDIA = {
  id: '1',
  title: 'Rádio Ravelta',
  album: 'A música nos transforma',
  artUri: `${AppConfig.siteBaseUrl}/Content/Imagens/banner-capa-radio.jpg?v=1`,
  playable: true,
};

let fakes: FakePlatform;
let player: FakeAudioPlayer;
let radio: RadioController;

/**
 * Passing null stores a copy without an address, which is not the same as having no copy: the
 * latter makes the press wait for the server.
 */
function storeParametrizacao(urlRadio: string | null): void {
  fakes.store.data.set('parametrizacao', JSON.stringify({ urlRadio }));
}

/**
 * Demands exactly one call since the last clear, so using it again after more time has passed
 * proves that no second error appeared.
 */
function expectNoConnectionSnackBar(): void {
  expect(showSnackBar).toHaveBeenCalledTimes(1);
  expect(showSnackBar).toHaveBeenCalledWith('Sem conexão de internet', {
    title: 'Erro ',
    durationMs: 3000,
    withOkAction: false,
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The mock belongs to the module and outlives a test, so its calls would otherwise add up from
  // one test to the next.
  vi.mocked(showSnackBar).mockClear();
  fakes = installFakePlatform();
  player = new FakeAudioPlayer();
  radio = new RadioController(player);
});

describe('RadioController.payPause', () => {
  it('the first press after installation waits for the parameters and plays their address', async () => {
    // The answer is held back to show that nothing reaches the player while the address is still
    // unknown.
    const reload = fakes.http.hold(PARAMETRIZACAO);

    const press = radio.payPause();
    await settle();
    expect(player.calls).toEqual([]);
    reload.resolve(FakeHttp.json({ urlRadio: STREAM, outro: 1 }));
    await press;

    // The whole call list is compared, so the source must be set before `play` and nothing else
    // may be called.
    expect(player.calls).toEqual([{ method: 'setSource', url: STREAM, media: MEDIA }, { method: 'play' }]);
    expect(radio.playing.value).toBe(true);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new Error('offline')],
    ['a server error', FakeHttp.json({}, 503)],
  ])('the first press after installation, with %s, shows the snack bar and plays nothing', async (_case, answer) => {
    fakes.http.queue(PARAMETRIZACAO, answer);

    // The press resolves even when the start fails; the failure shows in the snack bar and not as
    // a rejection.
    await radio.payPause();

    expectNoConnectionSnackBar();
    expect(player.calls).toEqual([]);
    expect(radio.playing.value).toBe(false);
  });

  it('with a stored copy it plays the stored address at once, and the reload serves the next start', async () => {
    storeParametrizacao(STREAM);
    // The reload stays unanswered during the first press, so a press that waited for it would hang
    // here.
    const reload = fakes.http.hold(PARAMETRIZACAO);

    await radio.payPause();
    expect(player.source?.url).toBe(STREAM);
    expect(radio.playing.value).toBe(true);

    reload.resolve(FakeHttp.json({ urlRadio: NEW_STREAM }));
    await settle();
    // The reload replaces the stored copy while the old stream goes on playing; the new address
    // takes effect at the next start.
    expect(JSON.parse(fakes.store.data.get('parametrizacao')!)).toEqual({ urlRadio: NEW_STREAM });

    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: NEW_STREAM }));
    // While the radio plays, a press pauses it.
    await radio.payPause();
    expect(player.methods.at(-1)).toBe('pause');
    expect(radio.playing.value).toBe(false);

    await radio.payPause();
    // Playing again after a pause sets the source anew instead of resuming the old one, which is
    // how the new address gets used.
    expect(player.calls.slice(-2)).toEqual([
      { method: 'setSource', url: NEW_STREAM, media: MEDIA },
      { method: 'play' },
    ]);
    expect(radio.playing.value).toBe(true);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('shows pause as soon as the stream starts loading, before it plays', async () => {
    storeParametrizacao(STREAM);
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));
    const loading = player.holdNextSource();

    const press = radio.payPause();
    await settle();
    // `playing` is raised although `play` has not been called, so the control can already offer
    // the pause.
    expect(radio.playing.value).toBe(true);
    expect(player.methods).toEqual(['setSource']);

    loading.resolve();
    await press;
    expect(player.methods).toEqual(['setSource', 'play']);
  });

  it('a failed reload with a stored copy is not reported', async () => {
    storeParametrizacao(STREAM);
    fakes.http.queue(PARAMETRIZACAO, new Error('offline'));

    await radio.payPause();
    // The reload runs beside the press, so its failure needs time to arrive before its silence can
    // be checked.
    await settle();

    expect(radio.playing.value).toBe(true);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // The first two rows have a good address and break the player; the other three leave the player
  // alone and fail on the address.
  it.each<[string, string | null, ((p: FakeAudioPlayer) => void) | null]>([
    ['the stream cannot be loaded', STREAM, (p) => p.failNext('setSource')],
    ['the player cannot play', STREAM, (p) => p.failNext('play')],
    ['the stored address is absent', null, null],
    ['the stored address is not a web address', 'ftp://stream.ravelta.edu.br/radio', null],
    ['the stored address is not an address', 'rádio ao vivo', null],
  ])('when %s, the start fails: snack bar, and the control shows play again', async (_case, urlRadio, breakPlayer) => {
    storeParametrizacao(urlRadio);
    // The server repeats the stored value, so the reload cannot supply a usable address.
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio }));
    breakPlayer?.(player);

    await radio.payPause();

    expectNoConnectionSnackBar();
    expect(radio.playing.value).toBe(false);
  });

  it('an unreadable stored copy fails the press with the snack bar', async () => {
    fakes.store.data.set('parametrizacao', 'não é JSON');
    // The server has a good address, yet the press does not fall back on it when the stored copy
    // cannot be parsed.
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));

    await radio.payPause();

    expectNoConnectionSnackBar();
    expect(player.calls).toEqual([]);
  });
});

describe('following the player', () => {
  it('every state report of the player sets playing, the first one at construction', () => {
    const busy = new FakeAudioPlayer();
    // Set before the controller is built, since the state at that moment is the first one it takes
    // over.
    busy.state = { playing: true };
    const controller = new RadioController(busy);
    expect(controller.playing.value).toBe(true);

    busy.emitState({ playing: false });
    expect(controller.playing.value).toBe(false);
    busy.emitState({ playing: true });
    expect(controller.playing.value).toBe(true);
  });

  it('stop waits for the player, whose report then clears playing', async () => {
    storeParametrizacao(STREAM);
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));
    await radio.payPause();

    await radio.stop();

    expect(player.methods.at(-1)).toBe('stop');
    expect(radio.playing.value).toBe(false);
  });
});

describe('a stream that stalls while playing', () => {
  beforeEach(async () => {
    storeParametrizacao(STREAM);
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));
    await radio.payPause();
    // The clock is faked only once the stream plays, so the time advanced in the tests counts from
    // the stall report.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('is given up after 10 s: the player stops, play shows again and the error shows once', async () => {
    player.emitState({ playing: true, buffering: true });
    // One millisecond short of the limit: nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(radio.playing.value).toBe(true);
    expect(player.methods.at(-1)).toBe('play');

    // The player repeats its waiting report; that does not restart the count.
    player.emitState({ playing: true, buffering: true });
    // 9,999 + 1 reaches 10,000 ms since the first report. Had the repeated report restarted the
    // count, the stop would have come at 19,999 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(player.methods.at(-1)).toBe('stop');
    expect(radio.playing.value).toBe(false);
    expectNoConnectionSnackBar();

    // Well past another limit, to show that giving up leaves no timer behind that would report
    // again.
    await vi.advanceTimersByTimeAsync(30_000);
    expectNoConnectionSnackBar();
  });

  it('the next press after giving up loads the stored address afresh and plays', async () => {
    player.emitState({ playing: true, buffering: true });
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();

    await radio.payPause();
    // The address is unchanged, but the source must be set again because the player was stopped.
    expect(player.calls.slice(-2)).toEqual([{ method: 'setSource', url: STREAM, media: MEDIA }, { method: 'play' }]);
    expect(radio.playing.value).toBe(true);
  });

  // Both reports lack `buffering`, and either one ends the wait, whether the stream plays on or
  // not.
  it.each<[string, Parameters<FakeAudioPlayer['emitState']>[0]]>([
    ['the stream recovers', { playing: true }],
    ['the user pauses', { playing: false }],
  ])('is not given up when %s within 10 s', async (_case, report) => {
    player.emitState({ playing: true, buffering: true });
    await vi.advanceTimersByTimeAsync(9_000);
    player.emitState(report);
    // The report came at 9 s, so a count that was still running would end 1 s into this stretch.
    await vi.advanceTimersByTimeAsync(60_000);

    // The last call is still `play`, so the controller did not stop the player itself.
    expect(player.methods.at(-1)).toBe('play');
    expect(radio.playing.value).toBe(report.playing);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('a stop that fails still shows play again and the error', async () => {
    // Giving up must not depend on the player obeying: the control and the error have to change
    // even if `stop` fails.
    player.failNext('stop');
    player.emitState({ playing: true, buffering: true });
    await vi.advanceTimersByTimeAsync(10_000);

    expect(radio.playing.value).toBe(false);
    expectNoConnectionSnackBar();
  });
});

describe('a stream that never begins to sound', () => {
  beforeEach(() => {
    storeParametrizacao(STREAM);
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));
    // Faked before the press, unlike in the stall tests, because the limit checked here starts
    // with the press.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails the start after 10 s: the player stops, play shows again, the error shows once', async () => {
    const loading = player.holdNextSource();
    const press = radio.payPause();
    await vi.advanceTimersByTimeAsync(5_000);
    // The player says it waits for data: that is no beginning, and starts no second count.
    player.emitState({ playing: true, buffering: true });
    // 5,000 + 4,999 = 9,999 ms since the press. A second count begun by the waiting report would
    // only end at 15,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(radio.playing.value).toBe(true);
    expect(player.methods).toEqual(['setSource']);

    await vi.advanceTimersByTimeAsync(1);
    // There is no `play` between the two calls: the start was given up while the source was still
    // loading.
    expect(player.methods).toEqual(['setSource', 'stop']);
    expect(radio.playing.value).toBe(false);
    expectNoConnectionSnackBar();

    // The stream that answers at last plays nothing, and says nothing more.
    loading.resolve();
    await press;
    await vi.advanceTimersByTimeAsync(30_000);
    // A source that finishes loading after the limit must not be played, or the radio would sound
    // while the control shows play.
    expect(player.methods).toEqual(['setSource', 'stop']);
    expect(radio.playing.value).toBe(false);
    expectNoConnectionSnackBar();
  });

  it('plays a stream that begins within 10 s, and then leaves it playing', async () => {
    const loading = player.holdNextSource();
    const press = radio.payPause();
    await vi.advanceTimersByTimeAsync(9_000);
    loading.resolve();
    await press;
    // The source loaded at 9 s, so the limit set by the press would fall 1 s into this stretch; a
    // start that succeeded must have ended it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.methods).toEqual(['setSource', 'play']);
    expect(radio.playing.value).toBe(true);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // Once called off, a start may still end either way, and its late result must neither play nor
  // show an error.
  it.each<[string, (loading: { resolve: () => void; reject: (error: unknown) => void }) => void]>([
    ['loads after all', (loading) => loading.resolve()],
    ['fails to load', (loading) => loading.reject(new Error('the source was replaced'))],
  ])('a pause while it loads calls the start off: when the stream then %s, nothing sounds', async (_case, end) => {
    const loading = player.holdNextSource();
    const start = radio.payPause();
    await vi.advanceTimersByTimeAsync(2_000);
    await radio.payPause();
    // `playing` is already true while loading, so the second press counts as a pause. The player
    // is stopped, not paused, as nothing is playing yet.
    expect(player.methods).toEqual(['setSource', 'stop']);
    expect(radio.playing.value).toBe(false);

    end(loading);
    await start;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(player.methods).toEqual(['setSource', 'stop']);
    expect(radio.playing.value).toBe(false);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('going to the background while the stream loads', () => {
  it('calls the start off without an error: nothing sounds on coming back', async () => {
    storeParametrizacao(STREAM);
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));
    // The constructor subscribes to the app's state changes, so the instance need not be kept.
    new LifeCycleController(radio);
    const loading = player.holdNextSource();
    const start = radio.payPause();
    await settle();
    fakes.lifecycle.emitState('paused');
    await settle();
    // The source is made to fail after the stop, an error that belongs to a start already called
    // off and so stays out of the snack bar.
    loading.reject(new Error('the source was replaced'));
    await start;

    expect(player.methods).toEqual(['setSource', 'stop']);
    expect(radio.playing.value).toBe(false);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('LifeCycleController', () => {
  beforeEach(async () => {
    storeParametrizacao(STREAM);
    fakes.http.answerAlways(PARAMETRIZACAO, FakeHttp.json({ urlRadio: STREAM }));
    new LifeCycleController(radio);
    await radio.payPause();
  });

  it('going to the background stops the radio', async () => {
    fakes.lifecycle.emitState('paused');
    // The lifecycle callback does not hand back the promise of the stop, so the test cannot await
    // it directly.
    await settle();

    expect(player.methods.at(-1)).toBe('stop');
    expect(radio.playing.value).toBe(false);
  });

  it('coming back to the foreground leaves the radio alone', async () => {
    // A copy, because comparing the live array with itself would hide calls added later.
    const before = [...player.calls];
    fakes.lifecycle.emitState('resumed');
    await settle();

    expect(player.calls).toEqual(before);
    expect(radio.playing.value).toBe(true);
  });

  it('a stop that fails on going to the background is not reported', async () => {
    player.failNext('stop');

    fakes.lifecycle.emitState('paused');
    await settle();

    // A failed stop shows the error when a stream is given up, but here `forget` drops it, as the
    // user did not ask for anything.
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
