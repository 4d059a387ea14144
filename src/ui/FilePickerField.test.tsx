/*
 * Drives the picker through its labelled input, as a user would, and reads the result from the
 * input's accessible description and from the fake platform's object URLs. A small stateful
 * wrapper plays the owning screen, so a picked file travels through onChange into state and back
 * as the `file` prop. The URL checks rely on the fresh fake platform that the shared setup
 * installs before each test.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { getPlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { descriptionOf } from '../test/forms';
import { FilePickerField, type FilePickerFieldProps } from './FilePickerField';

const anImage = (name = 'front.png') => new File(['png'], name, { type: 'image/png' });
/**
 * Looked up at each call, since a platform kept in a constant would belong to an earlier test.
 */
const fake = () => getPlatform() as FakePlatform;

/**
 * Props are spread last, so a case can override the defaults. Clear empties the file from outside
 * the input, as a screen resetting its form does.
 */
function Harness(props: Partial<FilePickerFieldProps>) {
  const [file, setFile] = useState<File | null>(null);
  return (
    <>
      <FilePickerField label="ID Front" file={file} onChange={setFile} {...props} />
      <button type="button" onClick={() => setFile(null)}>
        Clear
      </button>
    </>
  );
}

describe('the file picker field', () => {
  it('shows the picked file by name, and empties on a change that delivers none', async () => {
    render(<Harness />);
    const input = screen.getByLabelText('ID Front');
    expect(descriptionOf(input)).toBe('Tap to choose image');
    await userEvent.upload(input, anImage());
    expect(descriptionOf(input)).toBe('front.png');
    // With no first file, the field passes null to onChange and the empty text returns.
    fireEvent.change(input, { target: { files: [] } });
    expect(descriptionOf(input)).toBe('Tap to choose image');
  });

  // A null capture means the attribute is absent, not empty.
  it.each<[string, Partial<FilePickerFieldProps>, string, string | null]>([
    ['an image field', {}, 'image/*', null],
    ['a selfie field', { frontCamera: true }, 'image/*', 'user'],
    ['a document field', { accept: 'image/*,application/pdf' }, 'image/*,application/pdf', null],
  ])('%s asks the picker for the right files and camera', (_name, props, accept, capture) => {
    render(<Harness {...props} />);
    const input = screen.getByLabelText('ID Front');
    expect([input.getAttribute('accept'), input.getAttribute('capture')]).toEqual([accept, capture]);
  });

  it('frees each preview when the image is replaced, emptied or the field goes', async () => {
    const { unmount } = render(<Harness hint="JPEG or PNG, up to 8 MB" />);
    const input = screen.getByLabelText('ID Front');
    expect(descriptionOf(input)).toBe('Tap to choose image JPEG or PNG, up to 8 MB');
    await userEvent.upload(input, anImage('a.png'));
    // Copied into an array because the live set changes with the next upload.
    const first = [...fake().liveObjectUrls];
    expect(first).toHaveLength(1);
    await userEvent.upload(input, anImage('b.png'));
    expect(fake().liveObjectUrls.size).toBe(1);
    // The size alone would not show which of the two URLs was freed.
    expect(fake().liveObjectUrls.has(first[0]!)).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(fake().liveObjectUrls.size).toBe(0);
    await userEvent.upload(input, anImage('c.png'));
    expect(fake().liveObjectUrls.size).toBe(1);
    unmount();
    await waitFor(() => expect(fake().liveObjectUrls.size).toBe(0));
  });

  it('makes no preview of a file that is not an image', async () => {
    render(<Harness accept="application/pdf" />);
    await userEvent.upload(
      screen.getByLabelText('ID Front'),
      new File(['%PDF'], 'lease.pdf', { type: 'application/pdf' }),
    );
    expect(descriptionOf(screen.getByLabelText('ID Front'))).toBe('lease.pdf');
    // An empty live set could also mean a preview made and then freed, so the counter is checked
    // instead.
    expect(fake().objectUrlCounter).toBe(0);
  });
});
