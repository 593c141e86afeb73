/*
 * Checks the two ways a screen learns that a value cannot go into a message: a form validator that
 * returns the field and the problem, and a lookup that returns the Portuguese text. Both take
 * their verdict from messageValueProblem, so these cases exercise that rule through its callers.
 */
import type { AbstractControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { messageValueRefusal, messageValueValidator } from './value-validators';

/**
 * The validator reads nothing but control.value, so an object with that one property is enough;
 * the cast satisfies the parameter type.
 */
const control = (value: unknown) => ({ value }) as AbstractControl;
const times = (text: string, n: number) => text.repeat(n);

describe('the screens of the rule', () => {
  it('lets values that are not texts through: they are not typed', () => {
    expect(messageValueValidator('ssid')(control(undefined))).toBeNull();
  });

  it('the form validator names the field and the problem', () => {
    expect(messageValueValidator('nomeBotao')(control('Sala\u001b'))).toEqual({
      messageValue: { field: 'nomeBotao', problem: 'control' },
    });
    // The letter r is one byte in UTF-8, so 33 of them are one byte over the 32 the message names.
    expect(messageValueValidator('ssid')(control(times('r', 33)))).toEqual({
      messageValue: { field: 'ssid', problem: 'length' },
    });
    expect(messageValueValidator('nomeBotao')(control('Sala'))).toBeNull();
  });

  // The length rows sit one step outside a limit: 41 against 40, 7 against 8, 3 against 4. The
  // empty network password is accepted.
  it.each<[string, Parameters<typeof messageValueRefusal>, string | null]>([
    ['a delimiter', ['ssid', 'Rede|5G'], 'Os caracteres | : e , não são permitidos.'],
    ['NUL', ['ssid', 'Rede\u0000'], 'Caracteres invisíveis ou de controle não são permitidos.'],
    [
      'a 33-byte SSID',
      ['ssid', times('r', 33)],
      'O SSID da rede tem no máximo 32 bytes (letras com acento contam como duas).',
    ],
    [
      'a 7-character Wi-Fi password',
      ['senhaRede', 'abcdefg'],
      'A senha da rede tem de 8 a 63 caracteres, ou fica vazia numa rede aberta.',
    ],
    ['a 41-character name', ['nomeBotao', times('n', 41)], 'O nome tem no máximo 40 caracteres.'],
    ['a 41-character UID', ['uid', times('U', 41)], 'O UID tem no máximo 40 caracteres.'],
    ['a 3-character user', ['credencial', 'abc'], 'Use de 4 a 8 caracteres.'],
    ['a value it takes', ['senhaRede', ''], null],
  ])('an alert says of %s: %j', (_what, [field, value], text) => {
    expect(messageValueRefusal(field, value)).toBe(text);
  });
});
