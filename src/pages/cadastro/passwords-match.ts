import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Form validator: `mismatchedPasswords` when the two named fields differ. */
export function passwordsMatch(password: string, confirmation: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null =>
    group.get(password)?.value === group.get(confirmation)?.value ? null : { mismatchedPasswords: true };
}
