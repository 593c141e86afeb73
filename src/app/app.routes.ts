import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { CurrentProjectStore } from '../storage/current-project';
import { AppStartup, startupGuard } from './app-startup';
import { LoginPage } from '../pages/login/login.page';
import { TABS } from '../ui/navigation/tab-table';

/** The tabs for a stored current project, once it is on disk; else the login screen. */
const projectGuard = async () => {
  const current = inject(CurrentProjectStore);
  if (!current.isPresent()) return inject(Router).parseUrl('/login');
  await current.written();
  return true;
};

/** The root screen of each tab, loaded on demand. */
const tabRoots: Record<string, Routes[number]['loadComponent']> = {
  cenas: () => import('../pages/cena-lista/cena-lista.page').then((m) => m.CenaListaPage),
  controle: () => import('../pages/controle-lista/controle-lista.page').then((m) => m.ControleListaPage),
  atuadores: () => import('../pages/atuador-lista/atuador-lista.page').then((m) => m.AtuadorListaPage),
  agendamentos: () =>
    import('../pages/agendamento-lista/agendamento-lista.page').then((m) => m.AgendamentoListaPage),
  'meu-veltor': () => import('../pages/meu-veltor/meu-veltor.page').then((m) => m.MeuVeltorPage),
  ajuda: () => import('../pages/ajuda/ajuda.page').then((m) => m.AjudaPage),
  'editar-atuadores': () =>
    import('../pages/atuador-gerencia/atuador-gerencia.page').then((m) => m.AtuadorGerenciaPage),
};

const atuadorCadastro: Routes[number]['loadComponent'] = () =>
  import('../pages/atuador-cadastro/atuador-cadastro.page').then((m) => m.AtuadorCadastroPage);
const sincronizarAtuador: Routes[number]['loadComponent'] = () =>
  import('../pages/sincronizar-atuador/sincronizar-atuador.page').then((m) => m.SincronizarAtuadorPage);

/** Screens pushed above a tab's root, by tab. */
const pushed: Record<string, Routes> = {
  cenas: [
    {
      path: 'cadastro',
      loadComponent: () =>
        import('../pages/cena-cadastro/cena-cadastro.page').then((m) => m.CenaCadastroPage),
    },
  ],
  controle: [
    {
      path: 'cadastro',
      loadComponent: () =>
        import('../pages/controle-cadastro/controle-cadastro.page').then((m) => m.ControleCadastroPage),
    },
    {
      path: 'sincronizar',
      loadComponent: () =>
        import('../pages/sincronizar-controle/sincronizar-controle.page').then(
          (m) => m.SincronizarControlePage,
        ),
    },
  ],
  atuadores: [
    { path: 'cadastro', loadComponent: atuadorCadastro },
    { path: 'sincronizar', loadComponent: sincronizarAtuador },
  ],
  agendamentos: [
    {
      path: 'cadastro',
      loadComponent: () =>
        import('../pages/agendamento-cadastro/agendamento-cadastro.page').then(
          (m) => m.AgendamentoCadastroPage,
        ),
    },
  ],
  'meu-veltor': [
    {
      path: 'cadastro',
      loadComponent: () => import('../pages/cadastro/cadastro.page').then((m) => m.CadastroPage),
    },
  ],
  'editar-atuadores': [
    { path: 'cadastro', loadComponent: atuadorCadastro },
    { path: 'sincronizar', loadComponent: sincronizarAtuador },
  ],
};

export const routes: Routes = [
  // the root screen for the stored current project; its guard waits for start-up
  { path: '', pathMatch: 'full', redirectTo: () => inject(AppStartup).rootUrl() },
  {
    path: 'login',
    canActivate: [startupGuard],
    component: LoginPage,
  },
  {
    path: 'login-serial',
    canActivate: [startupGuard],
    loadComponent: () =>
      import('../pages/login-serial-number/login-serial-number.page').then((m) => m.LoginSerialNumberPage),
  },
  {
    path: 'cadastro',
    canActivate: [startupGuard],
    loadComponent: () => import('../pages/cadastro/cadastro.page').then((m) => m.CadastroPage),
  },
  {
    path: 'tabs',
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    canActivate: [startupGuard, projectGuard],
    children: [
      ...TABS.map((tab) => ({
        path: tab.path,
        children: [{ path: '', loadComponent: tabRoots[tab.path] }, ...(pushed[tab.path] ?? [])],
      })),
      { path: '', pathMatch: 'full', redirectTo: 'cenas' },
    ],
  },
  // A tab's root screen as root of the whole app, when the tabs screen is not shown.
  ...TABS.map((tab) => ({
    path: `screen/${tab.path}`,
    canActivate: [startupGuard, projectGuard],
    loadComponent: tabRoots[tab.path],
  })),
  { path: '**', redirectTo: '' },
];
