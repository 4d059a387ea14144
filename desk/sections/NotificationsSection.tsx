/*
 * Lets staff send one notification to one customer. ForCustomer hands an e-mail address to its
 * child function, and PushForm keeps the draft in local state and posts it through the desk's api
 * inside an action. That action's busy flag disables the whole fieldset, its error fills the error
 * banner, and a successful send fills the notice and empties the text fields.
 */
import { useState } from 'preact/hooks';
import { useAction } from '../../src/core/data';
import { Button, ErrorBanner, NoticeBanner, SelectField, TextField } from '../../src/ui';
import { useDesk } from '../context';
import { ForCustomer } from '../pieces';

// The chips of the app's notification centre; any other type is listed under "All" only.
const TYPES = [
  { value: 'transaction', label: 'Transactions' },
  { value: 'security', label: 'Security' },
  { value: 'system', label: 'System' },
  { value: 'promo', label: 'Other (promo): under All only' },
];

// The pages "Open related page" leads to in the app.
const RELATED = [
  { value: '', label: 'None' },
  { value: '/transactions', label: 'Transactions' },
  { value: '/kyc/status', label: 'KYC Status' },
  { value: '/affiliate', label: 'Affiliate' },
  { value: '/profile', label: 'Profile' },
];

export function NotificationsSection() {
  return <ForCustomer what="what to tell them">{(email) => <PushForm email={email} />}</ForCustomer>;
}

function PushForm({ email }: { email: string }) {
  const { api } = useDesk();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Starts on a value that is in TYPES, so the select has a matching option before staff touch it.
  const [type, setType] = useState('system');
  const [url, setUrl] = useState('');
  const [notice, setNotice] = useState('');
  const action = useAction();

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        // Removes the last confirmation before the request, so a failed second send does not show
        // its error beside an old "Sent to" line.
        setNotice('');
        await api.pushNotification({ email, title, body, type, url });
        // The post is already done here; a run that is no longer current just leaves the form's
        // state alone.
        if (!isCurrent()) return;
        setNotice(`Sent to ${email}: “${title.trim()}”.`);
        // Title and message are emptied, but type and url keep their choice for the next
        // notification.
        setTitle('');
        setBody('');
      },
      {
        event,
        fallback: 'The notification was not sent.',
        // A title of spaces alone trims to '' and gives this message; null means there is nothing
        // to object to. The message field may stay empty.
        check: () => (title.trim() ? null : 'Give the notification a title.'),
      },
    );
  };

  return (
    <form onSubmit={submit} noValidate class="desk-narrow">
      <fieldset disabled={action.busy} class="desk-form">
        <legend>Tell {email}</legend>
        <TextField
          label="Title"
          maxLength={200}
          value={title}
          onInput={(e) => setTitle(e.currentTarget.value)}
        />
        <TextField
          label="Message"
          multiline
          rows={4}
          maxLength={2000}
          value={body}
          onInput={(e) => setBody(e.currentTarget.value)}
          hint="Shown with its line breaks in the notification's details."
        />
        <div class="desk-inline-form desk-inline-form--flush">
          <SelectField
            label="Filed under"
            value={type}
            onChange={(e) => setType(e.currentTarget.value)}
            options={TYPES}
          />
          <SelectField
            label="Related screen"
            value={url}
            onChange={(e) => setUrl(e.currentTarget.value)}
            options={RELATED}
          />
        </div>
        <ErrorBanner message={action.error} />
        <NoticeBanner message={notice} />
        <Button type="submit">{action.busy ? 'Sending…' : 'Send notification'}</Button>
      </fieldset>
    </form>
  );
}
