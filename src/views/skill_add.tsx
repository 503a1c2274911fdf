// The staff form for a new skill: title, description, price, a picture and a video
// (uploaded as soon as they are picked, with their progress), category and featured choice.
// "Save Skill" writes one "skill" document and closes the form.
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { showSnackBar } from '../ff/snackbar';
import { colorFrom, LIGHT_SURFACE_STYLE, LightSurface } from '../ff/theme';
import { cachedValue, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { basename, PICTURE_TYPES } from '../platform/storage';
import { parseAmount } from '../services/amount';
import { DatabaseService } from '../services/database';
import { videoContentType } from '../services/upload_types';
import { logger } from '../utils/logger';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';
import { pictureContentType } from '../widgets/picture_upload';

/**
 * Uploads a picture and a video as soon as they are chosen, and saves them with the typed details
 * as one skill. Two instances of useMediaUpload, one for each kind, hold the status, address and
 * progress that MediaBox draws and that the save reads. A pick travels from PickButton through
 * MediaBox into the hook, where a counter lets only the newest pick report its result. Saving
 * first waits for the running uploads, then checks the fields, writes the skill and leaves the
 * screen.
 */
const BLUE = colorFrom(0xff1976d2);
const SAVE = colorFrom(0xff1994d2);
const GREEN = colorFrom(0xff4caf50);
const RED = colorFrom(0xfff44336);

/**
 * SkillAdd starts with "Education" as a literal, so that entry must stay in the list for the
 * select to show its starting value.
 */
export const CATEGORIES = ['Education', 'Personal Growth', 'Finance', 'Workout'] as const;
/**
 * Texts, not booleans: the chosen word is handed to createskill as it stands.
 */
export const FEATURED_CHOICES = ['true', 'false'] as const;
export const SKILL_PROMPT = 'Please enter Skill Information';

/**
 * These status texts also steer the colour: MediaBox draws a status containing "error" in red and
 * others in green. A reworded failure text must keep that word, and the other texts must not gain
 * it.
 */
export const IN_PROCESS = 'Upload in process, Please be Patient';
export const COMPLETED = 'Upload Completed Successfully';
export const FAILED = 'error occured';

type MediaKind = 'image' | 'video';

/**
 * What differs between the two kinds; the upload logic itself is shared.
 */
interface MediaSpec {
  /**
   * MediaBox hides the status line by comparing with these exact words, so a change here must be
   * made there too.
   */
  initial: string;
  nothing: string;
  /**
   * Start of the object name in storage. It ends in a slash because skillObjectName adds none.
   */
  prefix: string;
  /**
   * Gives the type to upload with, or null to refuse the file before anything is sent.
   */
  contentType: (file: File) => string | null;
  wrongType: string;
}

const MEDIA: Record<MediaKind, MediaSpec> = {
  image: {
    initial: 'Select Image',
    nothing: 'No Image selected.',
    prefix: 'thumbnail/',
    // Lowercased first because the list lookup is exact: "IMAGE/PNG" is looked up as "image/png".
    contentType: (f) => {
      const t = pictureContentType(f).toLowerCase();
      return PICTURE_TYPES.includes(t) ? t : null;
    },
    wrongType: 'Please pick a picture (JPEG, PNG, GIF, WebP, HEIC, BMP or AVIF).',
  },
  video: {
    initial: 'Select Video',
    nothing: 'No Video selected.',
    prefix: 'skill/',
    contentType: videoContentType,
    wrongType: 'Please pick a video (MP4, MOV, WebM, 3GP or MKV).',
  },
};

/**
 * The object name of an upload: the prefix, the uploader's id, a part that differs on every
 * upload (so a later file of the same name never replaces a published one), the file's
 * base name, then "/file".
 */
export function skillObjectName(prefix: string, uid: string, fileName: string, now: number = Date.now()): string {
  // The time in base 36 followed by a random number below 36^4, which is at most four base-36
  // digits and is not padded. With now = 36 and a random value of 0.5 this is "10" plus "i000", so
  // prefix "skill/", id "u1" and file "a.mp4" give "skill/u1_10i000_a.mp4/file". Passing now makes
  // the time part predictable; the random part still varies.
  const unique = `${now.toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
  return `${prefix}${uid}_${unique}_${basename(fileName)}/file`;
}

/**
 * One object for the whole life of the hook, changed in place by update.
 */
interface MediaState {
  status: string;
  /**
   * Empty until an upload has finished and its download address is known; the save refuses an
   * empty one.
   */
  address: string;
  /** Share of the bytes sent while an upload runs, else null. */
  progress: number | null;
}

/** One picked file kind: its status line, its address, and the upload of the last pick. */
function useMediaUpload(kind: MediaKind) {
  const spec = MEDIA[kind];
  const safeSetState = useSafeSetState();
  // A ref, so the object keeps its identity. A save that began before an upload ended still holds
  // this object and finds the new address in it after waiting; with useState it would see the old
  // value.
  const state = useRef<MediaState>({ status: spec.initial, address: '', progress: null });
  // Number of picks so far. Each upload remembers its own number and compares it with this one to
  // learn whether it has been replaced.
  const picks = useRef(0);
  /** The running upload of the last pick; a save waits for it. */
  const running = useRef<Promise<void> | null>(null);

  // The change is made inside the safeSetState callback so that the mutated ref is also drawn;
  // changing a ref alone causes no render.
  const update = (next: Partial<MediaState>) => safeSetState(() => Object.assign(state.current, next));

  // A running upload goes on and still reports its end.
  const nothingPicked = () => update({ status: spec.nothing });

  // Checks the type, marks the upload as running and starts it without waiting. Failures end up in
  // the status line and a snack bar, not with the caller.
  const picked = (file: File) => {
    // Counted before the type check, so a refused file also replaces the pick before it, and a
    // late result of that earlier upload is ignored.
    const seq = ++picks.current;
    const contentType = spec.contentType(file);
    if (contentType === null) {
      // An older upload may still run, but its result no longer counts, so a save need not wait
      // for it.
      running.current = null;
      update({ status: FAILED, progress: null });
      void showSnackBar(spec.wrongType, { color: RED });
      return;
    }
    // Evaluated at the moment of the call, not once at the start. If pick 1 is still uploading
    // when pick 2 arrives, picks is 2 and last() of pick 1 turns false, so its progress, address
    // and error go unreported.
    const last = () => seq === picks.current;
    // Catches its own failures, so the promise it returns can be awaited by the save without a
    // failed upload breaking that wait.
    const run = async () => {
      try {
        const storage = platform().storage;
        const uid = platform().auth.currentUser()?.uid ?? '';
        const name = skillObjectName(spec.prefix, uid, file.name);
        await storage.upload(name, file, contentType, {
          onProgress: (sent, total) => {
            // A total of 0 would make the division meaningless. Otherwise 3 of 12 bytes gives
            // 0.25.
            if (last() && total > 0) update({ progress: sent / total });
          },
        });
        // Asked for after the upload has ended, because the address belongs to the stored object.
        const url = await storage.downloadUrl(name);
        // Only the last pick sets the status and the address.
        if (last()) update({ address: url, status: COMPLETED, progress: null });
      } catch (e) {
        logger.debug(`${kind} upload failed: ${e}`);
        // The failure of a replaced upload is only logged; showing it would contradict the status
        // of the newer file.
        if (last()) {
          update({ status: FAILED, progress: null });
          void showSnackBar(e instanceof Error ? e.message : String(e), { color: RED });
        }
      }
    };
    // Must come before run(): that function executes up to its first await at once, and a failure
    // there would set the failed status, which this line would then overwrite.
    update({ status: IN_PROCESS, progress: 0 });
    const done = run();
    running.current = done;
    void done.finally(() => {
      // A newer pick may have stored its own promise meanwhile. Clearing without this comparison
      // would make a save overlook the upload that is still running.
      if (running.current === done) running.current = null;
    });
  };

  // Both state and running are stable references, so code that holds them across an await reads
  // current values through them.
  return { state: state.current, picked, nothingPicked, running };
}

/**
 * Typed texts sit in a ref and the two choices in state. The form has no live validation:
 * everything is checked together when the button is pressed.
 */
export function SkillAdd() {
  const safeSetState = useSafeSetState();
  // The uploader is the cached nickname; a missing key leaves it empty.
  const cache = useProfileCache(['image', 'nick', 'uid', 'email']);
  const nickname = cachedValue(cache, 'nick', '');
  // Kept in a ref so that save can read the texts as they are after its wait, not as they were
  // when the button was pressed.
  const form = useRef({ title: '', description: '', price: '' });
  const [category, setCategory] = useState<string>('Education');
  const [favourite, setFavourite] = useState<string>('false');
  const image = useMediaUpload('image');
  const video = useMediaUpload('video');
  // Blocks a second press at once; busy only reaches the screen with the next render and serves
  // the spinner.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  // Builds the value and onChange pair that is spread into a TextBox. The assignment runs inside
  // safeSetState, so the controlled input is redrawn with the new text.
  const field = (key: keyof typeof form.current) => ({
    value: form.current[key],
    onChange: (v: string) => safeSetState(() => (form.current[key] = v)),
  });

  // Waits for uploads, validates, writes and closes, in that order. Checking the addresses before
  // the wait would turn down a skill whose video is just about to finish.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      // A picture or video still uploading goes with this skill.
      await Promise.all([image.running.current, video.running.current]);
      // Read after the wait, so text typed while an upload was finishing is included.
      const { title, description, price } = form.current;
      // Blanks alone do not count as a title or description. parseAmount only tests the price
      // here; what gets stored is the trimmed text and not the parsed number.
      const ok =
        title.trim() !== '' &&
        description.trim() !== '' &&
        parseAmount(price) !== null &&
        image.state.address !== '' &&
        video.state.address !== '';
      // Returning here still passes through the finally block, so the user can complete the form
      // and press again.
      if (!ok) {
        void showSnackBar(SKILL_PROMPT, { color: RED });
        return;
      }
      // The arguments are positional and nearly all of them plain texts, so the compiler does not
      // notice two that are swapped. Keep this order in step with the signature of createskill.
      await new DatabaseService().createskill(
        category,
        description.trim(),
        favourite,
        image.state.address,
        price.trim(),
        title.trim(),
        '',
        nickname,
        video.state.address,
      );
      // The screen closes on the next line, hence the option that lets the message outlive it.
      void showSnackBar('Skill saved', { color: GREEN, outlivesScreen: true });
      AppGlobal.navigatorKey.pop();
    } catch (e) {
      // The screen stays open with its inputs and finished uploads, so another press can retry
      // without picking the files again.
      logger.debug(`skill not saved: ${e}`);
      void showSnackBar(`The skill could not be saved: ${e instanceof Error ? e.message : String(e)}`, {
        color: RED,
      });
    } finally {
      saving.current = false;
      // After a successful save the screen has already been popped, which is why this goes through
      // safeSetState.
      safeSetState(() => setBusy(false));
    }
  };

  return (
    <LightSurface>
      <div
        data-testid="skill-add"
        style={{ ...COLUMN_PAGE_STYLE, ...LIGHT_SURFACE_STYLE, background: colorFrom(0xfffafafa) }}
      >
        <header
          style={{
            flex: 'none',
            height: 56,
            background: BLUE,
            display: 'flex',
            alignItems: 'center',
            position: 'relative',
          }}
        >
          <button
            type="button"
            aria-label="back"
            onClick={() => AppGlobal.navigatorKey.pop()}
            style={{ all: 'unset', cursor: 'pointer', padding: '0 16px', display: 'flex', zIndex: 1 }}
          >
            <MaterialIcon name="arrow_back" color="#FFFFFF" />
          </button>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              fontSize: 20,
              fontWeight: 600,
              pointerEvents: 'none',
            }}
          >
            Add New Skill
          </div>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: BLUE, padding: '8px 16px 20px', color: 'rgba(255,255,255,0.9)', fontSize: 16 }}>
            Share Your Expertise
          </div>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
            <TextBox label="Skill Title" icon="title" testId="skill-title-field" {...field('title')} />
            <TextBox
              label="Description"
              icon="description"
              testId="skill-description-field"
              lines={3}
              {...field('description')}
            />
            <TextBox
              label="Price (XAF)"
              icon="attach_money"
              testId="skill-price-field"
              inputMode="decimal"
              {...field('price')}
            />
            <div>
              <MediaBox title="Skill Image" kind="image" media={image} accept="image/*" />
              {image.state.address !== '' && (
                <img
                  data-testid="skill-image-preview"
                  src={image.state.address}
                  alt=""
                  style={{ width: '100%', height: 150, objectFit: 'cover', display: 'block', marginTop: 8 }}
                />
              )}
            </div>
            <MediaBox title="Skill Video" kind="video" media={video} accept="video/*" />
            <ChoiceBox
              title="Category"
              testId="skill-category"
              options={CATEGORIES}
              value={category}
              onChange={setCategory}
            />
            <ChoiceBox
              title="Favorite Status"
              testId="skill-favourite"
              options={FEATURED_CHOICES}
              value={favourite}
              onChange={setFavourite}
            />
            <button
              type="button"
              data-testid="save-skill"
              aria-label="Save Skill"
              aria-busy={busy}
              onClick={() => void save()}
              style={{
                marginTop: 10,
                height: 50,
                width: '100%',
                border: 'none',
                borderRadius: 8,
                background: SAVE,
                color: '#FFFFFF',
                fontSize: 16,
                fontWeight: 600,
                cursor: 'pointer',
                boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {busy ? <CircularSpinner size={23} color="#FFFFFF" /> : 'Save Skill'}
            </button>
          </div>
        </div>
      </div>
    </LightSurface>
  );
}

/**
 * Shared card look. Users spread it first and then override single properties, as TextBox does
 * with the padding.
 */
const whiteBox: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
  padding: 16,
};

/**
 * A controlled text field whose label floats. With an empty value the label lies at 20 px in size
 * 16 like a placeholder; with text it moves up to 4 px in size 12 and turns blue.
 */
function TextBox({
  label,
  icon,
  testId,
  value,
  onChange,
  lines = 1,
  inputMode,
}: {
  label: string;
  icon: string;
  testId: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Above 1 a textarea with that many rows is drawn, otherwise a single-line input.
   */
  lines?: number;
  /**
   * Only a hint for the on-screen keyboard, used by the single-line input. It does not restrict
   * what can be typed, so the price is still checked on save.
   */
  inputMode?: 'decimal';
}) {
  // Ties the label to its input and is unique for each TextBox, so several can stand on one page.
  const id = useId();
  // Props shared by the input and the textarea. onChange is left out because its event type
  // differs between the two elements.
  const common = {
    id,
    'data-testid': testId,
    'aria-label': label,
    placeholder: ' ',
    value,
    style: {
      width: '100%',
      border: 'none',
      outline: 'none',
      fontSize: 16,
      background: 'transparent',
      resize: 'none',
      padding: '20px 0 6px',
      fontFamily: 'inherit',
    } satisfies CSSProperties,
  };
  return (
    <label
      htmlFor={id}
      className="vt-floating-field"
      style={{ ...whiteBox, padding: '0 16px', display: 'flex', alignItems: 'flex-start', gap: 12 }}
    >
      <span style={{ paddingTop: 18 }}>
        <MaterialIcon name={icon} color={BLUE} />
      </span>
      <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'block' }}>
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input {...common} type="text" inputMode={inputMode} onChange={(e) => onChange(e.target.value)} />
        )}
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: value === '' ? 20 : 4,
            fontSize: value === '' ? 16 : 12,
            color: value === '' ? '#757575' : BLUE,
            transition: 'top 120ms, font-size 120ms',
            pointerEvents: 'none',
          }}
        >
          {label}
        </span>
      </span>
    </label>
  );
}

/**
 * Both buttons feed the same handler, so a camera shot and a gallery file follow one path into the
 * upload hook.
 */
function MediaBox({
  title,
  kind,
  media,
  accept,
}: {
  title: string;
  kind: MediaKind;
  /**
   * The object returned by useMediaUpload. It belongs to SkillAdd, which also reads it when
   * saving.
   */
  media: ReturnType<typeof useMediaUpload>;
  accept: string;
}) {
  // Progress is null when no upload is reporting, which hides the bar. At 0 the bar is shown but
  // empty, and 0.256 is shown as 26 percent.
  const { status, progress } = media.state;
  // Before the first pick the status is the initial text and the line stays hidden.
  const shown = status !== 'Select Image' && status !== 'Select Video';
  const onInput = (input: HTMLInputElement) => {
    // Taken before the input is cleared, since clearing the value also empties its file list.
    const file = input.files?.[0];
    // Without this, choosing the same file again would cause no change event, and a failed upload
    // could not be retried with that file.
    input.value = '';
    if (file) media.picked(file);
    else media.nothingPicked();
  };
  return (
    <div data-testid={`${kind}-box`} style={{ ...whiteBox, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 16, fontWeight: 600 }}>{title}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <PickButton
          label="Camera"
          icon="camera_alt"
          accept={accept}
          capture
          testId={`${kind}-camera`}
          onInput={onInput}
        />
        <PickButton label="Gallery" icon="photo_library" accept={accept} testId={`${kind}-gallery`} onInput={onInput} />
      </div>
      {shown && (
        <div data-testid={`${kind}-status`} style={{ fontSize: 12, color: status.includes('error') ? RED : GREEN }}>
          {status}
        </div>
      )}
      {progress !== null && (
        <div
          role="progressbar"
          aria-label={`${title} upload`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          data-testid={`${kind}-progress`}
          style={{ height: 4, borderRadius: 2, background: colorFrom(0xffe0e0e0), overflow: 'hidden' }}
        >
          <div style={{ height: '100%', width: `${Math.round(progress * 100)}%`, background: BLUE }} />
        </div>
      )}
    </div>
  );
}

/** A raised button over a file input; cancelling the picker counts as nothing picked. */
function PickButton({
  label,
  icon,
  accept,
  capture,
  testId,
  onInput,
}: {
  label: string;
  icon: string;
  accept: string;
  /**
   * Asks for the rear camera where the device supports it; elsewhere the usual file dialog opens.
   */
  capture?: boolean;
  testId: string;
  onInput: (input: HTMLInputElement) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The listener is attached directly to the element. MediaBox passes a new onInput on each of its
  // renders, so the effect runs again and the cleanup must remove the old listener, or one cancel
  // would be reported several times.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // The input was emptied after the previous pick, so onInput finds no file and takes the
    // nothing-picked branch.
    const cancel = () => onInput(el);
    el.addEventListener('cancel', cancel);
    return () => el.removeEventListener('cancel', cancel);
  }, [onInput]);
  return (
    <>
      <button
        type="button"
        onClick={() => input.current?.click()}
        style={{
          flex: 1,
          height: 40,
          border: 'none',
          borderRadius: 8,
          background: BLUE,
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 600,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        }}
      >
        <MaterialIcon name={icon} size={20} color="#FFFFFF" />
        {label}
      </button>
      <input
        ref={input}
        type="file"
        hidden
        data-testid={testId}
        accept={accept}
        capture={capture ? 'environment' : undefined}
        onChange={(e) => onInput(e.currentTarget)}
      />
    </>
  );
}

/**
 * Each option serves as key, value and visible text at once, so the options must be distinct and
 * are shown untranslated.
 */
function ChoiceBox({
  title,
  testId,
  options,
  value,
  onChange,
}: {
  title: string;
  testId: string;
  options: readonly string[];
  value: string;
  onChange: (v: string) => void;
}): ReactNode {
  return (
    <label style={{ ...whiteBox, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: 16, fontWeight: 600 }}>{title}</span>
      <select
        data-testid={testId}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ height: 40, fontSize: 16, borderRadius: 8, border: '1px solid #BDBDBD', background: '#FFFFFF' }}
      >
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}
