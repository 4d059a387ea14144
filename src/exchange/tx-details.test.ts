/*
 * Pins how one loosely typed transaction record becomes the text of the details screen. Plain
 * objects go straight into the helpers, with no rendering or network. The tables go from single
 * values (status, money) to the whole row list, then to finding the record in a lookup answer and
 * matching it to the selected id. Many rows feed a missing, empty or wrongly typed field, because
 * the fallbacks are what is being fixed here.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_NOTE,
  detailRows,
  detailsMoney,
  extractTransaction,
  noteOf,
  receivedText,
  recordMatchesId,
  referenceOf,
  statusDisplay,
} from './tx-details';

type Rec = Record<string, unknown>;
/**
 * Overrides are spread last, so an explicit undefined removes a default: { amount: undefined }
 * blanks the 100. A details override replaces the whole object and is not merged into it.
 */
const aRecord = (over: Rec = {}): Rec => ({
  id: 'tx-1',
  reference_code: 'QX-1',
  amount: 100,
  status: 'pending',
  details: {},
  ...over,
});

describe('status pill', () => {
  // An unlisted status such as 'paid' falls back to pending. 'constructor' exists on every plain
  // object's prototype, so a bare key lookup would return a function; the own-property check makes
  // it pending too.
  it.each<[unknown, string, string, string]>([
    ['completed', 'Completed', 'green', 'check'],
    ['APPROVED', 'Approved', 'green', 'check'],
    ['pending', 'Pending', 'yellow', 'clock'],
    ['rejected', 'Rejected', 'red', 'cross'],
    ['Failed', 'Failed', 'red', 'cross'],
    ['paid', 'Pending', 'yellow', 'clock'],
    [undefined, 'Pending', 'yellow', 'clock'],
    ['constructor', 'Pending', 'yellow', 'clock'],
  ])('%j shows %s', (status, label, tone, icon) => {
    expect(statusDisplay(status)).toEqual({ label, tone, icon });
  });
});

describe('money', () => {
  // Blank input counts as zero, while a record, a list or NaN reads "-". '1.005' guards the
  // rounding: the nearest double lies just below 1.005, so a plain toFixed(2) would give 1.00.
  it.each<[unknown, string]>([
    [100, '$100.00'],
    ['2.5', '$2.50'],
    [0, '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    ['', '$0.00'],
    ['about ten', 'about ten'],
    ['1.005', '$1.01'],
    [{ value: 5 }, '-'],
    [[], '-'],
    [Number.NaN, '-'],
  ])('%j is %s', (value, text) => {
    expect(detailsMoney(value)).toBe(text);
  });

  // The sent amount beats the subtraction, so 95 wins over 100 - 2.5. A missing amount counts as
  // 0, hence 0 - 1 = -1, but an unreadable one such as 'ten' gives "-". Text figures are
  // subtracted as numbers: 75.5 - 1.135 = 74.365, shown as $74.37.
  it.each<[Rec, string]>([
    [aRecord({ fee: 2.5 }), '$97.50'],
    [aRecord({ fee: 2.5, details: { sentAmount: 95 } }), '$95.00'],
    [aRecord(), '-'],
    [aRecord({ fee: '1', amount: undefined }), '$-1.00'],
    [aRecord({ fee: 1, amount: 'ten' }), '-'],
    [aRecord({ amount: '75.5', fee: '1.135' }), '$74.37'],
  ])('received for %j is %s', (record, text) => {
    expect(receivedText(record)).toBe(text);
  });
});

describe('rows', () => {
  const labels = (record: Rec) => detailRows(record, 'en-US').map((r) => r.label);

  it('shows the eight fixed rows in order and defaults', () => {
    const rows = detailRows(aRecord(), 'en-US');
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Reference Code', 'QX-1'],
      ['Transaction Type', 'Exchange'],
      ['Pay With', '-'],
      ['Receive / Buy', '-'],
      ['Network', '-'],
      ['Service Fee', '-'],
      ['Created At', '-'],
      ['Updated At', '-'],
    ]);
    expect(rows[0].copy).toBe(true);
  });

  // An empty reference_code is skipped like a missing one, so the id stands in. A fee of 0 is not
  // blank and shows as $0.00 rather than "-".
  it.each<[string, Rec, string]>([
    ['Reference Code', { reference_code: undefined, referenceCode: 'RC' }, 'RC'],
    ['Reference Code', { reference_code: '', referenceCode: undefined }, 'tx-1'],
    ['Transaction Type', { transactionType: 'deposit' }, 'deposit'],
    ['Pay With', { details: { senderType: 'local' } }, 'local'],
    ['Receive / Buy', { target_platform: '1xBet', details: { receiverType: 'betting' } }, '1xBet'],
    ['Receive / Buy', { details: { receiverType: 'betting' } }, 'betting'],
    ['Network', { details: { network: 'TRC20' } }, 'TRC20'],
    ['Service Fee', { fee: 0 }, '$0.00'],
    ['Service Fee', { fee: 'n/a' }, 'n/a'],
  ])('%s of %j reads %s', (label, over, value) => {
    expect(detailRows(aRecord(over), 'en-US').find((r) => r.label === label)?.value).toBe(value);
  });

  it('adds the destination rows only when the details hold them', () => {
    expect(labels(aRecord())).not.toContain('Receiver Phone');
    const record = aRecord({
      details: {
        receiverPhone: '+252612345678',
        destinationNumber: '',
        accountPlayer: '123',
        walletAddress: 'TX9',
      },
    });
    // The first eight rows are the fixed ones, which holds because aRecord supplies a reference.
    // The empty destinationNumber adds no row.
    const extra = detailRows(record, 'en-US').slice(8);
    expect(extra).toEqual([
      { label: 'Receiver Phone', value: '+252612345678', copy: true },
      { label: 'Player Account', value: '123', copy: true },
      { label: 'Wallet Address', value: 'TX9', copy: true },
    ]);
  });

  it('leaves out the reference when there is none', () => {
    // An empty record yields '' as its reference, and rows with an empty value are dropped. The
    // other fixed rows survive because they fall back to non-empty text.
    expect(labels({})).not.toContain('Reference Code');
    expect(referenceOf({})).toBe('');
  });

  it('uses the status message as the note', () => {
    expect(noteOf(aRecord({ statusMessage: 'Paid out to 0612' }))).toBe('Paid out to 0612');
    expect(noteOf(aRecord())).toBe(DEFAULT_NOTE);
  });
});

describe('lookup answer', () => {
  const tx = { id: 'a' };
  // The first candidate that is neither null nor undefined decides. With { transaction: 'x' } the
  // text is picked and then refused, so the search does not go on to the outer answer.
  it.each<[unknown, unknown]>([
    [{ transaction: tx }, tx],
    [{ data: { transaction: tx } }, tx],
    [{ data: tx }, tx],
    [tx, tx],
    [{ transaction: 'x' }, null],
    [[tx], null],
    ['text', null],
  ])('%j gives %j', (answer, record) => {
    expect(extractTransaction(answer)).toEqual(record);
  });

  // Ids are compared as text, so a numeric 5 matches '5'. With nothing selected, any stored record
  // may be shown.
  it.each<[Rec, string | null, boolean]>([
    [{ id: 5 }, '5', true],
    [{ id: 'a', referenceCode: 'QX-9' }, 'QX-9', true],
    [{ id: 'a' }, 'b', false],
    [{ id: 'a' }, null, true],
  ])('stored %j for selected %j is shown: %s', (record, id, shown) => {
    expect(recordMatchesId(record, id)).toBe(shown);
  });
});
