/*
 * Checks the way of a picture from the camera or the gallery through the file read and the crop
 * modal to a kept file, and the splitting of file addresses. The device and the modal are fakes: a
 * test sets what they give next, runs one provider method and then looks at what they recorded.
 * The fakes are made anew before each test, so no picture, result or record carries over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../testing/profile-fixtures';
import { FakeCamera, FakeFiles, FakeImagePicker, provideFakePorts } from '../../testing/ports';
import { DebugLogService } from '../core/debug-log.service';
import { CameraPort, FilesPort, ImagePickerPort } from '../core/platform';
import { CropperControllerProvider, splitFileAddress } from './cropper-controller.provider';

describe('CropperControllerProvider', () => {
  let camera: FakeCamera;
  let picker: FakeImagePicker;
  let files: FakeFiles;
  let modals: FakeModals;
  let cropper: CropperControllerProvider;

  beforeEach(() => {
    modals = new FakeModals();
    TestBed.configureTestingModule({ providers: [...provideFakePorts(), { provide: ModalController, useValue: modals }] });
    TestBed.inject(DebugLogService).enabled = false;
    camera = TestBed.inject(CameraPort) as FakeCamera;
    picker = TestBed.inject(ImagePickerPort) as FakeImagePicker;
    files = TestBed.inject(FilesPort) as FakeFiles;
    camera.files = files;
    cropper = TestBed.inject(CropperControllerProvider);
  });

  it('camera: a JPEG picture at quality 100, shown to the cropper, kept as a cropped file of the same type', async () => {
    camera.nextPicture = 'file:///tmp/IMG_01.jpg';
    files.put('file:///tmp/IMG_01.jpg', [1, 2, 3]);
    modals.nextResult = 'Q1JPUA==';
    const result = await cropper.takePicture();
    expect(camera.options).toEqual([{ quality: 100, correctOrientation: true, encoding: 'jpeg' }]);
    // The bytes 1, 2, 3 are AQID in base64, so this also shows that the content read from the file
    // reaches the cropper unchanged.
    expect(modals.created[0]['componentProps']).toEqual({ image: 'data:image/jpeg;base64,AQID', outputType: 'image/jpeg', quality: 100 });
    // The kept name holds Date.now(), hence a pattern for the digits.
    expect(camera.kept).toEqual([{ name: expect.stringMatching(/^IMG_01-recorte-\d+\.jpg$/), base64: 'Q1JPUA==' }]);
    expect(result).toEqual([expect.stringMatching(/^file:\/\/\/var\/mobile\/app\/cache\/IMG_01-recorte-\d+\.jpg$/)]);
    expect(cropper.photos).toEqual(result);
  });

  it('gallery: at most one picture; a gif keeps its name, so that the type check refuses it', async () => {
    // The "?v=2" is cut off before the read, so the file is stored below without it.
    picker.nextImages = ['file:///fotos/anim.gif?v=2'];
    files.put('file:///fotos/anim.gif', [9]);
    modals.nextResult = 'R0lG';
    const result = await cropper.openImagePicker();
    expect(picker.limits).toEqual([1]);
    // The source is labelled as a gif, but the output type is PNG for whatever is not a JPEG.
    expect(modals.created[0]['componentProps']).toMatchObject({ image: 'data:image/gif;base64,CQ==', outputType: 'image/png' });
    expect(result?.[0]).toMatch(/anim-recorte-\d+\.gif$/);
  });

  it.each([
    ['the camera is cancelled', () => undefined, () => cropper.takePicture()],
    ['the gallery is left without a choice', () => (picker.nextImages = []), () => cropper.openImagePicker()],
    ['the gallery fails', () => (picker.failWith = new Error('sin permiso')), () => cropper.openImagePicker()],
    [
      'the crop is cancelled',
      () => {
        // The picture must be readable here, or the run would end before it reaches the crop.
        camera.nextPicture = 'file:///tmp/a.png';
        files.put('file:///tmp/a.png', [1]);
      },
      () => cropper.takePicture(),
    ],
    ['the picture cannot be read', () => (camera.nextPicture = 'file:///tmp/perdida.png'), () => cropper.takePicture()],
  ])('nothing when %s', async (_name, arrange, run) => {
    // The table is built before beforeEach has filled the variables, so its rows hold functions
    // that are called here.
    arrange();
    expect(await run()).toBeUndefined();
    // An undefined result alone would not show that no cropped file was written.
    expect(camera.kept).toEqual([]);
  });

  it.each([
    ['file:///a/b/foto.jpg', ['file:///a/b', 'foto.jpg']],
    ['file:///a/b/foto.jpg?1700000000', ['file:///a/b', 'foto.jpg']],
    ['picked-file://3/retrato.png', ['picked-file://3', 'retrato.png']],
  ])('splitFileAddress(%s)', (address, parts) => {
    expect(splitFileAddress(address)).toEqual(parts);
  });
});
