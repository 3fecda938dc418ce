import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, ChooseImageCancelled, CHOOSER_ATTRIBUTE } from './media';

const options = { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } as const;
const chooser = () => document.querySelector<HTMLInputElement>(`input[${CHOOSER_ATTRIBUTE}]`);

afterEach(() => vi.useRealTimers());

describe('the browser picture chooser', () => {
  it('offers pictures from album or camera and answers with the chosen file, then removes its input', async () => {
    const pending = chooseImage({ ...options, sizeType: [...options.sizeType], sourceType: [...options.sourceType] });
    const input = chooser()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toEqual({ files: [file] });
    expect(chooser()).toBeNull();
  });

  it('rejects when the dialog is cancelled', async () => {
    const pending = chooseImage({ count: 1 });
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(pending).rejects.toBeInstanceOf(ChooseImageCancelled);
    expect(chooser()).toBeNull();
  });

  it('rejects when the focus comes back without a choice', async () => {
    vi.useFakeTimers();
    const pending = chooseImage({ count: 1 });
    const outcome = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(ChooseImageCancelled);
  });
});
