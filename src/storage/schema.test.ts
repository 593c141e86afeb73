/*
 * Pins the SQL text generated from the table declarations to literal statements, so a changed
 * column, type, reference or order fails the comparison. The statements are plain strings built
 * when the schema module loads; no database is opened and none of them is executed here.
 */
import { describe, expect, it } from 'vitest';
import { SCHEMA_STATEMENTS } from './schema';

describe('the schema made from the column declarations', () => {
  // IF NOT EXISTS leaves a table that is already there untouched, so a column added to a
  // declaration and to this list reaches only databases that still lack the table.
  it('is the nine CREATE statements, word for word, in creation order', () => {
    // Array order counts as well as text: a table comes after those its foreign keys name. Within
    // a statement the columns come first, then the foreign keys in column order, then a key of
    // several columns. In alteracao_pendente the three key columns carry only NOT NULL inline and
    // share the closing PRIMARY KEY (idProjeto, tipo, id).
    expect(SCHEMA_STATEMENTS).toEqual([
      'CREATE TABLE IF NOT EXISTS projeto (id TEXT PRIMARY KEY, idFirebase TEXT, nome TEXT, dataCriacao TEXT, dataBackup TEXT, usuario TEXT, senha TEXT, token TEXT, versao REAL, ssid_rede TEXT, senha_rede TEXT, email TEXT)',
      'CREATE TABLE IF NOT EXISTS cena (id TEXT PRIMARY KEY, icone TEXT, cor TEXT, nome TEXT, descricao TEXT, dataCriacao TEXT, cmdId TEXT, posicao INTEGER, idProjeto TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id))',
      'CREATE TABLE IF NOT EXISTS controle (id TEXT PRIMARY KEY, nome TEXT, marca TEXT, icone TEXT, dataCriacao TEXT, idProjeto TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id))',
      'CREATE TABLE IF NOT EXISTS atuador (id TEXT PRIMARY KEY, nome TEXT, dataCriacao TEXT, habilitado TEXT, tipoAcao TEXT, cmdIdI TEXT, cmdIdII TEXT, idProjeto TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id))',
      'CREATE TABLE IF NOT EXISTS botao (id TEXT PRIMARY KEY, nome TEXT, dataCriacao TEXT, cmdId TEXT, idProjeto TEXT, idControle TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id), FOREIGN KEY(idControle) REFERENCES controle(id))',
      'CREATE TABLE IF NOT EXISTS comando_cena (id INTEGER PRIMARY KEY AUTOINCREMENT, atraso INTEGER, posicao INTEGER, dataCriacao TEXT, atuadorComandoId TEXT, idProjeto TEXT, idCena TEXT, idCenaII TEXT, idAtuador TEXT, idBotao TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id), FOREIGN KEY(idCena) REFERENCES cena(id), FOREIGN KEY(idCenaII) REFERENCES cena(id), FOREIGN KEY(idAtuador) REFERENCES atuador(id), FOREIGN KEY(idBotao) REFERENCES botao(id))',
      'CREATE TABLE IF NOT EXISTS comando_controle (id INTEGER PRIMARY KEY AUTOINCREMENT, dataCriacao TEXT, atuadorComandoId TEXT, idProjeto TEXT, idCena TEXT, idAtuador TEXT, idBotao TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id), FOREIGN KEY(idCena) REFERENCES cena(id), FOREIGN KEY(idAtuador) REFERENCES atuador(id), FOREIGN KEY(idBotao) REFERENCES botao(id))',
      'CREATE TABLE IF NOT EXISTS agendamento (id TEXT PRIMARY KEY, nome TEXT, dataCriacao TEXT, habilitado TEXT, notificacao TEXT, diasSemana TEXT, data TEXT, tipo TEXT, cmdId TEXT, atuadorComandoId TEXT, idProjeto TEXT, idCena TEXT, idAtuador TEXT, FOREIGN KEY(idProjeto) REFERENCES projeto(id), FOREIGN KEY(idCena) REFERENCES cena(id), FOREIGN KEY(idAtuador) REFERENCES atuador(id))',
      'CREATE TABLE IF NOT EXISTS alteracao_pendente (idProjeto TEXT NOT NULL, tipo TEXT NOT NULL, id TEXT NOT NULL, cmdId TEXT, PRIMARY KEY (idProjeto, tipo, id))',
    ]);
  });
});
