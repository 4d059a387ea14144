/*
 * Runs the status screen against mocked status and more-information endpoints and checks the
 * heading, the line below it, the cards and the buttons. Most tests script the answers with serve,
 * open the screen with opened, then act and wait for the next status answer before looking again.
 * The cases follow the screen from its first load through refreshes, both forms and their
 * failures, to a run without a session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { installSendableForms } from '../test/forms';
import { api, answered, flush, http, HttpResponse, server } from '../test/msw';
import KycStatusScreen from './KycStatusScreen';
import { aFormService, anImage, aSignedInRun, aSignedOutRun, failure, heldAnswers } from './screen-fixtures';

installSendableForms();

const navigate = vi.fn();
type Rec = Record<string, unknown>;

/** The status answers come from `statuses` in turn (the last one repeats). */
function serve(statuses: Array<Rec | (() => Response)>, moreInfo: Rec | (() => Response) = {}) {
  // Counts the status requests to pick the answer. With two statuses, requests one, two and three
  // read indexes 0, 1 and 1, because Math.min holds the index at the last entry.
  let n = 0;
  // A function is called for each request, which builds a new Response every time; a Response body
  // can be read only once, so a shared one would fail on a repeat.
  const reply = (value: Rec | (() => Response)) =>
    typeof value === 'function' ? value() : HttpResponse.json(value);
  server.use(
    http.get(api('/api/kyc/status'), () => reply(statuses[Math.min(n++, statuses.length - 1)]!)),
    http.get(api('/api/kyc/more-info'), () => reply(moreInfo)),
  );
}

async function opened() {
  // Registered before render, since the screen asks for its status as soon as it mounts. The flush
  // after it lets the answer reach the page before a test looks.
  const loaded = answered('/api/kyc/status');
  render(<KycStatusScreen navigate={navigate} goBack={() => undefined} />);
  await loaded;
  await flush();
}

const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
const line = () => document.querySelector('.kyc-state__line')?.textContent;
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(async () => {
  navigate.mockReset();
  await aSignedInRun();
});

describe('the status screen', () => {
  it('reads Loading at tier 0 until the first answer', () => {
    // The promise never settles, so the request stays open and the screen keeps the state it has
    // before any answer. The cast is needed because serve is typed for finished responses.
    serve([() => new Promise<Response>(() => undefined) as unknown as Response]);
    render(<KycStatusScreen navigate={navigate} />);
    expect([heading(), line()]).toEqual(['Loading', 'Tier 0. Your submission is being reviewed.']);
  });

  // The columns are the case name, the status answer, the more-information answer, the heading,
  // the line, and texts that must be on the page. The line follows an order: a reason wins, then
  // the verified or more-information text, then the review text. That is why a rejection without a
  // reason still reads as being reviewed.
  it.each<[string, Rec, Rec, string, string, string[]]>([
    [
      'pending',
      { status: 'pending', tier: 3 },
      {},
      'Pending',
      'Tier 3. Your submission is being reviewed.',
      [],
    ],
    [
      'verified',
      { data: { status: 'approved', tier: 3 } },
      {},
      'Approved',
      'Tier 3. Your identity is verified.',
      [],
    ],
    [
      'more information pending',
      { status: 'more_info_pending', tier: 2 },
      { info_requested: 'A utility bill', info_reason: 'The address is unclear' },
      'More Info Pending',
      'Tier 2. Compliance needs additional information.',
      ['Additional Information Required', 'Request: A utility bill', 'Reason: The address is unclear'],
    ],
    [
      'more information required (a badge word only)',
      { status: 'more_info_required', tier: 2 },
      {},
      'More Info Required',
      'Tier 2. Your submission is being reviewed.',
      [],
    ],
    [
      'rejected with a reason',
      { status: 'rejected', tier: 3, reason: 'The selfie is blurred.' },
      {},
      'Rejected',
      'Tier 3. The selfie is blurred.',
      ['Correct and Resubmit KYC', 'Rejection reason: The selfie is blurred.'],
    ],
    [
      'rejected without a reason',
      { status: 'rejected', tier: 3 },
      {},
      'Rejected',
      'Tier 3. Your submission is being reviewed.',
      ['Correct and Resubmit KYC'],
    ],
    [
      'open for resubmission',
      { status: 'resubmission', tier: 1 },
      {},
      'Resubmission',
      'Tier 1. Your submission is being reviewed.',
      ['Correct and Resubmit KYC'],
    ],
    [
      'not started',
      { status: 'none', tier: 0 },
      {},
      'None',
      'Tier 0. Your submission is being reviewed.',
      [],
    ],
  ])('%s', async (_name, status, moreInfo, title, text, shown) => {
    serve([status], moreInfo);
    await opened();
    expect([heading(), line()]).toEqual([title, text]);
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    // The approved row nests its record in data, so status.status is undefined there. The
    // comparison then gives false, which is right for that row, as it shows neither card nor the
    // start button.
    expect(screen.queryByText('Additional Information Required') !== null).toBe(
      status.status === 'more_info_pending',
    );
    // String() turns the nested row's undefined into the text "undefined", which is not in the
    // list, so no resubmit button is expected for it.
    expect(button('Resubmit KYC →') !== null).toBe(
      ['rejected', 'resubmission'].includes(String(status.status)),
    );
    expect(button('Start Verification →') !== null).toBe(status.status === 'none');
    expect(button('Refresh Status')).toBeTruthy();
    await userEvent.click(button('Contact Support')!);
    expect(navigate).toHaveBeenCalledWith('support');
  });

  it('a failed status call shows its message and Unknown; a failed request for more information shows nothing', async () => {
    // The first load gets a good status but a failed more-information call; the refresh then gets
    // a failed status. Each failure is thus seen apart: the former leaves no alert, the latter
    // shows one.
    serve(
      [
        { status: 'more_info_pending', tier: 2, reason: 'Earlier reason' },
        () => failure('KYC service unavailable', 503),
      ],
      () => failure('No request', 500),
    );
    await opened();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/^Request:/)).toBeNull();
    const again = answered('/api/kyc/status');
    await userEvent.click(button('Refresh Status')!);
    await again;
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('KYC service unavailable');
    // Only the word changes on a failed load. Tier 2 and the reason still come from the earlier
    // answer, and the reason outranks the default line.
    expect([heading(), line()]).toEqual(['Unknown', 'Tier 2. Earlier reason']);
    expect(screen.queryByText('Additional Information Required')).toBeNull();
  });

  it('"Refresh Status" is never held back: each answer is shown in the order it arrives', async () => {
    const held = heldAnswers('get', '/api/kyc/status');
    server.use(http.get(api('/api/kyc/more-info'), () => HttpResponse.json({})));
    render(<KycStatusScreen navigate={navigate} />);
    await userEvent.click(button('Refresh Status')!);
    await userEvent.click(button('Refresh Status')!);
    // One request from mounting and two from the taps are open together, which shows that a
    // pending load does not block the button.
    expect(held.count()).toBe(3);
    // Request 2, the newest, is answered first and request 0, the oldest, second; request 1 stays
    // open. The heading must end as Rejected, because the latest arrival wins and not the latest
    // request.
    held.release(2, HttpResponse.json({ status: 'pending', tier: 3 }));
    await answered('/api/kyc/status');
    await flush();
    held.release(0, HttpResponse.json({ status: 'rejected', tier: 3 }));
    await answered('/api/kyc/status');
    await flush();
    expect(heading()).toBe('Rejected');
  });

  it('answers a request with only a file: the form holds the file alone, then the note and the new status', async () => {
    // The first status opens the form and the second is for the reload after the submission, which
    // must replace the word and take the card away.
    serve([
      { status: 'more_info_pending', tier: 3 },
      { status: 'pending', tier: 3 },
    ]);
    const sent = aFormService('/api/kyc/more-info');
    await opened();
    await userEvent.upload(input('Supporting File (optional)'), anImage('bill.png'));
    const reloaded = answered('/api/kyc/status');
    await userEvent.click(button('Submit Additional Information')!);
    await reloaded;
    await flush();
    // Comparing the whole list proves two things: one request was sent, and it has no entry for
    // the untouched text.
    expect(sent.map((s) => s.fields)).toEqual([[['more_info_file', 'bill.png|image/png']]]);
    expect(screen.getByRole('status').textContent).toBe('Additional KYC information submitted.');
    expect(heading()).toBe('Pending');
    expect(screen.queryByText('Additional Information Required')).toBeNull();
  });

  it('shows the note and the error together when the reload after a success fails, and keeps the corrections', async () => {
    // The three entries are used in turn: the opening load, the reload after the resubmission,
    // which fails, and the manual refresh, which brings the form back.
    serve([
      { status: 'rejected', tier: 3, reason: 'Blurred' },
      () => failure('KYC service unavailable', 503),
      { status: 'rejected', tier: 3 },
    ]);
    const sent = aFormService('/api/kyc/resubmit');
    await opened();
    await userEvent.upload(input('Corrected Live Selfie'), anImage('me.jpg', 'image/jpeg'));
    const reloaded = answered('/api/kyc/status');
    await userEvent.click(button('Resubmit KYC →')!);
    await reloaded;
    await flush();
    // The id_type entry is there although nobody touched it, since the corrections start with a
    // default document type. The empty number and the files not picked are left out.
    expect(sent.map((s) => s.fields)).toEqual([
      [
        ['id_type', 'National ID'],
        ['selfie', 'me.jpg|image/jpeg'],
      ],
    ]);
    // The submission itself worked, so its note stands even though the reload after it failed and
    // raised the alert.
    expect(screen.getByRole('status').textContent).toBe('KYC resubmission sent for review.');
    expect(screen.getByRole('alert').textContent).toBe('KYC service unavailable');
    expect(heading()).toBe('Unknown');
    // Back to a word that shows the form: what was picked is still there.
    const again = answered('/api/kyc/status');
    await userEvent.click(button('Refresh Status')!);
    await again;
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    // The card was off the page while the word was Unknown. The file survives because the
    // corrections are held by the screen and not by the form's inputs.
    expect(screen.getByText('me.jpg')).toBeTruthy();
    expect(input('Corrected Live Selfie').getAttribute('capture')).toBe('user');
  });

  // The fill step is a function because the field exists only once the status answer has opened
  // the card; it runs after opened. Each row types only spaces, which must count as nothing
  // entered.
  it.each<[string, Rec, () => Promise<void>, string, string]>([
    [
      'a corrected number of spaces and no file',
      { status: 'rejected', tier: 3 },
      () => userEvent.type(input('Corrected Document Number (optional)'), '   '),
      'Resubmit KYC →',
      'Provide at least one corrected document, selfie, proof of residence or document number.',
    ],
    [
      'an empty response and no file',
      { status: 'more_info_pending', tier: 3 },
      () => userEvent.type(input('Your Response'), '  '),
      'Submit Additional Information',
      'Enter the requested information or attach a supporting file.',
    ],
  ])('refuses %s before sending', async (_name, status, fill, submit, message) => {
    serve([status]);
    const sent = [...aFormService('/api/kyc/resubmit'), ...aFormService('/api/kyc/more-info')];
    await opened();
    await fill();
    await userEvent.click(button(submit)!);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('a failed answer keeps the text and the file and enables the button again', async () => {
    serve([{ status: 'more_info_pending', tier: 3 }]);
    aFormService('/api/kyc/more-info', () =>
      failure('"bill.txt" is not a JPEG, PNG, GIF, WebP or HEIC image.'),
    );
    await opened();
    await userEvent.type(input('Your Response'), 'Here is my bill');
    await userEvent.upload(input('Supporting File (optional)'), anImage('bill.png'));
    const done = answered('/api/kyc/more-info');
    await userEvent.click(button('Submit Additional Information')!);
    await done;
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(
      '"bill.txt" is not a JPEG, PNG, GIF, WebP or HEIC image.',
    );
    // The answer is cleared only after a successful send, so a refused file leaves both the text
    // and the attachment ready for a correction.
    expect(input('Your Response').value).toBe('Here is my bill');
    expect(screen.getByText('bill.png')).toBeTruthy();
    expect(button('Submit Additional Information')!.disabled).toBe(false);
    // The success note is set after the send resolves, so a rejected send must not show it.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('limits the response to 5000 characters', async () => {
    serve([{ status: 'more_info_pending', tier: 3 }]);
    await opened();
    const response = input('Your Response');
    expect(response.maxLength).toBe(5000);
    expect(response.getAttribute('placeholder')).toBe('Enter the information requested by Compliance...');
  });

  it('without a session asks nothing and says why', async () => {
    await aSignedOutRun();
    // One spy serves both endpoints, so the single check at the end covers the status and the
    // more-information request alike.
    const status = vi.fn(() => HttpResponse.json({}));
    server.use(http.get(api('/api/kyc/status'), status), http.get(api('/api/kyc/more-info'), status));
    render(<KycStatusScreen navigate={navigate} />);
    // The text is that of the failed token check, not the screen's own fallback for a failed load.
    // The heading turns to Unknown because a missing token fails the load like a bad answer does.
    expect((await screen.findByRole('alert')).textContent).toBe('Please sign in before submitting KYC.');
    expect(heading()).toBe('Unknown');
    expect(status).not.toHaveBeenCalled();
  });
});
