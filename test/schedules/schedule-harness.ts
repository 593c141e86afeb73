import { AgendamentoChanges } from '../../src/services/agendamento-changes';
import { AgendamentoProvider } from '../../src/services/agendamento.provider';
import { AtuadorProvider } from '../../src/services/atuador.provider';
import { CenaProvider } from '../../src/services/cena.provider';
import type { Projeto } from '../../src/storage/models';
import type { CentralBench, LinkedPhone, PhoneOptions } from '../support/central-bench';
import { changeEngine } from '../support/change-engine';

export { CentralBench, benchProjeto as projeto } from '../support/central-bench';

/** One phone with its schedule service, and the actuator and scene services that give its targets. */
export interface Phone extends LinkedPhone {
  service: AgendamentoProvider;
  atuadores: AtuadorProvider;
  cenas: CenaProvider;
  /** The schedule changes the screens make, on a change engine of this phone. */
  changes: AgendamentoChanges;
}

/** A phone of the bench whose current project is `current`, with the schedule service. */
export async function schedulePhone(
  bench: CentralBench,
  current: Projeto | null,
  options: PhoneOptions & { clock?: () => number } = {},
): Promise<Phone> {
  const phone = await bench.phone(current, options);
  const service = new AgendamentoProvider(phone.sql, phone.current, phone.api, options.clock);
  const cenas = new CenaProvider(phone.sql, phone.current, phone.api);
  return {
    ...phone,
    service,
    atuadores: new AtuadorProvider(phone.sql, phone.current, phone.api),
    cenas,
    changes: new AgendamentoChanges(service, cenas, changeEngine(phone)),
  };
}
