/*
 * Lists the support conversations, optionally for one customer's e-mail address, and opens the
 * chosen one in a panel beside the list. The section owns the chosen id and the name that signs
 * replies, and hands both to the panel along with the active flag. The panel reports back through
 * two callbacks: one reloads the list after something is sent, the other clears the choice.
 */
import { useState } from 'preact/hooks';
import { useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { EmptyState, ErrorBanner, StatusPill, TextField } from '../../src/ui';
import { useDesk } from '../context';
import { DeskTable, LiveNote, RowChoice, When } from '../pieces';
import { readConversations } from '../read-support';
import { ConversationPanel } from './ConversationPanel';

/** How often the list of conversations is asked again while it is shown. */
export const CONVERSATIONS_POLL_MS = 5000;

/**
 * The active flag decides whether the list refreshes at all, and the open conversation receives
 * the same flag.
 */
export function SupportSection({ active }: { active: boolean }) {
  const { api } = useDesk();
  const [email, setEmail] = useState('');
  // The panel depends on this id alone, not on finding it in the list, so an open conversation
  // stays open when the filter or a refresh removes its row. The id is also the panel's key:
  // choosing another conversation mounts a new panel instead of reusing the state of the last one.
  const [chosen, setChosen] = useState<string | null>(null);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  // Who signs the replies, kept while the desk is open.
  const [staffName, setStaffName] = useState('Quillora Support');
  // Spaces alone trim to '', which is the same key as an untouched filter and so asks for the same
  // list.
  const wanted = email.trim();
  const list = useResource(() => api.conversations(wanted).then(readConversations), [api, wanted], {
    refresh: active ? { everyMs: CONVERSATIONS_POLL_MS, onReturn: true, onFocus: true } : undefined,
    // Taken from the browser's clock when a load finishes, for the note about how fresh the list
    // is.
    onLoaded: () => setUpdatedAt(new Date()),
    log: 'Desk conversations:',
  });
  // Empty until the first answer too, which is why the render checks loading before it says that
  // there are no conversations.
  const conversations = list.data ?? [];

  return (
    <>
      <div class="desk-filters">
        <TextField
          label="Customer e-mail"
          type="search"
          value={email}
          onInput={(e) => setEmail(e.currentTarget.value)}
          placeholder="every conversation"
          hint="The whole address, as the customer signed up with it."
        />
        <TextField
          label="Sign replies as"
          value={staffName}
          maxLength={80}
          onInput={(e) => setStaffName(e.currentTarget.value)}
          hint="The customer sees this name on replies and while you type."
        />
      </div>
      <LiveNote everyMs={CONVERSATIONS_POLL_MS} updatedAt={updatedAt} />
      <ErrorBanner
        message={list.error ? errorMessage(list.error, 'The conversations could not be loaded.') : null}
      />
      <div class={`desk-split desk-split--wide${chosen ? ' desk-split--open' : ''}`}>
        {list.loading ? (
          <EmptyState>Loading the conversations…</EmptyState>
        ) : conversations.length === 0 ? (
          <EmptyState title="No conversations">
            {wanted ? `${wanted} has not opened the chat.` : 'Nobody has opened the chat yet.'}
          </EmptyState>
        ) : (
          <DeskTable
            caption="Support conversations, newest activity first"
            columns={['Who', 'Last message', 'Chat']}
          >
            {conversations.map((c) => (
              <tr key={c.id} class={c.id === chosen ? 'desk-row--chosen' : undefined}>
                <td class="desk-break">
                  <RowChoice
                    chosen={c.id === chosen}
                    onToggle={() => setChosen(c.id === chosen ? null : c.id)}
                  >
                    {c.who}
                  </RowChoice>
                  <span class="desk-sub">{c.whoDetail}</span>
                </td>
                <td class="desk-clip">
                  {c.lastMessage || '—'}
                  <span class="desk-sub">
                    {c.messageCount === 1 ? '1 message' : `${c.messageCount} messages`}
                  </span>
                </td>
                <td class="desk-nowrap">
                  <StatusPill tone={c.online ? 'green' : 'grey'}>{c.online ? 'Open' : 'Away'}</StatusPill>
                  <span class="desk-sub">
                    <When at={c.lastActivityAt} />
                  </span>
                </td>
              </tr>
            ))}
          </DeskTable>
        )}
        {chosen && (
          <ConversationPanel
            key={chosen}
            id={chosen}
            active={active}
            staffName={staffName}
            onSent={() => void list.reload()}
            onClose={() => setChosen(null)}
          />
        )}
      </div>
    </>
  );
}
