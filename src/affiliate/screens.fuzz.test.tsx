// The affiliate screen under fuzzed answers on every request it makes, every tab drawn.
import { describe, it } from 'vitest';
import { fireEvent } from '@testing-library/preact';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers } from '../test/screen-fuzz';
import { aSummary } from './answers.fixtures';
import AffiliateScreen from './AffiliateScreen';

describe('affiliate screen under fuzzed answers', () => {
  it(
    'still draws itself, on every tab',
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
        after: {
          // The payouts, the referrals and the reports show only on their own tabs.
          // A tab opens without a request, and a click is drawn before it returns.
          run: ({ view, check }) => {
            for (const tab of view.queryAllByRole('tab')) {
              fireEvent.click(tab);
              check(`on the ${tab.textContent ?? ''} tab`);
            }
          },
        },
      }),
    FUZZ_TIMEOUT_MS,
  );
});
