// The support chat answered from the staff desk: the customer writes in the app,
// each side sees the other typing, and the staff reply reaches the open chat.
import type { Page } from 'playwright-core';
import { aCustomer, journey, openScreen, see, signInAs, signInToDesk, openDeskSection } from './fixtures.js';

const composer = (page: Page) => page.getByRole('textbox', { name: 'Support message' });

journey('staff answer a customer from the desk, with typing shown both ways', async ({ page, deskPage }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await see(page.getByRole('region', { name: 'Portfolio Value' }));
  await openScreen(page, 'support');
  await see(page.getByText('No messages yet'));
  await composer(page).fill('Hello, my EVC payment is still pending');
  await composer(page).press('Enter');
  await see(page.getByRole('list', { name: 'Messages' }).getByRole('img', { name: 'Delivered' }));

  const desk = await deskPage();
  await signInToDesk(desk);
  await openDeskSection(desk, 'Support');
  await desk.getByLabel('Customer e-mail').fill(customer.email);
  // By the customer's own row: other journeys' customers bear the same name, and the list may still
  // show them until the filter by e-mail has answered.
  await desk
    .getByRole('cell')
    .filter({ hasText: customer.email })
    .getByRole('button', { name: customer.fullname, exact: true })
    .click();
  const chat = desk.getByRole('region', { name: `Conversation with ${customer.fullname}` });
  await see(chat.getByText('Hello, my EVC payment is still pending'));
  await see(chat.getByText('Chat open'));

  // The customer starts another message: the desk shows them typing.
  await composer(page).pressSequentially('Is it lost?', { delay: 40 });
  await see(chat.getByRole('status').getByText(`${customer.fullname} is typing…`));

  // Staff write back: the app shows them typing, then the reply.
  await chat.getByLabel('Reply').pressSequentially('Checking your payment now.', { delay: 40 });
  await see(page.getByText('Quillora Support is typing...'));
  await chat.getByRole('button', { name: 'Send reply' }).click();
  await see(page.getByRole('list', { name: 'Messages' }).getByText('Checking your payment now.'));
  await see(chat.getByText('Checking your payment now.'));
});
