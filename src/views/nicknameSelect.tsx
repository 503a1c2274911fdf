// The nickname step of sign-up: an optional picture and a unique nickname.

import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useMounted, useSafeSetState } from '../ff/model';
import { LIGHT_SURFACE_STYLE, LightSurface } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { basename } from '../platform/storage';
import { useLanguage } from '../provider/language_provider';
import { isNicknameTaken, NicknameTakenError, storeNicknameAndImage } from '../services/claims';
import { logger } from '../utils/logger';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { BackButton } from '../widgets/back_button';
import { PAGE_STYLE } from '../widgets/page_style';
import { uploadPicture } from '../widgets/picture_upload';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { wait } from '../widgets/wait';

const ACCENT = '#11EBFF';
/**
 * Pause in milliseconds between a stored nickname and the push of 'VerifyScreen'. The screen can
 * be left during it, which is why _navigateToNextPage looks at mounted once the pause is over.
 */
export const CONTINUE_WAIT_MS = 100;

/** The object name of a profile picture: the user's id keeps users' pictures apart. */
export function profilePictureObjectName(uid: string, fileName: string): string {
  // basename drops the folders, so 'U1' with '/sdcard/DCIM/me.png' gives 'DP/U1_me.png/file'. The
  // same user picking another file called me.png gets the same object name again.
  return `DP/${uid}_${basename(fileName)}/file`;
}

/**
 * Two steps lead out of this screen: verifynickname marks the typed text as free, then
 * _navigateToNextPage waits for a running upload, stores nickname and picture address, and moves
 * on. Values read after an await sit in refs beside the state, because a handler's closure keeps
 * the state of the render it came from.
 */
export function NicknameSelectScreen({ uid: initialUid }: { uid: string }) {
  const { isFrench } = useLanguage();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  // Fixed at the first render: a later change of the prop does not move uploads or the stored
  // nickname to another user.
  const [uid] = useState(initialUid);
  const [nickname, setNickname] = useState('');
  const [pickedFile, setPickedFile] = useState<File | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState('');
  // True only while the text in the field is the one last found free. Each edit and each refusal
  // sets it back, and Continue does nothing but show an error without it.
  const [nicknameTested, setNicknameTested] = useState(false);
  /** The upload of the newest picked picture, while it runs. */
  const upload = useRef<Promise<string | null> | null>(null);
  // Address of the last upload that succeeded, '' when there was none. The picture is optional, so
  // '' is passed on to storeNicknameAndImage as it is.
  const imageUrlRef = useRef('');
  // Mirror of nickname that always holds the newest text, so verifynickname can notice an edit
  // made while its request was running.
  const nicknameRef = useRef('');
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);
  const t = (key: string) => AppTranslations.getText(key, isFrench);

  // The cleanup runs with the old address when a new picture replaces it and when the screen goes
  // away. Without it each picked file would stay in memory for as long as the document lives.
  useEffect(() => {
    if (!previewUrl) return;
    return () => URL.revokeObjectURL(previewUrl);
  }, [previewUrl]);

  // Every change of the field goes through here, the clear button included (it passes ''), so
  // state, ref and test result cannot drift apart.
  const onNicknameChange = (v: string) => {
    setNickname(v);
    nicknameRef.current = v;
    // A test is for the text it tested; a changed text needs a new one.
    setNicknameTested(false);
    setMessage('');
  };

  const verifynickname = async () => {
    const french = isFrench;
    const text = nicknameRef.current;
    try {
      // The text was copied before this await, so the answer can be matched with the text it
      // belongs to.
      const taken = await isNicknameTaken(text);
      if (nicknameRef.current !== text) return; // edited while the test ran
      safeSetState(() => {
        // Example: 'Ann' is sent and the field becomes 'Annie' before the answer; the check above
        // drops it, and the emptied message stays. If the text is back to 'Ann' by then, the
        // answer still counts.
        setMessage(AppTranslations.getText(taken ? 'nickname_exists' : 'nickname_valid', french));
        setNicknameTested(!taken);
      });
    } catch (e) {
      logger.debug(`Error checking nickname: ${e}`);
    }
  };

  // Starts the upload at once and returns a promise that gives null for a failed upload, so those
  // who wait on it need not handle that failure themselves.
  const uploadFile = (file: File): Promise<string | null> => {
    const name = profilePictureObjectName(uid, file.name);
    const run = (async () => {
      try {
        return await uploadPicture(name, file);
      } catch (e) {
        logger.debug(`Error uploading the picture: ${e}`);
        void showErrorSnackBar(AppTranslations.getText('image_upload_failed', isFrench));
        return null;
      }
    })();
    // Set before the callback below can run, since promise callbacks wait for the current code to
    // end. The promise itself serves as the mark of the newest pick.
    upload.current = run;
    setUploading(true);
    // Example: picture A is still uploading when B is picked. When A ends, upload.current is B's
    // promise, so A's address is ignored and the uploading line stays until B ends.
    void run.then((url) => {
      // Only the newest pick sets the address.
      if (upload.current !== run) return;
      // Clearing the ref is what ends the waiting loop in _navigateToNextPage.
      upload.current = null;
      // A failed upload leaves the address of an earlier successful one in place.
      if (url !== null) imageUrlRef.current = url;
      safeSetState(() => setUploading(false));
    });
    return run;
  };

  const onPicked = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptying the input lets the same file be picked again, as the browser fires no change event
    // for an unchanged value. The file has to be read first, because this also empties the file
    // list.
    e.target.value = '';
    if (!file) return; // cancelled: nothing changes
    setPickedFile(file);
    setPreviewUrl(URL.createObjectURL(file));
    // Not awaited: the user can type and test a nickname meanwhile, and Continue waits for the
    // upload if it is still running.
    void uploadFile(file);
  };

  // The file inputs are hidden, so the two visible buttons open the pickers by clicking them from
  // code.
  const imgFromCamera = () => cameraInput.current?.click();
  const imgFromGallery = () => galleryInput.current?.click();

  const _navigateToNextPage = async () => {
    const french = isFrench;
    const tr = (key: string) => AppTranslations.getText(key, french);
    // Read before the waiting starts, so an edit made during the upload does not change what gets
    // stored. '  Ann ' becomes 'Ann', and a text of spaces alone is refused even if its test
    // passed.
    const trimmed = nicknameRef.current.trim();
    if (!nicknameTested || trimmed === '') {
      void showErrorSnackBar(tr('invalid_nickname'));
      return;
    }
    // The picture's address is stored only once its upload has finished.
    while (upload.current) await upload.current.catch(() => null);
    // Reached when no upload is pending. The loop above looks again after each wait, so a picture
    // picked meanwhile is waited for too.
    try {
      await storeNicknameAndImage(uid, trimmed, imageUrlRef.current);
    } catch (e) {
      // The test is only a snapshot: a nickname free at that time can be taken by now. Resetting
      // the result forces a new test before the next Continue.
      if (e instanceof NicknameTakenError) {
        safeSetState(() => {
          setMessage(tr('nickname_exists'));
          setNicknameTested(false);
        });
        void showErrorSnackBar(tr('invalid_nickname'));
      } else {
        logger.debug(`Error storing the nickname: ${e}`);
        void showErrorSnackBar(serviceErrorText(e, isFrench, 'unexpected_error'));
      }
      // Both kinds of failure stay on this screen. After one other than a taken nickname the test
      // result is kept, so Continue can be pressed again directly.
      return;
    }
    await wait(CONTINUE_WAIT_MS);
    if (mounted.current) void AppGlobal.navigatorKey.pushRoute('VerifyScreen');
  };

  const card = {
    background: '#FFFFFF',
    borderRadius: 16,
    boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
    padding: 16,
    display: 'flex',
    flexDirection: 'column' as const,
    gap: 12,
  };
  const buttonOptions = {
    width: '100%',
    height: 50,
    color: ACCENT,
    textStyle: { fontSize: 16, fontWeight: 600, color: '#FFFFFF' },
    elevation: 2,
    borderRadius: 12,
  };
  // Keys after the spread win, so these buttons keep the width and corner radius of buttonOptions
  // but are 44 high instead of 50, flat and pale.
  const pickOptions = {
    ...buttonOptions,
    height: 44,
    color: '#E0FBFD',
    textStyle: { fontSize: 15, fontWeight: 600, color: '#0B5E8A' },
    elevation: 0,
    iconPadding: { right: 6 },
  };

  return (
    <LightSurface>
      <div
        data-testid="nickname-screen"
        ref={unfocusOnTapOutside}
        style={{
          ...PAGE_STYLE,
          ...LIGHT_SURFACE_STYLE,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
          <BackButton color="#14181B" padding={8} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 24, paddingTop: 0 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div
              style={{
                width: 64,
                height: 64,
                borderRadius: 16,
                background: 'rgba(17, 235, 255, 0.12)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MaterialIcon name="person" size={32} color={ACCENT} />
            </div>
            <div style={{ fontSize: 28, fontWeight: 700, color: '#14181B' }}>{t('choose_nickname')}</div>
            <div style={{ fontSize: 15, color: '#757575' }}>{t('nickname_description')}</div>
          </div>

          <div style={card}>
            <div style={{ fontSize: 16, fontWeight: 600 }}>{t('profile_picture')}</div>
            {pickedFile && previewUrl ? (
              <img
                src={previewUrl}
                alt="preview"
                data-testid="picture-preview"
                style={{ width: '100%', height: 200, objectFit: 'cover', borderRadius: 12 }}
              />
            ) : null}
            {uploading ? (
              <div data-testid="picture-uploading" style={{ fontSize: 13, color: '#757575' }}>
                {t('uploading_image')}
              </div>
            ) : null}
            <div style={{ display: 'flex', gap: 12 }}>
              <FFButtonWidget
                text={t('camera')}
                icon={<MaterialIcon name="camera_alt" size={20} color="#0B5E8A" />}
                onPressed={imgFromCamera}
                options={pickOptions}
              />
              <FFButtonWidget
                text={t('gallery')}
                icon={<MaterialIcon name="photo_library" size={20} color="#0B5E8A" />}
                onPressed={imgFromGallery}
                options={pickOptions}
              />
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
            <input
              ref={galleryInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="gallery-input"
              onChange={onPicked}
            />
          </div>

          <div style={card}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                border: '2px solid #E0E3E7',
                borderRadius: 12,
                padding: '0 12px',
                minHeight: 48,
              }}
            >
              <input
                name="nickname"
                placeholder={t('enter_nickname')}
                value={nickname}
                onChange={(e) => onNicknameChange(e.target.value)}
                autoComplete="off"
                style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 16, padding: '12px 0' }}
              />
              {nickname !== '' ? (
                <button
                  type="button"
                  aria-label="clear"
                  onClick={() => onNicknameChange('')}
                  style={{ all: 'unset', cursor: 'pointer', display: 'flex' }}
                >
                  <MaterialIcon name="clear" size={22} color="#757575" />
                </button>
              ) : null}
            </div>
            <div data-testid="nickname-message" style={{ fontSize: 12, color: '#FF0000' }}>
              {t('selected_nickname')} {message}
            </div>
          </div>

          <FFButtonWidget text={t('verify_nickname')} onPressed={verifynickname} options={buttonOptions} />
          <FFButtonWidget text={t('continue')} onPressed={_navigateToNextPage} options={buttonOptions} />
        </div>
      </div>
    </LightSurface>
  );
}
