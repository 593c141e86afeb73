/*
 * Pins the message table literally: its field names, the Portuguese texts each field gets, and
 * that it is frozen.
 */
import { describe, expect, it } from 'vitest';
import { VALIDATION_MESSAGES } from './validation-messages';

describe('the table of validation messages', () => {
  it('holds the messages of each field', () => {
    const table = VALIDATION_MESSAGES;
    const credential = [
      { type: 'required', message: 'Este campo é obrigatório.' },
      { type: 'minlength', message: 'São necessários no minimo 4 caracteres.' },
      { type: 'maxlength', message: 'São necessários no máximo 8 caracteres.' },
    ];
    // Array equality counts order too, so moving a field within the table fails here just as
    // adding or renaming one does.
    expect(Object.keys(table)).toEqual([
      'nome',
      'sobrenome',
      'senha',
      'login',
      'PWD',
      'USERNAME',
      'new_usuario',
      'usuario',
      'new_senha',
    ]);
    expect(table['nome']).toEqual([credential[0]]);
    expect(table['sobrenome']).toEqual([credential[0]]);
    for (const field of ['senha', 'login', 'PWD', 'USERNAME', 'new_usuario', 'usuario', 'new_senha']) {
      expect(table[field]).toEqual(credential);
    }
    // Object.isFrozen is shallow: this covers the table itself, not its arrays or their entries.
    expect(Object.isFrozen(table)).toBe(true);
  });
});
