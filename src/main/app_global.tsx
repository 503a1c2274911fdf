// The app's one navigation stack, shared by its own pages and the chat kit's routes.
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  BACK_OFFICE_ROUTES,
  type BackOfficeRouteName,
  type MemberRouteName,
  type RouteArgs,
  type RouteArgsParam,
  type RouteName,
} from './routes';

export type PageBuilder = () => ReactNode;

export interface StackEntry {
  readonly key: number;
  readonly build: PageBuilder;
  /** Set for named routes (the chat kit's). */
  readonly name?: string;
  /** A page that the back button may not leave. */
  readonly blockBack?: boolean;
}

export type RouteFactory = (name: string, args?: unknown) => PageBuilder | undefined;

/** How one named page is built; `blockBack` pages refuse the system back. */
export interface RouteEntry<N extends RouteName> {
  readonly page: (args: RouteArgs[N]) => ReactNode;
  readonly blockBack?: boolean;
}

/** A page of the table, or null while the page is not part of the app (pushing it does nothing). */
export type RouteTable<K extends RouteName> = { readonly [N in K]: RouteEntry<N> | null };
export type MemberRouteTable = RouteTable<MemberRouteName>;
export type BackOfficeRouteTable = RouteTable<BackOfficeRouteName>;

const BACK_OFFICE = new Set<string>(BACK_OFFICE_ROUTES);

/** A sheet or dialog over a page; `close` is null for one that only its own buttons close. */
interface Overlay {
  readonly page: number | undefined;
  readonly close: (() => void) | null;
}

export class AppNavigator {
  private entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private routeFactory: RouteFactory = () => undefined;
  private waiters = new Map<number, (v: unknown) => void>();
  private memberRoutes: Partial<MemberRouteTable> = {};
  private backOfficeLoader: (() => Promise<BackOfficeRouteTable>) | null = null;
  private backOffice: Promise<BackOfficeRouteTable> | null = null;
  /** The back office's table once its chunk has loaded. */
  private backOfficeTable: BackOfficeRouteTable | null = null;
  /** Routes opened by `pushOnce` whose page is still loading. */
  private opening = new Set<string>();
  private backRefusedListeners = new Set<(refused: StackEntry) => void>();
  /** Sheets and dialogs shown over pages, the newest last. */
  private overlays: Overlay[] = [];

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    this.entries = [...this.entries];
    for (const l of this.listeners) l();
  }

  private entry(build: PageBuilder, opts?: { name?: string; blockBack?: boolean }): StackEntry {
    return { key: this.nextKey++, build, name: opts?.name, blockBack: opts?.blockBack };
  }

  /** Sets the first page (the home page) once. */
  setRoot(build: PageBuilder): void {
    this.entries = [this.entry(build)];
    this.emit();
  }

  setRouteFactory(f: RouteFactory): void {
    this.routeFactory = f;
  }

  /** Start-up hands over the pages: the member table, and the back office loaded on first use. */
  setRoutes(member: Partial<MemberRouteTable>, backOffice?: () => Promise<BackOfficeRouteTable>): void {
    this.memberRoutes = member;
    this.backOfficeLoader = backOffice ?? null;
    this.backOffice = null;
    this.backOfficeTable = null;
  }

  private async resolveBackOffice<N extends RouteName>(name: N): Promise<RouteEntry<N> | null> {
    if (!this.backOfficeLoader) return null;
    if (!this.backOffice) {
      const loading = this.backOfficeLoader();
      this.backOffice = loading;
      loading.then(
        (table) => {
          if (this.backOffice === loading) this.backOfficeTable = table;
        },
        // A failed load may be tried again by the next tap.
        () => {
          if (this.backOffice === loading) this.backOffice = null;
        },
      );
    }
    const table = (await this.backOffice) as Partial<Record<RouteName, RouteEntry<RouteName> | null>>;
    return (table[name] as RouteEntry<N> | null | undefined) ?? null;
  }

  private memberRoute<N extends RouteName>(name: N): RouteEntry<N> | null {
    const table = this.memberRoutes as Partial<Record<RouteName, RouteEntry<RouteName> | null>>;
    return (table[name] as RouteEntry<N> | null | undefined) ?? null;
  }

  /** Whether the page behind this name is part of the app (back-office pages: after their chunk loaded). */
  hasRoute(name: RouteName): boolean {
    if (!BACK_OFFICE.has(name)) return this.memberRoute(name) !== null;
    const table = this.backOfficeTable as Partial<Record<RouteName, RouteEntry<RouteName> | null>> | null;
    return (table?.[name] ?? null) !== null;
  }

  private named<N extends RouteName>(name: N, entry: RouteEntry<N>, args: RouteArgs[N]): StackEntry {
    return this.entry(() => entry.page(args), { name, blockBack: entry.blockBack });
  }

  private async resolve<N extends RouteName>(name: N): Promise<RouteEntry<N> | null> {
    return BACK_OFFICE.has(name) ? this.resolveBackOffice(name) : this.memberRoute(name);
  }

  private pushEntry(e: StackEntry): Promise<unknown> {
    this.entries.push(e);
    this.emit();
    return new Promise((resolve) => this.waiters.set(e.key, resolve));
  }

  /**
   * Pushes the named page; resolves with the value it is popped with (undefined at
   * once when the page is not part of the app). Member pages are on the stack when
   * this returns; back-office pages once their chunk has loaded.
   */
  pushRoute<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    const a = args[0] as RouteArgs[N];
    if (!BACK_OFFICE.has(name)) {
      const entry = this.memberRoute(name);
      return entry ? this.pushEntry(this.named(name, entry, a)) : Promise.resolve(undefined);
    }
    return this.resolve(name).then((entry) => (entry ? this.pushEntry(this.named(name, entry, a)) : undefined));
  }

  /** Whether a page of this name is on the stack or being opened. */
  isOpen(name: RouteName): boolean {
    return this.opening.has(name) || this.entries.some((e) => e.name === name);
  }

  /**
   * Pushes the named page unless one of that name is already on the stack or still
   * loading: however often a control is tapped, its page opens once.
   */
  pushOnce<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    if (this.isOpen(name)) return Promise.resolve(undefined);
    if (!BACK_OFFICE.has(name)) return this.pushRoute(name, ...args);
    // A back-office page counts as open while its chunk loads.
    this.opening.add(name);
    const a = args[0] as RouteArgs[N];
    return this.resolve(name).then(
      (entry) => {
        this.opening.delete(name);
        return entry ? this.pushEntry(this.named(name, entry, a)) : undefined;
      },
      (e: unknown) => {
        this.opening.delete(name);
        throw e;
      },
    );
  }

  /** Replaces the top page with the named one (member pages at once). */
  replaceRoute<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<void> {
    return this.withRoute(name, (entry) => this.replaceTop(this.named(name, entry, args[0] as RouteArgs[N])));
  }

  /** Clears the stack and shows the named page alone (member pages at once). */
  resetToRoute<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<void> {
    return this.withRoute(name, (entry) => this.resetEntries([this.named(name, entry, args[0] as RouteArgs[N])]));
  }

  /** Keeps the first page (the home page) and shows the named page above it (member pages at once). */
  resetAboveRootRoute<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<void> {
    return this.withRoute(name, (entry) => this.aboveRoot(this.named(name, entry, args[0] as RouteArgs[N])));
  }

  private withRoute<N extends RouteName>(name: N, act: (entry: RouteEntry<N>) => void): Promise<void> {
    const found = this.routeOrNull(name);
    if (!(found instanceof Promise)) {
      if (found) act(found);
      return Promise.resolve();
    }
    return found.then((entry) => {
      if (entry) act(entry);
    });
  }

  /** Member pages resolve at once, so their replace and reset happen before the first await. */
  private routeOrNull<N extends RouteName>(name: N): RouteEntry<N> | null | Promise<RouteEntry<N> | null> {
    return BACK_OFFICE.has(name) ? this.resolve(name) : this.memberRoute(name);
  }

  /** Pushes a full-screen page; resolves with the value it is popped with. */
  push<T = unknown>(build: PageBuilder, opts?: { blockBack?: boolean }): Promise<T | undefined> {
    const e = this.entry(build, opts);
    this.entries.push(e);
    this.emit();
    return new Promise((resolve) => this.waiters.set(e.key, resolve as (v: unknown) => void));
  }

  /** Pushes a named route served by the route factory, handing it the arguments. */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    const build = this.routeFactory(name, args);
    if (!build) return Promise.reject(new Error(`no route ${name}`));
    const e = this.entry(build, { name });
    this.entries.push(e);
    this.emit();
    return new Promise((resolve) => this.waiters.set(e.key, resolve));
  }

  /** Replaces the top page. */
  pushReplacement(build: PageBuilder): void {
    this.replaceTop(this.entry(build));
  }

  private replaceTop(e: StackEntry): void {
    const top = this.entries.pop();
    if (top) this.settle(top, undefined);
    this.entries.push(e);
    this.emit();
  }

  /** Clears the stack and shows this page alone. */
  resetTo(build: PageBuilder, opts?: { blockBack?: boolean }): void {
    this.resetEntries([this.entry(build, opts)]);
  }

  private resetEntries(next: StackEntry[]): void {
    for (const e of this.entries) this.settle(e, undefined);
    this.entries = next;
    this.emit();
  }

  /** Keeps the first page (the home page) and pushes this one above it. */
  resetAboveRoot(build: PageBuilder): void {
    this.aboveRoot(this.entry(build));
  }

  private aboveRoot(e: StackEntry): void {
    const [root, ...rest] = this.entries;
    for (const r of rest) this.settle(r, undefined);
    this.entries = root ? [root, e] : [e];
    this.emit();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries.pop();
    if (top) this.settle(top, result);
    this.emit();
    return true;
  }

  /**
   * A sheet or dialog shown over a page (the top one unless named): while it is there the
   * system back closes it, the newest first, instead of leaving the page. One without
   * `close` holds the back until its own buttons close it. Returns its removal.
   */
  addOverlay(close: (() => void) | null, page: number | undefined = this.entries.at(-1)?.key): () => void {
    const o: Overlay = { page, close };
    this.overlays.push(o);
    this.emit();
    return () => {
      const i = this.overlays.indexOf(o);
      if (i < 0) return;
      this.overlays.splice(i, 1);
      this.emit();
    };
  }

  /** Whether a sheet or dialog is open over the top page. */
  hasOverlay(): boolean {
    const top = this.entries.at(-1);
    return top !== undefined && this.overlays.some((o) => o.page === top.key);
  }

  /**
   * The system back button: closes the newest sheet or dialog of the top page, else pops
   * unless the top page blocks it. True when it did either.
   */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    const overlay = this.overlays.findLast((o) => o.page === top.key);
    if (overlay) {
      overlay.close?.();
      return true;
    }
    if (top.blockBack) {
      for (const l of [...this.backRefusedListeners]) l(top);
      return false;
    }
    return this.pop();
  }

  /** Tells a page that blocks the back button each time a back was refused on it. */
  onBackRefused(l: (refused: StackEntry) => void): () => void {
    this.backRefusedListeners.add(l);
    return () => this.backRefusedListeners.delete(l);
  }

  private settle(e: StackEntry, v: unknown): void {
    const w = this.waiters.get(e.key);
    if (w) {
      this.waiters.delete(e.key);
      w(v);
    }
  }
}

export const AppGlobal = {
  navigatorKey: new AppNavigator(),
};

export function useNavigatorStack(nav: AppNavigator = AppGlobal.navigatorKey): readonly StackEntry[] {
  return useSyncExternalStore(nav.subscribe, () => nav.stack);
}

/** The key of the page a component is drawn on (each page of the navigator host provides it). */
export const PageKeyContext = createContext<number | undefined>(undefined);

/**
 * For a sheet or dialog while it is shown: the system back calls `close` (the newest one
 * first) rather than leaving its page; with `close` null the back does nothing meanwhile.
 */
export function useBackCloses(close: (() => void) | null, nav: AppNavigator = AppGlobal.navigatorKey): void {
  const page = useContext(PageKeyContext);
  const latest = useRef(close);
  latest.current = close;
  const closable = close !== null;
  useEffect(
    () => nav.addOverlay(closable ? () => latest.current?.() : null, page ?? nav.stack.at(-1)?.key),
    [nav, page, closable],
  );
}
