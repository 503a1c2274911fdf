// One skill of the skills room: its video in the page's own player, the group test, the
// description, and the live comments with a field to add one.
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { showSnackBar } from '../ff/snackbar';
import { colorFrom, fontStack, useFFTheme } from '../ff/theme';
import { type Keyed, useLiveQuery } from '../hooks/live';
import { AppGlobal } from '../main/app_global';
import type { SkillDetailArgs } from '../main/routes';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { Comments, postComment } from '../services/comment';
import { TEXT_CAP } from '../services/records/member_docs';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { groupDigits } from '../utils/number_text';
import { AppTranslations } from '../utils/translations';
import { BackButton } from '../widgets/back_button';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';
import { VideoPlayerController, type VideoPlayerValue } from './video_player';

/**
 * Shows one skill with a looping video, its details and its comments. SkillDetail creates the
 * player and shares it with the video area, whose parts send it commands and redraw from its
 * published snapshots. The user's id and group membership are settled on the first render and
 * decide which main button appears. Comments take two separate paths: the field posts to the
 * store, while the list draws what a live query on the same trimmed skill id delivers.
 */
const ACCENT = colorFrom(0xff04e1e9);
const BACK_ARROW = colorFrom(0xff2fd9de);
const BUTTON = colorFrom(0xff00ffdd);
const BUTTON_ICON = colorFrom(0xff003702);
const CYAN = colorFrom(0xff00bcd4);
const LIGHT_GREY = colorFrom(0xffeeeeee);
const RED = colorFrom(0xfff44336);

/**
 * The group test: the user belongs to the skill's group when one part of the userlist, split
 * at every "," and not trimmed, is exactly the user's id. An empty id belongs to no group.
 */
export function hasregistered(userlist: string, uid: string): boolean {
  // The test for an empty id matters because splitting an empty userlist gives one empty part,
  // which would match a visitor who is not signed in. For "u1, u2" the parts are "u1" and " u2",
  // so "u1" is found and "u2" is not.
  return uid !== '' && userlist.split(',').includes(uid);
}

/** The comments of a skill, by its id with the blanks around it removed. */
export function commentsQuery(skillId: string) {
  // CommentField trims the id in the same way when it posts. The two must agree, or a new comment
  // would not appear in this list.
  return { collection: 'comment', where: { field: 'viduid', value: skillId.trim() } } as const;
}

/**
 * Owns the player: it is made here, handed down to the video area and released here.
 */
export function SkillDetail(props: SkillDetailArgs) {
  const { isFrench } = useLanguage();
  const theme = useFFTheme();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // Read once; a sign-in or sign-out while the page is open does not change it. It is empty when
  // nobody is signed in.
  const [uid] = useState(() => platform().auth.currentUser()?.uid ?? '');
  // The group test runs once, against the userlist the page was given.
  const [registered] = useState(() => hasregistered(props.userlist, uid));

  // The initializer function runs on the first render only, so later renders keep the same player
  // and playback goes on. A changed video prop does not replace it.
  const [player] = useState(() => {
    const p = new VideoPlayerController(props.video);
    p.setLooping(true);
    return p;
  });
  // The effect does nothing on mount; it returns the cleanup that releases the player when the
  // page goes away.
  useEffect(() => () => player.dispose(), [player]);

  const call = () => {
    // The player is disposed only when this page unmounts, so without the pause the looping video
    // could play on under the pricing page.
    player.pause();
    void AppGlobal.navigatorKey.pushOnce('PricingPage', {
      price: props.price,
      title: props.title,
      skillId: props.uid,
    });
  };

  return (
    <div data-testid="skill-detail" style={{ ...COLUMN_PAGE_STYLE, background: '#FFFFFF' }}>
      <header
        style={{
          flex: 'none',
          height: 56,
          background: colorFrom(0xec000000),
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
        }}
      >
        <BackButton color={BACK_ARROW} padding={8} />
        <div
          data-testid="skill-title"
          style={{
            ...theme.headlineMedium,
            fontFamily: fontStack('Inter Tight'),
            color: ACCENT,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <VideoArea player={player} playLabel={t('play')} pauseLabel={t('app_pause')} seekLabel={t('app_seek')} />
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10, padding: '12px 8px' }}>
          {!registered && <SkillButton icon="arrow_forward" label={t('register')} width={200} onPress={call} />}
          {registered && <SkillButton icon="group" label={t('join_group')} width={200} onPress={() => {}} />}
          <SkillButton icon="favorite" label={t('favorite')} width={150} onPress={() => {}} />
        </div>
        <section data-testid="skill-description" style={greyBox}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{t('description')}</div>
          <div style={{ fontSize: 16 }}>{props.description}</div>
          <div data-testid="skill-price" style={{ fontSize: 16, fontWeight: 700 }}>
            {`${t('price')}: ${props.price}`}
          </div>
          <div data-testid="skill-uploader" style={{ fontSize: 16 }}>
            {`${t('uploaded_by')}: ${props.uploader}`}
          </div>
        </section>
        <section data-testid="skill-comments" style={{ ...greyBox, marginBottom: 24 }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{t('comments')}</div>
          <CommentField isFrench={isFrench} uid={uid} skillId={props.uid} />
          <CommentList skillId={props.uid} isFrench={isFrench} />
        </section>
      </div>
    </div>
  );
}

/**
 * Shared by the description and comment sections; the latter overrides the bottom margin to leave
 * room at the end of the page.
 */
const greyBox: CSSProperties = {
  margin: '8px',
  padding: 16,
  borderRadius: 12,
  background: colorFrom(0xfff5f5f5),
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  color: '#000000',
};

/**
 * The width is fixed by the caller and the surrounding row wraps, so on a narrow screen the
 * buttons go below each other.
 */
function SkillButton({
  icon,
  label,
  width,
  onPress,
}: {
  icon: string;
  label: string;
  width: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        boxSizing: 'border-box',
        width,
        height: 30,
        border: 'none',
        borderRadius: 8,
        background: BUTTON,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
        color: '#000000',
        fontSize: 16,
        fontWeight: 600,
        padding: '0 8px',
      }}
    >
      <MaterialIcon name={icon} size={30} color={BUTTON_ICON} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Redraws the caller whenever the player publishes a new value. Both functions are passed without
 * their object, so they must work unbound, and getSnapshot must return the same object until
 * something changes, or React would render without end.
 */
function usePlayer(player: VideoPlayerController): VideoPlayerValue {
  return useSyncExternalStore(player.subscribe, player.getSnapshot);
}

/** The video, full width and 500 high: picture, overlay and seek bar at the bottom of a box of its ratio. */
function VideoArea({
  player,
  playLabel,
  pauseLabel,
  seekLabel,
}: {
  player: VideoPlayerController;
  playLabel: string;
  pauseLabel: string;
  seekLabel: string;
}) {
  // Subscribed here and not in SkillDetail, so that a moving playback position does not redraw the
  // comments and the description.
  const value = usePlayer(player);
  // A new function on each render, so React calls it again with the same element after each render
  // of VideoArea; player.attach has to tolerate that. The null that React passes when the ref is
  // detached is ignored, and releasing is left to dispose.
  const attach = (el: HTMLVideoElement | null) => {
    if (el) player.attach(el);
  };
  // The order decides: an error wins over everything, and a playing video is reported as playing
  // before initialization is looked at.
  const state = value.hasError ? 'error' : value.isPlaying ? 'playing' : value.isInitialized ? 'paused' : 'loading';
  // The inner box is as wide as 500 times the aspect ratio, but not wider than the page. With a
  // ratio of 1.5 that is 750 px; on a page 400 px wide it becomes 400 px, about 267 px high, and
  // sits at the bottom. Until the video is initialized the box is hidden but still present,
  // because the video element must exist for the player to be attached to it. After an error the
  // box is removed.
  return (
    <div
      data-testid="video-area"
      data-state={state}
      style={{ width: '100%', height: 500, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      {!value.hasError && (
        <div
          style={{
            position: 'relative',
            width: `min(100%, ${500 * value.aspectRatio}px)`,
            aspectRatio: String(value.aspectRatio),
            visibility: value.isInitialized ? 'visible' : 'hidden',
          }}
        >
          <video
            ref={attach}
            data-testid="skill-video"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
          />
          <div data-testid="video-caption" style={{ position: 'absolute', left: 0, right: 0, bottom: 24 }} />
          <_ControlsOverlay player={player} playing={value.isPlaying} playLabel={playLabel} pauseLabel={pauseLabel} />
          <SeekBar player={player} value={value} label={seekLabel} />
        </div>
      )}
    </div>
  );
}

/** Over the video: a dimmed layer with the play symbol while paused; a tap plays or pauses. */
export function _ControlsOverlay({
  player,
  playing,
  playLabel,
  pauseLabel,
}: {
  player: VideoPlayerController;
  /**
   * Comes from the player's snapshot, not from a local switch, so the symbol follows the video
   * even when something else pauses it.
   */
  playing: boolean;
  playLabel: string;
  pauseLabel: string;
}) {
  // The button covers the whole picture and stays in place while playing; only the dimmed layer
  // inside fades out. That is why a tap on a running video still reaches toggle. The layer fades
  // away in 200 ms and returns in 50 ms.
  return (
    <button
      type="button"
      data-testid="video-overlay"
      aria-label={playing ? pauseLabel : playLabel}
      onClick={() => player.toggle()}
      style={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.26)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: playing ? 0 : 1,
          transition: `opacity ${playing ? 200 : 50}ms`,
        }}
      >
        <MaterialIcon name="play_arrow" size={100} color="#FFFFFF" />
      </div>
    </button>
  );
}

/** The progress bar: played, buffered and the rest; dragging or tapping it seeks. */
function SeekBar({ player, value, label }: { player: VideoPlayerController; value: VideoPlayerValue; label: string }) {
  // The outer element, whose position on the screen turns a pointer position into a time.
  const bar = useRef<HTMLDivElement>(null);
  // A ref, because moves can arrive before a render and the flag itself draws nothing.
  const dragging = useRef(false);
  const d = value.duration;
  // Width of a bar part for a time: 30 of 120 gives 25%. An unknown duration of 0 gives 0% instead
  // of a division by zero, and times past the end stop at 100%.
  const part = (s: number) => (d > 0 ? `${Math.min(100, (s / d) * 100)}%` : '0%');
  const seekAt = (clientX: number) => {
    // Measured on each call, since the page scrolls and may be resized between two events.
    const r = bar.current?.getBoundingClientRect();
    // Without a width or a duration there is no time to compute; the width is also the divisor
    // below.
    if (!r || r.width === 0 || d <= 0) return;
    // For a bar that starts at 20 and is 400 wide, a pointer at 120 is a quarter of the way, so a
    // duration of 120 seeks to 30. During a drag the pointer may lie beyond either end; the result
    // is then below 0 or above the duration and is passed on like that.
    player.seekTo(((clientX - r.left) / r.width) * d);
  };
  // Seeks at once, so a plain tap works without any movement.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Keeps the move and release events coming to the bar when the pointer slides off its 14 px
    // height. The optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekAt(e.clientX);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse moves also arrive with no button pressed; without the flag, hovering would seek.
    if (dragging.current) seekAt(e.clientX);
  };
  // Also handles pointercancel. If the browser takes the pointer away without a release, the drag
  // must end all the same.
  const onUp = () => {
    dragging.current = false;
  };
  // Keyboard counterpart of dragging: 5 forward or back from the position last drawn. Near the
  // start this can ask for a negative time, such as 2 - 5 = -3.
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') player.seekTo(value.position + 5);
    else if (e.key === 'ArrowLeft') player.seekTo(value.position - 5);
  };
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(d)}
      aria-valuenow={Math.round(value.position)}
      data-testid="video-seek"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onKeyDown={onKey}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 14,
        paddingTop: 5,
        boxSizing: 'border-box',
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      <div style={{ position: 'relative', height: '100%', background: 'rgba(200,200,200,0.5)' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: part(value.buffered),
            background: 'rgba(50,50,200,0.2)',
          }}
        />
        <div
          data-testid="video-played"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: part(value.position),
            background: 'rgba(255,0,0,0.7)',
          }}
        />
      </div>
    </div>
  );
}

/** The comment field and its send button; a blank comment is not sent, a failed one is kept. */
function CommentField({ isFrench, uid, skillId }: { isFrench: boolean; uid: string; skillId: string }) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const limitId = useId();
  // Set synchronously, so Enter and a click in quick succession send one comment; sending changes
  // only with the next render and drives the spinner.
  const busy = useRef(false);
  // Turned off by the cleanup below, so that a reply arriving after the page has closed sets no
  // state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The store refuses a longer comment: say so before it is sent.
  const tooLong =
    text.length > TEXT_CAP
      ? AppTranslations.getText('app_comment_too_long', isFrench).replace('{count}', groupDigits(text.length, isFrench))
      : null;

  // Shared by the Enter key and the send button. It catches its own failures, so both callers can
  // ignore the promise.
  const send = async () => {
    // Trimming serves only this test; the text is posted as typed.
    if (busy.current || text.trim() === '') return;
    // The length is that of the untrimmed text, and a comment of exactly TEXT_CAP characters is
    // still allowed. The same message already stands under the field, and pressing send repeats it
    // as a snack bar.
    if (tooLong) {
      void showSnackBar(tooLong, { color: RED });
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      // The id is trimmed to match commentsQuery. The new comment is not added to the list here;
      // it shows up once the live query delivers it.
      await postComment(platform().store, uid, text, skillId.trim());
      // Reached only when posting succeeded, so a failure leaves the text in the field for another
      // try.
      if (mounted.current) setText('');
    } catch (e) {
      logger.debug(`comment not sent: ${e}`);
      // failureText gets the error together with a translated "not sent" text, in the language the
      // page had when sending began.
      void showSnackBar(failureText(e, isFrench, AppTranslations.getText('app_comment_not_sent', isFrench)), {
        color: RED,
      });
    } finally {
      // Reset without the mounted test because a ref causes no render; the state change after it
      // needs that test.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          type="text"
          data-testid="comment-field"
          aria-invalid={tooLong ? true : undefined}
          aria-describedby={tooLong ? limitId : undefined}
          value={text}
          placeholder={AppTranslations.getText('add_comment', isFrench)}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void send();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 44,
            boxSizing: 'border-box',
            padding: '0 12px',
            fontSize: 16,
            border: '1px solid #9E9E9E',
            borderRadius: 4,
            background: '#FFFFFF',
          }}
        />
        <button
          type="button"
          aria-label="Send"
          data-testid="comment-send"
          aria-busy={sending}
          onClick={() => void send()}
          style={{ all: 'unset', cursor: 'pointer', padding: 8, display: 'flex' }}
        >
          {sending ? <CircularSpinner size={24} color={CYAN} /> : <MaterialIcon name="send" color={CYAN} />}
        </button>
      </div>
      {tooLong ? (
        <div id={limitId} data-testid="comment-too-long" role="alert" style={{ color: RED, fontSize: 14 }}>
          {tooLong}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws exactly one of four views: waiting, error, empty or the rows. It has no link to
 * CommentField other than the store.
 */
function CommentList({ skillId, isFrench }: { skillId: string; isFrench: boolean }) {
  // Comments.fromJson turns each stored document into a record, and the result pairs it with an
  // id.
  const result = useLiveQuery(commentsQuery(skillId), Comments.fromJson);
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // Tested before the number of items, so the "no comments" text does not flash up while the first
  // answer is still on its way.
  if (result.state === 'waiting') {
    return (
      <div data-testid="comments-waiting" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularSpinner size={28} color={CYAN} />
      </div>
    );
  }
  if (result.state === 'error') {
    return (
      <div data-testid="comments-error" style={{ color: RED }}>
        {t('error_loading_comments')}
      </div>
    );
  }
  if (result.items.length === 0) {
    return (
      <div data-testid="comments-empty" style={{ color: '#9E9E9E', fontSize: 16 }}>
        {t('no_comments')}
      </div>
    );
  }
  // Rows are keyed by the document id, so a comment inserted above others does not make React
  // rebuild the rows that were there.
  return (
    <div data-testid="comment-list" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {result.items.map((item) => (
        <CommentRow key={item.id} item={item} />
      ))}
    </div>
  );
}

/**
 * Memoized on the item object: a row is skipped when the list redraws with the same object. This
 * saves work only as far as the live query keeps the objects of unchanged comments.
 */
const CommentRow = memo(function CommentRow({ item }: { item: Keyed<Comments> }) {
  return (
    <div
      data-testid="comment"
      style={{
        background: '#FFFFFF',
        border: `1px solid ${LIGHT_GREY}`,
        borderRadius: 8,
        padding: 8,
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: CYAN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon name="person" size={20} color="#FFFFFF" />
      </div>
      <div style={{ minWidth: 0 }}>
        <div data-part="sender" style={{ fontWeight: 700 }}>
          {item.record.sendername}
        </div>
        <div data-part="comment" style={{ overflowWrap: 'anywhere' }}>
          {item.record.comment}
        </div>
      </div>
    </div>
  );
});
