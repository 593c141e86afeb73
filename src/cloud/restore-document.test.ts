/*
 * Pins the INSERT text that the restore derives from the column declarations, one literal
 * statement for each of seven tables. A column added, renamed or moved in a declaration changes
 * the derived text and fails the matching case, so its effect on restores is noticed.
 */
import { describe, expect, it } from 'vitest';
import { restoreInsertSql } from './restore-document';

describe("the restore's statements made from the column declarations", () => {
  it.each([
    [
      'projeto',
      'INSERT OR REPLACE INTO projeto (id, idFirebase, nome, dataCriacao, dataBackup, usuario, senha, token, versao, ssid_rede, senha_rede, email) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
    ],
    [
      'agendamento',
      'INSERT OR REPLACE INTO agendamento (id, nome, dataCriacao, habilitado, notificacao, diasSemana, data, tipo, cmdId, atuadorComandoId, idProjeto, idCena, idAtuador) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
    ],
    [
      'atuador',
      'INSERT OR REPLACE INTO atuador (id, nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)',
    ],
    [
      'cena',
      'INSERT OR REPLACE INTO cena (id, icone, cor, nome, descricao, dataCriacao, cmdId, posicao, idProjeto) VALUES (?,?,?,?,?,?,?,?,?)',
    ],
    [
      'botao',
      'INSERT OR REPLACE INTO botao (id, nome, dataCriacao, cmdId, idProjeto, idControle) VALUES (?,?,?,?,?,?)',
    ],
    [
      'comando_cena',
      'INSERT OR REPLACE INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idProjeto, idCena, idCenaII, idAtuador, idBotao) VALUES (?,?,?,?,?,?,?,?,?)',
    ],
    [
      'comando_controle',
      'INSERT OR REPLACE INTO comando_controle (dataCriacao, atuadorComandoId, idProjeto, idCena, idAtuador, idBotao) VALUES (?,?,?,?,?,?)',
    ],
  ] as const)('%s is inserted with its statement word for word', (table, statement) => {
    // The column order matters beyond the text, because the restore binds its values by the same
    // derived list. comando_cena and comando_controle name no id: their autoincrement key is left
    // out, so comando_controle has six columns and six placeholders.
    expect(restoreInsertSql(table)).toBe(statement);
  });
});
