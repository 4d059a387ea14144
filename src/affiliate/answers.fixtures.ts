// Good affiliate answers, for the tests that fuzz them: the hostile answers are shaped like these.

export const aPayout = {
  id: 12,
  status: 'more_info',
  amount: '25.5',
  fee: 0.5,
  netAmount: 25,
  destinationType: 'golis',
  requestedAt: '2026-12-24T09:30:00.000Z',
  failureReason: 'Wrong number',
  moreInfoRequest: 'Send the account name',
};

/**
 * Figures come both as numbers and as numeric text ("120.5", "2"), so readers must take either.
 * With tierShare 0.25 the share formats as "25%", and the rate "12.5" is not reached. The second
 * payout has a text id and is paid, yet still carries the question and failure reason copied from
 * the first.
 */
export const aSummary = {
  referralCode: 'QLX-AB12',
  referralLink: 'https://quillora.test/signup?ref=QLX-AB12',
  tierName: 'Gold',
  tierShare: 0.25,
  rate: '12.5',
  available: '120.5',
  pending: 3,
  payoutReserved: 0,
  totalPaid: 80,
  totalEarnings: 200.5,
  minimumPayout: 10,
  referralCount: 4,
  activeReferralCount: '2',
  clicks: 10,
  registrations: 5,
  conversions: 1,
  status: 'active',
  riskStatus: 'normal',
  commissionPolicy: { model: 'eligible_margin_share' },
  referrals: [{ id: 1, name: 'Hodan', date: '2026-12-01', active: true, earned: 12 }],
  commissions: [
    {
      id: 2,
      product: 'Exchange',
      createdAt: '2026-12-02',
      commission: 1.5,
      amount: 100,
      status: 'pending_review',
    },
  ],
  payouts: [aPayout, { ...aPayout, id: '13', status: 'paid' }],
};
