/*
 * Renders the identity-document inputs for a parent form and holds no state of its own. Values
 * come in through `values`, each edit goes back out through `set`, and the next render shows what
 * the parent stored. The number and the three photos also take the parent's `field` marks, which
 * tie a message to its input; the document type takes none.
 */
import type { FieldProps } from '../core';
import { FilePickerField, SelectField, TextField } from '../ui';
import { DOCUMENT_TYPE_OPTIONS } from './draft';
import type { DocumentValues } from './forms';

export interface DocumentFieldsProps {
  values: DocumentValues;
  /**
   * The type parameter ties the value to its field, so passing a file for `idNumber` fails to
   * compile.
   */
  set<K extends keyof DocumentValues>(field: K, value: DocumentValues[K]): void;
  /** The resubmission's fields: "Corrected …", and the number is optional. */
  corrected?: boolean;
  /** The form's marks for a field a message is about. */
  field: (name: keyof DocumentValues) => FieldProps;
}

/** The identity document: its type, its number and the three photos of it. */
export function DocumentFields({ values, set, corrected, field }: DocumentFieldsProps) {
  // The trailing space is part of the prefix: "Corrected " gives "Corrected ID Front", and the
  // empty prefix leaves "ID Front".
  const prefix = corrected ? 'Corrected ' : '';
  return (
    <>
      <SelectField
        label="Document Type"
        options={DOCUMENT_TYPE_OPTIONS}
        value={values.idType}
        onChange={(e) => set('idType', e.currentTarget.value)}
      />
      <TextField
        label={corrected ? 'Corrected Document Number (optional)' : 'Document Number'}
        autocomplete="off"
        {...field('idNumber')}
        value={values.idNumber}
        onInput={(e) => set('idNumber', e.currentTarget.value)}
      />
      <FilePickerField
        label={`${prefix}ID Front`}
        file={values.idFront}
        onChange={(f) => set('idFront', f)}
        field={field('idFront')}
      />
      <FilePickerField
        label={`${prefix}ID Back`}
        file={values.idBack}
        onChange={(f) => set('idBack', f)}
        field={field('idBack')}
      />
      <FilePickerField
        label={`${prefix}ID With Selfie`}
        file={values.idSelfie}
        onChange={(f) => set('idSelfie', f)}
        field={field('idSelfie')}
      />
    </>
  );
}
