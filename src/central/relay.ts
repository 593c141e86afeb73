import type { CurrentProjectStore } from '../storage/current-project';
import type { FetchLike } from './bridge-udp-connection';
import { maskSecrets } from './mask-secrets';
import type { RuntimeSettings } from './runtime-settings';

export const RELAY_CONTENT_TYPE = 'application/json; charset=UTF-8;';
export const DEFAULT_RELAY_TIMEOUT_MS = 8000;

/** Body posted to the relay: one command text, without TOKEN. */
export interface RelayBody {
  request: string;
}

export class RelayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g;

/** Relay base URL + UID + "/messages.json", with the zero-width characters removed from the whole URL. */
export function relayUrl(baseUrl: string, uid: string): string {
  return (baseUrl + uid + '/messages.json').replace(ZERO_WIDTH, '');
}

/** POSTs the body as JSON; any 2xx is success (the body is not read), anything else a RelayError. */
export async function postRelay(
  fetchFn: FetchLike,
  url: string,
  body: RelayBody,
  timeoutMs: number = DEFAULT_RELAY_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': RELAY_CONTENT_TYPE },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted) throw new RelayError(`The relay did not answer within ${timeoutMs} ms`);
    throw new RelayError(`Relay unreachable: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new RelayError(`The relay answered HTTP ${response.status}`, response.status);
  }
  return response;
}

/** The remote relay of the current project's central: commands posted without TOKEN. */
export class RemoteRelay {
  constructor(
    private readonly currentProject: CurrentProjectStore,
    /** May still be loading (the runtime settings at launch): a post waits for them. */
    private readonly settings: () => RuntimeSettings | PromiseLike<RuntimeSettings>,
    private readonly fetchFn: FetchLike = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs: number = DEFAULT_RELAY_TIMEOUT_MS,
  ) {}

  /** Posts the body to the relay node of the current project's central. */
  async post(body: RelayBody): Promise<Response> {
    const projeto = this.currentProject.require();
    const url = relayUrl((await this.settings()).relayBaseUrl, projeto.id);
    console.log('postExComando ' + maskSecrets(String(body?.request)));
    return postRelay(this.fetchFn, url, body, this.timeoutMs);
  }
}
