import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

/** A bench helper in a process of its own, run by tsx, with an IPC channel. */
export interface Helper {
  child: ChildProcess;
  /** What the helper printed first, parsed as JSON (its port). */
  started: Record<string, unknown>;
  stop(): Promise<void>;
}

/** `quiet`: what the helper writes on its error stream is dropped (a host that logs every refusal). */
export async function startHelper(script: string, args: string[] = [], quiet = false): Promise<Helper> {
  const child = fork(resolve(import.meta.dirname, '..', script), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', quiet ? 'ignore' : 'inherit', 'ipc'],
  });
  const started = await new Promise<Record<string, unknown>>((ok, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n')) ok(JSON.parse(line) as Record<string, unknown>);
    });
    child.once('exit', (code) => fail(new Error(`${script} ended with ${code} before it started`)));
  });
  return {
    child,
    started,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.disconnect();
        setTimeout(() => child.kill(), 2000).unref();
      }),
  };
}

/** Sends one order to a helper and waits for its one answer. */
export function ask<T>(helper: Helper, order: object): Promise<T> {
  return new Promise<T>((ok) => {
    helper.child.once('message', (answer) => ok(answer as T));
    helper.child.send(order);
  });
}
