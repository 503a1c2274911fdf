// The app's own chat layer behind the chat-kit port: started with the navigator,
// it serves the routes "/dashboard" and "/profile" on the app's one stack.
import { useSyncExternalStore } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import type { ChatKit, ChatProfile } from './chatkit';
import type { Backend } from './index';
import type { PushData } from './push';

/** Argument object of the "/dashboard" route. */
export interface ChatDashboardArgs {
  /** When true the kit's dashboard hides its own back arrow. */
  disableBack?: boolean;
}

/**
 * The part of the app's navigator that the kit relies on. init receives an unknown value and
 * narrows it to this shape with isNavigator.
 */
interface ChatNavigator {
  setRouteFactory(f: (name: string, args?: unknown) => (() => import('react').ReactNode) | undefined): void;
  pop(result?: unknown): boolean;
}

/**
 * One snapshot of the kit, replaced as a whole on each change. Login sets user and updateMyProfile
 * sets profile, each without touching the other, so either may be null while the other is filled.
 */
interface KitState {
  started: boolean;
  user: { identifier: string } | null;
  profile: ChatProfile | null;
}

declare global {
  interface Window {
    /** Test builds only: milliseconds the kit's start is held back. */
    __vtChatDelay?: number;
    __vtChatState?: 'starting' | 'ready';
  }
}

export interface LocalChatKit extends ChatKit {
  readonly state: KitState;
}

/**
 * Checks the shape, not the class, so an object with both methods will do. The test for a value
 * comes first because reading a property of null would throw.
 */
function isNavigator(n: unknown): n is ChatNavigator {
  return (
    !!n && typeof (n as ChatNavigator).setRouteFactory === 'function' && typeof (n as ChatNavigator).pop === 'function'
  );
}

/**
 * Builds a kit around one KitStore and one navigator variable, both held in this closure. The
 * methods write to the store, and the screens subscribe to it and redraw.
 */
export function createChatKit(_backend: Backend): LocalChatKit {
  const store = new KitStore();
  const set = (patch: Partial<KitState>) => store.set(patch);
  let nav: ChatNavigator | null = null;
  // Reads nav at the time of the click, so the screens can be set up before init has supplied a
  // navigator; until then it does nothing.
  const close = () => nav?.pop();

  // Route name to screen builder. With disableBack true, "/dashboard" gets no onBack and KitBar
  // draws no arrow; with false, or with no arguments at all, the arrow is there.
  const screens: Record<string, (args?: unknown) => import('react').ReactNode> = {
    '/dashboard': (args) => (
      <ChatDashboard store={store} onBack={(args as ChatDashboardArgs)?.disableBack ? undefined : close} />
    ),
    '/profile': () => <ChatProfileScreen store={store} onBack={close} />,
  };

  return {
    // A getter, because KitStore.set puts a new object in place each time; a plain property would
    // stay on the first snapshot.
    get state() {
      return store.state;
    },
    routes: Object.fromEntries(Object.entries(screens).map(([k, f]) => [k, () => f()])),

    async init(navigator: unknown) {
      // Comes before any await, so the routes work while the start is still held back. A value
      // that is not a navigator registers no routes, but the kit still goes on to started.
      if (isNavigator(navigator)) {
        nav = navigator;
        // The arguments are captured in the returned builder, so building the page again uses the
        // same ones. Undefined tells the navigator that the name is not one of the kit's.
        navigator.setRouteFactory((name, args) => {
          const screen = screens[name];
          return screen ? () => screen(args) : undefined;
        });
      }
      const w = typeof window === 'undefined' ? undefined : window;
      const delay = w?.__vtChatDelay ?? 0;
      // With no delay nothing is awaited, so started is already true when init hands back its
      // promise, and __vtChatState is never set.
      if (w && delay > 0) {
        w.__vtChatState = 'starting';
        await new Promise((r) => setTimeout(r, delay));
      }
      set({ started: true });
      if (w && delay > 0) w.__vtChatState = 'ready';
    },

    async handleBackgroundMessage(data: PushData) {
      // Chat messages carry their payload under "message"; anything else is not the kit's.
      const payload = data?.message;
      // The string is passed on unparsed; the start-up handler parses it and skips an empty one.
      return { success: true, data: typeof payload === 'string' ? payload : '' };
    },

    async login(userIdentifier: string, fcmToken: string) {
      // An identifier of blanks alone returns false and leaves the store, including an earlier
      // user, as it was.
      const identifier = userIdentifier.trim();
      if (!identifier) return false;
      void fcmToken; // kept by the messaging service, never shown or logged
      set({ user: { identifier } });
      return true;
    },

    async updateMyProfile(profile: ChatProfile) {
      // Replaces the former profile whole instead of merging into it. The copy keeps later changes
      // to the caller's object out of the snapshot.
      set({ profile: { ...profile } });
      return true;
    },
  };
}

class KitStore {
  state: KitState = { started: false, user: null, profile: null };
  private listeners = new Set<() => void>();
  set(patch: Partial<KitState>): void {
    // Must be a new object: useSyncExternalStore compares snapshots by identity, so a change made
    // in place would not redraw the screens. It is set before the listeners run because they read
    // it at once.
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }
  /**
   * An arrow function field, since React calls it detached from the store and "this" must still
   * hold. Its fixed identity also spares a new subscription on each render.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/**
 * Both getters return the stored object itself; building a new one per call would look like a
 * change each time. The second serves server rendering.
 */
function useKitState(store: KitStore): KitState {
  return useSyncExternalStore(
    store.subscribe,
    () => store.state,
    () => store.state,
  );
}

// Screens of the kit.

const CYAN = '#0097a7';

/**
 * Without onBack a narrow spacer takes the place of the arrow button.
 */
function KitBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 56,
        padding: '0 8px',
        paddingTop: 'env(safe-area-inset-top)',
        background: CYAN,
        color: '#fff',
        flex: 'none',
      }}
    >
      {onBack ? (
        <button
          type="button"
          aria-label="Back"
          onClick={onBack}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            background: 'transparent',
            color: '#fff',
            cursor: 'pointer',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="arrow_back" color="#fff" />
        </button>
      ) : (
        <span style={{ width: 8 }} />
      )}
      <span style={{ fontSize: 20, fontWeight: 600 }}>{title}</span>
    </div>
  );
}

function Avatar({ profile }: { profile: ChatProfile | null }) {
  // Uses || so that an empty name also falls through to the nickname and then to "?": "Alice"
  // gives "A", no profile gives "?".
  const letter = (profile?.name || profile?.nickname || '?').slice(0, 1).toUpperCase();
  // An empty image string counts as no picture, and the letter is drawn instead.
  if (profile?.image) {
    return (
      <img
        src={profile.image}
        alt=""
        width={56}
        height={56}
        style={{ borderRadius: '50%', objectFit: 'cover', background: '#e0e0e0' }}
      />
    );
  }
  return (
    <span
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: '#b2ebf2',
        color: CYAN,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        fontWeight: 700,
      }}
    >
      {letter}
    </span>
  );
}

/**
 * The heading falls back from profile name to login identifier: after login('alice') alone it
 * reads "alice", while the avatar, which looks only at the profile, shows "?".
 */
function ChatDashboard({ store, onBack }: { store: KitStore; onBack?: () => void }) {
  const { profile, user } = useKitState(store);
  return (
    <div
      className="chatkit-dashboard"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <KitBar title="Chats" onBack={onBack} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderBottom: '1px solid #eee' }}>
        <Avatar profile={profile} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 600, color: '#212121' }}>
            {profile?.name || user?.identifier || 'Not signed in'}
          </div>
          <div style={{ fontSize: 13, color: '#757575' }}>{profile?.status ?? ''}</div>
        </div>
      </div>
      <div
        className="chatkit-conversations"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9e9e9e' }}
      >
        No conversations yet
      </div>
    </div>
  );
}

function ChatProfileScreen({ store, onBack }: { store: KitStore; onBack: () => void }) {
  const { profile, user } = useKitState(store);
  // Rows stay in place with empty values while there is no profile. The labels double as React
  // keys below, so they must differ from each other.
  const rows: [string, string][] = [
    ['Name', profile?.name ?? ''],
    ['Email', profile?.email ?? ''],
    ['Mobile', profile?.mobileNumber ?? ''],
    ['Status', profile?.status ?? ''],
  ];
  return (
    <div className="chatkit-profile" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <KitBar title="Profile" onBack={onBack} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 24 }}>
        <Avatar profile={profile} />
        <div style={{ fontSize: 18, fontWeight: 600, color: '#212121' }}>
          {profile?.name || user?.identifier || 'Not signed in'}
        </div>
      </div>
      <dl style={{ margin: 0, padding: '0 16px' }}>
        {rows.map(([k, v]) => (
          <div key={k} style={{ padding: '12px 0', borderBottom: '1px solid #eee' }}>
            <dt style={{ fontSize: 12, color: '#757575' }}>{k}</dt>
            <dd style={{ margin: 0, fontSize: 16, color: '#212121' }}>{v}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
