/*
 * Drives the browser file picker without a real dialog: a spy replaces the input's `click`, and
 * the test answers by dispatching `change` or `cancel` on that input. The address that comes back
 * is then read as Base64, which works once per address.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserPickedFiles } from './browser-picked-files';

describe('BrowserPickedFiles', () => {
  let picked: BrowserPickedFiles;

  beforeEach(() => {
    picked = TestBed.inject(BrowserPickedFiles);
  });

  /** Starts a pick and answers the file input it opens, as the user would. */
  function pick(answer: (input: HTMLInputElement) => void, accept?: string): Promise<string> {
    // `pick` opens its input synchronously, inside the promise executor and after attaching its
    // listeners. The answer may therefore come during the click, and the spy can be restored
    // before the promise settles.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      answer(this);
    });
    try {
      return picked.pick(accept);
    } finally {
      click.mockRestore();
    }
  }

  function choose(input: HTMLInputElement, file: File): void {
    // A plain array cannot be assigned to `files`, so an own property hides the built-in one; the
    // picker reads only its first element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it('gives a path-shaped address whose bytes read once as Base64, and removes its input', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    let opened: HTMLInputElement | undefined;
    const address = await pick((input) => {
      opened = input;
      choose(input, new File([bytes], 'acta/final.pdf'));
    }, 'image/*');

    expect(address).toMatch(/^picked-file:\/\/\d+\/acta_final\.pdf$/);
    expect(opened?.accept).toBe('image/*');
    expect(opened?.isConnected).toBe(false);
    expect(picked.isPicked(address)).toBe(true);
    await expect(picked.readBase64(address)).resolves.toBe(btoa(String.fromCharCode(...bytes)));
    // The first read removes the entry, so the same address now finds nothing.
    await expect(picked.readBase64(address)).rejects.toThrow();
  });

  it('reads an empty file as empty content', async () => {
    const address = await pick((input) => choose(input, new File([], 'vacio.txt')));
    await expect(picked.readBase64(address)).resolves.toBe('');
  });

  it('fails when the user cancels', async () => {
    // The cancel comes on a later turn, after the spy is gone; the listeners sit on the input
    // itself.
    const cancelled = pick((input) => setTimeout(() => input.dispatchEvent(new Event('cancel'))));
    await expect(cancelled).rejects.toThrow();
  });

  it('asks for the camera when told, and keeps an edited picture readable like a picked one', async () => {
    let opened: HTMLInputElement | undefined;
    await pick((input) => {
      opened = input;
      choose(input, new File([new Uint8Array([1])], 'foto.jpg'));
    });
    expect(opened?.hasAttribute('capture')).toBe(false);
    // The helper passes no `capture`, so this pick needs its own spy. A failed check inside it
    // rejects the awaited promise.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.getAttribute('capture')).toBe('environment');
      choose(this, new File([new Uint8Array([2])], 'camara.jpg'));
    });
    await picked.pick('image/*', 'environment');
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();

    // 'AAEC/w==' decodes to the bytes 0, 1, 2, 255 and must encode back to the same text.
    const address = picked.keep('foto-recorte.png', 'AAEC/w==');
    expect(address).toMatch(/^picked-file:\/\/\d+\/foto-recorte\.png$/);
    await expect(picked.readBase64(address)).resolves.toBe('AAEC/w==');
  });
});
