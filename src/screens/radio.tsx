import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chevronForward, pauseCircle, playCircle } from 'ionicons/icons';
import { useState } from 'react';
import { BackButton } from '../components/back_button';
import { AppConfig } from '../config/app_config';
import { RadioController } from '../controllers/radioController';
import { forget } from '../core/forget';
import { useObservable } from '../core/observable';
import { useController } from '../core/use_controller';
import { platform } from '../platform';
import './radio.css';

const RADIO_PAGE = AppConfig.siteBaseUrl + '/radio';

/**
 * The university radio. The layout follows the orientation (radio.css):
 * portrait is one column ending in the "Mais Conteúdos " button; landscape
 * shows that label in a box and floats a smaller control at the bottom.
 * Leaving the screen does not stop the radio.
 */
export function RadioScreen() {
  const radio = useController(RadioController);
  const playing = useObservable(radio.playing);

  return (
    <>
      <IonHeader className="ion-no-border radio-header">
        <IonToolbar className="radio-toolbar">
          <BackButton color="#ffffff" />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="radio-content">
        <RadioBackground />
        <div className="radio-body">
          {/* The title artwork is the screen's title. */}
          <div className="radio-artwork" role="heading" aria-level={1}>
            <img src="/assets/images/titulo-radio.png" alt="Rádio Ravelta" />
          </div>
          <h2 className="radio-chamada">ESCUTE AGORA</h2>
          <p className="radio-slogan">Acompanhe nossa programação</p>
          <button
            type="button"
            className="radio-control above-snack-bar"
            aria-label={playing ? 'Pausar' : 'Tocar'}
            onClick={() => {
              forget(radio.payPause());
            }}
          >
            <IonIcon icon={playing ? pauseCircle : playCircle} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="radio-mais radio-mais-button"
            onClick={() => {
              forget(platform.inAppBrowser.open(RADIO_PAGE));
            }}
          >
            Mais Conteúdos <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
          <div className="radio-mais radio-mais-box">
            Mais Conteúdos <IonIcon icon={chevronForward} aria-hidden="true" />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The screen's own colour at once, its picture faded in over it once loaded:
 * the screen never waits for the picture. AVIF or WebP where the web view reads
 * them, the JPEG elsewhere.
 */
function RadioBackground() {
  const [loaded, setLoaded] = useState(false);
  return (
    <picture slot="fixed" className={`radio-fundo${loaded ? ' radio-fundo-carregado' : ''}`} aria-hidden="true">
      <source type="image/avif" srcSet="/assets/images/background-radio.avif" />
      <source type="image/webp" srcSet="/assets/images/background-radio.webp" />
      <img src="/assets/images/background-radio.jpg" alt="" decoding="async" onLoad={() => setLoaded(true)} />
    </picture>
  );
}
