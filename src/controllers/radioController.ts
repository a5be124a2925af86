import { AppConfig } from '../config/app_config';
import { ObservableValue } from '../core/observable';
import { showSnackBar } from '../core/snack_bar';
import type { Parametrizacao } from '../models/parametrizacao';
import type { AudioPlayer, MediaItem, PlayerState } from '../platform/background_audio';
import { ParametrizacaoService } from '../services/parametrizacao_service';
import { isWebAddress } from '../core/web_address';

/** What the system's media notification shows of the stream; it is live, so no duration. */
const RADIO_MEDIA_ITEM: Readonly<MediaItem> = Object.freeze({
  id: '1',
  title: 'Rádio Ravelta',
  album: 'A música nos transforma',
  artUri: `${AppConfig.siteBaseUrl}/Content/Imagens/banner-capa-radio.jpg?v=1`,
  playable: true,
});

/**
 * How long the stream may keep the player waiting for data before the radio
 * gives up: while playing, and from a press until the sound begins.
 */
const STALL_LIMIT_MS = 10_000;

class InvalidStreamAddressError extends Error {
  constructor() {
    super('Endereço da rádio inválido');
    this.name = 'InvalidStreamAddressError';
  }
}

/** The university radio: one player for the life of the app, and whether it plays. */
export class RadioController {
  /** True while the radio plays or has just been asked to. */
  readonly playing = new ObservableValue(false);
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** The start under way, from its press until the sound begins; null when none is. */
  private starting: object | null = null;

  constructor(
    readonly player: AudioPlayer,
    private readonly parametros: ParametrizacaoService = new ParametrizacaoService(),
  ) {
    // Pauses from the media notification and stops on going to the background show here too.
    player.onState((state) => this._follow(state));
  }

  /** Toggles between playing and paused; any failure shows one snack bar. */
  async payPause(): Promise<void> {
    // The reload refreshes the stored address for the next press; this press plays
    // the stored one, unless none was ever stored (first press after installation).
    const reload = this.parametros.carregaParametrizacao();
    reload.catch(() => undefined);
    try {
      let parametros = await this.parametros.getParametrizacao();
      if (parametros === null) {
        await reload;
        parametros = await this.parametros.getParametrizacao();
      }
      this.playing.value = !this.playing.value;
      if (this.playing.value) {
        await this._start(parametros);
      } else if (this.starting) {
        // A pause while the stream still loads calls that start off: nothing is to sound after it.
        this.starting = null;
        await this.player.stop();
      } else {
        await this.player.pause();
      }
    } catch (error) {
      console.debug('Rádio:', error instanceof Error ? error.message : error);
      this._showSnackBar();
    }
  }

  /** Ends playback and releases the stream (a start under way too); the player's report then clears `playing`. */
  async stop(): Promise<void> {
    this.starting = null;
    await this.player.stop();
  }

  /**
   * Each start loads the stream afresh, which joins the live broadcast where it
   * is now. A stream that has not begun to sound within the limit (it took the
   * connection but sends nothing) is a failed start. A start called off by a
   * pause, or given up, ends quietly whenever its player calls come back.
   */
  private async _start(parametros: Parametrizacao | null): Promise<void> {
    const start = {};
    this.starting = start;
    const limit = setTimeout(() => void this._startTooSlow(start), STALL_LIMIT_MS);
    try {
      const address = parametros?.urlRadio;
      if (!isWebAddress(address)) throw new InvalidStreamAddressError();
      await this.player.setSource(address, RADIO_MEDIA_ITEM);
      if (this.starting !== start) return;
      await this.player.play();
    } catch (error) {
      if (this.starting !== start) return;
      // Nothing plays, so the control must not offer to pause.
      this.playing.value = false;
      throw error;
    } finally {
      clearTimeout(limit);
      if (this.starting === start) this.starting = null;
    }
  }

  private async _startTooSlow(start: object): Promise<void> {
    if (this.starting !== start) return;
    this.starting = null;
    await this._giveUp();
  }

  /**
   * A stream that died without an error (the connection dropped, no more data
   * comes) leaves the player waiting while it says it plays. Waiting that does
   * not end within the limit counts as a failure, so the control offers to play
   * again and the user learns why the sound stopped.
   */
  private _follow(state: PlayerState): void {
    this.playing.value = state.playing;
    if (!state.playing || !state.buffering) {
      this._clearStall();
    } else if (this.stallTimer === null) {
      this.stallTimer = setTimeout(() => void this._giveUp(), STALL_LIMIT_MS);
    }
  }

  private _clearStall(): void {
    if (this.stallTimer === null) return;
    clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private async _giveUp(): Promise<void> {
    this._clearStall();
    try {
      await this.player.stop();
    } catch (error) {
      console.debug('Rádio:', error instanceof Error ? error.message : error);
    }
    this.playing.value = false;
    this._showSnackBar();
  }

  private _showSnackBar(): void {
    showSnackBar('Sem conexão de internet', { title: 'Erro ', durationMs: 3000, withOkAction: false });
  }
}
