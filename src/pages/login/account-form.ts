import { Validators, type ValidatorFn } from '@angular/forms';
import { messageValueValidator } from '../../ui/forms/value-validators';

/** Login not accepted, or the project neither stored nor restored. */
export const LOGIN_FAILED_MESSAGE = 'Verifique seus dados ou aproximi-se do KORVA!';

/** User names and passwords of the central: required, 4 to 8 characters the central can take. */
export const CREDENTIAL_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(4),
  Validators.maxLength(8),
  messageValueValidator('credencial'),
];
