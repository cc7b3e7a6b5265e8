/*
 * Holds the small pieces of the chat page that need React hooks: a callback after rendering, the
 * growing text field and the send button. The field and the button subscribe to objects owned by
 * the page, so a change there redraws them. Typed text goes the other way, from the field into the
 * controller and then to `onChanged`.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { useValueListenable, type ValueNotifier } from '../../common_widget/extend/value_notifier';
import type { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { StyleUtils } from '../../resources/style_utils';
import { ScreenUtil } from '../../resources/dimens';

/** Runs `run` after every render of its parent. */
export function AfterBuild({ run }: { run: () => void }) {
  // There is no dependency list on purpose: with one, the callback would be skipped on renders
  // where nothing listed had changed.
  useEffect(() => {
    run();
  });
  return null;
}

/** The message field: one to five lines, growing with the text; its text lives in the page's controller. */
export function ChatInput({ controller, onChanged }: { controller: TextEditingController; onChanged: (text: string) => void }) {
  useNotifier(controller);
  const el = useRef<HTMLTextAreaElement>(null);
  const min = ScreenUtil.h(38);
  const max = ScreenUtil.h(100);
  useLayoutEffect(() => {
    const t = el.current;
    if (!t) return;
    // The textarea is uncontrolled, so text set by the page, such as clearing after a send,
    // reaches it only here. Equal text is not written again, which leaves the caret alone while
    // typing.
    if (t.value !== controller.text) t.value = controller.text;
    // The height is released first because `scrollHeight` is never less than the current height,
    // so the field could grow but not shrink.
    t.style.height = 'auto';
    // With bounds of 38 and 100, a content height of 58 gives 58px, 20 gives 38px and 140 gives
    // 100px.
    t.style.height = `${Math.min(max, Math.max(min, t.scrollHeight))}px`;
  });
  const style: CSSProperties = {
    ...StyleUtils.getInstance().getNormalInputStyle(),
    flex: 1,
    resize: 'none',
    border: 'none',
    outline: 'none',
    borderRadius: 8,
    padding: '8px 10px',
    minHeight: min,
    maxHeight: max,
    background: '#ffffff',
    boxSizing: 'border-box',
    lineHeight: '20px',
  };
  return (
    <textarea
      ref={el}
      data-testid="chat_input"
      aria-label="Message"
      rows={1}
      autoCorrect="off"
      autoCapitalize="sentences"
      spellCheck={false}
      defaultValue={controller.text}
      style={style}
      onChange={(e) => {
        // The controller is updated before the callback, so a handler that reads the controller
        // sees the new text.
        controller.text = e.target.value;
        onChanged(e.target.value);
      }}
    />
  );
}

/** The send button, bright while there is something to send. */
export function SendButton({ enabled, onTap }: { enabled: ValueNotifier<boolean>; onTap: () => void }) {
  // The flag changes the icon and `data-enabled` only; `onTap` is called in both states.
  const on = useValueListenable(enabled);
  return (
    <button type="button" className="lt-hit" data-testid="chat_send" aria-label="Send" data-enabled={on ? 'true' : 'false'} onClick={onTap} style={{ background: 'none', border: 'none', padding: 6, flex: 'none', cursor: 'pointer' }}>
      {ImageUtils.getAssetsImage(on ? 'icon_send_msg_active' : 'icon_send_msg', 'contain', { width: 32, height: 32 })}
    </button>
  );
}
