/*
 * Feeds hand-made answers to the verification readers and compares what comes out, with no service
 * involved. An entry or file without an id is dropped, while a bad member of a kept entry falls
 * back to a plain value. `kycWaitingFor` is checked apart, since it takes only a status word.
 */
import { describe, expect, it } from 'vitest';
import { kycWaitingFor, readKycReview, readKycSubmissions } from './read-kyc';

describe('reading the verification queue', () => {
  it('keeps what it can show of odd records and leaves out what cannot be opened', () => {
    const [first, ...rest] = readKycSubmissions({
      data: [
        {
          id: 3,
          email: 'a@b.so',
          kind: 'tier2',
          tier: '2',
          fields: { id_type: 'Passport', id_number: '', odd: { nested: true } },
          files: [
            { id: 'f1', field: 'id_front', name: 'front.png', mime: 'image/png' },
            { name: 'no-id.png' },
            'junk',
          ],
          customerStatus: { status: 'PENDING', tier: 9 },
        },
        { kind: 'tier1' },
        null,
      ],
    });
    expect(rest).toEqual([]);
    // Members left out here go unchecked, but arrays must match in length, so the empty
    // `id_number` and both unusable files have to be gone.
    expect(first).toMatchObject({
      id: '3',
      tier: 2,
      fields: [
        ['id_type', 'Passport'],
        ['odd', '—'],
      ],
      files: [{ id: 'f1', field: 'id_front', name: 'front.png', mime: 'image/png', isImage: true }],
      createdAt: '—',
      // A tier the service cannot have sent reads as none.
      customerStatus: { status: 'pending', tier: 0 },
    });
  });

  it.each<[string, 'review' | 'customer' | 'nobody']>([
    ['pending', 'review'],
    ['more_info_pending', 'customer'],
    ['resubmission', 'customer'],
    ['rejected', 'customer'],
    ['tier2_verified', 'nobody'],
    ['approved', 'nobody'],
    ['', 'nobody'],
  ])('a verification that is %j waits for %s', (status, who) => {
    expect(kycWaitingFor(status)).toBe(who);
  });

  it('reads a review without a status as none, with an empty history', () => {
    // History that is no list reads as empty, and a missing status record still yields every
    // member.
    expect(readKycReview({ history: 'none' })).toEqual({ status: 'none', tier: 0, reason: '', history: [] });
  });
});
