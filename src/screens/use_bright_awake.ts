import { useEffect } from 'react';
import { forget } from '../core/forget';
import { platform } from '../platform';

function brighten(): void {
  forget(platform.brightness.raise());
  forget(platform.keepAwake.keepAwake());
}

function giveBack(): void {
  forget(platform.brightness.restore());
  forget(platform.keepAwake.allowSleep());
}

/**
 * Full brightness and no sleep for as long as the calling screen is open and
 * the app in front, so a scanner reads what it shows. Leaving the screen, or
 * the app going to the background, gives the user's brightness and the
 * normal sleep back; coming to the front again brightens once more. A facility
 * that fails changes nothing else.
 */
export function useBrightAwake(): void {
  useEffect(() => {
    brighten();
    const unsubscribe = platform.lifecycle.onStateChange((state) => (state === 'paused' ? giveBack() : brighten()));
    return () => {
      unsubscribe();
      giveBack();
    };
  }, []);
}
