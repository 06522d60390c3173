/*
 * Runs CapacitorCamera on its browser path together with the real CapacitorFiles and
 * BrowserPickedFiles, not fakes. The deletion tests keep pictures, call deleteMadePictures and
 * then read the addresses through the files adapter, so a rejected read is the proof that a
 * picture is gone. The last test looks only at the cache prefix, which the browser path never
 * uses.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserPickedFiles } from './browser-picked-files';
import { CapacitorCamera, MADE_PICTURE_PREFIX } from './camera.port';
import { CapacitorFiles, FilesPort } from './files.port';

describe('CapacitorCamera in a browser', () => {
  let camera: CapacitorCamera;
  let files: CapacitorFiles;
  let picked: BrowserPickedFiles;

  beforeEach(() => {
    // useExisting hands the camera the same CapacitorFiles instance that the tests read with;
    // useClass would build a second one.
    TestBed.configureTestingModule({
      providers: [CapacitorCamera, CapacitorFiles, { provide: FilesPort, useExisting: CapacitorFiles }],
    });
    camera = TestBed.inject(CapacitorCamera);
    files = TestBed.inject(CapacitorFiles);
    picked = TestBed.inject(BrowserPickedFiles);
  });

  // Undoes joinPath, because readFile takes directory and name apart: "x/y/a.jpg" becomes ["x/y",
  // "a.jpg"].
  const split = (address: string): [string, string] => {
    const at = address.lastIndexOf('/');
    return [address.slice(0, at), address.slice(at + 1)];
  };

  it('the cropped copies it kept are gone after deleteMadePictures; a file the user picked is not its to delete', async () => {
    const first = await camera.keepEditedImage('retrato-recorte-1.jpg', btoa('uno'));
    const second = await camera.keepEditedImage('retrato-recorte-2.png', btoa('dos'));
    // Kept through the picker directly, so the address never enters the camera's own set of made
    // pictures.
    const own = picked.keep('adjunto.pdf', btoa('del usuario'));
    await camera.deleteMadePictures();
    for (const address of [first, second]) await expect(files.readFile(...split(address))).rejects.toThrow();
    expect(atob(await files.readFile(...split(own)))).toBe('del usuario');
  });

  it('a deletion with nothing left goes by, and the next picture is still deleted after it', async () => {
    await camera.keepEditedImage('a.jpg', btoa('a'));
    await camera.deleteMadePictures();
    // The first call emptied the set of remembered addresses, so this one loops over nothing and
    // must still resolve.
    await camera.deleteMadePictures();
    // A kept file can be read once: it is not read before, so only its deletion can make the read fail.
    const later = await camera.keepEditedImage('b.jpg', btoa('b'));
    await camera.deleteMadePictures();
    await expect(files.readFile(...split(later))).rejects.toThrow();
  });

  it('the cache names of its pictures have a prefix of their own, apart from the attachments\' "tv_"', () => {
    // On a phone the deletion goes by startsWith, so a shared beginning would let the logout of
    // one kind of file take the other along.
    expect(MADE_PICTURE_PREFIX.startsWith('tv_')).toBe(false);
    expect(MADE_PICTURE_PREFIX).toMatch(/^[a-z]+_$/);
  });
});

