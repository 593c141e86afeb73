import { CentralSession } from './central-session';

/**
 * Logs in to a simulated central straight over UDP and sends commands on its behalf: each text
 * gets the central's UID and the token; the replies come back in order.
 */
export async function onCentral(
  udpPort: number,
  central: { uid: string; user: string; password: string },
  texts: string[],
): Promise<string[]> {
  const session = await CentralSession.open(udpPort, central);
  try {
    const replies: string[] = [];
    for (const text of texts) replies.push(await session.request(text));
    return replies;
  } finally {
    session.close();
  }
}
