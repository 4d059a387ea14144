// What the form's field components share: the state they show and how they change it.
import type { FieldProps } from '../core';
import type { OrderFormAction, OrderFormState, TextField } from './order-form';

export interface FieldsProps {
  form: OrderFormState;
  dispatch(action: OrderFormAction): void;
  /** The marks of a field the shown message is about (invalid, described by the banner). */
  mark?(field: string): FieldProps;
}

/** The value, input handler and marks of one of the form's free-text fields. */
export function textInput({ form, dispatch, mark }: FieldsProps, field: TextField) {
  return {
    ...mark?.(field),
    value: form[field],
    onInput: (e: Event) =>
      dispatch({ type: 'textChanged', field, value: (e.currentTarget as HTMLInputElement).value }),
  };
}
