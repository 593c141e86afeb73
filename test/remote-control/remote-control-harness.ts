import { AtuadorProvider } from '../../src/services/atuador.provider';
import { BotaoProvider } from '../../src/services/botao.provider';
import { CenaProvider } from '../../src/services/cena.provider';
import type { Projeto } from '../../src/storage/models';
import type { CentralBench, LinkedPhone, PhoneOptions } from '../support/central-bench';

export { CentralBench, benchProjeto as projeto } from '../support/central-bench';
export { waitUntil } from '../support/wait-until';

/** One phone with its remote-control service, and the actuator and scene services buttons trigger. */
export interface Phone extends LinkedPhone {
  service: BotaoProvider;
  atuadores: AtuadorProvider;
  cenas: CenaProvider;
}

/** A phone of the bench whose current project is `current`, with the remote-control service. */
export async function remoteControlPhone(
  bench: CentralBench,
  current: Projeto | null,
  options: PhoneOptions & { clock?: () => number } = {},
): Promise<Phone> {
  const phone = await bench.phone(current, options);
  return {
    ...phone,
    service: new BotaoProvider(phone.sql, phone.current, phone.api, options.clock),
    atuadores: new AtuadorProvider(phone.sql, phone.current, phone.api),
    cenas: new CenaProvider(phone.sql, phone.current, phone.api),
  };
}
