/**
 * Builds a frozen lookup from form field name to error messages. Two fields carry only the
 * required message; the other seven point at one shared array, so an edit to that array changes
 * them all.
 */
export type ValidationErrorType = 'required' | 'minlength' | 'maxlength';

export interface ValidationMessage {
  readonly type: ValidationErrorType;
  readonly message: string;
}

/** Per form field, the messages of its errors, in the order required, minlength, maxlength. */
export type ValidationMessages = Readonly<Record<string, readonly ValidationMessage[]>>;

/**
 * Sits in the list of every field, so a write through one of them would show in all if it were not
 * frozen.
 */
const REQUIRED: ValidationMessage = Object.freeze({ type: 'required', message: 'Este campo é obrigatório.' });

const CREDENTIAL: readonly ValidationMessage[] = Object.freeze([
  REQUIRED,
  Object.freeze<ValidationMessage>({ type: 'minlength', message: 'São necessários no minimo 4 caracteres.' }),
  Object.freeze<ValidationMessage>({ type: 'maxlength', message: 'São necessários no máximo 8 caracteres.' }),
]);

/**
 * Object.freeze reaches one level only, which is why the arrays are frozen separately.
 */
export const VALIDATION_MESSAGES: ValidationMessages = Object.freeze({
  nome: Object.freeze([REQUIRED]),
  sobrenome: Object.freeze([REQUIRED]),
  senha: CREDENTIAL,
  login: CREDENTIAL,
  PWD: CREDENTIAL,
  USERNAME: CREDENTIAL,
  new_usuario: CREDENTIAL,
  usuario: CREDENTIAL,
  new_senha: CREDENTIAL,
});
