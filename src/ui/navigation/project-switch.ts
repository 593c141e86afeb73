import { Injectable, inject } from '@angular/core';
import { ProjetoProvider } from '../../services/projeto.provider';
import { DEMO_UID } from '../../storage/current-project';
import type { Projeto } from '../../storage/models';
import { Feedback } from '../feedback/feedback.service';
import { failureText } from '../feedback/failure-text';
import { RESTART_APP } from '../shell-tokens';

const NOT_OPENED_MESSAGE = 'Projeto não aberto! Tente novamente.';
const NOT_ON_PHONE_MESSAGE = 'Este projeto não está mais neste aparelho.';

/** A project this phone holds, as the lists of projects show it. */
export type ProjetoDoAparelho = Pick<Projeto, 'id' | 'nome'>;

/**
 * Switching between the projects this phone holds without the central: the one chosen opens at
 * once with its stored token and credentials, and the app restarts on it (every screen of the
 * project left is discarded); its LOGIN runs in the background once the tabs show.
 */
@Injectable({ providedIn: 'root' })
export class ProjectSwitch {
  private readonly projetos = inject(ProjetoProvider);
  private readonly feedback = inject(Feedback);
  private readonly restart = inject(RESTART_APP);

  /** The projects of this phone, by name, with the demo project last when asked; rejects when the read failed. */
  async projetosDoAparelho(options: { demo: boolean }): Promise<ProjetoDoAparelho[]> {
    const projetos = await this.projetos.getProjetosDoAparelho();
    return options.demo ? [...projetos, { id: DEMO_UID, nome: null }] : projetos;
  }

  /** Opens the project `uid` of this phone and restarts the app on it; says why when it could not. */
  async abrir(uid: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.projetos.abrirNoAparelho(uid);
    } catch (error) {
      console.warn('Project not opened', error instanceof Error ? error.message : error);
      await this.feedback.toast(failureText(error, NOT_OPENED_MESSAGE));
      return;
    }
    if (!opened) {
      await this.feedback.toast(NOT_ON_PHONE_MESSAGE);
      return;
    }
    this.restart();
  }
}
