import { AtuadorProvider } from '../../src/services/atuador.provider';
import { CenaProvider } from '../../src/services/cena.provider';
import type { Projeto } from '../../src/storage/models';
import type { CentralBench, LinkedPhone, PhoneOptions } from '../support/central-bench';

export { CentralBench, UNREACHABLE_RELAY, benchProjeto as projeto } from '../support/central-bench';
export { waitUntil } from '../support/wait-until';

/** One phone with its scene service, and the actuator service that pairs the outputs scenes drive. */
export interface Phone extends LinkedPhone {
  service: CenaProvider;
  atuadores: AtuadorProvider;
}

/** A phone of the bench whose current project is `current`, with the scene service. */
export async function scenePhone(
  bench: CentralBench,
  current: Projeto | null,
  options: PhoneOptions & { clock?: () => number } = {},
): Promise<Phone> {
  const phone = await bench.phone(current, options);
  return {
    ...phone,
    service: new CenaProvider(phone.sql, phone.current, phone.api, options.clock),
    atuadores: new AtuadorProvider(phone.sql, phone.current, phone.api),
  };
}
