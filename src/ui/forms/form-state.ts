import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { MESSAGE_VALUE_MESSAGES, type MessageValueError } from './value-validators';
import type { ValidationMessage } from './validation-messages';

/** What templates read of a reactive form, as signals that follow it under zoneless change detection. */
export interface FormState {
  /** True while the form's status is VALID. */
  readonly valid: Signal<boolean>;
  /** Changes with every value, status, touched or pristine change: read it where a template shows messages. */
  readonly changes: Signal<number>;
}

/** Signals of a form's state; call in an injection context (a field initialiser of a component). */
export function formState(form: AbstractControl): FormState {
  const version = signal(0);
  form.events.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => version.update((v) => v + 1));
  const changes = version.asReadonly();
  const valid = computed(() => {
    changes();
    return form.status === 'VALID';
  });
  return { valid, changes };
}

/**
 * The messages to show under a field, once it has been changed or touched: those of its errors in
 * `entries`, and what keeps its value out of a message (a length its minlength or maxlength error
 * already stands for is not said twice).
 */
export function fieldMessages(
  control: AbstractControl | null,
  entries: readonly ValidationMessage[] = [],
): string[] {
  if (!control || !(control.dirty || control.touched)) return [];
  const shown = entries.filter((entry) => control.hasError(entry.type)).map((entry) => entry.message);
  const refused = control.getError('messageValue') as MessageValueError | null;
  const lengthSaid = control.hasError('minlength') || control.hasError('maxlength');
  if (refused && !(refused.problem === 'length' && lengthSaid)) {
    shown.push(MESSAGE_VALUE_MESSAGES[refused.field][refused.problem]);
  }
  return shown;
}
