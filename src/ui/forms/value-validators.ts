import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import {
  NAME_MAX,
  UID_MAX,
  messageValueProblem,
  type MessageValueProblem,
  type TypedField,
} from '../../central/message-values';

export const DELIMITER_MESSAGE = 'Os caracteres | : e , não são permitidos.';
export const CONTROL_MESSAGE = 'Caracteres invisíveis ou de controle não são permitidos.';

/** The screens' texts, per field: one for each problem. */
export const MESSAGE_VALUE_MESSAGES: Record<TypedField, Record<MessageValueProblem, string>> = {
  uid: {
    delimiter: DELIMITER_MESSAGE,
    control: CONTROL_MESSAGE,
    length: `O UID tem no máximo ${UID_MAX} caracteres.`,
  },
  credencial: {
    delimiter: DELIMITER_MESSAGE,
    control: CONTROL_MESSAGE,
    length: 'Use de 4 a 8 caracteres.',
  },
  ssid: {
    delimiter: DELIMITER_MESSAGE,
    control: CONTROL_MESSAGE,
    length: 'O SSID da rede tem no máximo 32 bytes (letras com acento contam como duas).',
  },
  senhaRede: {
    delimiter: DELIMITER_MESSAGE,
    control: CONTROL_MESSAGE,
    length: 'A senha da rede tem de 8 a 63 caracteres, ou fica vazia numa rede aberta.',
  },
  nomeBotao: {
    delimiter: DELIMITER_MESSAGE,
    control: CONTROL_MESSAGE,
    length: `O nome tem no máximo ${NAME_MAX} caracteres.`,
  },
};

/** The screen's text for what keeps `value` out of a message, or null when it may go (alerts and prompts). */
export function messageValueRefusal(field: TypedField, value: unknown): string | null {
  const problem = messageValueProblem(field, value);
  return problem === null ? null : MESSAGE_VALUE_MESSAGES[field][problem];
}

/** The error of `messageValueValidator`: which field's rule the value breaks, and how. */
export interface MessageValueError {
  field: TypedField;
  problem: MessageValueProblem;
}

/** Form validator: error key "messageValue" ({ field, problem }) when the value cannot go into a message. */
export function messageValueValidator(field: TypedField): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const problem = messageValueProblem(field, control.value);
    return problem === null ? null : { messageValue: { field, problem } satisfies MessageValueError };
  };
}
