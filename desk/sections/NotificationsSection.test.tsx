/*
 * Checks sending a notification to one customer from the desk: what is posted on success, and what
 * happens when the title is missing or the service refuses. Each test starts signed in with one
 * known customer, and chooseHodan brings it to the form.
 */
import { beforeEach, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { HttpResponse } from '../../src/test/msw';
import { useFakePlatform } from '../../src/test/platform';
import { CSRF, recordChanges, refusal, renderDeskAt, useSignedInDesk } from '../test-desk';

const EMAIL = 'hodan@quillora.local';

beforeEach(() => {
  useFakePlatform();
  useSignedInDesk([{ email: EMAIL, fullname: 'Hodan Ali' }]);
});

/**
 * Waits for the group named after the customer, because the form's fields are there only once the
 * customer has been found.
 */
async function chooseHodan() {
  const user = renderDeskAt('notifications');
  await user.type(await screen.findByLabelText('Customer e-mail'), EMAIL);
  await user.click(screen.getByRole('button', { name: 'Show customer' }));
  await screen.findByRole('group', { name: `Tell ${EMAIL}` });
  return user;
}

it('pushes a notification filed under its chip, with the related screen', async () => {
  const sent = recordChanges('post', '/dev/notifications', () =>
    HttpResponse.json({ data: { id: 41 } }, { status: 201 }),
  );
  const user = await chooseHodan();
  // The spaces around the title should be gone both in the confirmation and in the posted body.
  await user.type(screen.getByLabelText('Title'), ' Your tier 2 is approved ');
  await user.type(screen.getByLabelText('Message'), 'Continue to tier 3.');
  await user.selectOptions(screen.getByLabelText('Filed under'), 'security');
  await user.selectOptions(screen.getByLabelText('Related screen'), '/kyc/status');
  await user.click(screen.getByRole('button', { name: 'Send notification' }));

  expect(await screen.findByText(`Sent to ${EMAIL}: “Your tier 2 is approved”.`)).toBeTruthy();
  // Comparing the whole array also proves that a single request was sent.
  expect(sent).toEqual([
    {
      path: '/dev/notifications',
      body: {
        email: EMAIL,
        title: 'Your tier 2 is approved',
        body: 'Continue to tier 3.',
        type: 'security',
        url: '/kyc/status',
      },
      csrf: CSRF,
    },
  ]);
  // A success empties the form, unlike the refusal in the next test.
  expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('');
});

it('asks for a title before sending, and keeps what was typed when the service refuses', async () => {
  const sent = recordChanges('post', '/dev/notifications', () => refusal('No such customer.', 404));
  const user = await chooseHodan();
  await user.click(screen.getByRole('button', { name: 'Send notification' }));
  expect((await screen.findByRole('alert')).textContent).toBe('Give the notification a title.');
  // The missing title is caught in the desk, before any request.
  expect(sent).toEqual([]);

  await user.type(screen.getByLabelText('Title'), 'Hello');
  await user.click(screen.getByRole('button', { name: 'Send notification' }));
  expect((await screen.findByRole('alert')).textContent).toBe('No such customer.');
  // The title survives the refusal, so staff can correct the cause and send again.
  expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Hello');
  // No related screen chosen: none is sent.
  expect(sent[0].body).not.toHaveProperty('url');
});
