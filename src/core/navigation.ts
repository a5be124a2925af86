/**
 * The app's navigator: a stack of pages that any code can open pages on.
 * Pages are named by route so that code below the screens (controllers, push
 * handlers) can open a screen without importing it. The stack itself is drawn
 * by <PageStack> (page_stack.tsx), which binds itself to a NavigatorKey.
 */
import { type PageAddress, PAGE_ADDRESSES } from './page_addresses';

/**
 * The navigator's pages by name. The route table (src/app_routes.tsx) fills
 * this in from its own names, so that a page is named in one place and a name
 * without a page, or a page without a name, does not compile.
 * @public filled in by the route table's module augmentation, which knip does not count as a use
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declared empty, filled in by the route table
export interface RouteNames {}

export type RouteName = keyof RouteNames & string;

/** Named routes reachable by path. */
const NAMED_ROUTES: Readonly<Record<string, RouteName>> = PAGE_ADDRESSES satisfies Record<PageAddress, RouteName>;

export interface PageEntry {
  readonly id: number;
  readonly route: RouteName;
}

export interface Navigator {
  /** Opens a page on top; does nothing when the top page is of the same route. */
  push(route: RouteName): void;
  /** Opens the page of a named route, such as "/notificacoes". */
  pushNamed(path: string): void;
  /**
   * Replaces the top page with a new one; the pages beneath stay. Given page `from`,
   * replaces that page and every page above it; when that page has closed, opens
   * `route` on top, as `push` does.
   */
  replaceTop(route: RouteName, from?: number): void;
  /**
   * Closes the top page without its leave handlers (the app's own close). Given
   * page `from`, closes that page and every page above it; nothing when it has closed.
   */
  pop(from?: number): void;
  /** The user's back action: runs the top page's leave handler, then closes it. */
  back(): void;
  readonly pages: readonly PageEntry[];
}

type LeaveHandler = () => void;

/** The stack's state and operations; <PageStack> draws it and follows its changes. */
export class PageStackModel implements Navigator {
  private entries: PageEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly leaveHandlers = new Map<number, LeaveHandler>();

  constructor(root: RouteName = 'home') {
    this.entries = [{ id: this.nextId++, route: root }];
  }

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(route: RouteName): void {
    if (this.top.route === route) return;
    this.change([...this.entries, { id: this.nextId++, route }]);
  }

  pushNamed(path: string): void {
    const route = NAMED_ROUTES[path];
    if (!route) throw new Error(`Unknown route ${path}`);
    this.push(route);
  }

  replaceTop(route: RouteName, from = this.top.id): void {
    const index = this.entries.findIndex((entry) => entry.id === from);
    if (index < 0) return this.push(route);
    for (const closed of this.entries.slice(index)) this.leaveHandlers.delete(closed.id);
    this.change([...this.entries.slice(0, index), { id: this.nextId++, route }]);
  }

  pop(from = this.top.id): void {
    const index = this.entries.findIndex((entry) => entry.id === from);
    if (index < 1) return;
    for (const closed of this.entries.slice(index)) this.leaveHandlers.delete(closed.id);
    this.change(this.entries.slice(0, index));
  }

  back(): void {
    if (this.entries.length <= 1) return;
    const handler = this.leaveHandlers.get(this.top.id);
    this.pop();
    handler?.();
  }

  /** Registers what runs when the user leaves page `id` by back; returns the removal. */
  onLeave(id: number, handler: LeaveHandler): () => void {
    this.leaveHandlers.set(id, handler);
    return () => {
      if (this.leaveHandlers.get(id) === handler) this.leaveHandlers.delete(id);
    };
  }

  private change(next: PageEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A handle on the app's navigator, usable outside any screen. What is asked
 * before a navigator is bound (a push tapped on a cold start, before the first
 * render) is held and done once, in order, when one is.
 */
export class NavigatorKey implements Navigator {
  private target: Navigator | null = null;
  private held: ((nav: Navigator) => void)[] = [];

  bind(target: Navigator | null): void {
    this.target = target;
    if (!target) return;
    const held = this.held;
    this.held = [];
    for (const step of held) step(target);
  }

  get current(): Navigator | null {
    return this.target;
  }

  private run(step: (nav: Navigator) => void): void {
    if (this.target) step(this.target);
    else this.held.push(step);
  }

  get pages(): readonly PageEntry[] {
    return this.target?.pages ?? [];
  }

  push(route: RouteName): void {
    this.run((nav) => nav.push(route));
  }

  pushNamed(path: string): void {
    if (!NAMED_ROUTES[path]) throw new Error(`Unknown route ${path}`);
    this.run((nav) => nav.pushNamed(path));
  }

  replaceTop(route: RouteName, from?: number): void {
    this.run((nav) => nav.replaceTop(route, from));
  }

  pop(from?: number): void {
    this.run((nav) => nav.pop(from));
  }

  back(): void {
    this.run((nav) => nav.back());
  }
}

/** The app's one navigator handle (the root's navigator key). */
export const appNavigator = new NavigatorKey();
