// The desk's frame: the sign-in gate, the navigation between sections and the
// section shown. A section once opened stays mounted (hidden when another is
// shown), so what staff typed in it survives a look elsewhere.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { useAction, useResource } from '../src/core/data';
import { errorMessage } from '../src/core/errors';
import { Button, Dialog, ErrorBanner } from '../src/ui';
import { DESK_TEXT, type DeskClient } from './client';
import { DeskContext, type DeskContextValue } from './context';
import { deskOperations } from './operations';
import type { DeskSection } from './section';
import { SignInForm } from './SignInForm';

export interface DeskAppProps {
  client: DeskClient;
  /**
   * Must hold at least one section, because the first is the fallback for an empty or unknown
   * hash.
   */
  sections: readonly DeskSection[];
}

/**
 * '#orders' gives 'orders' when a section has that id. Anything else, an empty hash included,
 * gives the id of the first section.
 */
function sectionFromHash(sections: readonly DeskSection[]): string {
  const id = window.location.hash.replace(/^#/, '');
  return sections.some((s) => s.id === id) ? id : sections[0].id;
}

export function DeskApp({ client, sections }: DeskAppProps) {
  // Three states: null until the service has answered the session check, then false for the
  // sign-in form or true for the desk. Keeping null apart avoids flashing the password form at
  // someone who is already signed in.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  // Kept apart from signedIn on purpose. Setting signedIn to false would unmount the frame and
  // lose what was typed in its sections, while this only lays a dialog over it.
  const [ended, setEnded] = useState(false);
  // A 401 loads as false and leads to the sign-in form. Any other failure leaves signedIn null and
  // sets start.error, so the gate offers to try again.
  const start = useResource(() => client.resume(), [client], {
    onLoaded: (resumed) => setSignedIn(resumed),
  });
  // The function returned by onSessionEnded removes the listener, and the effect uses it as its
  // cleanup. Resuming, signing in and signing out are quiet calls that do not trigger it, so a
  // wrong password does not open the dialog.
  useEffect(() => client.onSessionEnded(() => setEnded(true)), [client]);

  if (signedIn === null) {
    return (
      <main class="desk-gate">
        <h1 class="desk-gate__title">Quillora staff desk</h1>
        {start.error ? (
          <>
            <ErrorBanner message={errorMessage(start.error, DESK_TEXT.noAnswer)} />
            <Button onClick={() => void start.reload()}>Try again</Button>
          </>
        ) : (
          <p role="status">Checking the desk session…</p>
        )}
      </main>
    );
  }
  if (!signedIn) {
    return (
      <main class="desk-gate">
        <h1 class="desk-gate__title">Quillora staff desk</h1>
        <SignInForm client={client} onSignedIn={() => setSignedIn(true)} />
      </main>
    );
  }
  return (
    <DeskFrame
      client={client}
      sections={sections}
      onSignedOut={() => {
        // This component stays mounted after signing out, so an ended flag left true would open
        // the dialog again right after the next sign-in.
        setEnded(false);
        setSignedIn(false);
      }}
    >
      {ended && (
        <Dialog label="Sign in again" onClose={() => setEnded(false)}>
          <h2 class="q-modal__title">Sign in again</h2>
          <SignInForm client={client} notice={DESK_TEXT.sessionEnded} onSignedIn={() => setEnded(false)} />
        </Dialog>
      )}
    </DeskFrame>
  );
}

/**
 * Mounted only while signed in, so signing out discards the opened sections and the chosen
 * customer.
 */
function DeskFrame({
  client,
  sections,
  onSignedOut,
  children,
}: DeskAppProps & { onSignedOut(): void; children?: ComponentChildren }) {
  const [current, setCurrent] = useState(() => sectionFromHash(sections));
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set([current]));
  const [customer, setCustomer] = useState('');
  const signOut = useAction();

  useEffect(() => {
    // The navigation links change only the hash. This listener is what switches the section, so
    // the browser's back and forward buttons work too.
    const follow = () => setCurrent(sectionFromHash(sections));
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, [sections]);
  // Sections are only ever added, and returning the same set for a known one avoids another
  // render. The effect runs after rendering, so the filter below also lets through the section
  // being shown, which may not be in the set yet.
  useEffect(() => setOpened((seen) => (seen.has(current) ? seen : new Set([...seen, current]))), [current]);

  // Memoised so that an ordinary render of the frame does not re-render each context user.
  // Choosing a customer rebuilds the whole value, so api gets a new identity then as well.
  const desk = useMemo<DeskContextValue>(
    () => ({ api: deskOperations(client), customer, chooseCustomer: setCustomer }),
    [client, customer],
  );
  // Covers a sections list that changes and no longer holds the current id.
  const shown = sections.find((s) => s.id === current) ?? sections[0];

  return (
    <DeskContext.Provider value={desk}>
      <div class="desk">
        <header class="desk__bar">
          <h1 class="desk__title">Quillora staff desk</h1>
          <span class="desk__where">local backend · development controls</span>
          <Button
            variant="secondary"
            class="desk__signout"
            disabled={signOut.busy}
            onClick={(event: Event) =>
              void signOut.run(
                async ({ isCurrent }) => {
                  // The client accepts a 401 here, so a session that is already over still signs
                  // out. Other failures throw, which keeps the desk open with the error shown.
                  await client.signOut();
                  if (isCurrent()) onSignedOut();
                },
                { event, fallback: 'Signing out failed. Please try again.' },
              )
            }
          >
            Sign out
          </Button>
        </header>
        {signOut.error && (
          <div class="desk__notice">
            <ErrorBanner message={signOut.error} />
          </div>
        )}
        <div class="desk__body">
          <nav class="desk__nav" aria-label="Desk sections">
            <ul>
              {sections.map((s) => (
                <li key={s.id}>
                  <a href={`#${s.id}`} aria-current={s.id === shown.id ? 'page' : undefined}>
                    {s.title}
                  </a>
                </li>
              ))}
            </ul>
          </nav>
          {sections
            .filter((s) => opened.has(s.id) || s.id === shown.id)
            .map((s) => (
              <main
                key={s.id}
                class="desk__main"
                hidden={s.id !== shown.id}
                aria-labelledby={`desk-section-${s.id}`}
              >
                <h2 id={`desk-section-${s.id}`} class="desk__section-title">
                  {s.title}
                </h2>
                <p class="desk__summary">{s.summary}</p>
                <s.Component active={s.id === shown.id} />
              </main>
            ))}
        </div>
      </div>
      {children}
    </DeskContext.Provider>
  );
}
