import { listOf, textOf } from '../../src/central/codec';
import { AgendamentoChanges } from '../../src/services/agendamento-changes';
import { AgendamentoProvider } from '../../src/services/agendamento.provider';
import { AtuadorChanges } from '../../src/services/atuador-changes';
import { AtuadorProvider } from '../../src/services/atuador.provider';
import { BotaoChanges } from '../../src/services/botao-changes';
import { BotaoProvider } from '../../src/services/botao.provider';
import { CenaChanges } from '../../src/services/cena-changes';
import type { CenaStep } from '../../src/services/cena-messages';
import { CenaProvider } from '../../src/services/cena.provider';
import { buildCommandTargets, findCommandTarget, type AtuadorCena } from '../../src/services/command-target';
import type { Projeto } from '../../src/storage/models';
import { benchProjeto, type CentralBench, type LinkedPhone } from '../support/central-bench';
import { waitUntil } from '../support/wait-until';
import { changeEngine } from '../support/change-engine';

export { CentralBench, benchProjeto as projeto } from '../support/central-bench';

/** The four change modules of a phone, on one change engine. */
export interface Changes {
  atuador: AtuadorChanges;
  cena: CenaChanges;
  botao: BotaoChanges;
  agendamento: AgendamentoChanges;
}

/** A phone with every object's service and the changes the screens make. */
export interface Phone extends LinkedPhone {
  atuadores: AtuadorProvider;
  cenas: CenaProvider;
  botoes: BotaoProvider;
  agendamentos: AgendamentoProvider;
  changes: Changes;
  /** The same phone started again: its database and store, a new engine with nothing in memory. */
  restart(): Phone;
}

/** LISTEN waits for a person; here the test presses the key as soon as the central listens. */
const TIMEOUTS = { commandMs: 400, listenMs: 5000 };

function withChanges(phone: LinkedPhone): Phone {
  const atuadores = new AtuadorProvider(phone.sql, phone.current, phone.api);
  const cenas = new CenaProvider(phone.sql, phone.current, phone.api);
  const botoes = new BotaoProvider(phone.sql, phone.current, phone.api);
  const agendamentos = new AgendamentoProvider(phone.sql, phone.current, phone.api);
  const engine = changeEngine(phone);
  return {
    ...phone,
    atuadores,
    cenas,
    botoes,
    agendamentos,
    changes: {
      atuador: new AtuadorChanges(atuadores, engine),
      cena: new CenaChanges(cenas, engine),
      botao: new BotaoChanges(botoes, cenas, engine),
      agendamento: new AgendamentoChanges(agendamentos, cenas, engine),
    },
    restart: () => withChanges(phone),
  };
}

export async function changePhone(bench: CentralBench, current: Projeto | null): Promise<Phone> {
  return withChanges(await bench.phone(current, { timeouts: TIMEOUTS }));
}

/** The command targets the editors would offer on this phone. */
export async function targets(phone: Phone): Promise<AtuadorCena[]> {
  return buildCommandTargets(await phone.atuadores.getAllHabilitados(), await phone.cenas.getAll());
}

export function step(target: AtuadorCena, posicao: number, atraso = 0): CenaStep {
  return { ...target, posicao, atraso };
}

/** CANCEL, then LISTEN answered by a new key pressed on the simulator: the learned key id. */
export async function learnKey(bench: CentralBench, phone: Phone, uid: string): Promise<string> {
  await phone.botoes.cancelarListen();
  const listening = phone.botoes.novoComando();
  await waitUntil(async () => (await bench.simulator.central(uid)).listening, 'the central to listen');
  await bench.simulator.press(uid);
  return textOf((await listening).get('ID')) ?? '';
}

/**
 * A logged-in phone on a central of its own with a paired "On/Off" lamp "Luz" (ids `on`, `off`)
 * and its two targets.
 */
export async function withLamp(bench: CentralBench) {
  const uid = await bench.newCentral('CH');
  const phone = await changePhone(bench, benchProjeto(uid));
  await phone.api.loginAutomatico();
  const [on, off] = listOf((await phone.atuadores.novoComando('On/Off')).get('CMD_ID'));
  const paired = await phone.changes.atuador.parear(phone.current.require(), {
    nome: 'Luz',
    tipoAcao: 'On/Off',
    cmdIdI: on,
    cmdIdII: off,
  });
  if (paired.kind !== 'ok') throw new Error('lamp not paired');
  const offered = await targets(phone);
  const find = (atuadorComandoId: string) => {
    const target = findCommandTarget(offered, { atuadorComandoId });
    if (!target) throw new Error(`no target ${atuadorComandoId}`);
    return target;
  };
  return { uid, phone, on, off, lampOn: find(on), lampOff: find(off) };
}
