// A good status answer, for the tests that fuzz it: the hostile answers are shaped like it.

export const statusAnswer = {
  status: 'tier2_verified',
  kycStatus: 'pending',
  tier: 2,
  tier_level: '1',
  reason: 'Blurry photo',
  data: { status: 'rejected', tier: '3', reason: 'Expired ID' },
};
