/*
 * Tests the path from the camera-or-album sheet to the callback, with the picker, the permissions
 * and the storage backend replaced by fakes. The openDialog spy renders the sheet for real, so a
 * test taps its buttons as a user would and then waits for the asynchronous work behind them. Each
 * test gets new fakes in beforeEach, and individual cases change their answers before tapping. The
 * last tests skip the sheet and call the picking methods directly to check permissions.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPersonaForTest } from '../../config/persona';
import { FakeImagePicker, imagePickerPort } from '../../src/platform/image_picker';
import type { PickedFile } from '../../src/platform/image_picker';
import { FakePermissions, permissionsPort } from '../../src/platform/permissions';
import { BaiduFaceService } from '../../src/service/baidu_face_service';
import { DialogUtils } from './dialog_ui';
import type { CensorReply } from './upload_img';
import { connectUploadBackend, UploadImg } from './upload_img';

const FILE: PickedFile = { path: 'blob:fixture/1', name: 'cat.jpg', mimeType: 'image/jpeg' };
const KEY = 'app/images/userpicture/2024315/1231710480000000aB3xY9_42.png';

describe('UploadImg.selectImage', () => {
  let picker: FakeImagePicker;
  let perms: FakePermissions;
  let storage: {
    uploadFile: ReturnType<typeof vi.fn<(path: string, filename: string, dir: string) => Promise<string>>>;
    imageCensor: ReturnType<typeof vi.fn<(key: string) => Promise<CensorReply>>>;
    delImage: ReturnType<typeof vi.fn<(key: string) => Promise<boolean>>>;
  };
  let confirm: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;
  // Shared order log of sheet closing and album opening. It is one array for the whole suite, so
  // beforeEach empties it in place.
  const events: string[] = [];
  const callback = vi.fn();

  beforeEach(() => {
    events.length = 0;
    callback.mockReset();
    picker = new FakeImagePicker();
    perms = new FakePermissions();
    imagePickerPort.set(picker);
    permissionsPort.set(perms);
    setPersonaForTest('android');
    BaiduFaceService.resetForTest();
    storage = {
      uploadFile: vi.fn(async () => KEY),
      imageCensor: vi.fn(async () => ({ code: 0, msg: 'ok' })),
      delImage: vi.fn(async () => true),
    };
    connectUploadBackend(storage);
    // Assigned when openDialog is called and read when the sheet closes, so close can unmount what
    // was drawn, as the real dialog would remove it.
    let view: RenderResult | undefined;
    const close = (): void => {
      events.push('close');
      view?.unmount();
    };
    vi.spyOn(DialogUtils, 'openDialog').mockImplementation((draw) => {
      view = render(<>{draw(close)}</>);
      return { close, closed: Promise.resolve() };
    });
    confirm = vi.spyOn(DialogUtils, 'confirm').mockResolvedValue(true);
    toast = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    // The original method is kept, bound to the fake, so the wrapper can log the call and still
    // return the fake's files. The picker is new for each test, so the wrapper does not pile up.
    const album = picker.album.bind(picker);
    picker.album = () => {
      events.push('album');
      return album();
    };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    imagePickerPort.reset();
    permissionsPort.reset();
    setPersonaForTest(undefined);
  });

  const choose = async (row: '浏览相册' | '优雅自拍'): Promise<void> => {
    await userEvent.click(screen.getByRole('button', { name: row }));
  };

  it('closes the sheet, uploads the album picture, screens it and hands back the key', async () => {
    picker.albumFiles = [FILE];
    new UploadImg().selectImage('url', callback);
    await choose('浏览相册');
    await waitFor(() => expect(callback).toHaveBeenCalledWith(KEY));
    // The sheet must be closed before the album opens; calledWith checks alone would not notice
    // the order swapped.
    expect(events.slice(0, 2)).toEqual(['close', 'album']);
    // The file name sent to storage is built from the path, here "File: 'blob:fixture/1'", and not
    // from the picture's own name. The folder is the default, as no options were given.
    expect(storage.uploadFile).toHaveBeenCalledWith(FILE.path, `File: '${FILE.path}'`, 'userpicture');
    expect(storage.imageCensor).toHaveBeenCalledWith(KEY);
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
  });

  it('takes a camera picture into the given folder without screening', async () => {
    picker.cameraFiles = [FILE];
    new UploadImg().selectImage('url', callback, { isCensor: false, myFilePath: 'userAlbum' });
    await choose('优雅自拍');
    await waitFor(() => expect(callback).toHaveBeenCalledWith(KEY));
    // Reads the third argument of the first upload, the folder.
    expect(storage.uploadFile.mock.calls[0]?.[2]).toBe('userAlbum');
    expect(storage.imageCensor).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'type "obj" hands back the file and never uploads (isCensor %s)',
    async (isCensor) => {
      // Both values of isCensor behave the same because the "obj" branch returns before upload and
      // screening are reached.
      picker.albumFiles = [FILE];
      new UploadImg().selectImage('obj', callback, { isCensor });
      await choose('浏览相册');
      await waitFor(() => expect(callback).toHaveBeenCalledWith(FILE));
      expect(storage.uploadFile).not.toHaveBeenCalled();
    },
  );

  // The changes are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned storage. The boolean says whether a toast is
  // expected: a reply with a non-zero code shows its msg, while an empty reply, an empty key and a
  // rejected upload end without one from this class.
  it.each<[string, () => void, boolean]>([
    [
      'a refused screening shows its msg',
      () => storage.imageCensor.mockResolvedValue({ code: 1, msg: '图片含有违规内容' }),
      true,
    ],
    ['a screening without reply', () => storage.imageCensor.mockResolvedValue(''), false],
    ['an upload without a key', () => storage.uploadFile.mockResolvedValue(''), false],
    ['a failed upload', () => storage.uploadFile.mockRejectedValue(new Error('network')), false],
  ])('%s and runs no callback', async (_name, arrange, toasts) => {
    arrange();
    picker.albumFiles = [FILE];
    new UploadImg().selectImage('url', callback);
    await choose('浏览相册');
    await waitFor(() => expect(storage.uploadFile).toHaveBeenCalled());
    // The upload acts on each answer before this test resumes from it, and asks for the screening
    // only once the upload answered.
    const answered = (m: { mock: { results: { value: unknown }[] } }) =>
      Promise.allSettled(m.mock.results.map((r) => r.value));
    // Settling rather than awaiting keeps the rejected upload from failing the test here. Where
    // screening was never asked for, the second list is empty and resolves at once.
    await answered(storage.uploadFile);
    await answered(storage.imageCensor);
    expect(callback).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual(toasts ? [['图片含有违规内容']] : []);
  });

  it('a cancelled picker ends silently', async () => {
    new UploadImg().selectImage('url', callback);
    await choose('浏览相册');
    // No album files were set, so the picker yields no file. Waiting for its call first proves
    // that the flow got that far before the negative checks.
    await waitFor(() => expect(picker.count('album')).toBe(1));
    expect(storage.uploadFile).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('"取消" closes the sheet and starts nothing', async () => {
    new UploadImg().selectImage('url', callback);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
    expect(picker.calls).toEqual([]);
  });

  // 32 and 33 sit on either side of the boundary at which the album permission changes from
  // storage to photos.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)(
    'Android SDK %i asks for the %s permission; a refusal offers the settings',
    async (sdk, permission) => {
      perms.sdkInt = sdk;
      perms.states[permission] = 'denied';
      // Both the current state and the answer to the request are denied, so asking again cannot
      // rescue the pick.
      perms.answers[permission] = 'denied';
      expect(await new UploadImg().albumImg()).toBeNull();
      expect(perms.calls.filter((c) => c.name === 'request').map((c) => c.args[0])).toEqual([permission]);
      expect(confirm).toHaveBeenCalledWith('当前无法打开相册，请在设置里面允许相册权限！', {
        title: '打开相册失败',
      });
      // The confirm spy answers true by default, which stands for the user accepting the way to
      // the settings.
      expect(perms.count('openAppSettings')).toBe(1);
      expect(picker.count('album')).toBe(0);
    },
  );

  it('a refused camera, cancelled in the prompt, yields no file and opens no settings', async () => {
    perms.states.camera = 'denied';
    perms.answers.camera = 'denied';
    // Declining the prompt is the difference from the album case: the message still appears, but
    // the settings stay closed and the result is null either way.
    confirm.mockResolvedValue(false);
    expect(await new UploadImg().cameraImg()).toBeNull();
    expect(confirm).toHaveBeenCalledWith('当前无法打开摄像头，请在设置里面允许拍照权限！', {
      title: '打开摄像头失败',
    });
    expect(perms.count('openAppSettings')).toBe(0);
    expect(picker.count('camera')).toBe(0);
  });

  it('is never Android 13 on iOS', async () => {
    // Off Android the check answers false before the SDK number is read.
    setPersonaForTest('ios');
    expect(await new UploadImg().isAndroid13OrAbove()).toBe(false);
  });
});
