import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Characters the command format cannot carry inside a value. */
export const FORBIDDEN_DELIMITERS = /[|:,]/;
export const DELIMITER_MESSAGE = 'Os caracteres | : e , não são permitidos.';

export function hasDelimiter(value: unknown): boolean {
  return typeof value === 'string' && FORBIDDEN_DELIMITERS.test(value);
}

/** Form validator: error key "delimiter" when the value holds "|", ":" or ",". */
export const delimiterValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  hasDelimiter(control.value) ? { delimiter: true } : null;
