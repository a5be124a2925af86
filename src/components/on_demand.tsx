import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { registerScreenPreloader } from '../core/screen_preload';
import { BackButton } from './back_button';
import { IonSpinner } from './ionic_on_demand/spinner';
import './on_demand.css';

interface RetryProps {
  onRetry: () => void;
}

interface BoundaryProps {
  /** Whether the code has arrived: an error after that is the component's own, not the download's. */
  isLoaded: () => boolean;
  failure: ReactNode;
  children: ReactNode;
}

/** Shows `failure` in place of a component whose code could not be downloaded. */
class DownloadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    if (this.props.isLoaded()) throw this.state.error;
    return this.props.failure;
  }
}

/**
 * A component whose code is fetched on demand: by its first drawing, or ahead
 * of it by preloadScreens. Once fetched it draws at once, without suspending (a
 * suspended page waits for React's fallback throttle, which users feel as a
 * slow tap). A download that fails shows `Failure` in its place, and the rest of
 * the app stays; its "Tentar novamente" downloads again through a fresh lazy
 * component, since a lazy component keeps its first outcome for good. While the
 * code is on its way, `Waiting` stands in its place (nothing unless given).
 */
export function onDemand<K extends string, P extends object = NonNullable<unknown>>(
  load: () => Promise<Record<K, ComponentType<NoInfer<P>>>>,
  name: K,
  Failure: ComponentType<RetryProps>,
  Waiting: ComponentType = Nothing,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  registerScreenPreloader(preload);
  const isLoaded = () => loaded !== null;
  const attempt = () =>
    lazy(async () => {
      await preload();
      return { default: loaded! };
    });

  return function OnDemand(props: P) {
    // One element type for the whole life of this drawing, so that the code's
    // arrival never remounts (and resets) what it shows; each retry numbered,
    // so that it starts with a boundary that has seen no failure.
    const [tried, setTried] = useState(() => (loaded ? null : { n: 1, Lazy: attempt() }));
    const Loaded = loaded;
    if (!tried) return Loaded && <Loaded {...props} />;
    const retry = () => setTried({ n: tried.n + 1, Lazy: attempt() });
    return (
      <DownloadBoundary key={tried.n} isLoaded={isLoaded} failure={<Failure onRetry={retry} />}>
        <Suspense fallback={<Waiting />}>
          <tried.Lazy {...props} />
        </Suspense>
      </DownloadBoundary>
    );
  };
}

function Nothing() {
  return null;
}

/** The page of a screen whose code is not there: the title bar with its back control, and `children` as its body. */
function BareScreen({ busy = false, children }: { busy?: boolean; children: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="success">
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent aria-busy={busy}>{children}</IonContent>
    </>
  );
}

/** A page whose code is on its way: its title bar and back control, and the spinner in place of its body. */
export function ScreenLoading() {
  return (
    <BareScreen busy>
      <div className="screen-loading">
        <IonSpinner color="success" />
      </div>
    </BareScreen>
  );
}

/** The message and its button, in place of what could not be downloaded. */
function LoadFailure({ text, onRetry }: RetryProps & { text: string }) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure-text">{text}</p>
      <IonButton className="load-failure-retry" color="success" shape="round" onClick={onRetry}>
        Tentar novamente
      </IonButton>
    </div>
  );
}

/** A page whose code did not arrive: its back control, the message and the retry. */
export function ScreenLoadFailure({ onRetry }: RetryProps) {
  return (
    <BareScreen>
      <LoadFailure text="Não foi possível abrir esta tela. Verifique sua conexão." onRetry={onRetry} />
    </BareScreen>
  );
}

/** The drawer whose code did not arrive. */
export function DrawerLoadFailure({ onRetry }: RetryProps) {
  return (
    <IonContent>
      <LoadFailure text="Não foi possível abrir o menu. Verifique sua conexão." onRetry={onRetry} />
    </IonContent>
  );
}
