// The verification status readers under hostile answers: the screens' reading and the
// badge's reading each give their typed record (a tier from 0 to 3 on the badge, a finite
// tier on the screens) and a badge with every text filled, whatever the server sent.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertReader, expectOneOf, expectText, readerCase } from '../../test-support/hostile';
import { statusAnswer } from './answers.fixtures';
import { buildKycBadge, normalizeKycStatus, type KycBadge, type KycStatusRecord } from './badge';
import { readKycMoreInfo } from './forms';
import { readKycStatus, type KycScreenStatus } from './status';

const readers = [
  readerCase({
    name: 'KYC status (screens)',
    template: statusAnswer,
    read: readKycStatus,
    check: (status: KycScreenStatus) => {
      expectText(status.status, 'status', { nonEmpty: true });
      expectText(status.reason, 'reason');
      if (!Number.isFinite(status.tier)) throw new Error(`tier ${status.tier}`);
    },
  }),
  readerCase({
    name: 'KYC status (badge)',
    template: statusAnswer,
    read: (answer: unknown) => {
      const record = normalizeKycStatus(answer);
      return record ? { record, badge: buildKycBadge(record) } : null;
    },
    check: (shown: { record: KycStatusRecord; badge: KycBadge } | null) => {
      if (shown === null) return;
      const { record, badge } = shown;
      expectText(record.status, 'status', { nonEmpty: true });
      expectOneOf(record.tier, [0, 1, 2, 3], 'tier');
      for (const [what, text] of Object.entries(badge)) expectText(text, what, { nonEmpty: true });
    },
    // NaN once became the reason "NaN" (and the status word "nan").
    regressions: [{ status: 'rejected', reason: Number.NaN }, { status: Number.NaN }],
  }),
  readerCase({
    name: 'KYC more-information request',
    template: { info_requested: 'A clearer photo of the back of the ID', info_reason: 'Glare' },
    read: readKycMoreInfo,
    check: (request: ReturnType<typeof readKycMoreInfo>) => {
      expectText(request.infoRequested, 'requested');
      expectText(request.infoReason, 'reason');
    },
  }),
];

describe('readers of verification answers under hostile answers', () => {
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
