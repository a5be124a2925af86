import { alertController, menuController, modalController } from '@ionic/core/components';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { platform } from '../platform';
import { attachBackSwipe } from './back_swipe';
import { forget } from './forget';
import { type Navigator, type NavigatorKey, PageStackModel, type RouteName } from './navigation';
import { focused } from './focused';
import './page_stack.css';

export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

interface PageContextValue {
  model: PageStackModel;
  id: number;
  isTop: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const context = useContext(PageContext);
  if (!context) throw new Error('Outside a page of the stack');
  return context;
}

/** The navigator of the stack this component is drawn in. */
export function useNavigator(): Navigator {
  return usePageContext().model;
}

/** Whether this page is the one on top (the one the user sees). */
export function useIsTopPage(): boolean {
  return usePageContext().isTop;
}

/** This page's id in its stack (for `replaceTop`). */
export function usePageId(): number {
  return usePageContext().id;
}

/** Runs `handler` when the user leaves this page by back (title bar arrow or system back). */
export function useLeaveByBack(handler: () => void): void {
  const { model, id } = usePageContext();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => model.onLeave(id, () => latest.current()), [model, id]);
}

/**
 * The system back closes what is on top: a sheet or dialog first, then the
 * drawer of a home page on top, then the page; on the last page it leaves the app.
 */
async function systemBack(model: PageStackModel): Promise<void> {
  const overlay = (await modalController.getTop()) ?? (await alertController.getTop());
  if (overlay) {
    await overlay.dismiss(undefined, 'cancel');
    return;
  }
  if (model.top.route === 'home' && (await menuController.isOpen())) {
    await menuController.close();
    return;
  }
  if (model.pages.length > 1) model.back();
  else await platform.lifecycle.exit();
}

interface PageStackProps {
  model: PageStackModel;
  routes: RouteTable;
  navigatorKey?: NavigatorKey;
}

/**
 * Draws every page of the stack, the top one visible; pages beneath stay
 * mounted, so they keep their state, and are hidden from sight and from
 * assistive technology. The system back action closes the top page.
 */
export function PageStack({ model, routes, navigatorKey }: PageStackProps) {
  const pages = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.pages,
  );
  const stack = useRef<HTMLDivElement>(null);

  // What had focus on each page as another came over it: read as the stack changes, before the page turns inert.
  const [covered] = useState(() => new Map<number, Element | null>());
  useEffect(() => {
    let shown = model.top.id;
    return model.subscribe(() => {
      if (model.pages.some((page) => page.id === shown)) covered.set(shown, focused());
      shown = model.top.id;
    });
  }, [model, covered]);
  const top = pages[pages.length - 1];
  const started = useRef(false);
  useEffect(() => {
    const page = stack.current?.querySelector<HTMLElement>(':scope > .stack-page-top');
    // The first page is the app's start: the browser's focus stays where it is.
    if (started.current && page) {
      const back = covered.get(top.id);
      covered.delete(top.id);
      forget(import('./page_focus').then((focus) => focus.showPage(page, back, top.route === 'home')));
    }
    started.current = true;
  }, [top, covered]);

  useEffect(() => {
    navigatorKey?.bind(model);
    return () => navigatorKey?.bind(null);
  }, [model, navigatorKey]);

  useEffect(
    () =>
      platform.lifecycle.onBack(() => {
        forget(systemBack(model));
      }),
    [model],
  );

  // The back list follows each change at once, before the page is drawn, so a
  // back pressed as soon as a page shows closes it rather than leaving the app.
  useEffect(() => {
    const tell = () => platform.lifecycle.setStackDepth(model.pages.length);
    tell();
    return model.subscribe(tell);
  }, [model]);

  // The iPhone has no back button: its edge swipe goes back (Safari has its own, so only the app).
  useEffect(() => {
    if (platform.os !== 'ios' || !stack.current) return;
    return attachBackSwipe(stack.current, {
      canGoBack: () => model.pages.length > 1 && model.top.route !== 'home',
      back: () => systemBack(model),
    });
  }, [model]);

  return (
    <div className="page-stack" ref={stack}>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        const Screen = routes[page.route];
        const place = isTop ? ' stack-page-top' : ' stack-page-hidden';
        const pushed = index > 0 ? ' stack-page-pushed' : '';
        return (
          <div
            key={page.id}
            className={`ion-page stack-page${place}${pushed}`}
            data-route={page.route}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            style={{ zIndex: index + 1 }}
          >
            <PageContext.Provider value={{ model, id: page.id, isTop }}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
