/*
 * Answers datagrams through a dispatcher. Each message is decoded, logged, dispatched, held until
 * the state is persisted, then passed through the central's link fault before its answer goes back
 * to the sender. Messages are handled concurrently, since the listener does not wait for one to
 * finish; they share the socket, the pending delay timers and the closed flag. Closing sets that
 * flag first, so answers still under way are dropped.
 */
import { createSocket, type RemoteInfo } from 'node:dgram';
import type { MessageLog } from './message-log';
import type { Dispatcher, Outcome } from './protocol/dispatcher';
import { REFUSED } from './protocol/message';

export interface UdpServerOptions {
  host: string;
  port: number;
  dispatcher: Dispatcher;
  log: MessageLog;
  /** Resolves once the centrals' state, as changed so far, is on disk. */
  persisted(): Promise<void>;
  /** Called for each message that was refused or not answered. */
  report(uid: string | null, note: string): void;
}

export interface RunningUdpServer {
  port: number;
  close(): Promise<void>;
}

export const MAX_DATAGRAM_BYTES = 8192;
export const GARBAGE_ANSWER = '#~GARBAGE~#\u0007\u00ff';

/** The central's side of the channel: one datagram in, at most one out, from the port it listens on. */
export async function startUdpServer(options: UdpServerOptions): Promise<RunningUdpServer> {
  const { dispatcher, log, persisted, report } = options;
  const socket = createSocket({ type: options.host.includes(':') ? 'udp6' : 'udp4' });
  const delays = new Set<NodeJS.Timeout>();
  let closed = false;

  const wait = (ms: number) =>
    new Promise<void>((ok) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        ok();
      }, ms);
      delays.add(timer);
    });

  /** The link faults change the answer on its way back. */
  async function faulted(outcome: Outcome): Promise<{ answer: string | undefined; note?: string }> {
    const fault = outcome.central?.fault;
    // An undefined answer means silence, which no fault turns into a reply; the empty string below
    // still goes out, as a datagram without payload.
    if (outcome.answer === undefined || !fault) return outcome;
    const faultNote = (text: string) => [outcome.note, text].filter(Boolean).join('; ');
    if (fault.mode === 'garbage') return { answer: GARBAGE_ANSWER, note: faultNote('fault "garbage"') };
    if (fault.mode === 'empty') return { answer: '', note: faultNote('fault "empty"') };
    // Keeps what precedes the first separator: "A|B|C" becomes "A", and an answer without "|"
    // stays whole.
    if (fault.mode === 'bare') {
      return { answer: outcome.answer.split('|')[0], note: faultNote('fault "bare"') };
    }
    if (fault.mode === 'delay') {
      await wait(fault.delayMs);
      return { answer: outcome.answer, note: faultNote(`fault "delay" ${fault.delayMs} ms`) };
    }
    return outcome;
  }

  async function handle(data: Buffer, from: RemoteInfo): Promise<void> {
    const peer = `${from.address}:${from.port}`;
    let text: string;
    let outcome: Outcome | undefined;
    let uid: string | null = null;
    try {
      // The limit is inclusive: 8192 bytes are decoded, 8193 are refused.
      if (data.length > MAX_DATAGRAM_BYTES)
        throw new Error(`datagram larger than ${MAX_DATAGRAM_BYTES} bytes`);
      // With fatal set, malformed bytes throw instead of silently becoming replacement characters.
      text = new TextDecoder('utf-8', { fatal: true }).decode(data);
    } catch (error) {
      text = `<${data.length} bytes, not read: ${(error as Error).message}>`;
      outcome = { answer: REFUSED, note: 'not a UTF-8 message of a readable size' };
    }
    // named by its UID from the start: a LISTEN stays unanswered until a key is pressed
    if (!outcome) uid = dispatcher.uidOf(text);
    const received = log.add({ direction: 'in', via: 'udp', peer, uid, text });
    // An outcome already set by the failed decoding skips the dispatcher, so the placeholder text
    // is logged but never interpreted.
    outcome ??= await dispatcher.dispatch(text, 'udp');
    uid = outcome.central?.uid ?? dispatcher.uidOf(text);
    received.uid = uid;
    try {
      // Answering comes after the write: a sender that gets a reply can count on the change being
      // on disk.
      await persisted();
    } catch (error) {
      received.note = `not answered: the state file could not be written (${(error as Error).message})`;
      report(uid, received.note);
      return;
    }
    const { answer, note } = await faulted(outcome);
    if (note) report(uid, note);
    // Checked after the awaits, because the server may have closed meanwhile and sending on a
    // closed socket throws.
    if (answer === undefined || closed) {
      received.note = note ?? 'not answered';
      return;
    }
    socket.send(Buffer.from(answer, 'utf8'), from.port, from.address);
    log.add({ direction: 'out', via: 'udp', peer, uid, text: answer, ...(note ? { note } : {}) });
  }

  socket.on('message', (data, from) => void handle(data, from));
  await new Promise<void>((ok, fail) => {
    socket.once('error', fail);
    socket.bind(options.port, options.host, () => {
      socket.off('error', fail);
      ok();
    });
  });
  // Start-up errors reject the promise above; later ones need this listener, as an unhandled error
  // event would throw.
  socket.on('error', (error) => report(null, `UDP socket error: ${error.message}`));

  return {
    port: socket.address().port,
    close: () =>
      new Promise<void>((ok) => {
        closed = true;
        // A cleared timer leaves its wait pending, so the delayed answer is never sent.
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        socket.close(() => ok());
      }),
  };
}
