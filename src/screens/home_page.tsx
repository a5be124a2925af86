import { IonButton, IonButtons, IonContent, IonHeader, IonMenu, IonMenuButton, IonToolbar } from '@ionic/react';
import { logIn } from '../components/first_screen_icons';
import { useEffect, useId, useRef, useState } from 'react';
import { FadeAnimation } from '../Animations/FadeAnimation';
import { SalvosSemConexao } from '../components/salvos_sem_conexao';
import type { HomeBellButtonProps } from '../components/home_bell_button';
import { DrawerLoadFailure, onDemand } from '../components/on_demand';
import { ListaNoticias } from '../components/lista_noticias';
import { PrimaryButton } from '../components/primary_button';
import { UserPhoto } from '../components/user_photo';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { applyHomePagePush, askPushPermissionAtTap } from '../controllers/push_handlers';
import { forget } from '../core/forget';
import { useObservable } from '../core/observable';
import { useController } from '../core/use_controller';
import { preloadScreens } from '../core/screen_preload';
import { useIsTopPage, useNavigator } from '../core/page_stack';
import { platform, type ConnectionType } from '../platform';
import { isPreceptor } from '../models/user_info';
import { ProbeNetworkError } from '../platform/host_probe';
import { Listeners } from '../platform/listeners';
import './home_page.css';

// ---------------------------------------------------------------- connectivity monitor

/** One entry: the connection type and whether the probe host resolved. */
export type ConnectivityStatus = ReadonlyMap<ConnectionType, boolean>;

/** `probed`: false for the status published at the start, before the probe answered. */
type StatusListener = (status: ConnectivityStatus, probed: boolean) => void;

/** A broadcast of statuses: every listener hears each one; a late listener misses the earlier ones. */
export interface StatusStream {
  subscribe(listener: StatusListener): () => void;
}

/** Watches the device's connection and publishes a status after every change. */
export class MyConnectivity {
  private static single: MyConnectivity | undefined;

  static get instance(): MyConnectivity {
    MyConnectivity.single ??= new MyConnectivity();
    return MyConnectivity.single;
  }

  /** For tests only: the next use creates a fresh instance. */
  static resetForTests(): void {
    MyConnectivity.single = undefined;
  }

  private readonly listeners = new Listeners<[ConnectivityStatus, boolean]>();

  readonly myStream: StatusStream = {
    subscribe: (listener) => this.listeners.add(([status, probed]) => listener(status, probed)),
  };

  private constructor() {}

  /**
   * Publishes the current connection's type at once, not yet probed (flag
   * false), then the probe's result for it, and one status for every change
   * from now on. Each call adds its own change subscription.
   */
  async initialise(): Promise<void> {
    const type = await platform.network.current();
    // Listeners look at the type only: waiting for the probe would show a
    // connected phone as offline until the lookup answers.
    this.publish(new Map([[type, false]]), false);
    void this._checkStatus(type);
    platform.network.onChange((changed) => {
      void this._checkStatus(changed);
    });
  }

  /** Probes the host even when the type is none; only a network failure of the probe reads as unreachable. */
  private async _checkStatus(type: ConnectionType): Promise<void> {
    let reachable: boolean;
    try {
      reachable = (await platform.hostProbe.probe(AppConfig.connectivityProbeHost)) === true;
    } catch (error) {
      if (!(error instanceof ProbeNetworkError)) return;
      reachable = false;
    }
    this.publish(new Map([[type, reachable]]), true);
  }

  private publish(status: ConnectivityStatus, probed: boolean): void {
    this.listeners.emit([status, probed]);
  }
}

// ---------------------------------------------------------------- home page

// The drawer is not on the first frame: its code loads with the other
// screens' once the first screen is up, or at the first opening.
const NavDrawer = onDemand(() => import('../components/nav-drawer'), 'NavDrawer', DrawerLoadFailure);

// Only a signed-in user has the bell, so its code loads once one is; a bell whose download fails is tried again
// when it is next drawn.
const HomeBellButton = onDemand<'HomeBellButton', HomeBellButtonProps>(
  () => import('../components/home_bell_button'),
  'HomeBellButton',
  () => null,
);

/** The logo, the page's title. */
function HomeLogo() {
  return (
    <h1 className="home-heading">
      <img className="home-logo" src="/assets/images/logo.png" width={120} height={40} alt="Universidade Ravelta" />
    </h1>
  );
}

/** What the page shows when the monitor could not start: the offline page, as before any status. */
const NOT_STARTED: ConnectivityStatus = new Map([['none', false]]);

/**
 * The status to draw first: the connection's type where the platform already knows it (the browser always, the
 * phone once start-up has asked), not yet probed, as the monitor's first status will say; otherwise unknown.
 */
function statusAtStart(): ConnectivityStatus | null {
  const type = platform.network.known();
  return type === null ? null : new Map([[type, false]]);
}

/** Only the connection type counts; the probe's flag is not looked at. */
function isOnline(status: ConnectivityStatus): boolean {
  const [type] = status.keys();
  return type === 'wifi' || type === 'mobile';
}

/**
 * What each build of the page does: refresh the session and the notifications,
 * re-apply the home page's push handler, make the status bar transparent.
 * Runs at the page's creation, at each connectivity status and when the page is
 * on top again, never on a mere redraw, so the refreshes' own results cannot
 * start new ones.
 */
function build(notificacao: NotificacaoController, autenticacao: AutenticacaoController): void {
  forget(autenticacao.checkLoginStatus());
  forget(notificacao.retonaNotificacoes());
  forget(notificacao.retonaNumeroNotificacoes());
  applyHomePagePush(notificacao);
  forget(platform.statusBar.setTransparent());
}

/** The university's news, the user's photo or the sign-in, the bell and the drawer; a plain page while offline. */
export function HomePage() {
  // Where the type is not known yet, unknown until the monitor's first status, which follows at once.
  const [status, setStatus] = useState<ConnectivityStatus | null>(statusAtStart);
  // The root's controllers: putting a NotificacaoController again gives back the one in force, and builds none.
  const notificacao = useController(NotificacaoController, () => new NotificacaoController());
  const autenticacao = useController(AutenticacaoController);
  const created = useRef(false);

  useEffect(() => {
    const monitor = MyConnectivity.instance;
    const firstMount = !created.current;
    created.current = true;
    // A monitor that cannot start sends no status: unless one is known, the page shows the offline page.
    if (firstMount) forget(monitor.initialise().catch(() => setStatus((known) => known ?? NOT_STARTED)));
    // The status published before the probe answered only chooses the page to draw: the page is built at its
    // creation and at each probed status, so a start refreshes the notifications twice, not three times.
    const unsubscribe = monitor.myStream.subscribe((next, probed) => {
      setStatus(next);
      if (probed) build(notificacao, autenticacao);
    });
    if (firstMount) build(notificacao, autenticacao);
    return unsubscribe;
  }, [notificacao, autenticacao]);

  // Coming back to the page (a sign-in, the notifications or any page on top
  // closed) builds it again, so the bell shows the signed-in user's count.
  const isTop = useIsTopPage();
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) build(notificacao, autenticacao);
    wasTop.current = isTop;
  }, [isTop, notificacao, autenticacao]);

  if (status === null) return <PlainPage />;
  return isOnline(status) ? <OnlinePage /> : <PlainPage offline />;
}

/**
 * The title bar with the logo; the offline page adds its message,
 * while the connection is not yet known it stays blank.
 */
function PlainPage({ offline = false }: { offline?: boolean }) {
  return (
    <>
      <IonHeader className="ion-no-border home-header">
        <IonToolbar className="home-toolbar home-toolbar-offline">
          <HomeLogo />
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-offline">
        {offline && (
          <>
            <p className="home-offline-text">Sem conexão com a internet :(</p>
            <SalvosSemConexao />
          </>
        )}
      </IonContent>
    </>
  );
}

function OnlinePage() {
  const id = useId();
  const contentId = `home-content-${id}`;
  const menuId = `home-menu-${id}`;
  const isTop = useIsTopPage();
  // The drawer is made afresh at each opening, so what it shows is decided then.
  const [openings, setOpenings] = useState(0);

  return (
    <>
      <IonMenu
        contentId={contentId}
        menuId={menuId}
        swipeGesture={isTop}
        onIonWillOpen={() => {
          setOpenings((n) => n + 1);
          forget(preloadScreens());
        }}
      >
        {openings > 0 && <NavDrawer key={openings} />}
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader className="ion-no-border home-header">
          <IonToolbar className="home-toolbar">
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} aria-label="Menu" />
            </IonButtons>
            <div className="home-title-row">
              <HomeLogo />
              <HomeAccount />
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent className="home-body">
          <FadeAnimation delay={1}>
            <ListaNoticias />
          </FadeAnimation>
          <HomeBell />
        </IonContent>
      </div>
    </>
  );
}

/** The user's photo, leading to the profile, or the sign-in button. */
function HomeAccount() {
  const autenticacao = useController(AutenticacaoController);
  const isLogged = useObservable(autenticacao.isLogged);
  const usuario = useObservable(autenticacao.usuario);
  const navigator = useNavigator();

  if (!isLogged) return <PrimaryButton icon={logIn} onPressed={() => navigator.push('login')} />;

  return (
    <IonButton fill="clear" className="home-photo-button" aria-label="Perfil" onClick={() => navigator.push('perfil')}>
      <span className="home-photo">
        <UserPhoto address={usuario?.avatar} />
      </span>
    </IonButton>
  );
}

/** The bell with its count, for signed-in users other than preceptors. */
function HomeBell() {
  const autenticacao = useController(AutenticacaoController);
  const isLogged = useObservable(autenticacao.isLogged);
  const usuario = useObservable(autenticacao.usuario);
  const count = useObservable(useController(NotificacaoController).numeroNotificacoes);
  const navigator = useNavigator();

  if (!isLogged || isPreceptor(usuario)) return null;
  const open = () => {
    askPushPermissionAtTap();
    navigator.push('notificacoes');
  };
  return <HomeBellButton count={count} onOpen={open} />;
}
