/*
 * Draws the support chat and passes what the user does to a SupportChatChannel. The channel owns
 * the connection and the messages; useChannelState copies its snapshot into component state after
 * each change, and the screen keeps just the typed text and the open preview itself. The channel
 * is opened after mounting and closed on unmounting. Until there is a history or a failure to
 * show, a waiting view stands in for the chat.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AlertTriangle } from 'lucide-preact';
import { useAuth, useSessionStore, type ScreenProps } from '../core';
import { ScreenHeader } from '../ui';
import { ChatBubble } from './ChatBubble';
import { ChatComposer } from './ChatComposer';
import { ImagePreview } from './ImagePreview';
import type { ChatSnapshot, ConnectionState } from './chat/chat-state';
import { SupportChatChannel } from './chat/support-chat-channel';
import './support.css';

/**
 * Typed as a Record over ConnectionState, so a new state does not compile until it has a label
 * here.
 */
const CONNECTION_LABEL: Record<ConnectionState, { text: string; tone: string }> = {
  connected: { text: 'Online', tone: 'green' },
  connecting: { text: 'Connecting', tone: 'orange' },
  disconnected: { text: 'Offline', tone: 'red' },
};

/** The channel's state, redrawn on every change. */
function useChannelState(channel: SupportChatChannel): ChatSnapshot {
  // getSnapshot is handed over detached, as the initialiser, so it has to work without being
  // called on the channel.
  const [state, setState] = useState(channel.getSnapshot);
  useEffect(() => {
    // Read again because the channel may have changed between the first render and this
    // subscription, and such a change would not be reported.
    setState(channel.getSnapshot());
    return channel.subscribe(() => setState(channel.getSnapshot()));
  }, [channel]);
  return state;
}

export default function SupportScreen({ goBack }: ScreenProps) {
  const store = useSessionStore();
  const { token } = useAuth();
  // A new channel for every visit: a new identity, a new socket and a fresh history.
  const [channel] = useState(() => new SupportChatChannel({ currentToken: () => store.currentToken() }));
  const chat = useChannelState(channel);
  const [text, setText] = useState('');
  const [preview, setPreview] = useState<{ pictureUrl: string; description: string } | null>(null);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The effect in useChannelState is registered earlier and runs first, so the subscription
    // stands before opening changes anything.
    void channel.open();
    return () => channel.close();
  }, [channel]);

  useEffect(() => {
    // Optional twice: the marker is not drawn in the opening view, and some DOM environments have
    // no scrollIntoView.
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [chat.messages, chat.typingName]);

  // An open preview takes the back press for itself; the screen is left on the next one.
  const back = () => (preview ? setPreview(null) : goBack?.());
  // Loading while messages are already listed keeps the chat on screen instead of falling back to
  // the spinner.
  const opening = chat.loading && chat.messages.length === 0;
  const ready = chat.connection === 'connected' && chat.chatSessionId !== null;

  if (opening) {
    return (
      <div class="support">
        <ScreenHeader title="Support Chat" goBack={back} />
        <div class="support__opening" role="status">
          <span class="support__spinner" aria-hidden="true" />
          <p>Opening support chat...</p>
        </div>
      </div>
    );
  }

  const label = CONNECTION_LABEL[chat.connection];
  const send = () => {
    // A refused text stays in the composer for the user to change or send again.
    if (!channel.sendText(text)) return;
    // Emptying the composer is a change too: support stops seeing "typing".
    setText('');
    // Setting the state does not run onText, so the empty text has to be reported by hand.
    channel.reportTyping('');
  };

  // Bubbles are keyed by clientMessageId where there is one, so a message keeps its bubble when
  // the server's id replaces the local one.
  return (
    <div class="support">
      <ScreenHeader
        title="Support Chat"
        goBack={back}
        rightSlot={
          <span class={`support__connection tone--${label.tone}`} role="status">
            <span class="support__dot" aria-hidden="true" />
            {label.text}
          </span>
        }
      />
      <div class="support__messages">
        {chat.error && (
          <div class="support__error" role="alert">
            <AlertTriangle size={16} aria-hidden="true" />
            <span>{chat.error}</span>
          </div>
        )}
        {chat.messages.length === 0 && !chat.error && (
          <div class="support__empty">
            <p class="support__empty-title">No messages yet</p>
            <p>Send a message to start a conversation with our support team</p>
          </div>
        )}
        <ol class="support__list" aria-label="Messages">
          {chat.messages.map((message) => (
            <ChatBubble
              key={message.clientMessageId ?? message.id}
              message={message}
              onOpenImage={(pictureUrl, description) => setPreview({ pictureUrl, description })}
            />
          ))}
        </ol>
        {chat.typingName && (
          <p class="support__typing" aria-live="polite">
            {chat.typingName} is typing...
          </p>
        )}
        <div ref={end} />
      </div>
      <ChatComposer
        text={text}
        onText={(next) => {
          setText(next);
          channel.reportTyping(next);
        }}
        onSend={send}
        onFile={(file) => void channel.uploadFile(file)}
        canAttach={Boolean(token)}
        ready={ready}
        sending={chat.sending}
        hasChat={chat.chatSessionId !== null}
      />
      {preview && <ImagePreview {...preview} onClose={() => setPreview(null)} />}
    </div>
  );
}
