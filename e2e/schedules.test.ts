/*
 * Drives the schedule screens of the app in a browser and checks every outcome from several sides:
 * what the screen shows, what row the app's own table holds, and what commands a simulated central
 * received or now keeps. Tests that need a central get their own, seed rows while opening the app,
 * then act through the small helpers for the list, the form, the pickers and the selects. The
 * central's clock is set and advanced by hand, so firings can be counted without waiting. The list
 * has to be opened before a row is tapped, and a picker or alert has to be gone before the next
 * step. The last test runs the demo project, where nothing may reach a central at all.
 */
import type { Locator, Page } from '@playwright/test';
import { insertAtuador, type AtuadorRow } from '../test/support/browser/actuator-rows';
import { runSql } from '../test/support/browser/app-database';
import { failWrites } from '../test/support/browser/failing-writes';
import { onCentral, type CentralCredentials } from '../test/support/central-session';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton, rowOption as slideAndTap, slidingRow } from '../test/support/browser/ionic';
import {
  DEMO,
  WITHOUT_SAMPLE_HOME,
  centralWithLamp as centralOfOwn,
  openApp,
  projeto,
  receivedWithToken,
} from '../test/support/browser/projects';
import {
  insertAgendamento,
  selectAgendamentos,
  type AgendamentoRow,
} from '../test/support/browser/schedule-rows';
import { insertCena } from '../test/support/browser/scene-rows';
import type { Stack } from '../test/support/browser/stack';
import { expectToast, toastsShown } from '../test/support/browser/toasts';

/**
 * Milliseconds, the unit handed to the simulator's clock: 6 * MINUTE moves 07:00 to 07:06.
 */
const MINUTE = 60_000;
const DAY = 86_400_000;
const NOT_CREATED = 'Agendamento não cadastrado! Aproximi-se do KORVA ou reinicie o procedimento.';
const NOT_EDITED = 'Agendamento não editado! Aproximi-se do KORVA ou reinicie o procedimento.';
const NOT_DELETED = 'Agendamento não deletado! Aproximi-se do KORVA ou reinicie o procedimento.';

/**
 * Both screens are looked up by their own element, so a text or button that exists on the other
 * page is not matched by accident.
 */
const lista = (app: Page) => app.locator('app-agendamento-lista');
const form = (app: Page) => app.locator('app-agendamento-cadastro');
/**
 * The button is named "Salvar" while creating and "Editar" while editing, so finding it by name
 * also confirms the mode the form is in.
 */
const submit = (app: Page, name: 'Salvar' | 'Editar') => form(app).getByRole('button', { name, exact: true });

const centralWithLamp = (stack: Stack) => centralOfOwn(stack, 'AG');

/** Sets the central's clock to Monday 3 February 2025, 07:00. */
async function mondayMorning(stack: Stack, central: CentralCredentials) {
  // WEEK:1 stands beside Monday's date here; the firing checks count days from this moment, so
  // weekday and date have to agree.
  const rtc = 'ACTION:SET_RTC|SECONDS:00|MINUTES:00|HOUR:07|WEEK:1|DAY:03|MONTH:02|YEAR:2025';
  expect(await onCentral(stack.simulatorUdpPort, central, [rtc])).toEqual(['RESPONSE:1']);
}

/**
 * Loads the page anew, so what it shows comes from storage and not from the previous view. Waiting
 * for the loading mark to vanish matters for checks that expect no rows, which would pass too
 * early on a list still being read. The returned locator is evaluated on each use, so it stays
 * valid after later navigations.
 */
async function openList(app: Page): Promise<Locator> {
  await app.goto('/tabs/agendamentos');
  await expect(lista(app).locator('.loading')).toHaveCount(0);
  return lista(app);
}

/**
 * One statement is sent, so only the first result set is unpacked. An empty array means the
 * project has no schedule left.
 */
async function rowsOf(app: Page, uid: string): Promise<Record<string, unknown>[]> {
  const [rows] = await runSql(app, [selectAgendamentos(uid)]);
  return rows;
}

/** The open date-time picker: the option of a wheel column, by its text. */
async function wheel(app: Page, column: string, text: string): Promise<void> {
  // The pattern is anchored at both ends because a plain text filter matches substrings: "1" would
  // also find "10" and "21".
  const option = app
    .locator(`ion-modal ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
    .filter({ hasText: new RegExp(`^${text}$`) });
  // a wheel that is still settling from the last pick may swallow a tap: tap until it takes
  await expect(async () => {
    await option.click();
    // The short timeout ends a lost tap after a second, so the surrounding block can tap again
    // instead of using up the whole wait on one attempt.
    await expect(option).toHaveClass(/option-active/, { timeout: 1000 });
  }).toPass();
}

/**
 * Waits until no modal is shown, since one that is still closing would catch the next tap meant
 * for the form.
 */
async function confirmPicker(app: Page): Promise<void> {
  await app.locator('ion-modal ion-datetime').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(app.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** Picks the time on the form's time button. */
async function pickTime(app: Page, hour: string, minute: string): Promise<void> {
  await form(app).locator('ion-datetime-button #time-button').click();
  await wheel(app, 'Select an hour', hour);
  await wheel(app, 'Select a minute', minute);
  await confirmPicker(app);
}

/** Picks a date on the calendar of the form's date button. */
async function pickDate(
  app: Page,
  day: number,
  month: number,
  monthName: string,
  year: number,
): Promise<void> {
  // The same toggle is tapped twice: first to swap the day grid for the month and year wheels,
  // then to bring the grid back. The year is set before the month because the calendar offers no
  // past days; once it stands at 2050, every month lies ahead.
  await form(app).locator('ion-datetime-button #date-button').click();
  const picker = app.locator('ion-modal ion-datetime');
  await picker.locator('.calendar-month-year-toggle').click();
  await wheel(app, 'Select a year', String(year));
  await wheel(app, 'Select a month', monthName);
  await picker.locator('.calendar-month-year-toggle').click();
  // Day, month and year are all matched because the calendar also keeps neighbouring months in the
  // page, where the same day number occurs again.
  await picker.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await confirmPicker(app);
}

/** Chooses options of one of the form's selects and closes it with "OK". */
async function choose(app: Page, label: string, options: string[]): Promise<void> {
  await form(app).locator(`ion-select[label="${label}"]`).click();
  const alert = app.locator('ion-alert');
  for (const option of options)
    await alert.getByRole(/Repetir/.test(label) ? 'checkbox' : 'radio', { name: option }).click();
  await alertButton(app, 'OK').click();
  // The alert must be gone before returning, or the next call would find the old one or tap onto
  // its backdrop.
  await expect(alert).toHaveCount(0);
}

const selectText = (app: Page, label: string) =>
  form(app).locator(`ion-select[label="${label}"]`).locator('.select-text');

/**
 * The row is found by its visible text, usually name and time such as "Manhã (07:05)", so after an
 * edit the new text has to be passed.
 */
function toggleOf(screen: Locator, nome: string): Locator {
  return slidingRow(screen, nome).locator('ion-toggle');
}

/** Slides a row from its text (a drag that starts on the toggle moves the toggle) and taps an option. */
function rowOption(screen: Locator, nome: string, option: string): Promise<void> {
  return slideAndTap(screen, nome, option, 'ion-label');
}

/** Taps a row's toggle and waits until the row shows what is now stored. */
async function switchRow(screen: Locator, nome: string, stored: 'true' | 'false'): Promise<void> {
  // The tap only flips the switch; the last argument says which state is expected afterwards and
  // does not choose it. Both the row's attribute and the toggle's live property are awaited, so a
  // switch that moved without the row following fails here.
  await toggleOf(screen, nome).click();
  await expect(slidingRow(screen, nome)).toHaveAttribute('data-habilitado', stored);
  await expect(toggleOf(screen, nome)).toHaveJSProperty('checked', stored === 'true');
}

test.describe('creating from the form', () => {
  // Follows one schedule through its whole life. On the central, switching off deletes the
  // schedule and switching on saves it again, so the firings are counted in each phase: 1 after
  // Monday, still 1 after Wednesday, 2 after Friday.
  test('the weekly example: sent, listed, and switched off and on against the central clock', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials, on, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    const screen = await openList(app);
    await expect(screen.locator('ion-item-sliding')).toHaveCount(0);
    await expect(screen.getByText('Deslize o item para a esquerda para ver as opções.')).toHaveCount(0);

    await screen.getByLabel('Novo agendamento').click();
    await expect(form(app).getByText('Cadastrar Agendamento')).toBeVisible();
    await pickTime(app, '07', '05');
    await expect(form(app).locator('ion-datetime-button')).toContainText('07:05');
    await choose(app, 'Cenário:', ['Luz (On)']);
    await form(app).locator('ion-input input').fill('Manhã');
    // Time, scenario and name are filled in, so the missing weekdays are what still keeps the
    // button disabled.
    await expect(submit(app, 'Salvar')).toBeDisabled();
    await choose(app, 'Repetir:', ['Segunda', 'Quarta', 'Sexta']);
    await expect(selectText(app, 'Repetir:')).toHaveText('Segunda, Quarta, Sexta');
    await submit(app, 'Salvar').click();
    await expectToast(app, 'Agendamento Criado!');
    await expect(app).toHaveURL(/\/tabs\/agendamentos$/);

    const { token, schedules } = await sim.central(uid);
    // The days travel as one number, a sum of powers of two: Monday 2, Wednesday 8 and Friday 32
    // give WEEKDAY:42. Comparing the whole list also proves that the command was sent just once.
    expect(await receivedWithToken(sim, uid, 'SAVE_SCHEDULE')).toEqual([
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42|UID:${uid}|TOKEN:${token}`,
    ]);
    const row = slidingRow(screen, 'Manhã (07:05)');
    await expect(row.locator('[data-line="dias"]')).toHaveText('Segunda, Quarta, Sexta');
    await expect(row.locator('[data-line="data"]')).toHaveCount(0);
    await expect(toggleOf(screen, 'Manhã (07:05)')).toHaveJSProperty('checked', true);
    await expect(screen.getByText('Deslize o item para a esquerda para ver as opções.')).toBeVisible();

    // the central fires it on Monday at 07:05
    await mondayMorning(stack, credentials);
    // From 07:00 to 07:06 the clock passes 07:05 once, hence one execution.
    await sim.advanceClock(uid, 6 * MINUTE);
    expect((await sim.central(uid)).outputs[on].executions).toBe(1);

    await switchRow(screen, 'Manhã (07:05)', 'false');
    // the clock was set by another login, so the app logged in again
    const renewed = (await sim.central(uid)).token;
    expect((await sim.received(uid, 'DELETE_SCHEDULE')).at(-1)).toBe(
      `ACTION:DELETE_SCHEDULE|ID:${schedules[0].id}|UID:${uid}|TOKEN:${renewed}`,
    );
    // Nothing may remain on the central while the switch is off; the phone's row is then the only
    // copy from which the schedule can be restored.
    expect((await sim.central(uid)).schedules).toEqual([]);
    // The clock passes Wednesday 07:05, one of the chosen days, so an unchanged count shows that
    // the deletion really stopped the firing.
    await sim.advanceClock(uid, 2 * DAY); // Wednesday 07:06
    expect((await sim.central(uid)).outputs[on].executions).toBe(1);

    await switchRow(screen, 'Manhã (07:05)', 'true');
    // Saving again creates a new entry on the central, so its id is read afresh and compared with
    // the stored cmdId below. With an outdated id, a later edit or delete would address the wrong
    // entry.
    const [again] = (await sim.central(uid)).schedules;
    expect((await receivedWithToken(sim, uid, 'SAVE_SCHEDULE')).at(-1)).toBe(
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42|UID:${uid}|TOKEN:${renewed}`,
    );
    await sim.advanceClock(uid, 2 * DAY); // Friday 07:06
    expect((await sim.central(uid)).outputs[on].executions).toBe(2);

    const [stored] = await rowsOf(app, uid);
    expect(stored).toMatchObject({
      cmdId: again.id,
      nome: 'Manhã',
      habilitado: 'true',
      notificacao: 'false',
      diasSemana: 'Segunda,Quarta,Sexta',
      tipo: 'semanal',
      atuadorComandoId: on,
      idAtuador: '1001',
      idCena: null,
    });
    // Only the time is fixed, because the date part of a weekly schedule is not what this test
    // chose. The picked 07:05 is stored unchanged in front of the "Z", without a shift for the
    // time zone.
    expect(stored['data']).toMatch(/^\d{4}-\d{2}-\d{2}T07:05:00\.000Z$/);
    // the switch survives a reload of the list
    await openList(app);
    await expect(toggleOf(screen, 'Manhã (07:05)')).toHaveJSProperty('checked', true);
  });

  test('the calendar example fires a scene; the simulator panel shows its next firing', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials, off, lampRow } = await centralWithLamp(stack);
    // The scene must exist on the central first, because its reply carries the id that the phone's
    // scene row needs as cmdId and that the schedule later sends as ACTION_IDS.
    const [scene] = await onCentral(stack.simulatorUdpPort, credentials, [
      `ACTION:SAVE_SCENE|ACTION_IDS:${off}|ACTIONS_TYPE:RF|N_ACTIONS:1`,
    ]);
    const sceneId = /SCENE_ID:(\d+)/.exec(scene)?.[1] ?? '';
    await openApp(app, projeto(uid), [
      lampRow,
      insertCena(uid, { id: '2001', nome: 'Noite', cmdId: sceneId }),
    ]);
    const screen = await openList(app);
    await screen.getByLabel('Novo agendamento').click();
    // A weekday is picked on purpose before changing to the calendar. It must leave no trace: the
    // command carries WEEKDAY:128 with a full date, and the stored diasSemana is null.
    await choose(app, 'Repetir:', ['Sábado']);
    await form(app).locator('ion-segment-button[value="calendario"]').click();
    await expect(form(app).locator('ion-select[label="Repetir:"]')).toHaveCount(0);
    await pickDate(app, 31, 10, 'outubro', 2050);
    await pickTime(app, '18', '30');
    await expect(form(app).locator('ion-datetime-button')).toContainText('31/10/2050');
    await expect(form(app).locator('ion-datetime-button')).toContainText('18:30');
    await choose(app, 'Cenário:', ['Noite']);
    await form(app).locator('ion-input input').fill('Fim');
    await submit(app, 'Salvar').click();
    await expectToast(app, 'Agendamento Criado!');

    const { token, schedules } = await sim.central(uid);
    expect(await receivedWithToken(sim, uid, 'SAVE_SCHEDULE')).toEqual([
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${sceneId}|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:30|HOUR:18|WEEKDAY:128|DAY:31|MONTH:10|YEAR:2050|UID:${uid}|TOKEN:${token}`,
    ]);
    expect(schedules).toMatchObject([{ kind: 'calendar', nextFiring: '2050-10-31T18:30:00' }]);
    const row = slidingRow(screen, 'Fim');
    await expect(row.locator('[data-line="data"]')).toHaveText('31/10/2050 18:30');
    await expect(row.locator('[data-line="dias"]')).toHaveCount(0);
    const [stored] = await rowsOf(app, uid);
    // A schedule points either to a scene or to an actuator command. With the scene chosen, both
    // actuator columns have to be null.
    expect(stored).toMatchObject({
      data: '2050-10-31T18:30:00.000Z',
      tipo: 'calendario',
      diasSemana: null,
      idCena: '2001',
      atuadorComandoId: null,
      idAtuador: null,
    });

    // This leaves the app for the simulator's own page in the same tab, so it comes last; the
    // app's locators find nothing from here on.
    await app.goto(stack.simulatorUrl);
    await expect(app.locator('body')).toContainText(`next 2050-10-31 18:30:00`);
  });

  test('a one-off whose moment has passed is refused, and the calendar offers no earlier day', async ({
    app,
    stack,
  }) => {
    const { sim, uid, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    const screen = await openList(app);
    await screen.getByLabel('Novo agendamento').click();
    await form(app).locator('ion-segment-button[value="calendario"]').click();
    await choose(app, 'Cenário:', ['Luz (On)']);
    await form(app).locator('ion-input input').fill('Agora');
    // the form opens at this moment, which is over by the time it is saved
    await submit(app, 'Salvar').click();
    await expectToast(app, 'Esta data e hora já passaram! Escolha um momento no futuro.');
    await expect(app).toHaveURL(/\/tabs\/agendamentos\/cadastro$/);
    expect(await toastsShown(app)).not.toContain('Agendamento Criado!');
    // The refusal happens on the phone, before any command goes out, so the central never hears of
    // the past moment.
    expect(await sim.received(uid, 'SAVE_SCHEDULE')).toEqual([]);

    await form(app).locator('ion-datetime-button #date-button').click();
    const today = new Date();
    // getMonth counts from 0, whereas the calendar's data-month counts from 1, hence the added 1.
    const days = app.locator(
      `ion-modal ion-datetime .calendar-month-grid button[data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`,
    );
    // The callback runs inside the page and cannot see variables of the test, so today's day
    // number is handed over as an argument.
    const earlier = await days.evaluateAll(
      (buttons, date) =>
        buttons
          .filter((button) => Number(button.dataset['day']) < date)
          .map((button) => (button as HTMLButtonElement).disabled),
      today.getDate(),
    );
    // every earlier day of this month is there, and none can be chosen
    expect(earlier).toEqual(Array.from({ length: today.getDate() - 1 }, () => true));
  });

  test('a schedule the table cannot store: the form stays with its toast and the central drops it again', async ({
    app,
    stack,
  }) => {
    const { sim, uid, lampRow } = await centralWithLamp(stack);
    // Only inserts into the schedule table are made to fail, so the central accepts the schedule
    // first and the error arises when the phone stores it.
    await openApp(app, projeto(uid), [lampRow, failWrites('agendamento', 'INSERT')]);
    const screen = await openList(app);
    await screen.getByLabel('Novo agendamento').click();
    await choose(app, 'Repetir:', ['Domingo']);
    await choose(app, 'Cenário:', ['Luz (Off)']);
    await form(app).locator('ion-input input').fill('Noite');
    await submit(app, 'Salvar').click();
    await expectToast(app, NOT_CREATED);
    await expect(app).toHaveURL(/\/tabs\/agendamentos\/cadastro$/);
    await expect(form(app).locator('ion-input input')).toHaveValue('Noite');
    expect(await toastsShown(app)).not.toContain('Agendamento Criado!');
    // One delete command and an empty schedule list show that the saved entry was taken back.
    // Otherwise the central would go on firing a schedule that the phone does not list.
    expect(await receivedWithToken(sim, uid, 'DELETE_SCHEDULE')).toHaveLength(1);
    expect((await sim.central(uid)).schedules).toEqual([]);
  });
});

test.describe('editing and deleting', () => {
  /** A weekly schedule that the central holds too. */
  async function storedWeekly(stack: Stack) {
    const lamp = await centralWithLamp(stack);
    const [saved] = await onCentral(stack.simulatorUdpPort, lamp.credentials, [
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${lamp.on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:34`,
    ]);
    // The row takes its cmdId from the central's reply, which ties both copies together.
    // WEEKDAY:34 above is 2 + 32, matching "Segunda,Sexta", and the time in the date field equals
    // the 07:05 sent. Changing one side alone would make the two disagree from the start.
    const row: AgendamentoRow = {
      id: '3000',
      nome: 'Manhã',
      tipo: 'semanal',
      data: '2030-03-15T07:05:00.000Z',
      diasSemana: 'Segunda,Sexta',
      cmdId: /ID:(\d+)/.exec(saved)?.[1] ?? '',
      atuadorComandoId: lamp.on,
      idAtuador: lamp.lamp.id,
    };
    return { ...lamp, row };
  }

  test('editing weekly to calendar sends the stored date and stores "calendario" without days', async ({
    app,
    stack,
  }) => {
    const { sim, uid, on, lampRow, row } = await storedWeekly(stack);
    await openApp(app, projeto(uid), [lampRow, insertAgendamento(uid, row)]);
    const screen = await openList(app);
    await expect(slidingRow(screen, 'Manhã (07:05)').locator('[data-line="dias"]')).toHaveText(
      'Segunda, Sexta',
    );
    await rowOption(screen, 'Manhã (07:05)', 'editar');
    await expect(form(app).getByText('Editar Agendamento')).toBeVisible();
    await expect(form(app).locator('ion-datetime-button')).toContainText('07:05');
    await expect(selectText(app, 'Repetir:')).toHaveText('Segunda, Sexta');
    await expect(selectText(app, 'Cenário:')).toHaveText('Luz (On)');
    await expect(form(app).locator('ion-input input')).toHaveValue('Manhã');
    // No date is picked here: the form has to bring out the date that was stored with the weekly
    // row, 15/03/2030, although the list did not show it.
    await form(app).locator('ion-segment-button[value="calendario"]').click();
    await expect(form(app).locator('ion-datetime-button')).toContainText('15/03/2030');
    await submit(app, 'Editar').click();
    await expectToast(app, 'Agendamento Editado!');
    await expect(app).toHaveURL(/\/tabs\/agendamentos$/);

    const { token, schedules } = await sim.central(uid);
    // An edit names the existing entry by ID, so the central keeps that id and the stored cmdId
    // stays the same, unlike switching off and on.
    expect(await receivedWithToken(sim, uid, 'EDIT_SCHEDULE')).toEqual([
      `ACTION:EDIT_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:128|DAY:15|MONTH:03|YEAR:2030|ID:${row.cmdId}|UID:${uid}|TOKEN:${token}`,
    ]);
    expect(schedules).toMatchObject([{ kind: 'calendar', date: '2030-03-15' }]);
    // The row is found by name alone because a calendar schedule shows its time in the date line
    // and not in brackets after the name.
    await expect(slidingRow(screen, 'Manhã').locator('[data-line="data"]')).toHaveText('15/03/2030 07:05');
    const [stored] = await rowsOf(app, uid);
    expect(stored).toMatchObject({
      tipo: 'calendario',
      diasSemana: null,
      cmdId: row.cmdId,
      habilitado: 'true',
    });
  });

  test('a schedule whose actuator was disabled opens with an empty "Cenário:" and a disabled button', async ({
    app,
    stack,
  }) => {
    const { uid, lamp, row } = await storedWeekly(stack);
    const other: AtuadorRow = { id: '1002', nome: 'Portão', tipoAcao: 'Pulso 1s', cmdIdI: '99' };
    // The schedule still refers to the disabled lamp, which is no longer offered. The second
    // actuator is there so that a valid choice remains and the button can become enabled again.
    await openApp(app, projeto(uid), [
      insertAtuador(uid, { ...lamp, habilitado: 'false' }),
      insertAtuador(uid, other),
      insertAgendamento(uid, row),
    ]);
    const screen = await openList(app);
    await rowOption(screen, 'Manhã (07:05)', 'editar');
    await expect(form(app).locator('ion-input input')).toHaveValue('Manhã');
    await expect(selectText(app, 'Cenário:')).toHaveText('');
    await expect(submit(app, 'Editar')).toBeDisabled();
    await choose(app, 'Cenário:', ['Portão (Pulso 1s)']);
    await expect(submit(app, 'Editar')).toBeEnabled();
  });

  test('a refused delete keeps the row with its toast; a refused toggle goes back; then both go through', async ({
    app,
    stack,
  }) => {
    const { sim, uid, lampRow, row } = await storedWeekly(stack);
    await openApp(app, projeto(uid), [lampRow, insertAgendamento(uid, row)]);
    const screen = await openList(app);

    await rowOption(screen, 'Manhã (07:05)', 'excluir');
    await expect(app.locator('ion-alert')).toContainText('Deseja excluir o agendamento: Manhã');
    await alertButton(app, 'Fechar').click();
    // Closing the question without confirming must not send anything; this also sets the count of
    // delete commands to zero for the check further down.
    expect(await sim.received(uid, 'DELETE_SCHEDULE')).toEqual([]);

    await sim.fault(uid, 'refuse');
    // Switching off sends a delete command, which the central refuses, so the toggle has to return
    // to on and the stored row must stay enabled.
    await toggleOf(screen, 'Manhã (07:05)').click();
    await expectToast(app, NOT_EDITED);
    await expect(toggleOf(screen, 'Manhã (07:05)')).toHaveJSProperty('checked', true);
    await rowOption(screen, 'Manhã (07:05)', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expectToast(app, NOT_DELETED);
    await expect(slidingRow(screen, 'Manhã (07:05)')).toBeVisible();
    // Two attempts reached the central, one from the toggle and one from the delete option. Both
    // were refused, so the phone keeps its row with the same cmdId.
    expect(await sim.received(uid, 'DELETE_SCHEDULE')).toHaveLength(2);
    expect(await rowsOf(app, uid)).toMatchObject([{ habilitado: 'true', cmdId: row.cmdId }]);

    // With the fault lifted, the same delete removes the entry from the central and the row from
    // the phone.
    await sim.fault(uid, 'none');
    await openList(app);
    await rowOption(screen, 'Manhã (07:05)', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expect(slidingRow(screen, 'Manhã (07:05)')).toHaveCount(0);
    expect((await sim.central(uid)).schedules).toEqual([]);
    expect(await rowsOf(app, uid)).toEqual([]);
  });

  test('switched off, edited to 08:10 and switched on at once back on the list: SAVE_SCHEDULE carries the stored 08:10', async ({
    app,
    stack,
  }) => {
    const { sim, uid, on, lampRow, row } = await storedWeekly(stack);
    await openApp(app, projeto(uid), [lampRow, insertAgendamento(uid, { ...row, nome: 'Acordar cedo' })]);
    const screen = await openList(app);
    // Switching off first removes the entry from the central, so the later switch-on has to build
    // a complete SAVE_SCHEDULE from what the phone holds. If it used values read before the edit,
    // it would send 07:05.
    await switchRow(screen, 'Acordar cedo (07:05)', 'false');
    await rowOption(screen, 'Acordar cedo (07:05)', 'editar');
    await pickTime(app, '08', '10');
    await submit(app, 'Editar').click();
    await expectToast(app, 'Agendamento Editado!');
    await expect(app).toHaveURL(/\/tabs\/agendamentos$/);
    // before the list is read again
    await screen.locator(`[data-agendamento-id="${row.id}"] ion-toggle`).click();
    await expect(slidingRow(screen, 'Acordar cedo (08:10)')).toHaveAttribute('data-habilitado', 'true');

    const [saved] = (await sim.central(uid)).schedules;
    expect(saved).toMatchObject({ hour: '08', minutes: '10', days: ['Segunda', 'Sexta'] });
    expect((await receivedWithToken(sim, uid, 'SAVE_SCHEDULE')).at(-1)).toBe(
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:10|HOUR:08|WEEKDAY:34|UID:${uid}|TOKEN:${(await sim.central(uid)).token}`,
    );
    // The row must carry the id of the newly saved entry along with the edited time.
    expect(await rowsOf(app, uid)).toMatchObject([
      { habilitado: 'true', cmdId: saved.id, data: expect.stringMatching(/T08:10:00\.000Z$/) },
    ]);
  });

  test('a switched-off schedule is edited and deleted on the phone only', async ({ app, stack }) => {
    const { sim, uid, lampRow, row } = await storedWeekly(stack);
    await openApp(app, projeto(uid), [lampRow, insertAgendamento(uid, { ...row, habilitado: 'false' })]);
    // Preparing the central and opening the app may already have left entries, so the log is
    // emptied here. The empty log expected at the end then covers just the list, the edit and the
    // deletion.
    await sim.clearLog();
    const screen = await openList(app);
    await expect(toggleOf(screen, 'Manhã (07:05)')).toHaveJSProperty('checked', false);
    await rowOption(screen, 'Manhã (07:05)', 'editar');
    await form(app).locator('ion-input input').fill('Tarde');
    await pickTime(app, '16', '40');
    await submit(app, 'Editar').click();
    await expectToast(app, 'Agendamento Editado!');
    await rowOption(screen, 'Tarde (16:40)', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expect(slidingRow(screen, 'Tarde (16:40)')).toHaveCount(0);
    expect(await sim.log({ uid })).toEqual([]);
    expect(await rowsOf(app, uid)).toEqual([]);
  });
});

test('the demo project creates, switches, edits and deletes without a central', async ({
  app,
  simulator,
}) => {
  // The demo's rows belong to the project id 00000, which is used below both for reading the table
  // and for filtering the log.
  const lamp: AtuadorRow = { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '0' };
  await openApp(app, DEMO, [...WITHOUT_SAMPLE_HOME, insertAtuador('00000', lamp)]);
  const screen = await openList(app);
  await screen.getByLabel('Novo agendamento').click();
  await pickTime(app, '22', '00');
  await choose(app, 'Repetir:', ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']);
  await choose(app, 'Cenário:', ['Luz (Inverter)']);
  await form(app).locator('ion-input input').fill('Dormir');
  await submit(app, 'Salvar').click();
  await expectToast(app, 'Agendamento Criado!');
  // With all seven days chosen, the list shows one phrase instead of naming each day.
  await expect(slidingRow(screen, 'Dormir (22:00)').locator('[data-line="dias"]')).toHaveText(
    'Todos os dias',
  );

  await switchRow(screen, 'Dormir (22:00)', 'false');
  await switchRow(screen, 'Dormir (22:00)', 'true');
  await rowOption(screen, 'Dormir (22:00)', 'editar');
  await form(app).locator('ion-input input').fill('Deitar');
  await submit(app, 'Editar').click();
  await expectToast(app, 'Agendamento Editado!');
  const [stored] = await rowsOf(app, '00000');
  // No central replies with an id here, so the app has to supply the cmdId itself. Its value
  // differs from run to run, so only the shape is checked: thirteen digits.
  expect(stored).toMatchObject({
    nome: 'Deitar',
    habilitado: 'true',
    cmdId: expect.stringMatching(/^\d{13}$/),
  });

  await openList(app);
  await rowOption(screen, 'Deitar (22:00)', 'excluir');
  await alertButton(app, 'Excluir').click();
  await expect(slidingRow(screen, 'Deitar (22:00)')).toHaveCount(0);
  expect(await rowsOf(app, '00000')).toEqual([]);
  // Every step above succeeded on the phone alone, and the empty log proves that no command for
  // this project reached the simulator.
  expect(await simulator.log({ uid: '00000' })).toEqual([]);
});
