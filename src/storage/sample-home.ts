import type { Transaction } from './database';
import { DEMO_UID } from './current-project';

/**
 * The home the demo project is created with, so that every screen shows what it does: actuators
 * of each action type, two scenes with steps, a remote-control button and a weekly schedule. The
 * rows are the demo project's like any the user adds there, so the demo's canned replies answer
 * for them and nothing is sent. Their command ids are apart from the ones the demo hands out
 * ("0" and "1"), so an actuator the user pairs in the demo is never mistaken for one of these.
 */

const INSERT_ATUADOR_SQL =
  'INSERT INTO atuador (id, nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)';
const INSERT_CENA_SQL =
  'INSERT INTO cena (id, cmdId, icone, cor, nome, dataCriacao, posicao, idProjeto) VALUES (?,?,?,?,?,?,?,?)';
const INSERT_COMANDO_CENA_SQL =
  'INSERT INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idCena, idAtuador, idCenaII, idProjeto) VALUES (?,?,?,?,?,?,?,?)';
const INSERT_BOTAO_SQL =
  'INSERT INTO botao (id, cmdId, nome, dataCriacao, idControle, idProjeto) VALUES (?,?,?,?,?,?)';
const INSERT_COMANDO_CONTROLE_SQL =
  'INSERT INTO comando_controle (dataCriacao, atuadorComandoId, idCena, idAtuador, idBotao, idProjeto) VALUES (?,?,?,?,?,?)';
const INSERT_AGENDAMENTO_SQL =
  'INSERT INTO agendamento (id, cmdId, nome, dataCriacao, habilitado, notificacao, diasSemana, data, tipo, atuadorComandoId, idCena, idAtuador, idProjeto) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)';

interface SampleAtuador {
  nome: string;
  tipoAcao: 'On/Off' | 'Inverter' | 'Pulso 1s' | 'Pulso 3s';
  cmdIdI: string;
  cmdIdII: string | null;
}

const SAMPLE_ATUADORES = {
  luzSala: { nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '101', cmdIdII: '102' },
  luzVaranda: { nome: 'Luz da Varanda', tipoAcao: 'On/Off', cmdIdI: '103', cmdIdII: '104' },
  ventilador: { nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: '105', cmdIdII: null },
  portao: { nome: 'Portão', tipoAcao: 'Pulso 1s', cmdIdI: '106', cmdIdII: null },
  cortina: { nome: 'Cortina', tipoAcao: 'Pulso 3s', cmdIdI: '107', cmdIdII: null },
} as const satisfies Record<string, SampleAtuador>;

type AtuadorKey = keyof typeof SAMPLE_ATUADORES;

/** A scene step: an actuator's first (On, or its only) command or its second (Off), after seconds. */
interface SampleStep {
  atuador: AtuadorKey;
  command: 'I' | 'II';
  atraso: number;
}

interface SampleCena {
  nome: string;
  cor: string;
  icone: string;
  steps: readonly SampleStep[];
}

const SAMPLE_CENAS = {
  chegar: {
    nome: 'Chegar em Casa',
    cor: 'cor1',
    icone: 'fontello-icon icon-home',
    steps: [
      { atuador: 'portao', command: 'I', atraso: 0 },
      { atuador: 'luzVaranda', command: 'I', atraso: 0 },
      { atuador: 'luzSala', command: 'I', atraso: 5 },
    ],
  },
  noite: {
    nome: 'Boa Noite',
    cor: 'cor9',
    icone: 'fontello-icon icon-moon',
    steps: [
      { atuador: 'luzSala', command: 'II', atraso: 0 },
      { atuador: 'luzVaranda', command: 'II', atraso: 0 },
      { atuador: 'cortina', command: 'I', atraso: 2 },
    ],
  },
} as const satisfies Record<string, SampleCena>;

/** The button runs the arrival scene; the schedule lights the porch on weekday evenings. */
const SAMPLE_BOTAO = { nome: 'Botão da Entrada', cmdId: '1', cena: 'chegar' } as const;
const SAMPLE_AGENDAMENTO = {
  nome: 'Varanda ao Anoitecer',
  diasSemana: 'Segunda,Terça,Quarta,Quinta,Sexta',
  hora: '18:30',
  atuador: 'luzVaranda',
} as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A weekly schedule's date-time text: today's date, at the time given, in local digits. */
function weeklyData(now: Date, hora: string): string {
  const date = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return `${date}T${hora}:00.000Z`;
}

/**
 * Writes the sample home into the demo project, inside the transaction that creates the demo row.
 * Row ids are creation times from `now` on, as the services give them.
 */
export async function seedSampleHome(tx: Transaction, now = new Date()): Promise<void> {
  let next = now.getTime();
  const newId = () => String(next++);
  const created = String(now.getTime());

  const atuadorIds = {} as Record<AtuadorKey, string>;
  for (const [key, atuador] of Object.entries(SAMPLE_ATUADORES) as [AtuadorKey, SampleAtuador][]) {
    const id = newId();
    atuadorIds[key] = id;
    await tx.execute(INSERT_ATUADOR_SQL, [
      id,
      atuador.nome,
      created,
      'true',
      atuador.tipoAcao,
      atuador.cmdIdI,
      atuador.cmdIdII,
      DEMO_UID,
    ]);
  }

  const cenaIds = {} as Record<keyof typeof SAMPLE_CENAS, string>;
  const cenas = Object.entries(SAMPLE_CENAS) as [keyof typeof SAMPLE_CENAS, SampleCena][];
  for (const [posicao, [key, cena]] of cenas.entries()) {
    const id = newId();
    cenaIds[key] = id;
    // the demo answers every scene's SAVE_SCENE with the central id "0"
    await tx.execute(INSERT_CENA_SQL, [id, '0', cena.icone, cena.cor, cena.nome, created, posicao, DEMO_UID]);
    for (const [index, step] of cena.steps.entries()) {
      const atuador = SAMPLE_ATUADORES[step.atuador];
      const command = step.command === 'I' ? atuador.cmdIdI : atuador.cmdIdII;
      await tx.execute(INSERT_COMANDO_CENA_SQL, [
        step.atraso,
        index,
        created,
        command,
        id,
        atuadorIds[step.atuador],
        null,
        DEMO_UID,
      ]);
    }
  }

  const botaoId = newId();
  await tx.execute(INSERT_BOTAO_SQL, [
    botaoId,
    SAMPLE_BOTAO.cmdId,
    SAMPLE_BOTAO.nome,
    created,
    '1',
    DEMO_UID,
  ]);
  await tx.execute(INSERT_COMANDO_CONTROLE_SQL, [
    created,
    null,
    cenaIds[SAMPLE_BOTAO.cena],
    null,
    botaoId,
    DEMO_UID,
  ]);

  const agendamentoId = newId();
  const lamp = SAMPLE_ATUADORES[SAMPLE_AGENDAMENTO.atuador];
  await tx.execute(INSERT_AGENDAMENTO_SQL, [
    agendamentoId,
    // the demo answers SAVE_SCHEDULE with the time as the schedule's id
    agendamentoId,
    SAMPLE_AGENDAMENTO.nome,
    created,
    'true',
    'false',
    SAMPLE_AGENDAMENTO.diasSemana,
    weeklyData(now, SAMPLE_AGENDAMENTO.hora),
    'semanal',
    lamp.cmdIdI,
    null,
    atuadorIds[SAMPLE_AGENDAMENTO.atuador],
    DEMO_UID,
  ]);
  console.log('INSERT sample home');
}
