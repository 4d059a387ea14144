/*
 * Shows one support conversation and lets staff answer it with text or a file. While the section
 * is active the conversation is polled, which brings in new messages and the customer's typing;
 * changes to the reply field go the other way, through a StaffTyping object that reports to the
 * service. Sending stops the typing state, posts the reply, clears the draft, tells the parent,
 * then reloads the conversation so the new message appears.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAction, useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, EmptyState, ErrorBanner, FilePickerField, StatusPill, TextField } from '../../src/ui';
import { useDesk } from '../context';
import { When } from '../pieces';
import { readConversation, type StaffChatMessage } from '../read-support';
import { StaffTyping } from '../staff-typing';

/** How often an open conversation is asked again: new messages and the customer's typing. */
export const CONVERSATION_POLL_MS = 1500;

// What the chat takes as a file (the service checks the bytes again).
const CHAT_FILE_KINDS = 'image/jpeg,image/png,image/gif,image/webp,image/heic,application/pdf';

export function ConversationPanel({
  id,
  active,
  staffName,
  onSent,
  onClose,
}: {
  id: string;
  /** The section is shown: only then is the conversation followed. */
  active: boolean;
  /**
   * Signs the replies and the typing signals alike.
   */
  staffName: string;
  /**
   * Called after each accepted reply, before the conversation is loaded again.
   */
  onSent(): void;
  onClose(): void;
}) {
  const { api } = useDesk();
  const conversation = useResource(() => api.conversation(id).then(readConversation), [api, id], {
    refresh: active ? { everyMs: CONVERSATION_POLL_MS, onReturn: true, onFocus: true } : undefined,
    log: 'Desk conversation:',
  });
  const view = conversation.data;
  const [reply, setReply] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const action = useAction();

  // The signal carries the name staff sign with at the moment it is sent.
  const name = useRef(staffName);
  // Written on every render and read only when a signal goes out. With staffName among the memo's
  // dependencies instead, each change of the name would build a new StaffTyping and stop the old
  // one.
  name.current = staffName;
  const typing = useMemo(
    () =>
      new StaffTyping((on) => {
        // A failed signal is only logged, so it neither shows an error nor holds up the reply.
        api.staffTyping(id, on, name.current).catch((failure: unknown) => {
          console.warn('Desk staff typing:', failure);
        });
      }),
    [api, id],
  );
  // Runs when the panel goes away or the typing object is replaced, so typing is ended for a
  // conversation that staff leave.
  useEffect(() => () => typing.stop(), [typing]);

  // The newest message stays in sight as messages come in.
  const list = useRef<HTMLOListElement>(null);
  const count = view?.messages.length ?? 0;
  // Depends on the number of messages, not on the data, so a poll that brings nothing new leaves
  // the scroll position alone: going from 4 to 5 scrolls to the end, 5 to 5 doesn't. The ref is
  // null while the list isn't rendered, as during loading or with no messages.
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [count]);

  const send = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        typing.stop();
        // A file takes the reply along as its caption, which may be empty; without a file the text
        // goes alone.
        if (file) await api.replyWithFile(id, file, reply, staffName);
        else await api.reply(id, reply, staffName);
        // Reached only when the reply was accepted, so a failure keeps the draft and the file for
        // another try. onSent and the reload run even when isCurrent() is false.
        if (isCurrent()) {
          setReply('');
          setFile(null);
        }
        onSent();
        await conversation.reload();
      },
      {
        event,
        fallback: 'The reply was not sent.',
        // Spaces alone count as no reply, but a file is enough by itself.
        check: () => (reply.trim() || file ? null : 'Write a reply or choose a file.'),
      },
    );
  };

  const title = view ? `Conversation with ${view.who}` : 'Conversation';
  return (
    <section class="desk-panel desk-chat" aria-label={title}>
      <div class="desk-panel__head">
        <h3 class="desk-break">{title}</h3>
        <Button variant="ghost" onClick={onClose}>
          Close
        </Button>
      </div>
      {view && (
        <p class="desk-sub desk-break">
          {view.whoDetail}{' '}
          <StatusPill tone={view.online ? 'green' : 'grey'}>
            {view.online ? 'Chat open' : 'Away: a reply also becomes a notification'}
          </StatusPill>
        </p>
      )}
      <ErrorBanner
        message={
          conversation.error
            ? errorMessage(conversation.error, 'The conversation could not be loaded.')
            : null
        }
      />
      {conversation.loading ? (
        <EmptyState framed={false}>Loading the conversation…</EmptyState>
      ) : view && view.messages.length === 0 ? (
        <EmptyState framed={false}>No messages yet.</EmptyState>
      ) : (
        <ol class="desk-messages" aria-label="Messages" ref={list} tabIndex={0}>
          {view?.messages.map((m) => (
            <MessageItem key={m.key} message={m} />
          ))}
        </ol>
      )}
      <p class="desk-typing" role="status">
        {view?.customerTyping ? `${view.who} is typing…` : ''}
      </p>
      <form onSubmit={send} noValidate>
        <fieldset disabled={action.busy} class="desk-form">
          <legend class="visually-hidden">Reply</legend>
          <TextField
            label="Reply"
            multiline
            rows={3}
            maxLength={2000}
            value={reply}
            onInput={(e) => {
              const text = e.currentTarget.value;
              setReply(text);
              typing.changed(text);
            }}
            hint="The customer sees that you are typing while you write."
          />
          <FilePickerField
            label="Attach a file (optional)"
            file={file}
            onChange={setFile}
            accept={CHAT_FILE_KINDS}
            emptyText="No file chosen"
            hint="An image or a PDF document; the reply above goes with it as its caption."
          />
          <ErrorBanner message={action.error} />
          <div class="desk-actions">
            <Button type="submit">{action.busy ? 'Sending…' : file ? 'Send file' : 'Send reply'}</Button>
            {file && (
              <Button variant="secondary" onClick={() => setFile(null)}>
                Remove the file
              </Button>
            )}
          </div>
        </fieldset>
      </form>
    </section>
  );
}

function MessageItem({ message: m }: { message: StaffChatMessage }) {
  const { api } = useDesk();
  // Without an attachment id there is no address to link to, so the message shows only the file's
  // name. With one, an image is shown as a picture and another file by its MIME type, both opening
  // in a new tab.
  const url = m.attachment?.id ? api.supportFileUrl(m.attachment.id) : null;
  return (
    <li class={`desk-message${m.fromStaff ? ' desk-message--staff' : ''}`}>
      <div class="desk-message__head">
        <strong>{m.senderName}</strong>
        <span class="desk-sub">
          <When at={m.createdAt} />
        </span>
      </div>
      {m.text && <p class="desk-message__text">{m.text}</p>}
      {m.attachment &&
        (url ? (
          <a href={url} target="_blank" rel="noopener noreferrer" class="desk-file">
            {m.attachment.isImage ? (
              <img src={url} alt={m.attachment.name} loading="lazy" />
            ) : (
              <span class="desk-file__doc">{m.attachment.mime}</span>
            )}
            <span class="desk-file__name">{m.attachment.name}</span>
          </a>
        ) : (
          <span class="desk-sub">File: {m.attachment.name}</span>
        ))}
    </li>
  );
}
