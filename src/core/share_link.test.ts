/*
 * Runs shareLink on the fake platform once for each share outcome, checking both the text handed
 * to the share service and the messages asked of the snack bar. The snack bar's module is mocked,
 * so nothing is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import type { ShareOutcome } from '../platform/share';
import { snackBarsAsked } from '../testing/screen_queries';
import { shareLink } from './share_link';
import { showSnackBar } from './snack_bar';

vi.mock('./snack_bar', () => ({ showSnackBar: vi.fn() }));

describe('shareLink', () => {
  beforeEach(() => {
    // The mock is made once for the file, so an earlier case's calls would otherwise still be
    // recorded.
    vi.mocked(showSnackBar).mockClear();
  });

  it.each<[ShareOutcome, string[]]>([
    ['sheet', []],
    ['copied', ['Link copiado']],
    ['notCopied', ['Não foi possível copiar o link']],
  ])('after a share that ended as %s, tells the user %j', async (outcome, messages) => {
    const fakes = installFakePlatform();
    fakes.share.outcome = outcome;
    await shareLink('Vestibular 2027 https://ravelta.example/v');
    expect(fakes.share.shared).toEqual(['Vestibular 2027 https://ravelta.example/v']);
    expect(snackBarsAsked()).toEqual(messages);
  });
});
