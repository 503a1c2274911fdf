// Profile settings: a new picture, name, e-mail address and phone number for the
// signed-in user's profile.
import { useEffect, useRef, useState } from 'react';
import { authCode } from '../account/sign_in_errors';
import { CircularSpinner, elevationShadow, useAsyncPress } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { showSnackBar } from '../ff/snackbar';
import { ACCENT, colorFrom, ON_ACCENT } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { signOutAndReset } from '../main/session';
import { type Platform, platform } from '../platform';
import { AuthError } from '../platform/auth';
import { basename } from '../platform/storage';
import { StoreError } from '../platform/store';
import { useLanguage } from '../provider/language_provider';
import { Collections, DatabaseService } from '../services/database';
import { ProfileCacheMissing, readProfileCache } from '../services/profile_cache';
import { logger } from '../utils/logger';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { uploadPicture } from '../widgets/picture_upload';
import { showRedSnackBar } from '../widgets/snack_bar';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { FloatingField, PillButton, PLAIN_BUTTON, SOFT_SHADOW, TEXT_87 } from './update_profile_fields';

const GREEN = colorFrom(0xff4caf50);

/** The values of the form as they stand; an empty picture address means none was uploaded. */
export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  image: string;
}

export interface ProfileSaveResult {
  /** A confirmation link was sent to a new e-mail address. */
  emailChangeSent: boolean;
}

/**
 * Missing data, a missing key and a value that is not a string all give an empty string, so a
 * number stored under the key is treated as absent.
 */
function storedText(data: Record<string, unknown> | undefined, key: string): string {
  const v = data?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Stores the form in the user's profile. A field left blank, and the picture when none
 * was uploaded, keep their stored values. A changed e-mail address is first sent to the
 * authentication service, which changes the sign-in address once the link it mails is
 * followed; when that request fails nothing is stored. The profile's address is always the
 * account's own: a new one is stored by the first save after its link was followed.
 */
export async function saveProfile(
  form: ProfileForm,
  p: Pick<Platform, 'prefs' | 'auth' | 'store'> = platform(),
): Promise<ProfileSaveResult> {
  // The cached uid chooses the document to write. Without one this rejects with
  // ProfileCacheMissing, before the account or the store is touched.
  const { uid } = await readProfileCache(['uid'], undefined, p.prefs);
  const user = p.auth.currentUser();
  if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
  // A cache left from another account would otherwise direct this user's values into that
  // account's document.
  if (user.uid !== uid) throw new AuthError('user-mismatch', 'The saved profile belongs to another account.');

  // Read before anything is sent or written: it supplies the values that blank fields keep, and a
  // missing profile stops the save before a link is mailed.
  const snap = await p.store.get(p.store.doc(Collections.updateduser, uid));
  if (!snap.exists) throw new StoreError('not-found', 'The profile does not exist.');
  // Trimming serves only the blank test. "   " gives the stored value, while " Ada " is stored
  // with its spaces.
  const keep = (typed: string, key: string) => (typed.trim() === '' ? storedText(snap.data, key) : typed);

  const newEmail = form.email.trim();
  let emailChangeSent = false;
  if (newEmail !== '' && newEmail.toLowerCase() !== (user.email ?? '').toLowerCase()) {
    // Awaited before the update so that a refusal leaves the profile untouched. The reverse does
    // not hold: if the update below fails, the link has already been requested.
    await p.auth.verifyBeforeUpdateEmail(newEmail);
    emailChangeSent = true;
  }
  // These arguments are all strings, so the compiler cannot notice two of them swapped; keep the
  // order uid, name, e-mail, phone, picture. The e-mail passed is the account's present one, not
  // newEmail.
  await new DatabaseService(p.store).updateUserData(
    uid,
    keep(form.name, 'name'),
    user.email ?? storedText(snap.data, 'email'),
    keep(form.phone, 'pnumber'),
    form.image !== '' ? form.image : storedText(snap.data, 'image'),
  );
  return { emailChangeSent };
}

/** The message for a failed save. */
export function saveErrorText(e: unknown, isFrench: boolean): string {
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // These codes have a complete message of their own and return it without the general prefix.
  // Others, such as 'too-many-requests', drop through to the lines below.
  switch (authCode(e)) {
    case 'invalid-email':
      return t('invalid_email_format');
    case 'email-already-in-use':
      return t('email_already_in_use');
    case 'network-request-failed':
      return t('network_error');
    case 'requires-recent-login':
      return t('app_sign_in_again_for_email');
  }
  // Shown without detail. It has to come before the general return, which would append a service
  // text to it.
  if (e instanceof ProfileCacheMissing) return t('an_error_occurred');
  // For example, a plain Error in English reads "An error occurred: Error occurred"; its own
  // message is not shown to the user.
  return `${t('an_error_occurred')}: ${serviceErrorText(e, isFrench)}`;
}

export function UpdateProfileScreen() {
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const safeSetState = useSafeSetState();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The picked picture, shown from the device.
  const [picked, setPicked] = useState<string | null>(null);
  // Drives the drawing of the picture, while the address ref below carries the same value to the
  // save.
  const [pictureAddress, setPictureAddress] = useState('');
  const [uploading, setUploading] = useState(false);
  // The run of the newest pick, or null when none is pending. onPicked compares against it and
  // update waits on it.
  const upload = useRef<Promise<void> | null>(null);
  // update may wait for an upload inside a closure from an earlier render, where pictureAddress
  // would still be the old value. The ref gives it the address that has just arrived.
  const address = useRef('');
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (picked === null) return;
    // Runs when another picture replaces this one and when the screen goes away. An object URL
    // keeps its file in memory until revoked, and revoking it while the image is still shown could
    // break the preview.
    return () => URL.revokeObjectURL(picked);
  }, [picked]);

  // Failures are caught here and shown as a message, so those who await the run need no catch of
  // their own. A failed upload leaves address at its earlier value.
  const uploadFile = async (file: File) => {
    try {
      const user = platform().auth.currentUser();
      if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
      // For user U1 and a base name of me.png this is DP/U1_me.png/DP. The same user picking a
      // file of the same name again gets the same object name.
      const objectName = `DP/${user.uid}_${basename(file.name)}/DP`;
      const url = await uploadPicture(objectName, file);
      address.current = url;
      safeSetState(() => setPictureAddress(url));
    } catch (e) {
      logger.debug('error occurred');
      logger.debug(String(e));
      void showRedSnackBar(t('image_upload_failed'));
    }
  };

  // Serves both the camera and the gallery input, so the two share one preview and one pending
  // upload.
  const onPicked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is picked twice, so the input is cleared.
    // The file has to be taken out first, because clearing empties the list.
    input.value = '';
    if (!file) return;
    safeSetState(() => setPicked(URL.createObjectURL(file)));
    const run = uploadFile(file);
    // Set before the first await, so a save pressed right after the pick already finds the upload
    // to wait for.
    upload.current = run;
    safeSetState(() => setUploading(true));
    await run;
    // A second pick may have replaced the run meanwhile. The older one then leaves the ref and the
    // spinner alone, and the newest clears them when it ends.
    if (upload.current === run) {
      upload.current = null;
      safeSetState(() => setUploading(false));
    }
  };

  // The wait is a loop because another picture can be picked while the first is awaited. onPicked
  // awaited the same promise earlier, so it has cleared or replaced the ref by the time the loop
  // looks again.
  const update = async () => {
    // A picture still on its way is saved once it has arrived.
    while (upload.current) await upload.current;
    // The typed values are those of the render in which the save was pressed; the picture address
    // is read now, after the wait.
    const form: ProfileForm = { name, email, phone, image: address.current };
    // With nothing entered, saveProfile would only rewrite the stored values and the user would be
    // signed out for no change, so the save stops here with a hint.
    if (form.name.trim() === '' && form.email.trim() === '' && form.phone.trim() === '' && form.image === '') {
      void showRedSnackBar(t('enter_information'));
      return;
    }
    // Declared outside the try so that the catch covers saveProfile alone; an error from the
    // sign-out further down is not reported as a failed save.
    let result: ProfileSaveResult;
    try {
      result = await saveProfile(form);
    } catch (e) {
      logger.debug(String(e));
      void showRedSnackBar(saveErrorText(e, isFrench));
      // After a failure the user stays signed in and the fields keep their text, ready for another
      // attempt.
      return;
    }
    // When a link was sent, the message adds the note about it, since the new address is not in
    // use until that link is followed.
    const done = result.emailChangeSent ? `${t('profile_updated')}. ${t('verify_email_sent')}` : t('profile_updated');
    void showSnackBar(done, { color: GREEN });
    // Runs after every successful save, even one that changed only the name. The snack bar is not
    // awaited, so the sign-out starts without waiting for it to close.
    await signOutAndReset();
  };

  // Its loading flag swaps the button's label for a spinner and sets aria-busy while update runs,
  // including the wait for a pending upload.
  const save = useAsyncPress(update);

  // The circle prefers the local preview to the uploaded address, so a picked picture shows before
  // its upload ends. The file inputs stay hidden and are opened through their refs by the two pill
  // buttons; capture asks mobile browsers for the camera. The text fields start empty instead of
  // showing stored values, as blank means keep.
  return (
    <div
      data-testid="update-profile"
      ref={unfocusOnTapOutside}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        minWidth: 0,
        background: colorFrom(0xfff5f5f5),
      }}
    >
      <header
        style={{
          flex: 'none',
          height: 56,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => AppGlobal.navigatorKey.pop()}
          style={{ ...PLAIN_BUTTON, width: 48, height: 48, justifyContent: 'center', borderRadius: 24 }}
        >
          <MaterialIcon name="arrow_back" size={24} color={TEXT_87} />
        </button>
        <div
          style={{
            marginLeft: 20,
            fontSize: 20,
            fontWeight: 600,
            color: TEXT_87,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t('edit_profile')}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            data-testid="picture-circle"
            style={{
              width: 120,
              height: 120,
              borderRadius: 60,
              boxSizing: 'border-box',
              background: colorFrom(0xffeeeeee),
              border: '3px solid #FFFFFF',
              boxShadow: SOFT_SHADOW,
              overflow: 'hidden',
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {picked !== null || pictureAddress !== '' ? (
              <img
                data-testid="picture"
                src={picked ?? pictureAddress}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <MaterialIcon name="person" size={60} color={colorFrom(0xff9e9e9e)} />
            )}
            {uploading ? (
              <div
                role="status"
                aria-label={t('uploading_image')}
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: 'rgba(0, 0, 0, 0.3)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularSpinner size={32} color="#FFFFFF" />
              </div>
            ) : null}
          </div>
          <div style={{ height: 15 }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
            <PillButton icon="camera_alt" label={t('camera')} onPressed={() => cameraInput.current?.click()} />
            <PillButton icon="photo_library" label={t('gallery')} onPressed={() => galleryInput.current?.click()} />
          </div>
          <input
            ref={cameraInput}
            data-testid="camera-input"
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            onChange={(e) => void onPicked(e.currentTarget)}
          />
          <input
            ref={galleryInput}
            data-testid="gallery-input"
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => void onPicked(e.currentTarget)}
          />
        </div>
        <div style={{ height: 30 }} />
        <div
          style={{
            background: colorFrom(0xffffebee),
            border: `1px solid ${colorFrom(0xffef9a9a)}`,
            borderRadius: 8,
            padding: 10,
            color: colorFrom(0xffd32f2f),
            fontSize: 14,
          }}
        >
          {t('enter_information')}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
          <FloatingField testId="name-field" label={t('full_name')} icon="person" value={name} onChange={setName} />
          <FloatingField testId="email-field" label={t('email')} icon="email" value={email} onChange={setEmail} />
          <FloatingField
            testId="phone-field"
            label={t('phone_number')}
            icon="phone"
            value={phone}
            onChange={setPhone}
          />
        </div>
        <div style={{ height: 40 }} />
        <button
          type="button"
          data-testid="save-changes"
          aria-busy={save.loading}
          onClick={save.run}
          style={{
            ...PLAIN_BUTTON,
            width: '100%',
            justifyContent: 'center',
            background: ACCENT,
            borderRadius: 12,
            padding: '16px 0',
            boxShadow: elevationShadow(2),
            color: ON_ACCENT,
            fontSize: 16,
            fontWeight: 600,
            lineHeight: '22px',
          }}
        >
          {save.loading ? <CircularSpinner size={22} color="#FFFFFF" /> : t('save_changes')}
        </button>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
