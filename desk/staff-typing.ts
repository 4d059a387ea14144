// Staff typing, as the customer's chat screen is told of it. The app shows a
// typing signal for a short while only, so the signal is sent again while staff
// keep typing, and "stopped" once they pause, empty the reply or send it.
//   const typing = new StaffTyping((on) => api.staffTyping(id, on, name));
//   typing.changed(replyText);   // on every change of the reply field
//   typing.stop();               // on sending, and when the conversation closes

/** How long after the last keystroke staff count as having stopped. */
export const STAFF_TYPING_IDLE_MS = 2500;
/** How often the signal is sent again while staff keep typing (the app lets one fade after 2.5 s). */
export const STAFF_TYPING_REPEAT_MS = 2000;

export class StaffTyping {
  private typing = false;
  private lastSentAt = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly send: (isTyping: boolean) => void) {}

  changed(text: string): void {
    if (text.trim() === '') return this.stop();
    const now = Date.now();
    if (!this.typing || now - this.lastSentAt >= STAFF_TYPING_REPEAT_MS) {
      this.typing = true;
      this.lastSentAt = now;
      this.send(true);
    }
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.stop(), STAFF_TYPING_IDLE_MS);
  }

  stop(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    if (!this.typing) return;
    this.typing = false;
    this.send(false);
  }
}
