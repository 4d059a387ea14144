/*
 * Checks what StaffTyping passes to its callback while fake timers stand in for the clock, so the
 * repeat and idle times are exact to the millisecond. Every test gets a new instance and an empty
 * list, and asserts the order of true and false in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffTyping, STAFF_TYPING_IDLE_MS, STAFF_TYPING_REPEAT_MS } from './staff-typing';

let sent: boolean[];
let typing: StaffTyping;
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  typing = new StaffTyping((on) => sent.push(on));
});
afterEach(() => vi.useRealTimers());

/** Types one character every `everyMs`, `times` times. */
function keepTyping(times: number, everyMs: number) {
  for (let i = 1; i <= times; i++) {
    typing.changed('x'.repeat(i));
    vi.advanceTimersByTime(everyMs);
  }
}

describe('the staff typing signal', () => {
  it('starts once, is sent again while typing goes on, and stops after a pause', () => {
    // Keystrokes fall at 0, 300 … 2700 ms. The one at 2100 is the first at least 2000 after the
    // first signal, so it sends again; 2400 and 2700 come too soon.
    keepTyping(10, 300);
    // 3 s of typing: the first keystroke, then once more after the repeat time.
    expect(sent).toEqual([true, true]);
    vi.advanceTimersByTime(STAFF_TYPING_IDLE_MS - 300 - 1);
    expect(sent).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([true, true, false]);
  });

  it.each<[string, (t: StaffTyping) => void]>([
    ['emptying the reply', (t) => t.changed('   ')],
    ['sending it', (t) => t.stop()],
  ])('stops at once on %s, and only once', (_name, end) => {
    typing.changed('Hello');
    end(typing);
    // Long enough for a leftover idle timer to fire and add a second false.
    vi.advanceTimersByTime(STAFF_TYPING_IDLE_MS * 2);
    expect(sent).toEqual([true, false]);
  });

  it('sends nothing for an empty field or a stop while not typing', () => {
    typing.changed('');
    typing.stop();
    vi.advanceTimersByTime(STAFF_TYPING_REPEAT_MS * 3);
    expect(sent).toEqual([]);
  });

  it('starts afresh after a stop', () => {
    typing.changed('a');
    typing.stop();
    typing.changed('b');
    expect(sent).toEqual([true, false, true]);
  });
});
