/*
 * Checks the UDP transports against scripted peers on the loopback interface: which time-out a
 * message gets, how replies and failures reach the handlers, and which transport the factory
 * picks. The Node transport talks to a peer directly, while the native one goes through a plugin
 * built here on the server's own UDP exchange. Most tests send through sendAndListen and await its
 * promise; those that care about which handler ran, and how often, use recordCalls. The current
 * peer is shared with the clean-up, which closes it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replies, startScriptedPeer, type ScriptedPeer } from '../../test/support/scripted-udp-peer';
import { BridgeUdpConnection } from './bridge-udp-connection';
import type { CentralUdpPlugin, CentralUdpSendOptions } from './central-udp-plugin';
import { NativeUdpConnection } from './native-udp-connection';
import { NodeUdpConnection } from '../../test/support/node-udp-connection';
import { resolvePeer, udpSendAndWait, UdpExchangeError } from '../../server/udp-exchange';
import {
  NOT_A_FUNCTION_MESSAGE,
  sendAndListen,
  timeoutForMessage,
  UdpChannelError,
  type UdpConnection,
} from './udp-connection';
import { createUdpConnection } from './udp-connection-factory';

/**
 * Short waits keep the silent cases quick; the two values differ so that a test can tell which of
 * them was used.
 */
const SHORT = { commandMs: 300, listenMs: 600 };

let peer: ScriptedPeer | undefined;
afterEach(async () => {
  await peer?.close();
  peer = undefined;
  vi.restoreAllMocks();
});

/** Calls the channel and records every handler call. */
function recordCalls(connection: UdpConnection, message: string) {
  // Both handlers write to one list, so a call to the wrong handler or a repeated call shows up in
  // it. The promise settles on the first call, while later calls are still added.
  const calls: { handler: 'reply' | 'error'; value: unknown }[] = [];
  const settled = new Promise<void>((done) => {
    connection.clientSendAndListen(
      message,
      (reply) => {
        calls.push({ handler: 'reply', value: reply });
        done();
      },
      (error) => {
        calls.push({ handler: 'error', value: error });
        done();
      },
    );
  });
  return { calls, settled };
}

describe('reply time-outs', () => {
  // The action is found wherever it stands in the message, and CANCEL, which shares its beginning
  // with LISTEN, keeps the short wait. Text without an action falls back to 4000 ms.
  it.each([
    ['ACTION:EXEC_COMMAND|CMD_ID:21|UID:A|TOKEN:1', 4000],
    ['ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A|TOKEN:1', 60000],
    ['ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:A|TOKEN:1', 4000],
    ['UID:A|ACTION:NEW_REMOTE_CONTROL_LISTEN', 60000],
    ['garbage', 4000],
  ])('%s waits %i ms', (message, ms) => {
    expect(timeoutForMessage(message)).toBe(ms);
  });
});

describe('Node UDP transport', () => {
  it('hands the reply to the reply handler only, once, even when the central answers twice', async () => {
    peer = await startScriptedPeer((message, _i, from) => {
      if (message !== 'PING') return 'OK';
      // Both answers are sent by hand, the second once the first has gone out, and the null
      // returned below adds no scripted reply.
      void peer?.send('PONG', from).then(() => peer?.send('PONG again', from));
      return null;
    });
    const connection = new NodeUdpConnection('127.0.0.1', peer.port, SHORT);
    const first = recordCalls(connection, 'PING');
    await first.settled;
    // A second exchange gives the surplus answer time to arrive, and shows that "PONG again" is
    // not taken as the reply to NEXT. The first call's record is compared afterwards for that
    // reason.
    expect(await sendAndListen(connection, 'NEXT')).toBe('OK');
    expect(first.calls).toEqual([{ handler: 'reply', value: 'PONG' }]);
    expect(peer.received).toEqual(['PING', 'NEXT']);
  });

  it('carries UTF-8 text both ways', async () => {
    // Echoes what follows the first colon, so the text is encoded and decoded in both directions;
    // accented letters and the emoji take several bytes each in UTF-8.
    peer = await startScriptedPeer((message) => `RESPONSE:1|LABEL:${message.split(':')[1]}`);
    const connection = new NodeUdpConnection('127.0.0.1', peer.port, SHORT);
    expect(await sendAndListen(connection, 'LABEL:Iluminação 😀')).toBe('RESPONSE:1|LABEL:Iluminação 😀');
  });

  it('fails a silent central with a time-out, through the failure handler only', async () => {
    peer = await startScriptedPeer(() => null);
    const connection = new NodeUdpConnection('127.0.0.1', peer.port, SHORT);
    const call = recordCalls(connection, 'ACTION:EXEC_COMMAND|UID:A');
    await call.settled;
    expect(call.calls).toHaveLength(1);
    expect(call.calls[0].handler).toBe('error');
    expect(call.calls[0].value).toMatchObject({ name: 'UdpChannelError', reason: 'timeout' });
  });

  it('ignores datagrams from anyone but the central', async () => {
    // This second socket has a port of its own, so its datagrams differ from the central's by
    // their source. It is closed in the finally block because the shared clean-up knows about peer
    // alone.
    const stranger = await startScriptedPeer(() => null);
    try {
      peer = await startScriptedPeer((_m, _i, from) => {
        // the stranger writes to the waiting socket first; its datagram must not count as the reply
        void stranger.send('FORGED', from).then(() => peer?.send('GENUINE', from));
        return null;
      });
      const connection = new NodeUdpConnection('127.0.0.1', peer.port, SHORT);
      expect(await sendAndListen(connection, 'HELLO')).toBe('GENUINE');
    } finally {
      await stranger.close();
    }
  });

  it('refuses a reply handler that is not a function: logs, sends nothing, calls nothing', async () => {
    peer = await startScriptedPeer(() => 'OK');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = new NodeUdpConnection('127.0.0.1', peer.port, SHORT);
    const onError = vi.fn();
    // The cast gets a string past the type checker, as an untyped caller could.
    connection.clientSendAndListen('FIRST', 'not a function' as unknown as (reply: string) => void, onError);
    expect(errors).toHaveBeenCalledWith(NOT_A_FUNCTION_MESSAGE);
    // SECOND acts as a marker: had FIRST been sent, it would stand before it in the peer's list.
    expect(await sendAndListen(connection, 'SECOND')).toBe('OK');
    expect(peer.received).toEqual(['SECOND']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports an unusable central address as a send failure', async () => {
    // Port 0 cannot be a destination, so the failure has to be reported as 'send' and not as a
    // central that stayed silent.
    const connection = new NodeUdpConnection('127.0.0.1', 0, SHORT);
    await expect(sendAndListen(connection, 'X')).rejects.toMatchObject({ reason: 'send' });
  });
});

describe('native transport', () => {
  /** A stand-in for the device plugin doing the same send-and-wait over real UDP to the address it is given. */
  const udpPlugin = (calls: CentralUdpSendOptions[] = []): CentralUdpPlugin => ({
    async sendAndListen(options) {
      calls.push(options);
      try {
        const peerAddress = await resolvePeer(options.host, options.port);
        return { reply: await udpSendAndWait(peerAddress, options.message, options.timeoutMs) };
      } catch (error) {
        // An error of another kind counts as a send failure, so that just a real time-out gets the
        // TIMEOUT code.
        const reason = error instanceof UdpExchangeError ? error.reason : 'send';
        // NativeUdpConnection looks at the code property: TIMEOUT becomes reason 'timeout', and
        // SEND_FAILED, like other codes, becomes 'send'.
        throw Object.assign(new Error(String(error)), {
          code: reason === 'timeout' ? 'TIMEOUT' : 'SEND_FAILED',
        });
      }
    },
  });

  it("hands the plugin the message, the time-out and the central's address, and maps its outcomes", async () => {
    // The first message is answered and the second meets silence, so sending the same text twice
    // yields a reply and then a time-out.
    peer = await startScriptedPeer(replies('RESPONSE:1', null));
    const calls: CentralUdpSendOptions[] = [];
    const connection = new NativeUdpConnection({
      plugin: udpPlugin(calls),
      central: { host: '127.0.0.1', port: peer.port },
      timeouts: SHORT,
    });
    expect(await sendAndListen(connection, 'ACTION:EXEC_SCENE|UID:A')).toBe('RESPONSE:1');
    await expect(sendAndListen(connection, 'ACTION:EXEC_SCENE|UID:A')).rejects.toMatchObject({
      reason: 'timeout',
    });
    const unsendable = new NativeUdpConnection({
      plugin: udpPlugin(),
      central: { host: '127.0.0.1', port: 0 },
    });
    await expect(sendAndListen(unsendable, 'X')).rejects.toMatchObject({ reason: 'send' });
    // EXEC_SCENE is an ordinary command, so the plugin must be given commandMs, 300, and not the
    // 600 of listenMs.
    expect(calls[0]).toEqual({
      message: 'ACTION:EXEC_SCENE|UID:A',
      timeoutMs: SHORT.commandMs,
      host: '127.0.0.1',
      port: peer.port,
    });
    // The empty object lacks a reply string; the cast hides that from the compiler so that the
    // check at run time is what rejects it.
    const broken = new NativeUdpConnection({
      plugin: { sendAndListen: async () => ({}) as { reply: string } },
      timeouts: SHORT,
    });
    await expect(sendAndListen(broken, 'X')).rejects.toBeInstanceOf(UdpChannelError);
  });

  it('fails by its own guard when the plugin never answers', async () => {
    // The plugin's promise never settles, so no TIMEOUT code can come from it and the time-out
    // must arise in the connection itself. The small marginMs keeps the wait short.
    const hanging = new NativeUdpConnection({
      plugin: { sendAndListen: () => new Promise<never>(() => undefined) },
      timeouts: { ...SHORT, marginMs: 50 },
    });
    const call = recordCalls(hanging, 'ACTION:EXEC_SCENE|UID:A');
    await call.settled;
    expect(call.calls).toEqual([{ handler: 'error', value: expect.objectContaining({ reason: 'timeout' }) }]);
  });
});

describe('transport choice', () => {
  it.each([
    [true, NativeUdpConnection],
    [false, BridgeUdpConnection],
  ])('native platform %s gives %o', (native, kind) => {
    // Choosing a transport sends nothing, so neither a device nor a running bridge is needed here.
    expect(createUdpConnection({ isNativePlatform: () => native })).toBeInstanceOf(kind);
  });

  // Without an isNativePlatform option the factory asks Capacitor itself, which the cases above
  // bypass.
  it('uses the bridge in Node, where Capacitor reports the web platform', () => {
    expect(createUdpConnection()).toBeInstanceOf(BridgeUdpConnection);
  });
});
