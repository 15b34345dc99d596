/*
 * Runs TarvoPhoto against fakes for the camera, file storage, scaler, sweeper, native shell and
 * alerts, so no device or browser storage is touched. One mutable set of fakes is rebuilt before
 * each test; a test changes what it needs, then drives the provider through its public methods.
 * The groups follow a picture's way: permission check, camera or library request, copy into
 * storage, filtering of failures, reading the copy back, and turning its address into one the web
 * view can load. The last group depends on call order, since loads and releases of one address are
 * counted against each other.
 */
import { TestBed } from '@angular/core/testing';
import { CameraDirection, CameraPermissionState, MediaTypeSelection } from '@capacitor/camera';
import { AlertController } from '../framework/overlay-controllers';
import type { AlertOptions } from '@ionic/angular';

import { CameraPermissions, CameraProvider, PictureRecord } from './camera.provider';
import { NativeSettingsProvider } from './native-settings.provider';
import { NativeShell } from './native-shell.provider';
import { PhotoFilesProvider } from './photo-files.provider';
import { PhotoSweeper } from './photo-sweeper.provider';
import {
  PHOTO_FALLBACK_URL,
  PICTURE_RELEASE_DELAY_MS,
  PictureKind,
  TarvoPhoto,
} from './photo.provider';
import { PictureScaler } from './picture-scaler.provider';

/**
 * The frozen clock value. Copies are named after Date.now(), so with it the expected name is
 * exactly "1700000000123.image".
 */
const NOW = 1_700_000_000_123;
/**
 * Injected through PHOTO_FALLBACK_URL in place of the environment's address, so the fallback tests
 * do not depend on the build's configuration.
 */
const FALLBACK = 'https://placeholder.test/600/1000?grayscale';
/**
 * Carries both addresses because the two platforms read different ones: a native copy starts from
 * `path`, a browser copy from `webPath`.
 */
const PICTURE: PictureRecord = {
  path: 'file:///cache/IMG_1.jpg',
  webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg',
};
/**
 * The quality differs from the camera default of 80, so a test can tell whether the caller's value
 * won.
 */
const REQUEST = { quality: 30, targetWidth: 1200, targetHeight: 1200 };

type State = CameraPermissionState;

/**
 * Gives a blob's content as plain numbers, which toEqual can compare byte by byte. A failed read
 * rejects, so the test ends with the reader's error instead of waiting for its timeout.
 */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Values must stay within 0 to 255, since btoa refuses characters beyond Latin-1. The spread
 * passes one argument per byte, which suits the small pictures here but could exceed the engine's
 * argument limit with megabytes.
 */
function base64Of(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

describe('TarvoPhoto', () => {
  let photo: TarvoPhoto;
  // The fakes read this when they are called, not when they are built, so a test can switch
  // platform after the setup has run.
  let native: boolean;
  // A queue of permission answers: checkPermissions takes from the front while more than one is
  // left, then keeps giving the last.
  let checks: CameraPermissions[];
  let alerts: AlertOptions[];
  let camera: {
    checkPermissions: ReturnType<typeof vi.fn>;
    requestPermissions: ReturnType<typeof vi.fn>;
    takePhoto: ReturnType<typeof vi.fn>;
    chooseFromGallery: ReturnType<typeof vi.fn>;
  };
  let files: {
    copyIn: ReturnType<typeof vi.fn>;
    write: ReturnType<typeof vi.fn>;
    read: ReturnType<typeof vi.fn>;
    uriOf: ReturnType<typeof vi.fn>;
    fetchBlob: ReturnType<typeof vi.fn>;
    convertFileSrc: ReturnType<typeof vi.fn>;
    objectUrl: ReturnType<typeof vi.fn>;
    releaseObjectUrl: ReturnType<typeof vi.fn>;
  };
  let scaler: { scale: ReturnType<typeof vi.fn> };
  let sweeper: { made: ReturnType<typeof vi.fn> };
  let settings: { openAppSettings: ReturnType<typeof vi.fn> };

  /** The permission states the bridge reports, one pair per check; the last one repeats. */
  const permissions = (...pairs: [State, State][]) => {
    // The order within a pair matters: camera state first, photo library second.
    checks = pairs.map(([cameraState, photos]) => ({ camera: cameraState, photos }));
  };

  // The defaults describe a phone on which everything succeeds: both permissions granted, a
  // picture returned, the copy written. A test therefore states only how its own case departs from
  // that.
  beforeEach(() => {
    native = true;
    alerts = [];
    permissions(['granted', 'granted']);
    camera = {
      checkPermissions: vi.fn(async () => (checks.length > 1 ? checks.shift() : checks[0])),
      requestPermissions: vi.fn(async () => checks[0]),
      takePhoto: vi.fn(async () => PICTURE),
      chooseFromGallery: vi.fn(async () => PICTURE),
    };
    files = {
      copyIn: vi.fn(async () => undefined),
      write: vi.fn(async () => undefined),
      read: vi.fn(async () => ''),
      uriOf: vi.fn(async (name: string) =>
        native ? `file:///data/user/0/app/files/${name}` : `/DATA/${name}`,
      ),
      fetchBlob: vi.fn(async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
      convertFileSrc: vi.fn((address: string) =>
        address.startsWith('file://')
          ? address.replace('file://', 'https://localhost/_capacitor_file_')
          : address,
      ),
      objectUrl: vi.fn(() => 'blob:http://localhost/4f1c'),
      releaseObjectUrl: vi.fn(),
    };
    // Hands back the very blob it was given, so a test that cares about scaling has to supply a
    // different one.
    scaler = { scale: vi.fn(async (picture: Blob) => picture) };
    sweeper = { made: vi.fn() };
    settings = { openAppSettings: vi.fn(async () => undefined) };
    // SettingsAlert is not replaced, so a denial runs through the real one and ends in the faked
    // AlertController, whose options are collected in `alerts`.
    TestBed.configureTestingModule({
      providers: [
        { provide: CameraProvider, useValue: camera },
        { provide: PhotoFilesProvider, useValue: files },
        { provide: NativeSettingsProvider, useValue: settings },
        { provide: NativeShell, useValue: { isNative: () => native } },
        { provide: PHOTO_FALLBACK_URL, useValue: FALLBACK },
        { provide: PictureScaler, useValue: scaler },
        { provide: PhotoSweeper, useValue: sweeper },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    photo = TestBed.inject(TarvoPhoto);
    // Freezing the clock after the provider is created is early enough, because the time is read
    // only when a copy is made.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    // Copying and reading both write to the log; silencing it keeps the test output readable.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Gives Date.now and the console back, so that a frozen clock or a muted error log does not leak
  // into later tests.
  afterEach(() => vi.restoreAllMocks());

  const acquire = (kind: PictureKind) =>
    kind === 'capture' ? photo.capturePicture(REQUEST) : photo.selectPicture(REQUEST);
  // What the faked uriOf gives for the frozen clock on a phone; the browser form starts with
  // "/DATA/" instead.
  const stored = `file:///data/user/0/app/files/${NOW}.image`;
  // Waits for one timer turn, by which time pending promise callbacks have run. The permission
  // alert is started without being awaited, so `alerts` may still be empty when the picture call
  // resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('permissions', () => {
    // Each row lists one pair per expected permission check, so a row with a request needs two.
    // Both permissions count for either kind: a denied library stops the camera as well, and a
    // denied camera stops the library.
    it.each<{
      name: string;
      states: [State, State][];
      kind: PictureKind;
      result: string | false;
      requests: number;
    }>([
      {
        name: 'both granted',
        states: [['granted', 'granted']],
        kind: 'capture',
        result: stored,
        requests: 0,
      },
      {
        name: 'limited library',
        states: [['granted', 'limited']],
        kind: 'select',
        result: stored,
        requests: 0,
      },
      {
        name: 'library denied, also for the camera',
        states: [['granted', 'denied']],
        kind: 'capture',
        result: false,
        requests: 0,
      },
      {
        name: 'camera denied, library at prompt',
        states: [['denied', 'prompt']],
        kind: 'select',
        result: false,
        requests: 0,
      },
      {
        name: 'library at prompt, then granted',
        states: [
          ['granted', 'prompt'],
          ['granted', 'granted'],
        ],
        kind: 'capture',
        result: stored,
        requests: 1,
      },
      {
        name: 'both at prompt, refused to denied',
        states: [
          ['prompt', 'prompt'],
          ['denied', 'granted'],
        ],
        kind: 'capture',
        result: false,
        requests: 1,
      },
      {
        name: 'still at a prompt after the request',
        states: [
          ['prompt', 'prompt'],
          ['prompt-with-rationale', 'granted'],
        ],
        kind: 'select',
        result: false,
        requests: 1,
      },
      {
        name: 'a state of no known kind',
        states: [['granted', 'restricted' as State]],
        kind: 'select',
        result: false,
        requests: 0,
      },
    ])('$name ($kind)', async ({ states, kind, result, requests }) => {
      // For "library at prompt, then granted", the first check takes the prompt pair, one request
      // follows, and the second check finds both granted and goes on to the camera. What
      // requestPermissions returns is not used; the states are checked anew.
      permissions(...states);
      await expect(acquire(kind)).resolves.toBe(result);
      expect(camera.requestPermissions).toHaveBeenCalledTimes(requests);
      const source = kind === 'capture' ? camera.takePhoto : camera.chooseFromGallery;
      // A false result must mean that the picture source was not opened at all, not merely that
      // its picture was dropped.
      expect(source).toHaveBeenCalledTimes(result ? 1 : 0);
      expect(files.copyIn).toHaveBeenCalledTimes(result ? 1 : 0);
      await settle();
      // Each refusal leads to exactly one alert, whether it came from a denial, an unknown state
      // or a prompt left over after the request.
      expect(alerts.map((a) => a.header)).toEqual(result ? [] : ['Permission Required']);
    });

    // The single pair repeats, so every check sees a prompt. Each attempt asks once and then gives
    // up; the limit belongs to the attempt and is not remembered, hence two requests for two
    // attempts.
    it('asks again on the next attempt after a refusal left a prompt', async () => {
      permissions(['prompt-with-rationale', 'granted']);
      await photo.capturePicture(REQUEST);
      await photo.capturePicture(REQUEST);
      expect(camera.requestPermissions).toHaveBeenCalledTimes(2);
    });

    // The check runs inside the same try block as the copy, so its failure also goes through
    // handleError. toBe compares identity: the caller gets the original error, not a wrapped one.
    it('passes a failing permission call on to the error filter as a rejection', async () => {
      const failure = new Error('bridge down');
      camera.checkPermissions.mockRejectedValueOnce(failure);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(photo.selectPicture(REQUEST)).rejects.toBe(failure);
    });

    it('offers to open the app settings, or to cancel', async () => {
      await photo.showAlertSettings();
      const [alert] = alerts;
      expect(alert.message).toBe(
        'To continue, please grant the necessary permissions in your device settings. Without these permissions, this feature cannot work.',
      );
      const buttons = alert.buttons as { text: string; role?: string; handler?: () => void }[];
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Open Settings', undefined],
      ]);
      // Cancel carries no handler, so choosing it opens nothing; its role alone marks it as the
      // dismissing button.
      expect(buttons[0].handler).toBeUndefined();
      buttons[1].handler?.();
      expect(settings.openAppSettings).toHaveBeenCalledTimes(1);
    });
  });

  describe('picture requests', () => {
    // The whole argument is compared, so a lost default fails the test as much as a lost override.
    // The options are spread last, which is why quality is 30 and not 80.
    it('lays the caller settings over the camera defaults', async () => {
      await photo.capturePicture(REQUEST);
      expect(camera.takePhoto).toHaveBeenCalledWith({
        quality: 30,
        targetWidth: 1200,
        targetHeight: 1200,
        editable: 'no',
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
        saveToGallery: true,
        webUseInput: true,
      });
    });

    // An exact match also shows that camera-only settings such as `saveToGallery` do not reach the
    // library call.
    it('gives the library only its own defaults and the caller settings', async () => {
      await photo.selectPicture(REQUEST);
      expect(camera.chooseFromGallery).toHaveBeenCalledWith({
        ...REQUEST,
        mediaType: MediaTypeSelection.Photo,
        webUseInput: true,
      });
    });
  });

  describe('copy into app storage', () => {
    it('copies the picture to "<ms>.image" in the data directory and gives its full address', async () => {
      await expect(photo.capturePicture(REQUEST)).resolves.toBe(stored);
      expect(files.copyIn).toHaveBeenCalledWith(PICTURE.path, `${NOW}.image`);
      expect(files.uriOf).toHaveBeenCalledWith(`${NOW}.image`);
      expect(files.write).not.toHaveBeenCalled();
    });

    // Three distinct blobs would be easy to mix up, so `picked` and `scaled` hold different bytes:
    // the first must reach the scaler and the second must reach storage.
    it('in a browser, skips the permissions and keeps the bytes, scaled as asked, in the browser storage', async () => {
      native = false;
      const picked = new Blob([new Uint8Array([9, 8, 7])]);
      const scaled = new Blob([new Uint8Array([9])], { type: 'image/jpeg' });
      files.fetchBlob.mockResolvedValueOnce(picked);
      scaler.scale.mockResolvedValueOnce(scaled);
      camera.chooseFromGallery.mockResolvedValueOnce({ webPath: 'blob:http://localhost/picked' });

      await expect(photo.selectPicture(REQUEST)).resolves.toBe(`/DATA/${NOW}.image`);
      expect(camera.checkPermissions).not.toHaveBeenCalled();
      expect(files.fetchBlob).toHaveBeenCalledWith('blob:http://localhost/picked');
      expect(scaler.scale).toHaveBeenCalledWith(picked, expect.objectContaining(REQUEST));
      expect(files.write).toHaveBeenCalledWith(`${NOW}.image`, scaled);
      expect(files.copyIn).not.toHaveBeenCalled();
      // The picked file's own address is let go once its bytes are read.
      expect(files.releaseObjectUrl).toHaveBeenCalledWith('blob:http://localhost/picked');
    });

    it.each([true, false])(
      'tells the sweeper of the copy before it is written (native %s)',
      async (onPhone) => {
        native = onPhone;
        const order: string[] = [];
        sweeper.made.mockImplementation((name: string) => order.push(`made ${name}`));
        files.copyIn.mockImplementation(async () => void order.push('copy'));
        files.write.mockImplementation(async () => void order.push('copy'));
        // The blob address takes the browser run through the release of the picked file too; the
        // native run ignores `webPath`.
        camera.takePhoto.mockResolvedValueOnce({ ...PICTURE, webPath: 'blob:http://localhost/p' });
        await photo.capturePicture(REQUEST);
        expect(order).toEqual([`made ${NOW}.image`, 'copy']);
      },
    );

    // The copy is awaited inside the try block, so its rejection passes handleError before
    // reaching the caller. The two error lines, a heading and the error as JSON, prove that it
    // did.
    it('rejects when the copy fails', async () => {
      const failure = new Error('disk full');
      files.copyIn.mockRejectedValueOnce(failure);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(photo.capturePicture(REQUEST)).rejects.toBe(failure);
      expect(errors).toHaveBeenCalledTimes(2);
    });
  });

  describe('error filter', () => {
    // Without a code the property is undefined, which the filter treats as an empty code, leaving
    // the message to decide.
    const errorWith = (message: string, code?: string) =>
      Object.assign(new Error(message), { code });

    // Texts match whole and case-sensitively, which is why two spellings of one cancel appear. The
    // two rows with codes have messages that are not on the cancel list, so they pass by code
    // alone.
    it.each<[string, unknown]>([
      ['the plugin text for a cancel', 'No Image Selected'],
      ['the lower-case cancel text', 'no image selected'],
      ['iOS refusing the camera', 'has no access to camera'],
      ['iOS refusing the library', 'has no access to assets'],
      ['a cancelled camera', 'Camera cancelled.'],
      ['a cancelled selection', 'Selection cancelled.'],
      ['a cancel as an error object', errorWith('Selection cancelled.')],
      ['a browser file chooser closed', errorWith('User cancelled photos app')],
      ['the native take cancel code', errorWith('Photo capture cancelled', 'OS-PLUG-CAMR-0006')],
      ['the native gallery cancel code', errorWith('Choose cancelled', 'OS-PLUG-CAMR-0020')],
    ])('%s resolves with nothing and shows no alert', async (_name, failure) => {
      camera.takePhoto.mockRejectedValueOnce(failure);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A cancel gives undefined, whereas a permission denial gives false; callers can tell the
      // two apart.
      await expect(photo.capturePicture(REQUEST)).resolves.toBeUndefined();
      expect(errors).not.toHaveBeenCalled();
      await settle();
      expect(alerts).toEqual([]);
      expect(files.copyIn).not.toHaveBeenCalled();
    });

    // The phrase is searched for anywhere in the text and in any case, so the quoted plugin name
    // before it does no harm. The `code` on the error object plays no part in the match.
    it.each<[string, unknown]>([
      ['as a text', 'Not implemented on web.'],
      [
        'as an error object',
        Object.assign(new Error('"Camera" plugin is not implemented on web'), {
          code: 'UNIMPLEMENTED',
        }),
      ],
    ])('no native layer %s gives the fallback picture', async (_name, failure) => {
      camera.chooseFromGallery.mockRejectedValueOnce(failure);
      await expect(photo.selectPicture(REQUEST)).resolves.toBe(FALLBACK);
    });

    // The denial's code is not among the cancel codes, so a refusal arriving from the camera
    // itself is reported like any other failure.
    it.each<[string, unknown]>([
      ['another text', 'Camera exploded'],
      ['an error object', errorWith('Out of memory')],
      ['a denial after the check', errorWith('Camera access denied', 'OS-PLUG-CAMR-0003')],
    ])('%s is logged twice and rejected unchanged', async (_name, failure) => {
      camera.takePhoto.mockRejectedValueOnce(failure);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(photo.capturePicture(REQUEST)).rejects.toBe(failure);
      expect(errors.mock.calls[0]).toEqual(['There was an error when taking a photo:']);
      // A plain string is logged as JSON, quotes included, so the expected text has to be quoted
      // in the same way.
      expect(errors.mock.calls[1][0]).toContain(
        typeof failure === 'string' ? JSON.stringify(failure) : (failure as Error).message,
      );
      expect(errors).toHaveBeenCalledTimes(2);
    });

    // An Error's message is not enumerable, so JSON.stringify alone would drop it. The provider
    // adds name and message explicitly, while `code`, an ordinary property, comes along with the
    // spread.
    it('writes an error object out with its message and code', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(photo.handleError(errorWith('Out of memory', 'E42'))).rejects.toThrow(
        'Out of memory',
      );
      expect(JSON.parse(errors.mock.calls[1][0] as string)).toMatchObject({
        message: 'Out of memory',
        code: 'E42',
      });
    });
  });

  describe('readPhoto', () => {
    // Decoding works in slices of 512 bytes, so 1300 bytes give 512, 512 and a short last one of
    // 276. The values run 0, 7, 14 and wrap at 256, covering every byte value, including those
    // above 127.
    const picture = Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);

    // Only the text after the last slash counts, so a copy is still found when its folder has
    // changed. A bare name has no slash: lastIndexOf gives -1, the cut starts at 0 and the name
    // stays whole.
    it.each([
      [
        'a device address in another folder',
        'file:///var/mobile/elsewhere/1699.image',
        '1699.image',
      ],
      ['a browser copy', '/DATA/1699.image', '1699.image'],
      ['a bare name', '1699.image', '1699.image'],
    ])('reads %s from the data directory by its last segment', async (_name, address, name) => {
      files.read.mockResolvedValueOnce(base64Of(picture));
      const blob = await photo.readPhoto(address);
      expect(files.read).toHaveBeenCalledWith(name);
      expect(blob.type).toBe('image/jpeg');
      expect(await bytesOf(blob)).toEqual(picture);
    });

    // Storage can answer with a Blob instead of Base64 text. It is then rewrapped with a new type
    // only; a PNG label is replaced, but nothing is re-encoded.
    it('labels a blob from the browser storage as JPEG, bytes unchanged', async () => {
      files.read.mockResolvedValueOnce(
        new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
      );
      const blob = await photo.readPhoto('/DATA/1.image');
      expect(blob.type).toBe('image/jpeg');
      expect(await bytesOf(blob)).toEqual([1, 2, 3]);
    });

    // A web address is not fetched: it too is cut to its last segment, "abc.jpg", and looked up in
    // storage. The rejection reaches the caller directly, without passing handleError.
    it('rejects when no file has that name', async () => {
      files.read.mockRejectedValueOnce(new Error('File does not exist.'));
      await expect(photo.readPhoto('https://img.test/photos/abc.jpg')).rejects.toThrow(
        'File does not exist.',
      );
    });
  });

  describe('addresses for the web view', () => {
    // Runs with the native default, where each non-empty address goes to convertFileSrc. The empty
    // text returns before that.
    it.each([
      [
        'a stored copy on the phone',
        `file:///data/files/${NOW}.image`,
        `https://localhost/_capacitor_file_/data/files/${NOW}.image`,
      ],
      [
        'an image-service address',
        'https://img.test/p/1.jpg?w=80',
        'https://img.test/p/1.jpg?w=80',
      ],
      ['the empty text', '', ''],
    ])('converts %s', (_name, address, expected) => {
      expect(photo.resolvePicturePath(address)).toBe(expected);
    });

    it('in a browser, shows a stored copy once it has been read back, reading it once', async () => {
      native = false;
      files.read.mockResolvedValue(new Blob([new Uint8Array([5])]));
      const address = `/DATA/${NOW}.image`;
      expect(photo.resolvePicturePath(address)).toBe('');
      // The first call records its promise before anything is awaited, so the second finds it and
      // shares the same read and the same object URL.
      const [first, second] = await Promise.all([
        photo.loadPicturePath(address),
        photo.loadPicturePath(address),
      ]);
      expect([first, second]).toEqual(['blob:http://localhost/4f1c', 'blob:http://localhost/4f1c']);
      expect(photo.resolvePicturePath(address)).toBe('blob:http://localhost/4f1c');
      expect(files.read).toHaveBeenCalledTimes(1);
      expect(files.convertFileSrc).not.toHaveBeenCalled();
    });

    // Follows the count of screens: two loads make 2, the first release leaves 1 and starts no
    // timer. The next release reaches 0 and starts the delay, but the following load cancels it
    // and reuses the finished read.
    it('in a browser, lets a read-back copy go once no screen shows it', async () => {
      vi.useFakeTimers();
      try {
        native = false;
        files.read.mockResolvedValue(new Blob([new Uint8Array([5])]));
        const address = `/DATA/${NOW}.image`;
        await photo.loadPicturePath(address);
        await photo.loadPicturePath(address);
        photo.releasePicturePath(address);
        // The async form also runs promise callbacks, which matters because the object URL is
        // released in a callback of the read's promise, not in the timer itself.
        await vi.advanceTimersByTimeAsync(PICTURE_RELEASE_DELAY_MS);
        expect(files.releaseObjectUrl).not.toHaveBeenCalled();

        // Released by its last screen, then shown again before its time: kept.
        photo.releasePicturePath(address);
        await photo.loadPicturePath(address);
        await vi.advanceTimersByTimeAsync(PICTURE_RELEASE_DELAY_MS);
        expect(files.releaseObjectUrl).not.toHaveBeenCalled();
        expect(files.read).toHaveBeenCalledTimes(1);

        photo.releasePicturePath(address);
        photo.releasePicturePath(address); // one release too many changes nothing
        await vi.advanceTimersByTimeAsync(PICTURE_RELEASE_DELAY_MS);
        expect(files.releaseObjectUrl.mock.calls).toEqual([['blob:http://localhost/4f1c']]);
        expect(photo.resolvePicturePath(address)).toBe('');
        // The expired release forgot the finished read as well as its URL, so showing the picture
        // again needs a second read.
        await photo.loadPicturePath(address);
        expect(files.read).toHaveBeenCalledTimes(2);
      } finally {
        // Must run even when an expectation fails; with fake timers left in place, `settle` in a
        // later test would never resolve.
        vi.useRealTimers();
      }
    });

    // The delay runs out while the read is pending, so the address is forgotten first. When the
    // blob arrives, its URL is created but not recorded as loaded, and the waiting callback
    // releases it at once.
    it('in a browser, lets go of a copy released while it was still being read', async () => {
      vi.useFakeTimers();
      try {
        native = false;
        let finish!: (blob: Blob) => void;
        files.read.mockReturnValueOnce(new Promise<Blob>((resolve) => (finish = resolve)));
        const address = `/DATA/${NOW}.image`;
        const loading = photo.loadPicturePath(address);
        photo.releasePicturePath(address);
        await vi.advanceTimersByTimeAsync(PICTURE_RELEASE_DELAY_MS);
        finish(new Blob([new Uint8Array([5])]));
        await loading;
        await vi.advanceTimersByTimeAsync(0);
        expect(files.releaseObjectUrl.mock.calls).toEqual([['blob:http://localhost/4f1c']]);
        expect(photo.resolvePicturePath(address)).toBe('');
      } finally {
        vi.useRealTimers();
      }
    });

    // A rejected read is taken out of the pending map, otherwise the second call would receive the
    // same old rejection instead of reading again.
    it('in a browser, tries a copy again after a failed read', async () => {
      native = false;
      files.read.mockRejectedValueOnce(new Error('File does not exist.'));
      files.read.mockResolvedValueOnce(new Blob([new Uint8Array([5])]));
      await expect(photo.loadPicturePath('/DATA/1.image')).rejects.toThrow();
      await expect(photo.loadPicturePath('/DATA/1.image')).resolves.toBe(
        'blob:http://localhost/4f1c',
      );
    });

    // An address with a scheme is not a browser copy, so it is neither counted nor read, and needs
    // no release afterwards.
    it('in a browser, passes other addresses through', async () => {
      native = false;
      await expect(photo.loadPicturePath('https://img.test/p/1.jpg')).resolves.toBe(
        'https://img.test/p/1.jpg',
      );
      expect(files.read).not.toHaveBeenCalled();
    });
  });
});
