import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';
import { DELIMITER_MESSAGE, delimiterValidator } from '../../central/delimiter-guard';
import type { ValidationMessage } from '../../central/validation-messages';

/** Login not accepted, or the project neither stored nor restored. */
export const LOGIN_FAILED_MESSAGE = 'Verifique seus dados ou aproximi-se do KORVA!';

/** User names and passwords of the central: required, 4 to 8 characters, no delimiter. */
export const CREDENTIAL_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(4),
  Validators.maxLength(8),
  delimiterValidator,
];

/**
 * A signal that changes with every value, status, touched or pristine change of the form, so that
 * templates reading it follow the form under zoneless change detection. Call in an injection context.
 */
export function watchForm(form: AbstractControl): Signal<number> {
  const version = signal(0);
  form.events.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => version.update((v) => v + 1));
  return version.asReadonly();
}

/** The messages to show under a field: those of its errors, once it has been changed or touched. */
export function fieldMessages(
  control: AbstractControl | null,
  entries: readonly ValidationMessage[] = [],
): string[] {
  if (!control || !(control.dirty || control.touched)) return [];
  const shown = entries.filter((entry) => control.hasError(entry.type)).map((entry) => entry.message);
  if (control.hasError('delimiter')) shown.push(DELIMITER_MESSAGE);
  return shown;
}
