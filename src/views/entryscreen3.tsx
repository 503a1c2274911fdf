// The post-login gate: waits for the user's profile and then opens the shell or profile completion.
import { useEffect, useRef, useState } from 'react';
import { useSafeSetState } from '../ff/model';
import { useLiveQuery } from '../hooks/live';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { Updateduser } from '../services/updateduser';
import { wait } from '../widgets/wait';
import { GateError, GateSpinner } from './entryscreen2';

export const CHOICE_WAIT_MS = 3000;
export const LINK_WAIT_MS = 1000;

export function Entryscreen3() {
  const safeSetState = useSafeSetState();
  const [uid, setUid] = useState('');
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

  if (!uid) return <GateSpinner />;
  // A retry follows the query again from the start.
  return (
    <ProfileWait key={attempt} uid={uid} decided={decided} mounted={mounted} onRetry={() => setAttempt((n) => n + 1)} />
  );
}

/** fetchAnimals: the live query of the user's profile; the first result decides, once. */
function ProfileWait(props: {
  uid: string;
  decided: { current: boolean };
  mounted: { current: boolean };
  onRetry: () => void;
}) {
  const { decided, mounted } = props;
  const link = async (hasProfile: boolean) => {
    await wait(CHOICE_WAIT_MS); // choice
    await wait(LINK_WAIT_MS); // link1 / link2
    if (!mounted.current) return;
    if (hasProfile) void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage');
    else void AppGlobal.navigatorKey.pushRoute('Updateduserpage');
  };
  const profile = useLiveQuery(
    { collection: 'updateduser', where: { field: 'uid', value: props.uid.trim() } },
    Updateduser.fromJson,
    (r) => {
      if (r.state !== 'ready' || decided.current) return;
      decided.current = true;
      void link(r.items.length > 0);
    },
  );

  if (profile.state === 'error' && !decided.current) {
    return <GateError title="snapshot has error!" error={profile.error} onRetry={props.onRetry} />;
  }
  return <GateSpinner />;
}
