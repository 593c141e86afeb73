import type { Page } from '@playwright/test';
import { expectAccessible } from '../test/support/browser/accessibility';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { insertCena } from '../test/support/browser/scene-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { rowOption } from '../test/support/browser/ionic';
import { DEMO, newCentral, openApp, projeto } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';
import { insertAgendamento } from '../test/support/browser/schedule-rows';

const DEMO_ROWS = [
  insertAtuador('00000', { id: '1001', nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertAtuador('00000', {
    id: '1002',
    nome: 'Portão',
    tipoAcao: 'Pulso 1s',
    cmdIdI: '0',
    habilitado: 'false',
  }),
  insertCena('00000', { id: '2001', nome: 'Chegar em Casa', cor: 'cor1', cmdId: '0', posicao: 0 }),
  insertCena('00000', { id: '2002', nome: 'Bom Dia', cor: 'cor12', cmdId: '0', posicao: 1 }),
  insertCena('00000', { id: '2003', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 2 }),
  insertBotao('00000', { id: '3001', nome: 'Botão da Sala', cmdId: '1' }),
  insertAgendamento('00000', {
    id: '4001',
    nome: 'Acordar',
    tipo: 'semanal',
    data: '2026-01-01T07:05:00.000Z',
    cmdId: '4001',
    diasSemana: 'Segunda,Quarta,Sexta',
    atuadorComandoId: '0',
    idAtuador: '1001',
  }),
];

async function shows(app: Page, url: string, selector: string): Promise<void> {
  await app.goto(url);
  await expect(app.locator(selector).first()).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0);
}

test.describe('no serious or critical accessibility findings', () => {
  test('on the account screens', async ({ app }) => {
    await shows(app, '/login', 'app-login ion-input');
    await expectAccessible(app, 'login');
    await shows(app, '/login-serial', 'app-login-serial-number ion-input');
    await expectAccessible(app, 'first login by serial number');
    await shows(app, '/cadastro?UID=ABC', 'app-cadastro ion-input');
    await expectAccessible(app, 'first-time setup');
  });

  test('on the scene, actuator and remote-control screens', async ({ app }) => {
    await openApp(app, DEMO, DEMO_ROWS);
    await shows(app, '/tabs/cenas', 'app-cena-lista ion-card.cena');
    await expectAccessible(app, 'scene grid');
    await app.getByLabel('Reordenar cenas').click();
    await expect(app.locator('.reorder-row').first()).toBeVisible();
    await expectAccessible(app, 'scene grid, reorder mode');

    await shows(app, '/tabs/cenas/cadastro?id=2001', 'app-cena-cadastro ion-input');
    await app.locator('app-cena-cadastro').getByRole('button', { name: 'Cores' }).click();
    await app.locator('app-cena-cadastro').getByRole('button', { name: 'Ícones' }).click();
    await expectAccessible(app, 'scene editor');

    await shows(app, '/tabs/atuadores', 'app-atuador-lista ion-item');
    await expectAccessible(app, 'actuator list');
    await shows(app, '/tabs/editar-atuadores', 'app-atuador-gerencia ion-item-sliding');
    await expectAccessible(app, 'actuator management');
    await shows(app, '/tabs/atuadores/cadastro', 'app-atuador-cadastro ion-radio');
    await expectAccessible(app, 'new actuator');
    await app.locator('app-atuador-cadastro').getByRole('button', { name: 'Próximo' }).click();
    await expect(
      app.locator('app-sincronizar-atuador').getByRole('button', { name: 'Salvar' }),
    ).toBeEnabled();
    await expectAccessible(app, 'pairing');

    await shows(app, '/tabs/controle', 'app-controle-lista ion-item-sliding');
    await expectAccessible(app, 'remote-control list');
    await rowOption(app.locator('app-controle-lista'), 'Botão da Sala', 'editar');
    await expect(app.locator('app-controle-cadastro ion-checkbox').first()).toBeVisible();
    await expectAccessible(app, 'button editor');

    await shows(app, '/tabs/agendamentos', 'app-agendamento-lista ion-item-sliding');
    await expectAccessible(app, 'schedule list');
    await app.locator('app-agendamento-lista').getByLabel('Novo agendamento').click();
    await expect(app.locator('app-agendamento-cadastro ion-segment')).toBeVisible();
    await expectAccessible(app, 'schedule form, weekly');
    await app.locator('app-agendamento-cadastro ion-segment-button', { hasText: 'Calendário' }).click();
    await expectAccessible(app, 'schedule form, calendar');

    await shows(app, '/tabs/ajuda', 'app-ajuda img');
    await expectAccessible(app, 'help');
    await app.locator('ion-menu-button:visible').first().click();
    await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectAccessible(app, 'side menu');
  });

  test('on the project page and its dialogs', async ({ app, stack }) => {
    const { uid } = await newCentral(stack);
    await openApp(app, { ...projeto(uid), nome: 'Casa', ssid_rede: 'Rede' });
    await shows(app, '/tabs/meu-veltor', 'app-meu-veltor ion-item');
    await expectAccessible(app, 'project page');
    await app.locator('app-meu-veltor').getByRole('button', { name: 'Editar usuário' }).click();
    await expect(app.locator('app-editar-usuario ion-input').first()).toBeVisible();
    await expectAccessible(app, 'user dialog');
  });
});
