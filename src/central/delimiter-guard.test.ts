/*
 * Checks that a text holding "|", ":" or "," is refused and other values pass, running each row
 * through both the plain check and the form validator so that the two cannot drift apart.
 */
import type { AbstractControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { DELIMITER_MESSAGE, delimiterValidator, hasDelimiter } from './delimiter-guard';

/**
 * The validator reads only `value`, so a bare object is enough and no real form control is built.
 */
const control = (value: unknown) => ({ value }) as AbstractControl;

describe('delimiter guard', () => {
  it.each([
    ['casa|1', true],
    ['a:b', true],
    ['x,y', true],
    ['Sala de estar', false],
    ['', false],
    ['senha#1!çã', false],
  ])('%j holds a delimiter: %s', (value, refused) => {
    expect(hasDelimiter(value)).toBe(refused);
    expect(delimiterValidator(control(value))).toEqual(refused ? { delimiter: true } : null);
  });

  it('lets values that are not texts through and names the characters in its message', () => {
    expect(delimiterValidator(control(null))).toBeNull();
    expect(delimiterValidator(control(12))).toBeNull();
    expect(DELIMITER_MESSAGE).toBe('Os caracteres | : e , não são permitidos.');
  });
});
