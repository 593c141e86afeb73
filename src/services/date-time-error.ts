/** Date or time texts that name no real date and time: the message that needs them is not sent. */
export class InvalidDateTimeError extends Error {
  constructor(...texts: unknown[]) {
    super(`Unreadable date or time: ${texts.map((text) => JSON.stringify(text)).join(' ')}`);
    this.name = 'InvalidDateTimeError';
  }
}
