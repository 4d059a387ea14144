import { useEffect, useRef } from 'preact/hooks';
import { Paperclip, SendHorizontal } from 'lucide-preact';

export interface ChatComposerProps {
  text: string;
  onText(text: string): void;
  /** Sends the text; the composer is emptied by the screen when it went. */
  onSend(): void;
  onFile(file: File): void;
  /** Shown to signed-in customers only. */
  canAttach: boolean;
  /** Connected with a chat session id. */
  ready: boolean;
  sending: boolean;
  hasChat: boolean;
}

const MAX_HEIGHT_PX = 120;

export function ChatComposer({
  text,
  onText,
  onSend,
  onFile,
  canAttach,
  ready,
  sending,
  hasChat,
}: ChatComposerProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const usable = ready && !sending;

  // One line at first, growing with the text up to a limit, then scrolling.
  useEffect(() => {
    const node = area.current;
    if (!node) return;
    node.style.height = 'auto';
    node.style.height = `${Math.min(node.scrollHeight, MAX_HEIGHT_PX)}px`;
  }, [text]);

  useEffect(() => () => void (focusTimer.current && clearTimeout(focusTimer.current)), []);

  return (
    <div class="chat-composer">
      {canAttach && (
        <>
          <button
            type="button"
            class={`chat-composer__button${usable ? '' : ' chat-composer__button--dim'}`}
            aria-label="Attach file"
            disabled={!usable}
            onClick={() => picker.current?.click()}
          >
            <Paperclip size={20} aria-hidden="true" />
          </button>
          <input
            ref={picker}
            type="file"
            class="chat-composer__picker"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              const input = event.currentTarget;
              const file = input.files?.[0];
              // Emptied, so choosing the same file again still starts an upload.
              input.value = '';
              if (file) onFile(file);
            }}
          />
        </>
      )}
      <textarea
        ref={area}
        class={`chat-composer__text${ready ? '' : ' chat-composer__text--dim'}`}
        rows={1}
        aria-label="Support message"
        placeholder={hasChat ? 'Type a message...' : 'Opening chat...'}
        value={text}
        disabled={!usable}
        onInput={(event) => onText(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
            event.preventDefault();
            onSend();
          }
        }}
        onFocus={(event) => {
          const node = event.currentTarget;
          // After the phone's keyboard has risen, show the whole box with the least movement.
          if (focusTimer.current) clearTimeout(focusTimer.current);
          focusTimer.current = setTimeout(() => node.scrollIntoView?.({ block: 'nearest' }), 180);
        }}
      />
      <button
        type="button"
        class="chat-composer__button chat-composer__send"
        aria-label="Send message"
        disabled={!usable || text.trim() === ''}
        onClick={onSend}
      >
        <SendHorizontal size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
