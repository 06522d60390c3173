/*
 * Drives FileControllerProvider through fakes of the device ports and the HTTP client: reading and
 * sizing a picked file, resolving what the pickers return, looking up MIME types, and downloading
 * an attachment. Much of the download behaviour is a matter of order, so the fake alert and the
 * done callback push into one events array, whose contents show which came first. download()
 * resolves at done, so a test expecting an alert after that must also wait for settle(). The fakes
 * are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { FakeHttp } from '../../../testing/contacts-fixtures';
import {
  FakeFileOpener,
  FakeFilePicker,
  FakeFiles,
  FakeImagePicker,
  bytesToBase64,
  provideFakePorts,
} from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { FileOpenerPort, FilePickerPort, FilesPort, ImagePickerPort } from '../../core/platform';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { MAX_DOWNLOAD_BYTES } from './base64';
import { FileControllerProvider } from './file-controller.provider';
import { settleMacrotask as settle } from '../../../testing/settle';

/**
 * Keys of the "CONFIC" reply for the content and the extension. Tests below leave out one or the
 * other.
 */
const CONTENT = 'comappext.mensajeAdjuntoContenido';
const EXT = 'comappext.mensajeAdjuntoExt';
/**
 * Five bytes are one full group and two left over: eight characters, the last of them "=".
 */
const PDF_BYTES = bytesToBase64([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe('FileControllerProvider', () => {
  let http: FakeHttp;
  let files: FakeFiles;
  let opener: FakeFileOpener;
  let picker: FakeFilePicker;
  let images: FakeImagePicker;
  let controller: FileControllerProvider;
  /** What happened, in order: alerts shown and `done` calls. */
  let events: string[];

  beforeEach(() => {
    http = new FakeHttp();
    events = [];
    // Only showError exists on this fake, so an alert shown by another method would throw instead
    // of passing unnoticed.
    const alerts = { showError: async (text: string) => void events.push('alert: ' + text) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePorts(),
        { provide: TesvolaHttpProvider, useValue: http },
        { provide: AlertControllerProvider, useValue: alerts },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    // The ports are injected by their real tokens and cast to the fakes registered above, which
    // gives the tests the recorded calls and the failure switches.
    files = TestBed.inject(FilesPort) as FakeFiles;
    opener = TestBed.inject(FileOpenerPort) as FakeFileOpener;
    picker = TestBed.inject(FilePickerPort) as FakeFilePicker;
    images = TestBed.inject(ImagePickerPort) as FakeImagePicker;
    controller = TestBed.inject(FileControllerProvider);
  });

  describe('reading a picked file', () => {
    // The size follows from the Base64 length, not from the bytes: one byte takes 4 characters and
    // counts 3, four bytes take 8 and count 6.
    it.each([
      { bytes: [], size: 0 },
      { bytes: [0xff], size: 3 },
      { bytes: [0x00, 0x7f], size: 3 },
      { bytes: [1, 2, 3], size: 3 },
      { bytes: [1, 2, 3, 4], size: 6 },
    ])('$bytes.length bytes give the whole Base64 content and size $size', async ({ bytes, size }) => {
      files.put('/picked/dir/informe.pdf', bytes);

      const attachment = await controller.fileToBase64('/picked/dir/', 'informe.pdf');

      expect(attachment.content).toBe(bytesToBase64(bytes));
      expect(attachment.completeName).toBe('informe.pdf');
      expect(attachment.size).toBe(size);
      expect([attachment.id, attachment.name, attachment.extension, attachment.order]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    it('hands a read failure to the caller', async () => {
      // The error passes through unchanged and no alert is shown, so the caller has to catch it.
      await expect(controller.fileToBase64('/nowhere', 'x.pdf')).rejects.toThrow('File does not exist.');
    });

    // 5242878 is a multiple of three and counts as itself. One byte more opens a new group, which
    // counts in full: 5242881.
    it.each([
      { bytes: 5242878, size: 5242878 },
      { bytes: 5242879, size: 5242881 },
      { bytes: 5242880, size: 5242881 },
    ])('a file of $bytes bytes counts $size', ({ bytes, size }) => {
      const base64Length = 4 * Math.ceil(bytes / 3);
      expect(controller.sizeOfBase64('A'.repeat(base64Length))).toBe(size);
      // The limit lies between the two counts, so a file of exactly 5 * 1024 * 1024 bytes no
      // longer fits.
      expect(size <= FileControllerProvider.SIZE_MAX_ALL_ATTACHMENTS).toBe(bytes === 5242878);
    });
  });

  describe('pickers', () => {
    it('splits the resolved Android path at its last "/"', async () => {
      picker.nativePaths.set('content://docs/42', '/storage/emulated/0/Download/acta final.pdf');
      // The directory comes back without its closing "/", unlike the '/picked/dir/' given to
      // fileToBase64 above.
      await expect(controller.androidResolveNativePath('content://docs/42')).resolves.toEqual([
        '/storage/emulated/0/Download',
        'acta final.pdf',
      ]);
    });

    it('gives nothing for a cancelled iOS document picker, and asks the image picker for one image', async () => {
      // Nothing is queued on the fake picker. The result is undefined rather than a rejection, and
      // AttachmentPicker tests for just that.
      await expect(controller.iosFileChooser()).resolves.toBeUndefined();
      images.nextImages = ['file:///tmp/IMG_1.jpg'];
      await expect(controller.photoChooser()).resolves.toEqual(['file:///tmp/IMG_1.jpg']);
      expect(images.limits).toEqual([1]);
    });
  });

  // The lookup wants the exact lower-case extension without its dot, so 'PDF' and '.pdf' miss. A
  // miss also keeps a download from being written, as tested further down.
  it.each([
    ['pdf', 'application/pdf'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['7z', 'application/x-7z-compressed'],
    ['htm', 'text/html'],
    ['PDF', undefined],
    ['exe', undefined],
    ['.pdf', undefined],
  ])('the MIME type of "%s" is %s', (extension, mime) => {
    expect(controller.getMimeType(extension)).toBe(mime);
  });

  describe('download', () => {
    // Month 2 is March. The 123 ms would show up a file name cut to whole seconds.
    const NOW = new Date(2026, 2, 5, 9, 7, 0, 123).getTime();

    beforeEach(() => {
      // Only Date is replaced: real timers keep running, so waiting in a test still ends.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    /** Runs one download and resolves once `done` has been called. */
    function download(code = 'ADJ-1'): Promise<void> {
      // A done that is never called leaves this promise pending and the test times out, so each
      // test that awaits it also checks that done comes.
      return new Promise<void>((resolve) =>
        controller.download(code, () => {
          events.push('done');
          resolve();
        }),
      );
    }

    it('asks "CONFIC" for the code, saves "tv_" + epoch ms + "." + extension and opens it by its type', async () => {
      http.on('CONFIC', () => ({ [CONTENT]: PDF_BYTES, [EXT]: 'pdf' }));

      await download('ADJ-7');

      expect(http.sent.map((r) => [r.op, r.body])).toEqual([['CONFIC', { 'comappext.mensajeAdjuntoCodigo': 'ADJ-7' }]]);
      expect(files.written).toEqual([{ name: `tv_${NOW}.pdf`, base64: PDF_BYTES }]);
      expect(opener.opened).toEqual([{ address: `${files.cacheDir}/tv_${NOW}.pdf`, mimeType: 'application/pdf' }]);
      expect(events).toEqual(['done']);
    });

    // The extension becomes part of a file name, so a slash, a dot or an eleventh character makes
    // the whole download fail before anything is written. In the first row the server's own text
    // is not shown; the fixed one is.
    it.each([
      { why: 'a failed request', reply: () => throwError(() => new Failure('Texto del servidor', 309)) },
      { why: 'no extension', reply: () => ({ [CONTENT]: PDF_BYTES }) },
      { why: 'a path in the extension', reply: () => ({ [CONTENT]: PDF_BYTES, [EXT]: '../../www/index' }) },
      { why: 'a dot in the extension', reply: () => ({ [CONTENT]: PDF_BYTES, [EXT]: 'tar.gz' }) },
      { why: 'an 11-character extension', reply: () => ({ [CONTENT]: PDF_BYTES, [EXT]: 'abcdefghijk' }) },
    ])('$why: done first, then "Error en la descarga del fichero.", nothing saved', async ({ reply }) => {
      http.on('CONFIC', reply);

      await download();
      // The alert comes after done, where the await above has already ended; without this wait it
      // could be missed.
      await settle();

      expect(events).toEqual(['done', 'alert: Error en la descarga del fichero.']);
      expect(files.written).toEqual([]);
      expect(opener.opened).toEqual([]);
    });

    it.each([
      { why: 'content that is not Base64', content: 'no es base64!' },
      { why: 'no content', content: undefined },
    ])('$why: "No se pudo guardar el documento." then done', async ({ content }) => {
      http.on('CONFIC', () => ({ [CONTENT]: content, [EXT]: 'pdf' }));

      await download();

      // The reverse of a failed download: the alert comes first and done after it, so no settle()
      // is needed.
      expect(events).toEqual(['alert: No se pudo guardar el documento.', 'done']);
      expect(files.written).toEqual([]);
    });

    it('a failed write shows "No se pudo guardar el documento." and opens nothing', async () => {
      http.on('CONFIC', () => ({ [CONTENT]: PDF_BYTES, [EXT]: 'pdf' }));
      // The content is good here, so the failure comes from the write itself; the user gets the
      // same text as for bad content.
      files.failWrite = new Error('disco lleno');

      await download();

      expect(events).toEqual(['alert: No se pudo guardar el documento.', 'done']);
      expect(opener.opened).toEqual([]);
    });

    // A failing opener leaves its file behind, whereas a type missing from the table is refused
    // before the write. The user reads the same text in both cases.
    it.each([
      { why: 'the opener fails', ext: 'pdf', fail: true, written: [`tv_${NOW}.pdf`] },
      { why: 'the type is not in the table', ext: 'PDF', fail: false, written: [] },
      { why: 'the type is unknown', ext: 'exe', fail: false, written: [] },
    ])('$why: "No se pudo abrir el documento." and done; only a known type is written', async ({ ext, fail, written }) => {
      http.on('CONFIC', () => ({ [CONTENT]: PDF_BYTES, [EXT]: ext }));
      if (fail) opener.failWith = new Error('no app');

      await download();

      expect(files.written.map((w) => w.name)).toEqual(written);
      expect(opener.opened).toEqual([]);
      expect(events).toEqual(['alert: No se pudo abrir el documento.', 'done']);
    });

    it('a reply over the size limit: done, then "Error en la descarga del fichero.", nothing written', async () => {
      // Each 'QUJD' stands for 3 bytes: 3495255 groups make 10485765 bytes, 5 over the limit of
      // 10485760. The text is valid Base64, so only its size can refuse it.
      http.on('CONFIC', () => ({ [CONTENT]: 'QUJD'.repeat(Math.ceil(MAX_DOWNLOAD_BYTES / 3) + 1), [EXT]: 'pdf' }));

      await download();
      await settle();

      expect(events).toEqual(['done', 'alert: Error en la descarga del fichero.']);
      expect(files.written).toEqual([]);
    });

    it('an 8 MB attachment is checked, saved and opened', async () => {
      // repeat() drops the fraction: 2796202 groups, or 8388606 bytes, two short of 8 MB and under
      // the limit.
      const big = 'QUJD'.repeat((8 * 1024 * 1024) / 3);
      http.on('CONFIC', () => ({ [CONTENT]: big, [EXT]: 'pdf' }));

      await download();

      // Comparing lengths keeps a failure from printing megabytes of text.
      expect(files.written.map((w) => w.base64.length)).toEqual([big.length]);
      expect(opener.opened).toHaveLength(1);
      expect(events).toEqual(['done']);
    });

    it('deleting the downloads removes the saved attachments and nothing else', async () => {
      http.on('CONFIC', () => ({ [CONTENT]: PDF_BYTES, [EXT]: 'pdf' }));
      // Lies in the same directory as the downloads but lacks their "tv_" name, so it must
      // survive.
      files.put(`${files.cacheDir}/otra-cosa.txt`, [1]);
      await download();
      // Makes sure the download was there; otherwise the last check would pass with nothing
      // deleted.
      expect(files.files.has(`${files.cacheDir}/tv_${NOW}.pdf`)).toBe(true);

      await controller.deleteDownloads();

      expect([...files.files.keys()]).toEqual([`${files.cacheDir}/otra-cosa.txt`]);
    });

    it('accepts Base64 broken into lines and saves it without the breaks', async () => {
      // The break falls between the two groups of four, and the saved text must equal the unbroken
      // one.
      const wrapped = PDF_BYTES.slice(0, 4) + '\r\n' + PDF_BYTES.slice(4);
      http.on('CONFIC', () => ({ [CONTENT]: wrapped, [EXT]: 'pdf' }));

      await download();

      expect(files.written[0].base64).toBe(PDF_BYTES);
    });

    it('saves the same attachment twice under two names when downloaded in different milliseconds', async () => {
      http.on('CONFIC', () => ({ [CONTENT]: PDF_BYTES, [EXT]: 'pdf' }));

      await download();
      // The faked clock stands still, so without this step both downloads would get the same name.
      vi.setSystemTime(NOW + 1);
      await download();

      expect(files.written.map((w) => w.name)).toEqual([`tv_${NOW}.pdf`, `tv_${NOW + 1}.pdf`]);
    });

    it('a session ended by the server only calls done', async () => {
      http.on('CONFIC', () => null);

      await download();
      // Gives a late alert time to arrive, so that a lone 'done' really means none was shown.
      await settle();

      expect(events).toEqual(['done']);
      expect(files.written).toEqual([]);
    });
  });
});
