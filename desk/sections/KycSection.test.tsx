/*
 * Checks the identity review queue and the decisions staff take in it, by driving the rendered
 * desk against mocked service answers. The read handlers build their replies from the shared
 * standing, which is set afresh before each test and can be changed by a mocked decision. A later
 * reload then shows the changed status, as it would after a real decision. openHodan brings a test
 * to the loaded panel, and recordChanges collects what the desk posts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { http, HttpResponse, server } from '../../src/test/msw';
import { useFakePlatform } from '../../src/test/platform';
import { CSRF, dev, recordChanges, refusal, renderDeskAt, useSignedInDesk, type Rec } from '../test-desk';

const HODAN = 'hodan@quillora.local';

/**
 * Overrides replace whole top-level values, they are not merged: passing fields with only
 * full_name drops id_type and id_number, and files has to be emptied explicitly.
 */
const aSubmission = (over: Rec = {}): Rec => ({
  id: 12,
  email: HODAN,
  kind: 'tier2',
  tier: 2,
  fields: { id_type: 'Passport', id_number: 'P1234567' },
  files: [
    { field: 'id_front', id: 'up-front', name: 'front.png', mime: 'image/png', size: 70 },
    { field: 'id_back', id: 'up-back', name: 'back.pdf', mime: 'application/pdf', size: 900 },
  ],
  createdAt: '2026-12-20T09:30:00.000Z',
  customerStatus: { status: 'pending', tier: 2 },
  ...over,
});

/**
 * Read by the handlers at request time, so assigning a new object here changes the next answer
 * without registering handlers again.
 */
let standing: Rec;

beforeEach(() => {
  useFakePlatform();
  useSignedInDesk();
  standing = { status: 'pending', tier: 2, reason: null };
  const submissions = [
    aSubmission(),
    aSubmission({ id: 11, kind: 'tier1', tier: 1, fields: { full_name: 'Hodan Ali' }, files: [] }),
    aSubmission({
      id: 9,
      email: 'ayaan@quillora.local',
      kind: 'tier1',
      tier: 1,
      customerStatus: { status: 'more_info_pending', tier: 1 },
    }),
  ];
  server.use(
    http.get(dev('/dev/kyc/submissions'), ({ request }) => {
      // The queue asks without an address and gets everyone, while the panel asks for one
      // customer. Hodan's rows take the current standing in place of the one fixed in the fixture.
      const email = new URL(request.url).searchParams.get('email');
      return HttpResponse.json({
        data: submissions
          .filter((s) => !email || s.email === email)
          .map((s) => (s.email === HODAN ? { ...s, customerStatus: standing } : s)),
      });
    }),
    http.get(dev('/dev/kyc/history'), () =>
      HttpResponse.json({
        status: standing,
        history: [
          { at: '2026-12-20T09:00:00.000Z', event: 'submitted', kind: 'tier1', tier: 1 },
          { at: '2026-12-20T09:30:00.000Z', event: 'submitted', kind: 'tier2', tier: 2 },
        ],
      }),
    ),
  );
});

async function openHodan() {
  const user = renderDeskAt('kyc');
  // Hodan has two rows, so a single-match query would throw. The first is submission 12, the
  // newest, since the table keeps the order of the reply.
  const [newest] = await screen.findAllByRole('button', { name: HODAN });
  await user.click(newest);
  const panel = screen.getByRole('region', { name: HODAN });
  // The panel is in the page before its data is, so this waits for a heading that is drawn only
  // after the load.
  await within(panel).findByText('What they sent, newest first');
  return { user, panel };
}

describe('the identity review queue', () => {
  it('lists those waiting for review, and everyone on request', async () => {
    const user = renderDeskAt('kyc');
    const table = await screen.findByRole('table', { name: 'Verification submissions, newest first' });
    // Submissions 12 and 11 both belong to Hodan, whose status is pending. Ayaan's is
    // more_info_pending, which the filter that is on from the start leaves out.
    expect(within(table).getAllByRole('button', { name: HODAN })).toHaveLength(2);
    expect(within(table).queryByRole('button', { name: 'ayaan@quillora.local' })).toBeNull();

    await user.click(screen.getByRole('switch', { name: 'Only those waiting for review' }));
    expect(within(table).getByRole('button', { name: 'ayaan@quillora.local' })).toBeTruthy();
    expect(within(table).getByText('More info pending')).toBeTruthy();
    // Typed in capitals to show that the search ignores case.
    await user.type(screen.getByLabelText('Customer'), 'AYAAN');
    expect(within(table).queryByRole('button', { name: HODAN })).toBeNull();
  });

  it('shows what the customer sent, its pictures fetched through the desk', async () => {
    const { panel } = await openHodan();
    expect(within(panel).getByText('P1234567')).toBeTruthy();
    const front = within(panel).getByRole('img', { name: 'id_front: front.png' });
    // The address is built from the file's id, up-front, not from its name, front.png.
    expect(front.getAttribute('src')).toBe('/dev/kyc/files/up-front');
    // A document that is no picture is offered as a link to open.
    const back = within(panel).getByRole('link', { name: /id_back/ });
    expect(back.getAttribute('href')).toBe('/dev/kyc/files/up-back');
    expect(within(panel).queryByRole('img', { name: /id_back/ })).toBeNull();
  });
});

describe('deciding on a verification', () => {
  it('asks for more information for the tier sent, with the session’s token, and shows the new standing', async () => {
    // The mocked decision also moves the standing, so the reload after it has something new to
    // show.
    const sent = recordChanges('post', '/dev/kyc/request-info', () => {
      standing = { status: 'more_info_pending', tier: 2, reason: null };
      return HttpResponse.json({ status: standing });
    });
    const { user, panel } = await openHodan();
    await user.selectOptions(within(panel).getByLabelText('Decision'), 'request-info');
    // Typed with spaces around it; the body expected below has them trimmed.
    await user.type(within(panel).getByLabelText('Information requested'), ' A utility bill ');
    await user.type(within(panel).getByLabelText('Why it is needed (optional)'), 'The address is unclear');
    await user.click(within(panel).getByRole('button', { name: 'Ask for more information' }));

    expect(await screen.findByText(`${HODAN} is asked for more information (tier 2).`)).toBeTruthy();
    expect(sent).toEqual([
      {
        path: '/dev/kyc/request-info',
        body: {
          email: HODAN,
          tier: 2,
          info_requested: 'A utility bill',
          info_reason: 'The address is unclear',
        },
        csrf: CSRF,
      },
    ]);
    // This word can only come from a fresh read: the standing was pending when the panel opened.
    expect(within(panel).getByText('More info pending')).toBeTruthy();
    // The field is still on screen because the decision stays selected; only its text is cleared
    // after a success.
    expect((within(panel).getByLabelText('Information requested') as HTMLTextAreaElement).value).toBe('');
  });

  it('approves a lower tier than the one sent when staff choose it', async () => {
    const sent = recordChanges('post', '/dev/kyc/approve');
    const { user, panel } = await openHodan();
    // The standing is tier 2, so the form offers 1 and 2 and starts on 2.
    await user.selectOptions(within(panel).getByLabelText('Tier'), '1');
    await user.click(within(panel).getByRole('button', { name: 'Approve tier 1' }));
    expect(await screen.findByText(`Tier 1 of ${HODAN} is approved.`)).toBeTruthy();
    expect(sent.map((s) => s.body)).toEqual([{ email: HODAN, tier: 1 }]);
  });

  it('refuses a rejection without a reason before sending, and keeps the reason after a refusal', async () => {
    const sent = recordChanges('post', '/dev/kyc/reject', () =>
      refusal('Tier 2 has not been sent; the customer has sent up to tier 1.'),
    );
    const { user, panel } = await openHodan();
    await user.selectOptions(within(panel).getByLabelText('Decision'), 'reject');
    await user.click(within(panel).getByRole('button', { name: 'Reject' }));
    expect((await within(panel).findByRole('alert')).textContent).toBe('Give the reason for the rejection.');
    // The check ran before any request, so nothing was recorded.
    expect(sent).toEqual([]);

    await user.type(within(panel).getByLabelText('Reason'), 'The photo is blurred.');
    await user.click(within(panel).getByRole('button', { name: 'Reject' }));
    expect(await within(panel).findByText(/has sent up to tier 1/)).toBeTruthy();
    // The refusal makes the call fail before the form clears its texts, so the reason need not be
    // typed again.
    expect((within(panel).getByLabelText('Reason') as HTMLTextAreaElement).value).toBe(
      'The photo is blurred.',
    );
  });
});
