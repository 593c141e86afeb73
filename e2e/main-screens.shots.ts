/*
 * Photographs the app's main screens in the light and dark themes at two widths and writes the
 * PNGs to docs/screens. Each pair of theme and width becomes one test that walks the screens in a
 * fixed order: the login before any project is open, then the demo project filled with ROWS, then
 * a project record that belongs to a new central. The pictures all go through shoot, after a wait
 * for something on that screen, so a screen that fails to appear fails the test.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { insertCena, sceneStep } from '../test/support/browser/scene-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { DEMO, WITHOUT_SAMPLE_HOME, newCentral, openApp, projeto } from '../test/support/browser/projects';
import { insertBinding, insertBotao } from '../test/support/browser/remote-control-rows';
import { insertAgendamento } from '../test/support/browser/schedule-rows';

const OUT = resolve(import.meta.dirname, '../docs/screens');
const WIDTHS = [390, 320];

const demo = '00000';
/**
 * The rows refer to each other by id, so a changed id has to be carried through: scene 2001 has a
 * step for actuator 1001, button 3001 is bound to 1001, and the two schedules name scenes 2003 and
 * 2004.
 */
const ROWS = [
  insertAtuador(demo, { id: '1001', nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertAtuador(demo, { id: '1002', nome: 'Portão da Garagem', tipoAcao: 'Pulso 1s', cmdIdI: '0' }),
  insertAtuador(demo, { id: '1003', nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: '0' }),
  insertAtuador(demo, {
    id: '1004',
    nome: 'Abajur',
    tipoAcao: 'On/Off',
    cmdIdI: '0',
    cmdIdII: '1',
    habilitado: 'false',
  }),
  insertCena(demo, {
    id: '2001',
    nome: 'Chegar em Casa',
    cor: 'cor1',
    icone: 'fontello-icon icon-home',
    cmdId: '0',
    posicao: 0,
  }),
  insertCena(demo, {
    id: '2002',
    nome: 'Cinema',
    cor: 'cor4',
    icone: 'fontello-icon icon-cinema',
    cmdId: '0',
    posicao: 1,
  }),
  insertCena(demo, {
    id: '2003',
    nome: 'Bom Dia',
    cor: 'cor12',
    icone: 'fontello-icon icon-sun-inv',
    cmdId: '0',
    posicao: 2,
  }),
  insertCena(demo, {
    id: '2004',
    nome: 'Boa Noite',
    cor: 'cor9',
    icone: 'fontello-icon icon-bed',
    cmdId: '0',
    posicao: 3,
  }),
  insertCena(demo, {
    id: '2005',
    nome: 'Jardim',
    cor: 'cor3',
    icone: 'fontello-icon icon-garden',
    cmdId: '0',
    posicao: 4,
  }),
  {
    sql: "INSERT INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idCena, idAtuador, idProjeto) VALUES (0,0,'1','0','2001','1001',?)",
    params: [demo],
  },
  sceneStep(demo, '2001', '2002', 1),
  insertBotao(demo, { id: '3001', nome: 'Botão da Sala', cmdId: '1' }),
  insertBinding(demo, '3001', { atuadorComandoId: '0', idAtuador: '1001' }),
  insertBotao(demo, { id: '3002', nome: 'Chaveiro do Portão', cmdId: '1' }),
  insertAgendamento(demo, {
    id: '4001',
    nome: 'Acordar',
    tipo: 'semanal',
    data: '2026-01-01T07:05:00.000Z',
    cmdId: '4001',
    diasSemana: 'Segunda,Quarta,Sexta',
    idCena: '2003',
  }),
  insertAgendamento(demo, {
    id: '4002',
    nome: 'Férias',
    tipo: 'calendario',
    data: '2050-10-31T18:30:00.000Z',
    cmdId: '4002',
    idCena: '2004',
  }),
];

// the light pictures as name-390.png, the dark ones as name-390-dark.png
const SCHEMES = ['light', 'dark'] as const;

for (const colorScheme of SCHEMES) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    // A count of zero also holds before a loading overlay has appeared, so callers wait for the
    // screen's own content first. The half second gives transitions time to end. An existing
    // picture of the same name is overwritten: 'login' at 320 px in the dark theme is
    // login-320-dark.png.
    async function shoot(app: Page, name: string, width: number): Promise<void> {
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await app.waitForTimeout(500);
      const suffix = colorScheme === 'dark' ? '-dark' : '';
      await app.screenshot({ path: `${OUT}/${name}-${width}${suffix}.png` });
    }

    for (const width of WIDTHS) {
      test(`the main screens at ${width} px`, async ({ app, stack }) => {
        await app.setViewportSize({ width, height: 720 });
        await app.goto('/login');
        await expect(app.locator('app-login ion-input').first()).toBeVisible();
        await shoot(app, 'login', width);

        await openApp(app, DEMO, [...WITHOUT_SAMPLE_HOME, ...ROWS]);
        // Picture name, address and the selector to wait for. The editor entry opens scene 2001
        // and waits for a .step, so that scene needs at least one step in ROWS.
        const screens: [string, string, string][] = [
          ['cenas', '/tabs/cenas', 'app-cena-lista ion-card.cena'],
          ['cena-editor', '/tabs/cenas/cadastro?id=2001', 'app-cena-cadastro .step'],
          ['atuadores', '/tabs/atuadores', 'app-atuador-lista ion-item'],
          ['editar-atuadores', '/tabs/editar-atuadores', 'app-atuador-gerencia ion-item-sliding'],
          ['controle', '/tabs/controle', 'app-controle-lista ion-item-sliding'],
          ['agendamentos', '/tabs/agendamentos', 'app-agendamento-lista ion-item-sliding'],
        ];
        for (const [name, url, ready] of screens) {
          await app.goto(url);
          await expect(app.locator(ready).first()).toBeVisible();
          await shoot(app, name, width);
        }
        await app.goto('/tabs/atuadores/cadastro');
        await app.locator('app-atuador-cadastro').getByRole('button', { name: 'Próximo' }).click();
        // Waits for an enabled button, not just a visible one, so the picture shows a state that
        // can be saved.
        await expect(
          app.locator('app-sincronizar-atuador').getByRole('button', { name: 'Salvar' }),
        ).toBeEnabled();
        await shoot(app, 'sincronizar-atuador', width);
        await app.goto('/tabs/agendamentos');
        await app.locator('app-agendamento-lista').getByLabel('Novo agendamento').click();
        await expect(app.locator('app-agendamento-cadastro ion-segment')).toBeVisible();
        await shoot(app, 'agendamento-editor', width);

        const { uid } = await newCentral(stack);
        const casa = {
          ...projeto(uid),
          nome: 'Casa da Praia',
          ssid_rede: 'CasaPrincipal',
          idFirebase: '-Nq3xK8fZp2Lw7Yt4Rb1',
        };
        // The callback runs in the browser and cannot see casa, so the record travels as a JSON
        // argument. It has to be stored before the goto, whose page load lets the app start from
        // it.
        await app.evaluate((record) => localStorage.setItem('projeto', record), JSON.stringify(casa));
        await app.goto('/tabs/meu-veltor');
        await expect(app.locator('app-meu-veltor ion-item').first()).toBeVisible();
        await shoot(app, 'meu-veltor', width);
      });
    }
  });
}
