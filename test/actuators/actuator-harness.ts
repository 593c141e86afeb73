import { AtuadorProvider } from '../../src/services/atuador.provider';
import type { Projeto } from '../../src/storage/models';
import type { CentralBench, LinkedPhone, PhoneOptions } from '../support/central-bench';

export { CentralBench, UNREACHABLE_RELAY, benchProjeto as projeto } from '../support/central-bench';
export { waitUntil } from '../support/wait-until';

/** One phone with its actuator service. */
export interface Phone extends LinkedPhone {
  service: AtuadorProvider;
}

/** A phone of the bench whose current project is `current`, with the actuator service. */
export async function actuatorPhone(
  bench: CentralBench,
  current: Projeto | null,
  options: PhoneOptions = {},
): Promise<Phone> {
  const phone = await bench.phone(current, options);
  return { ...phone, service: new AtuadorProvider(phone.sql, phone.current, phone.api) };
}
