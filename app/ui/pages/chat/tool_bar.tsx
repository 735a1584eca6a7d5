/*
 * Holds the text being written to a chat partner and shows either a text field or the hold-to-talk
 * button, with an expression panel or picture tiles below. Typing, picked expressions and the
 * clearing after a send all go through changeText, which keeps textRef and the rendered text
 * equal. sendMsg reads that ref, has the words checked unless customer support is on either side,
 * then empties the field and hands the text to ChatSession. The page above reaches parentClick and
 * sendMsg through the ref.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Words } from '../../../src/api/words';
import { MyBloc } from '../../../src/bloc/my_bloc';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { fireAndForget } from '../../../src/platform/log';
import { MyStateService } from '../../../src/store/my_state_service';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { EmojiIcon, KeyboardIcon, MicIcon, MoreIcon } from './chat_icons';
import type { Expression } from './expression_data';
import type { PartnerProps } from './image_select';
import { ImageSelect } from './image_select';
import { VoiceSend } from './voice_send';
import { WeChatExpression } from './we_chat_expression';

export const UNCIVIL_TEXT = '消息里面包含不文明词汇，请重新填写';
const FOCUS_AFTER_MODE_MS = 100;
const ROW_GAP = 10;

/** What the chat page reaches of the input bar. */
export interface ToolBarState {
  /** Drops the keyboard and closes both panels. */
  parentClick(): void;
  /**
   * Resolves without sending when the text is empty, a check is running, no user is held or the
   * check refuses; otherwise it resolves without waiting for delivery.
   */
  sendMsg(): Promise<void>;
}

/** The input bar: text or hold-to-talk, expressions, the picture tiles and the send button. */
export function ToolBar({ ref, ...p }: PartnerProps & { ref?: Ref<ToolBarState> }): ReactNode {
  const [text, setText] = useState('');
  const [showMore, setShowMore] = useState(false);
  const [showExpression, setShowExpression] = useState(false);
  const [voiceMode, setVoiceMode] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The newest text, readable before the next render; the text state seen by a running sendMsg
  // stays that of its own render.
  const textRef = useRef('');
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see true.
  const checking = useRef(false);
  const partner = useRef(p);
  partner.current = p;
  // Compared without trimming, so spaces alone also bring up the send button.
  const showSend = text !== '';

  // The function form receives the newest text, so changes made before a render build on each
  // other: '' becomes '[微笑]', then '[微笑][OK]'.
  const changeText = (next: string | ((t: string) => string)): void => {
    const value = typeof next === 'function' ? next(textRef.current) : next;
    textRef.current = value;
    setText(value);
  };

  const focusField = (): void => field.current?.focus();
  const blurField = (): void => field.current?.blur();

  // The keyboard opens with the page.
  useEffect(() => focusField(), []);

  // The field grows with its text. An empty field is one row: measuring it would force a layout
  // in the frame that draws the message just sent.
  useEffect(() => {
    // Null in voice mode. Coming back mounts a new textarea without a height, which is why the
    // mode is a dependency as well.
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's own height, so without this reset the field
    // would not shrink when a line is deleted.
    el.style.height = 'auto';
    if (text !== '') el.style.height = `${el.scrollHeight}px`;
  }, [text, voiceMode]);

  const sendMsg = async (): Promise<void> => {
    // A second tap while the word check runs would send the text twice.
    if (checking.current) return;
    const sent = textRef.current;
    if (sent === '') return;
    const user = MyBloc.get().user;
    if (!user) {
      // The text stays in the field; once the user is loaded, another tap sends it.
      fireAndForget(MyBloc.get().loadUser(), 'user not loaded');
      return;
    }
    // Read before the first await, so the text goes to the partner shown at the tap even if the
    // props change during the check.
    const { headLike, nickName, userId } = partner.current;
    checking.current = true;
    try {
      const support = user.customerSupportUserId;
      if (userId !== support && user.userId !== support) {
        const own = await MyStateService.get().userId;
        let verdict: number;
        try {
          verdict = (await Words.checkContent(sent, String(userId), 'chat', String(own))).code;
        } catch {
          // A failed check counts as a refusal: nothing is sent and the text is kept.
          DialogUtils.showToast('消息发送失败，请稍后重试');
          return;
        }
        // Only code 1 blocks the text; every other code lets it through.
        if (verdict === 1) {
          DialogUtils.showToast(UNCIVIL_TEXT);
          return;
        }
      }
      // What was typed while the check ran stays in the field.
      changeText((t) => (t === sent ? '' : t));
      // Not awaited, so the next text can be sent while this one is still on its way.
      fireAndForget(ChatSession.sendMessage(sent, headLike, nickName, userId, 'text'), 'send failed');
    } finally {
      // Also runs on the early returns above; otherwise one refused text would block all later
      // sends.
      checking.current = false;
    }
  };

  const parentClick = (): void => {
    blurField();
    setShowMore(false);
    setShowExpression(false);
  };

  // Without a dependency list the handle is renewed on each render, so the page does not call
  // functions of an old one.
  useImperativeHandle(ref, () => ({ parentClick, sendMsg }));

  const toggleMode = (): void => {
    const next = !voiceMode;
    setVoiceMode(next);
    // The textarea exists only after the next render, hence the delay. If the mode has changed
    // back by then, field.current is null and nothing happens.
    if (!next) setTimeout(focusField, FOCUS_AFTER_MODE_MS);
  };

  const toggleExpression = (): void => {
    // The icon's mousedown leaves the field focused. Without the blur, a later tap on the field
    // would fire no focus event and the panel would stay open.
    blurField();
    setShowMore(false);
    const next = !showExpression;
    setShowExpression(next);
    if (!next) focusField();
  };

  const toggleMore = (): void => {
    blurField();
    setShowExpression(false);
    setShowMore((v) => !v);
  };

  // Appends at the end, wherever the caret is: '你好' with 微笑 becomes '你好[微笑]'.
  const addExpression = (e: Expression): void => changeText((t) => `${t}[${e.name}]`);

  const icon = (label: string, glyph: ReactNode, onTap: () => void): ReactNode => (
    <button
      type="button"
      className="tool-bar-icon"
      aria-label={label}
      style={{ width: u(24), height: u(24) }}
      // Keeps the field's focus until the handler decides.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      {glyph}
    </button>
  );

  return (
    <div className="tool-bar" onClick={(e) => e.stopPropagation()}>
      <div className="tool-bar-row" style={{ padding: `${u(8)} ${u(10)}`, gap: u(ROW_GAP) }}>
        {icon(voiceMode ? '键盘' : '语音', voiceMode ? <KeyboardIcon /> : <MicIcon />, toggleMode)}
        <div className="tool-bar-input" style={{ minHeight: u(45), borderRadius: u(10) }}>
          {voiceMode ? (
            <VoiceSend {...p} />
          ) : (
            <textarea
              ref={field}
              className="tool-bar-field"
              rows={1}
              value={text}
              aria-label="输入消息"
              style={{ fontSize: u(16), padding: `${u(11)} ${u(10)}` }}
              onChange={(e) => changeText(e.target.value)}
              onFocus={() => {
                // The keyboard and the panels take turns, so focus from any source closes both.
                setShowMore(false);
                setShowExpression(false);
              }}
            />
          )}
        </div>
        {icon(
          showExpression ? '键盘' : '表情',
          showExpression ? <KeyboardIcon /> : <EmojiIcon />,
          toggleExpression,
        )}
        {showSend ? (
          <button
            type="button"
            className="tool-bar-send"
            // 8 units from the icon before it, where the more icon keeps the row's 10.
            style={{ width: u(50), height: u(30), fontSize: u(15), marginLeft: u(8 - ROW_GAP) }}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void sendMsg()}
          >
            发送
          </button>
        ) : (
          icon('更多功能', <MoreIcon />, toggleMore)
        )}
      </div>
      {showMore && <ImageSelect {...p} />}
      {showExpression && <WeChatExpression onTap={addExpression} />}
    </div>
  );
}
