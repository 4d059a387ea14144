// What the form's field components share: the state they show and how they change it.
import type { OrderFormAction, OrderFormState, TextField } from './order-form';

export interface FieldsProps {
  form: OrderFormState;
  dispatch(action: OrderFormAction): void;
}

/** The value and input handler of one of the form's free-text fields. */
export function textInput({ form, dispatch }: FieldsProps, field: TextField) {
  return {
    value: form[field],
    onInput: (e: Event) =>
      dispatch({ type: 'textChanged', field, value: (e.currentTarget as HTMLInputElement).value }),
  };
}
