import { inject } from '@angular/core';
import { Router, type Data, type Routes } from '@angular/router';
import { CurrentProjectStore } from '../storage/current-project';
import { AppStartup, startupGuard } from './app-startup';
import { LoginPage } from '../pages/login/login.page';
import { ROOT_PATHS, TAB, rootUrl, type TabName } from '../ui/navigation/tab-table';

type LoadComponent = NonNullable<Routes[number]['loadComponent']>;

/** The tabs for a stored current project, once it is on disk; else the login screen. */
const projectGuard = async () => {
  const current = inject(CurrentProjectStore);
  if (!current.isPresent()) return inject(Router).parseUrl(rootUrl('login'));
  await current.written();
  return true;
};

/** The root screen of each tab, loaded on demand. */
const tabRoots: Record<TabName, LoadComponent> = {
  cenas: () => import('../pages/cena-lista/cena-lista.page').then((m) => m.CenaListaPage),
  controle: () => import('../pages/controle-lista/controle-lista.page').then((m) => m.ControleListaPage),
  atuadores: () => import('../pages/atuador-lista/atuador-lista.page').then((m) => m.AtuadorListaPage),
  agendamentos: () =>
    import('../pages/agendamento-lista/agendamento-lista.page').then((m) => m.AgendamentoListaPage),
  meuVeltor: () => import('../pages/meu-veltor/meu-veltor.page').then((m) => m.MeuVeltorPage),
  ajuda: () => import('../pages/ajuda/ajuda.page').then((m) => m.AjudaPage),
  editarAtuadores: () =>
    import('../pages/atuador-gerencia/atuador-gerencia.page').then((m) => m.AtuadorGerenciaPage),
};

/**
 * Inputs a tab's root screen takes from its route, whatever its address says: the help screen is
 * a dialog only when it is opened as one.
 */
const tabRootData: Partial<Record<TabName, Data>> = { ajuda: { asModal: false } };

const atuadorCadastro: LoadComponent = () =>
  import('../pages/atuador-cadastro/atuador-cadastro.page').then((m) => m.AtuadorCadastroPage);
const sincronizarAtuador: LoadComponent = () =>
  import('../pages/sincronizar-atuador/sincronizar-atuador.page').then((m) => m.SincronizarAtuadorPage);

/** Screens pushed above a tab's root, by tab: one for each screen the tab table names. */
const pushed: { [K in TabName]: Record<(typeof TAB)[K]['pushed'][number], LoadComponent> } = {
  cenas: {
    cadastro: () => import('../pages/cena-cadastro/cena-cadastro.page').then((m) => m.CenaCadastroPage),
  },
  controle: {
    cadastro: () =>
      import('../pages/controle-cadastro/controle-cadastro.page').then((m) => m.ControleCadastroPage),
    sincronizar: () =>
      import('../pages/sincronizar-controle/sincronizar-controle.page').then(
        (m) => m.SincronizarControlePage,
      ),
  },
  atuadores: { cadastro: atuadorCadastro, sincronizar: sincronizarAtuador },
  agendamentos: {
    cadastro: () =>
      import('../pages/agendamento-cadastro/agendamento-cadastro.page').then(
        (m) => m.AgendamentoCadastroPage,
      ),
  },
  meuVeltor: {
    cadastro: () => import('../pages/cadastro/cadastro.page').then((m) => m.CadastroPage),
  },
  ajuda: {},
  editarAtuadores: { cadastro: atuadorCadastro, sincronizar: sincronizarAtuador },
};

const tabNames = Object.keys(TAB) as TabName[];

/** A tab's root screen and the screens pushed above it. */
function tabRoutes(name: TabName): Routes {
  const screens: Record<string, LoadComponent> = pushed[name];
  return [
    { path: '', loadComponent: tabRoots[name], data: tabRootData[name] },
    ...TAB[name].pushed.map((path) => ({ path, loadComponent: screens[path] })),
  ];
}

export const routes: Routes = [
  // the root screen for the stored current project; its guard waits for start-up
  { path: '', pathMatch: 'full', redirectTo: () => inject(AppStartup).rootUrl() },
  {
    path: ROOT_PATHS.login,
    canActivate: [startupGuard],
    component: LoginPage,
  },
  {
    path: ROOT_PATHS.loginSerial,
    canActivate: [startupGuard],
    loadComponent: () =>
      import('../pages/login-serial-number/login-serial-number.page').then((m) => m.LoginSerialNumberPage),
  },
  {
    path: ROOT_PATHS.cadastro,
    canActivate: [startupGuard],
    loadComponent: () => import('../pages/cadastro/cadastro.page').then((m) => m.CadastroPage),
  },
  {
    path: ROOT_PATHS.tabs,
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    canActivate: [startupGuard, projectGuard],
    children: [
      ...tabNames.map((name) => ({ path: TAB[name].path, children: tabRoutes(name) })),
      { path: '', pathMatch: 'full', redirectTo: TAB.cenas.path },
    ],
  },
  // A tab's root screen as root of the whole app, when the tabs screen is not shown.
  ...tabNames.map((name) => ({
    path: `${ROOT_PATHS.screen}/${TAB[name].path}`,
    canActivate: [startupGuard, projectGuard],
    loadComponent: tabRoots[name],
    data: tabRootData[name],
  })),
  { path: '**', redirectTo: '' },
];
