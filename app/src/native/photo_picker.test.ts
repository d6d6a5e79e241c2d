/*
 * Plays the user's side of the file dialog. pickImage appends its hidden input before it returns
 * the promise, so a test can find the input at once, give it files and dispatch the event that
 * settles the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileNameOf, photoPicker } from './photo_picker';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-testid="photo-picker"]');
  if (!input) throw new Error('no picker open');
  return input;
}

// An input left by a failed test would otherwise be the first one pickerInput finds in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the photo picker', () => {
  it('answers the first picked picture and its name, and leaves no input behind', async () => {
    const picked = photoPicker.pickImage();
    const input = pickerInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    const a = new File(['a'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const b = new File(['b'], 'IMG_0002.jpg', { type: 'image/jpeg' });
    // The files property accepts only a FileList, so an own property shadows it; the picker reads
    // just index 0, which an array serves.
    Object.defineProperty(input, 'files', { value: [a, b] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ file: a, name: 'IMG_0001.jpg' });
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['the dialog is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'the change holds no file',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('answers null when %s', async (_name, act) => {
    const picked = photoPicker.pickImage();
    act(pickerInput());
    expect(await picked).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  // For "/dir/" the last slash is at 4 and slice(5) is empty; without a slash, -1 + 1 keeps the
  // whole name.
  it.each([
    ['/storage/emulated/0/DCIM/a.png', 'a.png'],
    ['a.png', 'a.png'],
    ['/dir/', ''],
  ])('the name of %s is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
