// The notification centre under fuzzed answers on every request it makes.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers } from '../test/screen-fuzz';
import { aNotification } from './answers.fixtures';
import NotificationsScreen from './NotificationsScreen';

// The route pattern ends in `$`, so it matches the list address but not a longer one below it. The
// template holds two records with ids 5 and 6, so the list starts from more than one row.
describe('notification centre under fuzzed answers', () => {
  it(
    'still draws itself',
    () =>
      assertScreenUnderHostileAnswers({
        name: 'notifications',
        Screen: NotificationsScreen,
        landmark: 'Notifications',
        routes: [
          { path: /\/notifications$/, template: { rows: [aNotification, { ...aNotification, id: 6 }] } },
        ],
      }),
    FUZZ_TIMEOUT_MS,
  );
});
