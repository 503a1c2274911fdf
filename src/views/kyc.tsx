// Identity documents: the pictures of the two verification levels, each uploaded as soon as
// it is picked, and the submission of a level for review.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { showSnackBar } from '../ff/snackbar';
import { ACCENT_TEXT, colorFrom, LIGHT_SURFACE_STYLE, LightSurface } from '../ff/theme';
import { useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { PICTURE_MAX_BYTES, PICTURE_TYPES } from '../platform/storage';
import { useLanguage } from '../provider/language_provider';
import { DatabaseService } from '../services/database';
import { isKycLevelOpen } from '../services/records/kyc_levels';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { BackButton } from '../widgets/back_button';
import { useBackdropClose } from '../widgets/modal_backdrop';
import { PAGE_STYLE } from '../widgets/page_style';
import { pictureTypeOf } from '../widgets/picture_upload';
import { PrivateImage } from '../widgets/private_image';
import {
  type KycDocument,
  listenForRestoredPick,
  NOT_A_PICTURE,
  type PickedPicture,
  type PickSource,
  pickPicture,
} from './kyc_camera';

const ACCENT = colorFrom(0xff11ebff);
const LEVEL2_BUTTON = colorFrom(0xff4b39ef);
const RED = colorFrom(0xffe53935);

/**
 * Everything the screen reads from the cached profile. Each profileKey in KYC_DOCUMENTS must be
 * listed here, because the addresses are looked up by it.
 */
const CACHE_KEYS = ['kyc', 'kyc2', 'kycimage1', 'kycimage2', 'kycimage3', 'kycimage4', 'uid'] as const;

/** Each document: its title key and the profile key its address is stored under. */
export const KYC_DOCUMENTS: Readonly<
  Record<KycDocument, { titleKey: string; profileKey: 'kycimage1' | 'kycimage2' | 'kycimage3' | 'kycimage4' }>
> = {
  front: { titleKey: 'id_front', profileKey: 'kycimage1' },
  back: { titleKey: 'id_back', profileKey: 'kycimage2' },
  selfie: { titleKey: 'selfie_with_id', profileKey: 'kycimage3' },
  bill: { titleKey: 'utility_bill', profileKey: 'kycimage4' },
};
/**
 * The order is the argument order of the database write: front, back, selfie. submit also compares
 * against this very array to choose the write, so pass the constant itself and not a copy.
 */
const LEVEL1: readonly KycDocument[] = ['front', 'back', 'selfie'];
const LEVEL2: readonly KycDocument[] = ['bill'];

/** The screen's own messages (upload and submission failures), by their text keys. */
const MESSAGES = {
  uploading: 'app_kyc_uploading',
  uploadFailed: 'app_kyc_upload_failed',
  notPicture: 'app_kyc_not_picture',
  tooLarge: 'app_kyc_too_large',
  submitFailed: 'app_kyc_submit_failed',
} as const;
type MessageKey = keyof typeof MESSAGES;

/**
 * What one document shows. The three parts are independent: an earlier picture stays visible under
 * a running upload, and an error can stand below a picture that is still valid.
 */
interface DocState {
  /**
   * Empty means there is no picture yet.
   */
  url: string;
  /** Bumped by every finished upload, so that a picture stored under the same address shows anew. */
  version: number;
  uploading: boolean;
  /**
   * Cleared when a new upload starts, and set by a refused file or a failed upload.
   */
  error: MessageKey | null;
}

/** The running stripe of an upload's progress bar. */
const PROGRESS_KEYFRAMES =
  '@keyframes vt-kyc-progress { from { transform: translateX(-100%); } to { transform: translateX(250%); } }';

/**
 * One object shared by all four documents at the start. That works because changes are made on
 * spread copies and never on the object itself.
 */
const EMPTY_DOC: DocState = { url: '', version: 0, uploading: false, error: null };
type Docs = Record<KycDocument, DocState>;

/** The object name of a picked document's picture; the document keeps two pictures of one name apart. */
export function kycObjectName(uid: string, doc: KycDocument, fileName: string): string {
  // For user U1 and a front picture a.png this gives DP/U1_kycimage1_a.png/kyc. Picking a file of
  // the same name again for the same document gives the same object name.
  return `DP/${uid}_${KYC_DOCUMENTS[doc].profileKey}_${fileName}/kyc`;
}

/** Why a picked file cannot be uploaded, or null. */
export function pictureProblem(file: { type: string; size: number }): MessageKey | null {
  // The type is tested first, so a file that is both too large and no picture is reported as no
  // picture. The type passed in should be the one pictureTypeOf found, since pickers may leave it
  // empty.
  if (!PICTURE_TYPES.includes(file.type)) return 'notPicture';
  if (file.size > PICTURE_MAX_BYTES) return 'tooLarge';
  return null;
}

/**
 * Holds the documents twice for different readers: docs drives what is drawn, while urls is what a
 * submission sends. The maps running and picks track the uploads under way and tell a current
 * result from an outdated one.
 */
export function Kyc() {
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const msg = (key: MessageKey) => t(MESSAGES[key]);
  const safeSetState = useSafeSetState();
  const cache = useProfileCache(CACHE_KEYS);
  const [docs, setDocs] = useState<Docs>({ front: EMPTY_DOC, back: EMPTY_DOC, selfie: EMPTY_DOC, bill: EMPTY_DOC });
  const [dialog, setDialog] = useState(false);
  /** The latest addresses, for a submission that waited for uploads. */
  const urls = useRef<Record<KycDocument, string>>({ front: '', back: '', selfie: '', bill: '' });
  // The newest upload of each document while it is under way. submit waits for these, and a
  // finished upload takes its own entry out.
  const running = useRef(new Map<KycDocument, Promise<void>>());
  // Counts the picks per document in this visit. A result is used only if the count has not moved
  // on since it started, and a count above zero keeps the cached address from being applied.
  const picks = useRef<Record<KycDocument, number>>({ front: 0, back: 0, selfie: 0, bill: 0 });

  // Until the profile is ready both levels count as closed, so nothing can be picked or submitted
  // on an unknown status.
  const ready = cache.state === 'ready' ? cache.values : null;
  const level1Open = ready !== null && isKycLevelOpen(ready.kyc);
  const level2Open = ready !== null && isKycLevelOpen(ready.kyc2);

  // Merges the change into the state as it is when React applies it. Uploads of several documents
  // overlap, and building on the docs of an old render would undo each other's changes.
  const setDoc = (doc: KycDocument, change: Partial<DocState>) =>
    safeSetState(() => setDocs((d) => ({ ...d, [doc]: { ...d[doc], ...change } })));

  // The cached addresses, for the documents this visit has not uploaded yet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the cache is read
  useEffect(() => {
    if (cache.state !== 'ready') return;
    for (const doc of [...LEVEL1, ...LEVEL2]) {
      // A picture may be picked before the cache has been read. Its document is passed over, or
      // the old address would replace the new one.
      if (picks.current[doc] > 0) continue;
      const url = cache.values[KYC_DOCUMENTS[doc].profileKey];
      // Both copies are filled: the ref for submit and the state for the preview.
      urls.current[doc] = url;
      setDoc(doc, { url });
    }
  }, [cache.state]);

  // Starts an upload and returns at once; the outcome shows up in docs, urls and running. Both a
  // fresh pick and a restored one come through here.
  const upload = (doc: KycDocument, picture: PickedPicture) => {
    // For example, two quick picks of the bill get 1 and 2. If the first upload finishes last, its
    // 1 no longer equals the counter's 2 and its address is dropped.
    const seq = ++picks.current[doc];
    // The url is left alone, so the earlier picture stays in view and would still be submitted if
    // this upload fails.
    setDoc(doc, { uploading: true, error: null });
    const run = async () => {
      // The picked data is wrapped in a File so that its name travels with it: when the type is
      // empty, pictureTypeOf can still use the name or the first bytes.
      const file = new File([picture.data], picture.name, { type: picture.data.type });
      const type = await pictureTypeOf(file);
      const problem = pictureProblem({ type, size: file.size });
      if (problem) {
        // An outdated pick stays silent, because its error would otherwise cover the state of the
        // newer one.
        if (seq === picks.current[doc]) setDoc(doc, { uploading: false, error: problem });
        return;
      }
      const storage = platform().storage;
      const name = kycObjectName(platform().auth.currentUser()?.uid ?? '', doc, picture.name);
      try {
        // The address can be asked for only once the object is stored, so these two steps cannot
        // run side by side.
        await storage.upload(name, file, type);
        const url = await storage.downloadUrl(name);
        // A later pick of the same document wins.
        if (seq !== picks.current[doc]) return;
        // The ref is written directly, so it already holds the address when a submission waiting
        // for this upload continues. The state would show it only after the next render.
        urls.current[doc] = url;
        safeSetState(() =>
          setDocs((d) => ({ ...d, [doc]: { url, version: d[doc].version + 1, uploading: false, error: null } })),
        );
      } catch (e) {
        logger.debug('error occured');
        logger.debug(String(e));
        // The error is kept here and not thrown on. A submission that waits for this upload
        // therefore continues, with the earlier address if there was one.
        if (seq === picks.current[doc]) setDoc(doc, { uploading: false, error: 'uploadFailed' });
      }
    };
    // By the time this one ends, a later pick may have put its own promise in the map. Comparing
    // first keeps that newer entry, which submit still has to wait for.
    const done = run().finally(() => {
      if (running.current.get(doc) === done) running.current.delete(doc);
    });
    // Registered in the same call that starts the upload, so a press on the submit button right
    // after the pick already finds it.
    running.current.set(doc, done);
  };

  // A pick ends in one of three ways: a file that is no picture, nothing at all, or a picture to
  // upload.
  const pick = async (doc: KycDocument, source: PickSource) => {
    const picture = await pickPicture(source, doc);
    if (picture === NOT_A_PICTURE) {
      // Counts as a pick although nothing is uploaded. An upload still running for this document
      // becomes outdated, so it cannot wipe out the error when it finishes.
      ++picks.current[doc];
      setDoc(doc, { uploading: false, error: 'notPicture' });
      return;
    }
    // A cancelled pick leaves the counter alone, so an upload already running for this document
    // still counts.
    if (!picture) {
      logger.debug('No image selected.');
      return;
    }
    upload(doc, picture);
  };

  // A picture taken while Android ended the app comes back with the restore event.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener per visit
  useEffect(() => listenForRestoredPick((doc, picture) => upload(doc, picture)), []);

  // Sends one level: wait for its uploads, check that no address is missing, write, and open the
  // dialog. Each failure shows a message and returns, so the dialog appears only after a
  // successful write.
  const submit = async (level: readonly KycDocument[], missingKey: string) => {
    // Only uploads under way at the moment of the press are waited for. Documents without one give
    // undefined and are filtered out; with none left, Promise.all resolves at once.
    const waiting = level.map((d) => running.current.get(d)).filter((p) => p !== undefined);
    await Promise.all(waiting);
    // Read from the ref and after the wait. The docs visible in this function belong to the render
    // in which the button was pressed and would lack the addresses that have just arrived.
    const got = level.map((d) => urls.current[d]);
    // One gap stops the whole level: with front and back present and the selfie empty, nothing is
    // written.
    if (got.some((u) => u === '')) {
      void showSnackBar(t(missingKey), { color: RED });
      return;
    }
    // The submit buttons are rendered only for an open level, which requires a ready profile, so
    // the fallback mainly satisfies the type.
    const uid = ready?.uid ?? '';
    try {
      const db = new DatabaseService();
      // Chosen by the identity of the array. The positions in got follow LEVEL1, so 0, 1 and 2 are
      // front, back and selfie.
      if (level === LEVEL1) await db.updateuPDATEDUserKYCImages1Data(got[0], got[1], got[2], uid);
      else await db.updateuPDATEDUserKYCImages2Data(got[0], uid);
    } catch (e) {
      // The addresses stay in place after a failed write, so the user can press again without
      // uploading anything anew.
      logger.debug(String(e));
      void showSnackBar(failureText(e, isFrench, msg('submitFailed')), { color: RED });
      return;
    }
    safeSetState(() => setDialog(true));
  };

  const uploader = (doc: KycDocument, open: boolean) => (
    <DocumentUploader
      key={doc}
      doc={doc}
      title={t(KYC_DOCUMENTS[doc].titleKey)}
      state={docs[doc]}
      enabled={open}
      t={t}
      msg={msg}
      onPick={(source) => void pick(doc, source)}
    />
  );

  // The outer box does not scroll; only the area below the header does, so the title and back
  // button stay in view. The level-2 card is tied to level 1 being closed and not to its own
  // status, which only decides whether it can be edited.
  return (
    <LightSurface>
      <div
        data-testid="kyc"
        style={{
          ...PAGE_STYLE,
          ...LIGHT_SURFACE_STYLE,
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          overflowY: 'hidden',
          background: colorFrom(0xfff5f5f5),
        }}
      >
        <div
          style={{
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 'calc(env(safe-area-inset-top) + 4px) 8px 4px',
            minHeight: 56,
            boxSizing: 'border-box',
            flex: 'none',
          }}
        >
          <BackButton color={ACCENT} padding={8} />
          <span style={{ color: ACCENT_TEXT, fontSize: 18, fontWeight: 600 }}>{t('kyc_verification')}</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          <LevelCard testId="kyc-level-1" title={t('level_1_verification')} open={level1Open}>
            {LEVEL1.map((d) => uploader(d, level1Open))}
            {level1Open ? (
              <SubmitButton
                testId="submit-level-1"
                text={t('submit_verification')}
                color={ACCENT}
                onPressed={() => submit(LEVEL1, 'upload_all_documents')}
              />
            ) : null}
          </LevelCard>
          <div style={{ height: 24 }} />
          {!level1Open ? (
            <LevelCard testId="kyc-level-2" title={t('level_2_verification')} open={level2Open}>
              {LEVEL2.map((d) => uploader(d, level2Open))}
              {level2Open ? (
                <SubmitButton
                  testId="submit-level-2"
                  text={t('submit_verification')}
                  color={LEVEL2_BUTTON}
                  onPressed={() => submit(LEVEL2, 'upload_utility_bill')}
                />
              ) : null}
            </LevelCard>
          ) : null}
        </div>
        {dialog ? <ReviewDialog t={t} onDismiss={() => setDialog(false)} /> : null}
        <style>{PROGRESS_KEYFRAMES}</style>
      </div>
    </LightSurface>
  );
}

/**
 * A plain frame: open is merely exposed as a data attribute. What a closed level hides is decided
 * by the caller and by DocumentUploader.
 */
function LevelCard({
  testId,
  title,
  open,
  children,
}: {
  testId: string;
  title: string;
  open: boolean;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-open={open}
      style={{
        background: '#ffffff',
        borderRadius: 12,
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ color: ACCENT_TEXT, fontSize: 20, fontWeight: 700 }}>{title}</div>
      <div style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />
      {children}
    </div>
  );
}

interface DocumentUploaderProps {
  doc: KycDocument;
  title: string;
  state: DocState;
  /**
   * Governs the two pick buttons only. Preview, progress and error are drawn either way, so a
   * closed level still shows its pictures.
   */
  enabled: boolean;
  t: (key: string) => string;
  msg: (key: MessageKey) => string;
  onPick: (source: PickSource) => void;
}

/**
 * Has no state of its own; everything comes from the DocState passed in. The preview is keyed by
 * the version, so a finished upload mounts a new image even if its address is the same as before.
 */
function DocumentUploader({ doc, title, state, enabled, t, msg, onPick }: DocumentUploaderProps) {
  return (
    <div
      data-testid={`doc-${doc}`}
      data-uploading={state.uploading}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ fontSize: 16, fontWeight: 500 }}>{title}</div>
      <div
        style={{
          height: 150,
          borderRadius: 8,
          background: colorFrom(0xffeeeeee),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {state.url !== '' ? (
          <PrivateImage
            key={state.version}
            testId={`preview-${doc}`}
            address={state.url}
            style={{ width: '100%', height: 150, objectFit: 'cover' }}
          />
        ) : (
          <MaterialIcon name="cloud_upload" size={48} color={colorFrom(0xff9e9e9e)} />
        )}
        {state.uploading ? (
          <div
            data-testid={`progress-${doc}`}
            role="progressbar"
            aria-label={msg('uploading')}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              background: 'rgba(0,0,0,0.55)',
              color: '#ffffff',
              fontSize: 13,
              padding: '6px 10px',
            }}
          >
            <div>{msg('uploading')}</div>
            <div
              className="vt-kyc-progress"
              style={{
                height: 4,
                marginTop: 4,
                borderRadius: 2,
                background: 'rgba(255,255,255,0.3)',
                overflow: 'hidden',
              }}
            >
              <div
                style={{
                  width: '40%',
                  height: '100%',
                  background: ACCENT,
                  animation: 'vt-kyc-progress 1.2s linear infinite',
                }}
              />
            </div>
          </div>
        ) : null}
      </div>
      {state.error ? (
        <div data-testid={`error-${doc}`} role="alert" style={{ color: RED, fontSize: 14 }}>
          {msg(state.error)}
        </div>
      ) : null}
      {enabled ? (
        <div style={{ display: 'flex', gap: 12 }}>
          <PickButton label={t('camera')} icon="camera_alt" onClick={() => onPick('camera')} />
          <PickButton label={t('gallery')} icon="photo_library" onClick={() => onPick('gallery')} />
        </div>
      ) : null}
    </div>
  );
}

function PickButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: 40,
        border: `1px solid ${ACCENT}`,
        borderRadius: 8,
        background: '#ffffff',
        color: colorFrom(0xff0a8a96),
        fontSize: 14,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <MaterialIcon name={icon} size={20} color={colorFrom(0xff0a8a96)} />
      {label}
    </button>
  );
}

function SubmitButton({
  testId,
  text,
  color,
  onPressed,
}: {
  testId: string;
  text: string;
  color: string;
  /**
   * The promise settles only when the submission is over, including its wait for uploads, and is
   * handed on to FFButtonWidget.
   */
  onPressed: () => Promise<void>;
}) {
  return (
    <div data-testid={testId}>
      <FFButtonWidget
        text={text}
        onPressed={onPressed}
        options={{
          width: '100%',
          height: 50,
          color,
          borderRadius: 8,
          textStyle: { color: '#ffffff', fontSize: 16, fontWeight: 600 },
        }}
      />
    </div>
  );
}

/**
 * There are two ways out. A tap on the backdrop removes just the dialog and leaves the upload
 * screen as it was, while the button leaves the screen altogether.
 */
function ReviewDialog({ t, onDismiss }: { t: (key: string) => string; onDismiss: () => void }) {
  // The returned ref belongs on the full-screen element around the dialog, since that is the area
  // where a tap dismisses it.
  const backdrop = useBackdropClose(onDismiss);
  return (
    <div
      ref={backdrop}
      data-testid="kyc-dialog-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid="kyc-dialog"
        style={{
          background: colorFrom(0xffefefef),
          border: `2px solid ${colorFrom(0xff4caf50)}`,
          borderRadius: 16,
          padding: 24,
          margin: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ fontSize: 20, fontWeight: 700 }}>{t('verification_in_progress')}</div>
        <div style={{ fontSize: 16, lineHeight: 1.4 }}>{t('verification_review_message')}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            // Back to one shell: with this screen left below it, the profile tab's identity row
            // (which opens its page once) could not open it again.
            onClick={() => void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage')}
            style={{
              all: 'unset',
              cursor: 'pointer',
              color: colorFrom(0xff0a8a96),
              fontWeight: 600,
              padding: '8px 12px',
            }}
          >
            {t('close')}
          </button>
        </div>
      </div>
    </div>
  );
}
