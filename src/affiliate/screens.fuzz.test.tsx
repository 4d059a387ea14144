// The affiliate screen under fuzzed answers on every request it makes.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers } from '../test/screen-fuzz';
import { aSummary } from './answers.fixtures';
import AffiliateScreen from './AffiliateScreen';

describe('affiliate screen under fuzzed answers', () => {
  it(
    'still draws itself',
    () =>
      assertScreenUnderHostileAnswers({
        name: 'affiliate',
        Screen: AffiliateScreen,
        landmark: 'Affiliate Program',
        routes: [
          { path: /\/affiliate\/summary$/, template: aSummary },
          {
            path: /\/affiliate\/materials$/,
            template: { materials: [{ id: 1, title: 'Banner', url: 'https://quillora.test/b.png' }] },
          },
          {
            path: /\/affiliate\/leaderboard$/,
            template: { leaderboard: [{ publicId: 'p-1', name: 'Ayaan', totalEarnings: '500' }] },
          },
        ],
      }),
    FUZZ_TIMEOUT_MS,
  );
});
