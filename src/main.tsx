import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { appRoutes } from './app_routes';
import { AppConfig } from './config/app_config';
import { BUILD } from './config/build';
import { AutenticacaoController } from './controllers/autenticacaoController';
import { LifeCycleController } from './controllers/lifeCycleController';
import { NotificacaoController } from './controllers/notificacaoController';
import { RadioController } from './controllers/radioController';
import { ControllerRegistry } from './core/controller_registry';
import { dropFirstPaint, handOverFirstPaint } from './core/first_paint';
import { forget } from './core/forget';
import { appNavigator, type NavigatorKey, PageStackModel } from './core/navigation';
import { PageStack } from './core/page_stack';
import { preloadScreens } from './core/screen_preload';
import { SnackBarHost } from './core/snack_bar';
import { installPlatform, platform, type Platform } from './platform';
import type { BackgroundAudioSettings } from './platform/background_audio';
import { createPlatform } from './platform/create_platform';
import { setUpRootPush } from './push_setup';
import { setUpShortcuts } from './shortcut_setup';
import { LoginService } from './services/login_service';
import { retryOwedTagDeletionsFromNow } from './services/push_tags';
import { DESLOGAR_KEY } from './services/store_keys';
import './theme/app.css';

const SCREEN_PRELOAD_DELAY_MS = 1500;

// Only the production build makes the offline worker.
const createAppPlatform = () => createPlatform(AppConfig.pushServiceUrl, BUILD.production ? BUILD.base : undefined);

/** Given once to the background audio service, before the radio can play. */
const BACKGROUND_AUDIO_SETTINGS: BackgroundAudioSettings = {
  androidNotificationChannelId: AppConfig.audioNotificationChannelId,
  androidNotificationChannelName: 'Audio playback',
  notificationColor: '#2e7d32',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidNotificationOngoing: true,
  androidResumeOnClick: false,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10,
  rewindInterval: 10,
  preloadArtwork: false,
};

/** The web view's text follows the phone's text size: read at start and each time the app comes back. */
function followTextSize(): void {
  forget(platform.textSize.followSystem());
  platform.lifecycle.onStateChange((state) => {
    if (state === 'resumed') forget(platform.textSize.followSystem());
  });
}

/** Start-up, once per process, before anything is shown. */
export async function main(createFacilities: () => Platform = createAppPlatform): Promise<void> {
  // The platform's facilities are chosen once; everything after may call them.
  installPlatform(createFacilities());
  setupIonicReact({ mode: 'md' });
  followTextSize();
  // Asked while the rest starts: with the connection's type known, the home page is drawn right the first time.
  const connection = platform.network.current().catch(() => undefined);

  // A fresh installation begins signed out, once.
  if ((await platform.store.get(DESLOGAR_KEY)) === null) {
    await platform.store.set(DESLOGAR_KEY, 'true');
    await new LoginService().logOff();
  }

  await platform.backgroundAudio.initialise(BACKGROUND_AUDIO_SETTINGS);
  ControllerRegistry.put(new RadioController(platform.backgroundAudio.createPlayer()));
  ControllerRegistry.put(new LifeCycleController(ControllerRegistry.find(RadioController)));
  await connection;
}

/**
 * The application root's build, once per process: the app-wide controllers in
 * order, the push set-up, then the navigator with the home page at its root.
 */
export function createMyApp() {
  const notificacoes = ControllerRegistry.put(new NotificacaoController());
  forget(notificacoes.retonaNumeroNotificacoes());
  const autenticacao = ControllerRegistry.put(new AutenticacaoController());
  const navigatorKey = appNavigator;
  setUpRootPush(notificacoes, autenticacao, navigatorKey);
  return <MyApp model={new PageStackModel('home')} navigatorKey={navigatorKey} />;
}

function MyApp({ model, navigatorKey }: { model: PageStackModel; navigatorKey: NavigatorKey }) {
  return (
    <IonApp>
      <PageStack model={model} routes={appRoutes} navigatorKey={navigatorKey} />
      <SnackBarHost />
    </IonApp>
  );
}

function StartFailure() {
  return (
    <div className="start-failure" role="alert">
      <p>Não foi possível iniciar o aplicativo.</p>
      <p>Feche-o e abra novamente.</p>
    </div>
  );
}

/** Runs start-up and shows the root in `container`; a failed start-up shows a plain message. */
export async function startApp(
  container: HTMLElement,
  createFacilities: () => Platform = createAppPlatform,
): Promise<void> {
  const root = createRoot(container);
  try {
    await main(createFacilities);
  } catch (error) {
    console.error('Start-up failed', error instanceof Error ? error.name : 'unknown');
    dropFirstPaint();
    root.render(<StartFailure />);
    return;
  }
  root.render(createMyApp());
  handOverFirstPaint(container);
  setUpShortcuts(appNavigator);
  // Tags a sign-out could not delete are tried again, never holding up the start.
  retryOwedTagDeletionsFromNow();
  // Once the first screen had its time, the other screens' code loads in the
  // background, so that no tap waits for it, and the offline worker starts
  // keeping the app's files, off the first screen's path.
  setTimeout(() => {
    void preloadScreens();
    platform.appWorker.register();
  }, SCREEN_PRELOAD_DELAY_MS);
}
