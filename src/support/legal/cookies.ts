/*
 * Holds the cookie policy as one constant value, built when the module is first imported.
 * `section` joins its bullet lines with line breaks, while `group` leaves the body empty, and that
 * empty body is how readers of the document tell a group heading from a section with text. Numbers
 * are typed into the headings by hand and the array order is the reading order, so inserting or
 * moving a section means renumbering the ones after it. `loadLegalDocument` imports this module on
 * demand and picks the export by its name, `cookies`.
 */
import { LEGAL_LAST_UPDATED, group, section, type LegalDocument } from './legal-document';

/**
 * The tests expect 14 entries: ten top-level headings and four sub-sections, all under heading 3.
 * Entries 3.1 to 3.4 must stay directly after their group, before heading 4. Storage names are
 * plain text here, tied to no constant, so renaming a key elsewhere does not update this list.
 * Section 6 sums up the lifetimes given item by item in section 3, so a changed lifetime needs
 * both edited. The date is shared with the terms and privacy policy, and changing it dates those
 * anew as well. The title is repeated in the tests and must match them exactly.
 */
export const cookies: LegalDocument = {
  title: 'Cookie Policy',
  lastUpdated: LEGAL_LAST_UPDATED,
  intro:
    'This policy lists every cookie and every item of local storage that the Quillora app and its web version use, what each one holds and how long it stays.\n' +
    'We use them only to keep you signed in safely, to protect your requests and to remember where you were. We use no advertising or tracking cookies.',
  sections: [
    section(
      '1. What Cookies and Local Storage Are',
      '• A cookie is a small piece of text that a server asks the app or browser to keep and send back with later requests to that server.',
      '• Local storage is space on your phone or in your browser where the app keeps small items for itself. It is not sent to our servers unless the app sends it.',
      '• Session storage is local storage that is emptied when the app is closed or the browser tab ends. Persistent storage stays until it is removed.',
    ),
    section(
      '2. How Quillora Uses Them',
      '• To protect the requests that change your account or place an order from being forged by another site.',
      '• To keep your sign-in for as long as you use the app, without asking for your password on every screen.',
      '• To carry what you chose on one screen to the next, such as the methods on the home screen or the order you tapped in your history.',
      '• None of them is used to build a profile of you, to show you advertising or to follow you across other sites.',
    ),
    group('3. What We Store'),
    section(
      '3.1 Strictly Necessary Cookies',
      '• quillora_csrf: a random secret set by our server when the app asks for a security token before a sensitive request. The token sent with the request must match it.',
      '• It is marked HttpOnly, Secure and SameSite=Strict: scripts cannot read it, it travels only over encrypted connections and only to Quillora itself.',
      '• It holds nothing about you and ends when you close the app or the browser.',
    ),
    section(
      '3.2 Sign-In and Session',
      '• On Android your sign-in token is kept in the phone’s secure storage, not in a cookie or in local storage.',
      '• In the web version the token is kept in session storage as quillora_session_token, so closing the tab signs you out.',
      '• quillora_session_user (session storage): a copy of your account name and status so screens can show them at once.',
      '• quillora_token and quillora_user: left by earlier versions of the app, which kept them in persistent storage. The current app removes them when you sign in or out.',
    ),
    section(
      '3.3 Screen Hand-Offs and Preferences',
      '• quillora_onboarding_complete (persistent): records that you have seen the introduction, so it is not shown again.',
      '• quillora_exchange_draft (persistent): the methods and amount you chose for an exchange; removed once the order is submitted.',
      '• quillora_selected_tx_id (persistent, removed at sign-out) and quillora_selected_tx (session storage): the transaction you opened last.',
      '• quillora_selected_article_id and quillora_selected_coin_id (persistent): the news article and the coin you opened last.',
      '• auth_flow, signup_identifier, signup_method, reset_identifier and reset_method (persistent), and quillora_reset_token (session storage): where you are in sign-up or password recovery; removed when that step is finished.',
      '• quillora_kyc_personal_session (session storage): your tier-1 verification answers, so they are there if you go back; removed after tier 3 is sent.',
    ),
    section(
      '3.4 Support Chat',
      '• quillora_guest_key (session storage): a random key that links a guest to one chat conversation. It holds no name or number and ends when the app is closed.',
      '• Signed-in customers are recognised in chat by their sign-in token, not by a cookie.',
    ),
    section(
      '4. What We Do Not Use',
      '• No advertising cookies, no social media pixels and no cross-site tracking.',
      '• No third-party analytics service. The app’s usage and error reports go only to Quillora’s own servers.',
    ),
    section(
      '5. Usage and Error Reports',
      '• The app reports its start, the screens you view, network loss, slow or failed requests and crashes, so we can find and fix faults.',
      '• These reports are not stored in cookies. They are linked to a random number kept in memory for one run of the app, and tokens, e-mail addresses and phone numbers are removed before they are sent.',
      '• Our Privacy Policy says how long the reports are kept.',
    ),
    section(
      '6. How Long They Last',
      '• Session storage and the quillora_csrf cookie: until the app or browser is closed.',
      '• Persistent items: until the step they serve is finished, until you sign out where stated above, or until you clear the app’s data.',
      '• The sign-in token in the phone’s secure storage: until you sign out, your session is ended from the security settings or it expires.',
    ),
    section(
      '7. Other Services',
      '• Links to Telegram, WhatsApp, Facebook, X or your mail app open those services, which may set their own cookies under their own policies.',
      '• Pictures in news articles and coin logos may be loaded from other servers, which can see your IP address when they are loaded. They set no cookies in the app.',
    ),
    section(
      '8. Managing and Deleting Them',
      '• Signing out removes your sign-in token and account copy from the phone.',
      '• On Android, Settings › Apps › Quillora › Storage › Clear data removes every item listed here. You will need to sign in again.',
      '• In a browser, clearing the site data for Quillora has the same effect.',
      '• Because every item here is needed for the app to work, there is no switch to turn them off one by one. Blocking the quillora_csrf cookie stops sign-in and orders from working.',
    ),
    section(
      '9. Changes to This Policy',
      '• When the app starts using a new cookie or storage item, or stops using one, we update this list and the date at the top.',
    ),
    section(
      '10. Contact',
      '• Questions about cookies and local storage can be sent through live chat or to our support e-mail address.',
    ),
  ],
};
