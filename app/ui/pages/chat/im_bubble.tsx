/*
 * Draws one chat message as a row with its time line, avatar, bubble and, for an own message, its
 * send state. The author decides the side, and the message type picks text, picture or sound as
 * content. For a partner's message without full access, text is replaced by its substitute, while
 * a tap on a picture or sound opens the gate's dialog. Avatars go through two module maps, one of
 * started loads and one of finished sources, which rows share.
 */
import { memo, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { ImStatus } from '../../../src/chat/src/im_status';
import { ViewingGate } from '../../../src/chat/src/viewing_gate';
import { audioPlayerPort } from '../../../src/platform/audio_player';
import { fileCachePort } from '../../../src/platform/file_cache';
import { CachedImage } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { Time } from '../../../src/util/time';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { UserInfo } from '../user/user_info';
import { FailedIcon, VoiceIcon } from './chat_icons';
import { ExpressionText } from './expression_text';
import { showLongChat } from './long_chat';
import { useLongPress } from './long_press';
import { inFull, isPartners, shownText } from './message_view';

/**
 * IMBubble is wrapped in memo: a new record or callback draws the row again, while a record
 * changed in place does not.
 */
export interface IMBubbleProps {
  message: ChatRecordEntity;
  mineFigure: string;
  onDelete: (message: ChatRecordEntity) => void;
  onImageTap: (msgId: string) => void;
  /** The viewing gate's answer for the partner at this draw; a change draws the row again. */
  fullAccess: boolean;
}

/**
 * A type outside this set keeps its row, time line and avatar but gets no bubble, and so no long
 * press. The branches that choose the content must cover the same types.
 */
const DRAWN_TYPES = new Set(['text', 'image', 'sound']);
const time = new Time();

// A conversation shows two avatars on every row: each is read from the picture cache once.
const avatars = new Map<string, Promise<string>>();
/**
 * Lets a row that mounts later take its picture in its first render; a promise could deliver it
 * only after a render without one.
 */
const avatarsLoaded = new Map<string, string>();

/**
 * The promise is stored before it settles, so rows asking for the same url meanwhile share a
 * single load.
 */
function avatarSrc(url: string): Promise<string> {
  let p = avatars.get(url);
  if (!p) {
    p = fileCachePort
      .get()
      .load(url)
      .then(
        (blob) => URL.createObjectURL(blob),
        // A CDN that sends no CORS headers cannot be read by script; the image element still can.
        () => url,
      )
      .then((src) => {
        // Recorded before the waiting avatars get their answer, so the effect that runs after
        // setSrc finds the same value here and stops.
        avatarsLoaded.set(url, src);
        return src;
      });
    avatars.set(url, p);
  }
  return p;
}

function Avatar({ url }: { url: string }): ReactNode {
  const [src, setSrc] = useState(() => avatarsLoaded.get(url));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Nothing to do when the drawn source is the one recorded for this url. After a change of url
    // the old source no longer matches, and it stays drawn until the new one arrives.
    if (avatarsLoaded.get(url) === src && src !== undefined) return undefined;
    // Drops an answer that comes after unmounting or a change of url, which could otherwise put
    // the former picture back.
    let live = true;
    void avatarSrc(url).then((s) => live && setSrc(s));
    return () => {
      live = false;
    };
  }, [url, src]);
  if (!src || failed) return null;
  return (
    <img className="cache-background" src={src} alt="" onError={() => setFailed(true)} draggable={false} />
  );
}

function Figure({ message, mineFigure }: { message: ChatRecordEntity; mineFigure: string }): ReactNode {
  const theirs = isPartners(message);
  // The partner's picture key comes with the record, the own one from the page. An empty key
  // leaves the button without a picture.
  const key = theirs ? message.toHeadLike : mineFigure;
  return (
    <button
      type="button"
      className="im-figure"
      aria-label={theirs ? '对方头像' : '我的头像'}
      onClick={() => {
        if (theirs) void MyRouter.get().push(() => <UserInfo userId={message.sendUserId} />);
      }}
    >
      {key !== '' && <Avatar url={cdnUrl(key, '?imageView2/0/h/60')} />}
    </button>
  );
}

function Status({ message }: { message: ChatRecordEntity }): ReactNode {
  const status = ImStatus.of(message.sendStatus);
  const failed = message.sendStatus === ImStatus.failed.code;
  return (
    <button
      type="button"
      className="im-status"
      data-status={message.sendStatus}
      onClick={() => {
        if (failed) void ChatSession.resend(message);
      }}
    >
      {failed && (
        <span className="im-status-icon">
          <FailedIcon />
        </span>
      )}
      <span className="im-status-label">{status.label}</span>
    </button>
  );
}

function Sound({ message, fullAccess }: { message: ChatRecordEntity; fullAccess: boolean }): ReactNode {
  // A count rather than a flag: two taps make 2, the first clip to finish leaves 1 and the icon
  // still shows playing, the second brings 0.
  const [playing, setPlaying] = useState(0);
  const theirs = isPartners(message);
  const tap = (): void => {
    // Own clips pass whatever fullAccess says. A refused tap touches neither the count nor the
    // player.
    if (!inFull(message, fullAccess)) {
      ViewingGate.dialog('playVoice');
      return;
    }
    setPlaying((n) => n + 1);
    // Each tap has its own player; the row shows "playing" while any of them runs.
    const done = (): void => setPlaying((n) => Math.max(0, n - 1));
    // Passing done for both outcomes lets a clip that cannot be played lower the count too;
    // otherwise the icon would go on showing playing.
    audioPlayerPort.get().playUrl(cdnUrl(message.content)).then(done, done);
  };
  return (
    <button type="button" className="im-sound" onClick={tap} aria-label="播放语音">
      <span
        className="im-sound-icon"
        style={playing > 0 ? { width: u(50), height: u(40) } : { width: u(30), height: u(26) }}
      >
        <VoiceIcon facing={theirs ? 'right' : 'left'} playing={playing > 0} />
      </span>
    </button>
  );
}

function Picture({
  message,
  onImageTap,
  fullAccess,
}: {
  message: ChatRecordEntity;
  onImageTap: (id: string) => void;
  fullAccess: boolean;
}): ReactNode {
  // One flag decides both the look and the tap, so a blurred picture leads to the dialog and never
  // to onImageTap.
  const blurred = !inFull(message, fullAccess);
  return (
    <button
      type="button"
      className={`im-image${blurred ? ' im-image-blurred' : ''}`}
      aria-label="图片"
      onClick={() => (blurred ? ViewingGate.dialog('viewPhoto') : onImageTap(message.id))}
    >
      <CachedImage
        url={cdnUrl(message.content, '?imageView2/0/h/160')}
        fit="cover"
        width="100%"
        height="100%"
      />
    </button>
  );
}

/** One message of the chat page: its time line, the avatar, the bubble and an own message's state. */
export const IMBubble = memo(function IMBubble({
  message,
  mineFigure,
  onDelete,
  onImageTap,
  fullAccess,
}: IMBubbleProps): ReactNode {
  const theirs = isPartners(message);
  const drawn = DRAWN_TYPES.has(message.msgType);
  // consumedClick is no DOM handler, so it is split off before the rest is spread on the bubble.
  // It is asked in the capture phase, before the click can reach the picture or sound button
  // inside.
  const { consumedClick, ...press } = useLongPress(() => showLongChat(message, fullAccess, onDelete));
  let content: ReactNode = null;
  if (message.msgType === 'text') {
    content = <ExpressionText text={shownText(message, fullAccess)} />;
  } else if (message.msgType === 'image') {
    content = <Picture message={message} onImageTap={onImageTap} fullAccess={fullAccess} />;
  } else if (message.msgType === 'sound') {
    content = <Sound message={message} fullAccess={fullAccess} />;
  }
  return (
    <div className="im-row" data-msg-id={message.id} data-side={theirs ? 'left' : 'right'}>
      <div className="im-gap">{time.stampToDate(message.time)}</div>
      <div className={`im-line im-line-${theirs ? 'left' : 'right'}`}>
        {theirs ? (
          <Figure message={message} mineFigure={mineFigure} />
        ) : (
          <>
            <span className="im-spacer" />
            <Status message={message} />
          </>
        )}
        {drawn && (
          <div
            className={`im-bubble im-bubble-${theirs ? 'left' : 'right'} im-${message.msgType}-bubble`}
            {...press}
            onClickCapture={(e) => {
              // The click that ends a long press is not a tap on the content.
              if (consumedClick()) e.stopPropagation();
            }}
          >
            <div className="im-bubble-body">{content}</div>
          </div>
        )}
        {theirs ? <span className="im-spacer" /> : <Figure message={message} mineFigure={mineFigure} />}
      </div>
    </div>
  );
});
