// First-time profile completion of an account made by the older sign-up form: the form is
// prefilled from the older account record; a unique nickname, a base currency and a picture.
import { type ChangeEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useMounted, useSafeSetState } from '../ff/model';
import { useFFTheme } from '../ff/theme';
import { useLiveQuery } from '../hooks/live';
import { AppGlobal } from '../main/app_global';
import { NavBarPage } from '../main/nav_bar_page';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { isNicknameTaken, NicknameTakenError } from '../services/claims';
import { createCompletedProfile } from '../services/profile_completion';
import { Userss } from '../services/user';
import { logger } from '../utils/logger';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { PAGE_STYLE } from '../widgets/page_style';
import { uploadPicture } from '../widgets/picture_upload';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { wait } from '../widgets/wait';
import { profilePictureObjectName } from './nicknameSelect';
import { Field, PageButton } from './updateduserpage_fields';

export const BASE_CURRENCIES = ['USD', 'GBP', 'XAF', 'GHS', 'NGN', 'EUR'] as const;
/**
 * Pause in milliseconds between a stored profile and the move to the shell. The save guard stays
 * set throughout, so a second tap on Save in that second does nothing.
 */
export const SAVE_WAIT_MS = 1000;
export const PREFILL_REBUILD_MS = 1000;

/** The values taken from the older record (what the form sends besides its fields). */
interface Older {
  /**
   * Except for the address, which is only a fallback for the signed-in account's own, these go
   * into the save from here, not from the form's fields.
   */
  email: string;
  pnumber: string;
  totaltran: string;
  myrefcode: string;
  refcode: string;
  role: string;
}

/**
 * Text that asynchronous work needs is kept twice: in state, so that the inputs redraw, and in a
 * ref, so that a check or save still running reads the latest text and not that of the render it
 * started in. Prefill and the change handlers must write both copies.
 */
export function Updateduserpage() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  const t = (key: string) => AppTranslations.getText(key, isFrench);

  // '-' means that no account is known yet. It keeps the record query switched off and is what the
  // read-only id field shows meanwhile.
  const [uid, setUid] = useState('-');
  const [name, setName] = useState('');
  const [emailField, setEmailField] = useState('');
  const [phoneField, setPhoneField] = useState('');
  const [nickname, setNickname] = useState('');
  const [checkText, setCheckText] = useState('');
  const [baseCurrency, setBaseCurrency] = useState('XAF');
  const [imageUrl, setImageUrl] = useState('');
  // Set after a save when this page isn't a route of its own; the component then draws the shell
  // in its own place.
  const [shell, setShell] = useState(false);
  const [, setRebuilds] = useState(0);

  // These defaults are what a save sends when no older record arrives: with an empty result,
  // pnumber goes out as '...'.
  const older = useRef<Older>({ email: '..', pnumber: '...', totaltran: '', myrefcode: '', refcode: '', role: '' });
  const prefillDone = useRef(0);
  // Starts false, and the prefill doesn't change it, so even the suggested nickname has to pass
  // the check, run when its field loses focus, before Save goes through.
  const nicknameFree = useRef(false);
  const nicknameRef = useRef('');
  const nameRef = useRef('');
  const imageRef = useRef('');
  /** The upload of the newest picked picture, while it runs. */
  const upload = useRef<Promise<void> | null>(null);
  // Number of the latest pick. An upload compares its own number with this one to learn whether a
  // newer picture has been chosen since.
  const picks = useRef(0);
  // A ref rather than state, because it must block a second tap at once, before any new render.
  const saving = useRef(false);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);

  // getuid
  useEffect(() => {
    safeSetState(() => setUid(platform().auth.currentUser()?.uid ?? '-'));
  }, [safeSetState]);

  // fetchuser: the older account record feeds the prefill, once.
  const prefillTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Fills the form from the first usable record only. The query is live, so without the guard a
  // later result would overwrite what the user has typed.
  const test2 = (r: Userss) => {
    if (prefillDone.current) return;
    nameRef.current = r.name.trim();
    setName(r.name.trim());
    setEmailField(r.email);
    setPhoneField(r.pnumber);
    // Built from the untrimmed name, unlike the name field: ' Ann Lee ' gives the name 'Ann Lee'
    // but the nickname ' Ann Lee VT123'.
    nicknameRef.current = `${r.name}VT123`;
    setNickname(`${r.name}VT123`);
    prefillDone.current = 1;
    // The counter's value is never read; raising it just makes the page render once more. The
    // timer is kept so that unmounting can cancel it.
    prefillTimer.current = setTimeout(() => safeSetState(() => setRebuilds((n) => n + 1)), PREFILL_REBUILD_MS);
  };
  const userQuery = uid === '-' ? null : { collection: 'user', where: { field: 'uid', value: uid.trim() } };
  const query = useLiveQuery(userQuery, Userss.fromJson, (r) => {
    if (r.state === 'error') {
      logger.debug(`User snapshot error: ${r.error}`);
      return;
    }
    if (r.state !== 'ready') return;
    const first = r.items[0]?.record;
    if (!first) return;
    // Replaced before the once-only guard in test2 is reached, so a later result still updates
    // what a save sends, though the visible fields keep the first record's values.
    older.current = {
      email: first.email,
      pnumber: first.pnumber,
      totaltran: first.totaltran,
      myrefcode: first.myrefcode,
      refcode: first.refcode,
      role: first.role,
    };
    test2(first);
  }).state;
  useEffect(
    () => () => {
      if (prefillTimer.current !== undefined) clearTimeout(prefillTimer.current);
    },
    [],
  );

  // Runs on blur. A blank nickname counts as not free and clears the message without asking the
  // service.
  const verifynickname = async () => {
    const text = nicknameRef.current;
    if (text.trim() === '') {
      nicknameFree.current = false;
      safeSetState(() => setCheckText(''));
      return;
    }
    try {
      const taken = await isNicknameTaken(text);
      // If 'ann' is being checked and the text becomes 'anna', the answer for 'ann' is dropped, so
      // it can't mark 'anna' as free.
      if (nicknameRef.current !== text) return; // edited while the check ran
      logger.debug(taken ? 'Nickname exists' : 'Nickname is Valid');
      nicknameFree.current = !taken;
      safeSetState(() => setCheckText(taken ? 'exists' : 'is Valid'));
    } catch (e) {
      logger.debug(`Error checking the nickname: ${e}`);
    }
  };

  const uploadFile = (file: File) => {
    const french = isFrench;
    const objectName = profilePictureObjectName(uid, file.name);
    // With two quick picks numbered 1 and 2, upload 1 may end last; it then finds picks at 2 and
    // leaves the newer address alone.
    const pick = ++picks.current;
    // Upload errors are caught inside, so a save waiting on this promise isn't rejected by them;
    // it goes on with whatever address was stored before.
    const run = (async () => {
      try {
        const url = await uploadPicture(objectName, file);
        // Only the newest pick sets the address.
        if (picks.current !== pick) return;
        imageRef.current = url;
        safeSetState(() => setImageUrl(url));
      } catch (e) {
        logger.debug(`error occured: ${e}`);
        void showErrorSnackBar(AppTranslations.getText('image_upload_failed', french));
      }
    })();
    // A newer pick replaces this promise, which is why the save loops: after one upload ends, it
    // waits again if another has taken its place.
    upload.current = run;
    void run.then(() => {
      // The comparison stops an older upload that ends late from clearing the newer one, which
      // would let a save go ahead too early.
      if (upload.current === run) upload.current = null;
    });
  };

  const onPicked = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be picked again, since the browser otherwise reports
    // no change. The file must be read first, because clearing empties the list.
    e.target.value = '';
    if (!file) {
      logger.debug('No image selected.');
      return;
    }
    uploadFile(file);
  };

  const senddata = async () => {
    if (saving.current) return;
    const french = isFrench;
    const tr = (key: string) => AppTranslations.getText(key, french);
    if (!nicknameFree.current) {
      void showErrorSnackBar(tr('invalid_nickname'));
      return;
    }
    saving.current = true;
    try {
      // The picture's address is stored only once its upload has finished.
      while (upload.current) await upload.current;
      // Read after the upload wait, so a record that arrived in the meantime is used.
      const o = older.current;
      await createCompletedProfile({
        uid,
        name: nameRef.current,
        // The account's own address (the older record's may be stale).
        email: platform().auth.currentUser()?.email ?? o.email,
        pnumber: o.pnumber,
        myrefcode: o.myrefcode,
        refcode: o.refcode,
        nickname: nicknameRef.current,
        basecurrency: baseCurrency,
        image: imageRef.current,
      });
    } catch (e) {
      // Released only on failure, so the user can try again. After success it stays set, and the
      // profile isn't sent twice.
      saving.current = false;
      // The nickname can turn out to be taken here although the earlier check passed. Marking it
      // as not free makes the next save stop until a new check succeeds.
      if (e instanceof NicknameTakenError) {
        nicknameFree.current = false;
        safeSetState(() => setCheckText('exists'));
        void showErrorSnackBar(tr('invalid_nickname'));
      } else {
        logger.debug(`Error storing the profile: ${e}`);
        void showErrorSnackBar(serviceErrorText(e, isFrench, 'unexpected_error'));
      }
      return;
    }
    await wait(SAVE_WAIT_MS);
    // If the page was left during the pause, navigating now would disturb whatever the user has
    // moved on to.
    if (!mounted.current) return;
    // With a stack of home and this page, the reset leaves home and one shell, still two entries.
    // With home alone there is no route to replace, so the page swaps its own content.
    const nav = AppGlobal.navigatorKey;
    // Shown by the entry gate in the home page: the shell takes this page's place there.
    if (nav.stack.length <= 1) safeSetState(() => setShell(true));
    else nav.resetAboveRoot(() => <NavBarPage />);
  };

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (shell) return <NavBarPage />;

  const label = (text: string): ReactNode => <div style={{ ...theme.titleSmall, marginTop: 8 }}>{text}</div>;

  return (
    <div
      data-testid="updateduser-page"
      ref={unfocusOnTapOutside}
      style={{ ...PAGE_STYLE, background: theme.primaryBackground }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '24px 16px 32px' }}>
        {query === 'waiting' ? <div style={theme.bodyMedium}>{t('empty')}</div> : null}
        {query === 'error' ? <div style={theme.bodyMedium}>{t('user_snapshot_error')}</div> : null}
        <Field name="uid" label={t('user_unique_id')} icon="code" value={uid} readOnly />
        <Field
          name="name"
          label={t('user_full_name')}
          icon="person"
          value={name}
          autoComplete="name"
          onChange={(v) => {
            nameRef.current = v;
            setName(v);
          }}
        />
        <Field name="phone" label={t('user_phone_number')} icon="phone" value={phoneField} readOnly />
        <Field name="email" label={t('user_email_address')} icon="email" value={emailField} readOnly />
        <Field
          name="nickname"
          label={t('user_nickname')}
          icon="person"
          value={nickname}
          onChange={(v) => {
            nicknameRef.current = v;
            setNickname(v);
          }}
          onBlur={() => void verifynickname()}
        />
        <div data-testid="nickname-check" style={{ color: theme.isDark ? theme.error : '#AF0000', fontSize: 13 }}>
          {t('selected_nickname')} {checkText}
        </div>

        {label(t('base_currency'))}
        <select
          name="basecurrency"
          aria-label={t('select_base_currency')}
          value={baseCurrency}
          onChange={(e) => setBaseCurrency(e.target.value)}
          style={{
            ...theme.bodyLarge,
            padding: '10px 8px',
            borderRadius: 4,
            border: `1px solid ${theme.secondaryText}`,
            background: theme.secondaryBackground,
          }}
        >
          {BASE_CURRENCIES.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>

        {label(t('profile_picture'))}
        <div style={{ display: 'flex', gap: 12 }}>
          <PageButton label={t('camera')} icon="camera" onPressed={() => cameraInput.current?.click()} />
          <PageButton label={t('gallery')} icon="image_search" onPressed={() => galleryInput.current?.click()} />
        </div>
        <input
          ref={cameraInput}
          type="file"
          accept="image/*"
          capture="environment"
          hidden
          data-testid="camera-input"
          onChange={onPicked}
        />
        <input ref={galleryInput} type="file" accept="image/*" hidden data-testid="gallery-input" onChange={onPicked} />
        {imageUrl === '' ? (
          <div style={theme.bodyMedium}>{t('no_image_uploaded')}</div>
        ) : (
          <img src={imageUrl} alt="" data-testid="profile-picture" style={{ width: 150 }} />
        )}

        <div style={{ display: 'flex', marginTop: 8 }}>
          <PageButton label={t('save')} icon="forward" onPressed={() => void senddata()} />
        </div>
        <div style={theme.bodyMedium}>Please Fill All Information</div>
      </div>
    </div>
  );
}
