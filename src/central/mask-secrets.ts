const SECRET_KEYS = ['PWD', 'NET_PWD', 'NEW_PWD', 'OLD_PWD', 'TOKEN'];
const SECRET_SEGMENT = new RegExp(`(^|\\|)(${SECRET_KEYS.join('|')}):[^|]*`, 'g');

/** A message text fit for a log: the values of password and token keys are masked. */
export function maskSecrets(message: string): string {
  return message.replace(SECRET_SEGMENT, '$1$2:***');
}
