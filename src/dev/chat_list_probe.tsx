import { useEffect, useState } from 'react';
import { statePage } from '../common/state';
import { ImUser } from '../database/im/im_user_table';
import { _SingleChatState, type SingleChatProps } from '../message/chat/single_chat_page';

/** The states this probe made; the one still mounted is the chat on screen. */
const made: _SingleChatState[] = [];
const ProbeChat = statePage((_p: SingleChatProps) => {
  const s = new _SingleChatState();
  made.push(s);
  return s;
}, 'ChatListProbe');

/**
 * Development and test builds only: the chat page with "?partner=" (and "&name="), for the chat
 * list benchmark, which reads how many messages it shows and asks it for older pages the way
 * its pull-down loader does. The member must be signed in ("/dev/home" first).
 */
export default function ChatListProbe() {
  const [partner] = useState(() => {
    const q = new URLSearchParams(window.location.search);
    return new ImUser({ userId: q.get('partner') ?? '', userName: q.get('name') ?? '', photo: '' });
  });
  useEffect(() => {
    const shown = () => made.find((s) => s.mounted);
    (window as unknown as { __chatProbe?: unknown }).__chatProbe = {
      count: () => shown()?.messageList.length ?? 0,
      older: () => shown()?._getMessageHistory(),
    };
  }, []);
  return <ProbeChat chatUserInfo={partner} isMatch={false} isHidden={false} userStatus />;
}
