import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { DELIMITER_MESSAGE } from '../../central/delimiter-guard';
import type { ValidationMessage } from '../../central/validation-messages';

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
