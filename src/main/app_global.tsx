// The app's one navigation stack, shared by its own pages and the chat kit's routes.
import { type ReactNode, useSyncExternalStore } from 'react';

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

export class AppNavigator {
  private entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private routeFactory: RouteFactory = () => undefined;
  private waiters = new Map<number, (v: unknown) => void>();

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
    const top = this.entries.pop();
    if (top) this.settle(top, undefined);
    this.entries.push(this.entry(build));
    this.emit();
  }

  /** Clears the stack and shows this page alone. */
  resetTo(build: PageBuilder, opts?: { blockBack?: boolean }): void {
    for (const e of this.entries) this.settle(e, undefined);
    this.entries = [this.entry(build, opts)];
    this.emit();
  }

  /** Keeps the first page (the home page) and pushes this one above it. */
  resetAboveRoot(build: PageBuilder): void {
    const [root, ...rest] = this.entries;
    for (const e of rest) this.settle(e, undefined);
    this.entries = root ? [root, this.entry(build)] : [this.entry(build)];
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

  /** The system back button: pops unless the top page blocks it. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.blockBack) return false;
    return this.pop();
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
