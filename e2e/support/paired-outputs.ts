import { CentralSession } from './central-session';

/**
 * Pairs outputs on a simulated central the way the app does (LOGIN, NEW_COMMAND, COMMAND_SAVE),
 * straight over UDP: the ids of each output, in order, and the token it ends with.
 */
export async function pairOutputs(
  udpPort: number,
  central: { uid: string; user: string; password: string },
  counts: (1 | 2)[],
): Promise<{ token: string; ids: string[][] }> {
  const session = await CentralSession.open(udpPort, central);
  try {
    return { token: session.token, ids: await session.pairOutputs(counts) };
  } finally {
    session.close();
  }
}
