// The post-login gate: waits for the user's profile and then opens the shell or profile completion.
import { useEffect, useRef, useState } from 'react';
import { useSafeSetState } from '../ff/model';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { Updateduser } from '../services/updateduser';
import { GateError, GateSpinner } from './entryscreen2';

export const CHOICE_WAIT_MS = 3000;
export const LINK_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function Entryscreen3() {
  const safeSetState = useSafeSetState();
  const [uid, setUid] = useState('');
  const [error, setError] = useState<Error | null>(null);
  const [attempt, setAttempt] = useState(0);
  const decided = useRef(false);
  const mounted = useRef(true);

  // getuid
  useEffect(() => {
    mounted.current = true;
    safeSetState(() => setUid(platform().auth.currentUser()?.uid ?? ''));
    return () => {
      mounted.current = false;
    };
  }, [safeSetState]);

  // fetchAnimals: the live query of the user's profile; the first result decides, once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) subscribes again
  useEffect(() => {
    if (!uid) return;
    const link = async (hasProfile: boolean) => {
      await wait(CHOICE_WAIT_MS); // choice
      await wait(LINK_WAIT_MS); // link1 / link2
      if (!mounted.current) return;
      if (hasProfile) void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage');
      else void AppGlobal.navigatorKey.pushRoute('Updateduserpage');
    };
    return platform().store.onQuery(
      { collection: 'updateduser', where: { field: 'uid', value: uid.trim() } },
      (snap) => {
        let list: Updateduser[];
        try {
          list = snap.docs.map((d) => Updateduser.fromJson(d.data ?? {}));
        } catch (e) {
          safeSetState(() => setError(e instanceof Error ? e : new Error(String(e))));
          return;
        }
        if (decided.current) return;
        decided.current = true;
        void link(list.length > 0);
      },
      (e) => {
        if (!decided.current) safeSetState(() => setError(e));
      },
    );
  }, [uid, attempt, safeSetState]);

  if (error && !decided.current) {
    return (
      <GateError
        title="snapshot has error!"
        error={error}
        onRetry={() => {
          setError(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <GateSpinner />;
}
