import { Upload } from 'lucide-preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { getPlatform } from '../platform';
import { useObjectUrl } from './use-object-url';
import './pieces.css';

export interface FilePickerFieldProps {
  label: string;
  /** The picked file; none shows `emptyText`. */
  file: File | null | undefined;
  /** A file picked, or null when a change delivered none. */
  onChange: (file: File | null) => void;
  /** What the system picker offers, as a file input's accept list: any image by default. */
  accept?: string;
  /** Ask the picker for a capture from the front camera (a selfie). */
  frontCamera?: boolean;
  /** Under the label while nothing is picked. */
  emptyText?: string;
  /** A sentence under the tile, such as the kinds and sizes taken. */
  hint?: string;
  disabled?: boolean;
  /** Marks the field when a message is about it (a form's `field(name)` props). */
  field?: {
    ref?: (element: HTMLElement | null) => void;
    'aria-invalid'?: 'true';
    'aria-describedby'?: string;
  };
}

/**
 * A tappable tile that opens the system file picker. It shows the picked file's
 * name (and a preview of a picked image) or `emptyText`. The input itself is
 * hidden but keeps the focus and the accessible name, so keyboards and screen
 * readers use it as any file field.
 */
export function FilePickerField({
  label,
  file,
  onChange,
  accept = 'image/*',
  frontCamera,
  emptyText = 'Tap to choose image',
  hint,
  disabled,
  field,
}: FilePickerFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const isImage = !!file && file.type.startsWith('image/');
  const preview = useObjectUrl(isImage ? file : null);
  const [previewFailed, setPreviewFailed] = useState(false);

  useEffect(() => setPreviewFailed(false), [preview]);
  // A file emptied by the screen is emptied in the input too, so picking the
  // same file again is a change.
  useEffect(() => {
    if (!file && input.current) input.current.value = '';
  }, [file]);

  return (
    <div class="q-picker">
      <input
        ref={(el) => {
          input.current = el;
          field?.ref?.(el);
        }}
        id={id}
        type="file"
        class="q-picker__input visually-hidden"
        accept={accept}
        capture={frontCamera ? getPlatform().fileCapture('front') : undefined}
        disabled={disabled}
        aria-labelledby={`${id}-label`}
        aria-invalid={field?.['aria-invalid']}
        aria-describedby={[`${id}-value`, hint ? `${id}-hint` : '', field?.['aria-describedby'] ?? '']
          .filter(Boolean)
          .join(' ')}
        onChange={(event) => onChange(event.currentTarget.files?.[0] ?? null)}
      />
      <label class={`q-picker__tile${disabled ? ' q-picker__tile--disabled' : ''}`} for={id}>
        {preview && !previewFailed ? (
          <img class="q-picker__preview" src={preview} alt="" onError={() => setPreviewFailed(true)} />
        ) : (
          <span class="q-picker__icon" aria-hidden="true">
            <Upload size={20} />
          </span>
        )}
        <span class="q-picker__text">
          <span id={`${id}-label`} class="q-picker__label">
            {label}
          </span>
          <span id={`${id}-value`} class={`q-picker__value${file ? ' q-picker__value--picked' : ''}`}>
            {file ? file.name : emptyText}
          </span>
        </span>
      </label>
      {hint && (
        <div id={`${id}-hint`} class="q-field__hint">
          {hint}
        </div>
      )}
    </div>
  );
}
