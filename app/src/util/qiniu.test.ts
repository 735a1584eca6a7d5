/*
 * Runs uploads, screening and deletion of pictures against a fake service that stands in for the
 * API, the storage and the CDN. Its upload address is set once; before each test Qiniu is reset,
 * toasts are spied on and a user signs in. A test scripts a reply for a path or changes the
 * service's state, then compares what Qiniu answers, what the overlay was told to show and what
 * the service stored or received.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRecord } from '../../../fake-service/api/upload';
import { settings } from '../../config/settings';
import { withFakeApi } from '../../test/api_fixture';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { Qiniu, UPLOAD_ERROR_TEXT } from './qiniu';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();
const TOKEN = '/qiniu/QiniuToken';
/**
 * Checked by shape, since the middle differs from upload to upload: a folder of 6 to 8 digits,
 * then 15 or more digits, six letters or digits and a fixed ending.
 */
const KEY = /^app\/images\/userpicture\/\d{6,8}\/\d{15,}[A-Za-z0-9]{6}_10001\.png$/;

// A picture's first bytes and enough after them for several progress reports.
const picture = (): Blob =>
  new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new Array<number>(200_000).fill(7)])], {
    type: 'image/png',
  });

let toast: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  settings.uploadEndpoint = `${fx.svc.url}/upload`;
});

beforeEach(async () => {
  // A token kept from an earlier test would make the counts of token requests below depend on the
  // order of the tests.
  Qiniu.resetForTest();
  toast = vi.spyOn(overlays, 'showToast');
  await fx.signIn();
});

const stored = async (): Promise<UploadRecord[]> => (await fx.control('uploads')) as UploadRecord[];

describe('uploadFile', () => {
  it('uploads under a key of ours with progress, and the CDN serves the bytes back', async () => {
    const progress = vi.spyOn(overlays, 'showProgress');
    const hide = vi.spyOn(overlays, 'hideLoading');
    const key = await Qiniu.uploadFile(picture(), 'IMG_0001.jpg', 'userpicture');
    // The key ends in .png although the file is called IMG_0001.jpg: its name reaches storage as a
    // separate field and does not shape the key.
    expect(key).toMatch(KEY);
    // The size is the 4 leading bytes plus 200,000 of filler.
    expect(await stored()).toEqual([
      expect.objectContaining({ key, filename: 'IMG_0001.jpg', size: 200_004 }),
    ]);
    const served = await fetch(`${settings.cdnBaseUrl}${key}?imageView2/0/h/80`);
    // Compared as one buffer: an element-wise deep equality of 200 kB takes most of a second.
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.equals(Buffer.from(await picture().arrayBuffer()))).toBe(true);

    const texts = progress.mock.calls.map((c) => c[1]);
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).toMatch(/^\d{1,3}\.\d%$/);
    // The first argument is a fraction and the second its text in percent, so a finished upload
    // reports 1 and "100.0%".
    expect(progress.mock.calls.at(-1)).toEqual([1, '100.0%']);
    expect(hide).toHaveBeenCalled();
  });

  it.each([
    ['a voice clip', 'userChatVoice', 'mp3', /^app\/images\/userChatVoice\/.*_10001\.mp3$/],
    ['a chat picture', 'userChat', undefined, /^app\/images\/userChat\/.*_10001\.png$/],
  ])('%s gets its suffix', async (_name, dir, suffix, pattern) => {
    // Without a suffix option the key falls back to .png, even for a file name that has no
    // extension.
    expect(await Qiniu.uploadFile(picture(), 'a', dir, suffix ? { suffix } : {})).toMatch(pattern);
  });

  it('asks for the token once: two first uploads share the request, later ones send none', async () => {
    // The delay holds the token request open until the second upload needs it too; a quick reply
    // could let the test pass without any sharing.
    fx.script(TOKEN, { delay: 100, times: 1 });
    const keys = await Promise.all([
      Qiniu.uploadFile(picture(), 'a.png', 'userAlbum'),
      Qiniu.uploadFile(picture(), 'b.png', 'userAlbum'),
    ]);
    await Qiniu.uploadFile(picture(), 'c.png', 'userAlbum');
    expect(keys.every((k) => k.startsWith('app/images/userAlbum/'))).toBe(true);
    expect(fx.raw(TOKEN)).toHaveLength(1);
    expect(await stored()).toHaveLength(3);
  });

  it('a token that storage no longer takes is replaced once and the upload goes through', async () => {
    await Qiniu.uploadFile(picture(), 'a.png', 'moment');
    // From here storage refuses the token Qiniu still keeps, so the next upload has to fetch
    // another and send the file again.
    await fx.control('upload_tokens_expire');
    const key = await Qiniu.uploadFile(picture(), 'b.png', 'moment');
    expect(key).toMatch(/^app\/images\/moment\//);
    // One request for the first upload and one for the replacement; the refused attempt in between
    // stays invisible to the user.
    expect(fx.raw(TOKEN)).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused token request shows its msg and uploads nothing', async () => {
    fx.script(TOKEN, { code: 1, msg: '上传服务暂不可用' });
    // A refused token resolves to "", whereas the storage failures below reject, so a caller has
    // to handle both outcomes.
    expect(await Qiniu.uploadFile(picture(), 'a.png', 'userpicture')).toBe('');
    expect(toast).toHaveBeenCalledWith('上传服务暂不可用');
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['an HTTP error', { status: 500 }],
    ['a broken connection', { broken: true, status: 502 }],
  ])('%s of storage shows the upload error and fails', async (_name, reply) => {
    fx.script('/upload', reply);
    await expect(Qiniu.uploadFile(picture(), 'a.png', 'userpicture')).rejects.toThrow();
    expect(toast).toHaveBeenCalledWith(UPLOAD_ERROR_TEXT);
  });

  it('a storage reply without key is a failed upload, never an empty key', async () => {
    fx.script('/upload', { code: 0 });
    // An empty result already stands for a refused token, so a reply lacking its key must reject
    // to be told apart.
    await expect(Qiniu.uploadFile(picture(), 'a.png', 'userpicture')).rejects.toThrow('without key');
  });
});

describe('screening and deletion', () => {
  it.each([
    ['an accepted picture', undefined, 0, undefined],
    ['a refused picture', '图片涉嫌违规，请重新上传', 1, '图片涉嫌违规，请重新上传'],
  ])('%s: the reply map as it came', async (_name, refusal, code, msg) => {
    const key = await Qiniu.uploadFile(picture(), 'a.png', 'userpicture');
    // The refusal is registered for one key, so the upload has to come first.
    if (refusal) await fx.control('censor_refuse', { key, msg: refusal });
    const loading = vi.spyOn(overlays, 'showLoading');
    const reply = await Qiniu.imageCensor(key);
    // Only the listed fields are compared; an accepted picture is checked by its code alone.
    expect(reply).toMatchObject(msg ? { code, msg } : { code });
    expect(loading).toHaveBeenCalledWith('正在进行图片识别');
    expect(JSON.parse(fx.raw('/qiniu/imageCensor')[0]!)).toMatchObject({ image: key });
  });

  it('a second screening while one is in flight answers ""', async () => {
    const key = await Qiniu.uploadFile(picture(), 'a.png', 'userpicture');
    fx.script('/qiniu/imageCensor', { delay: 100, code: 0, times: 1 });
    const first = Qiniu.imageCensor(key);
    // The second call gets its answer while the first is still waiting, and the first still
    // receives its own reply.
    expect(await Qiniu.imageCensor(key)).toBe('');
    expect(await first).toMatchObject({ code: 0 });
  });

  it.each([
    ['a network failure fails with its reason', { status: 502 }, 'network'],
    [
      'an unreadable reply is a refusal with a text',
      { broken: true },
      { code: -1, msg: '图片识别失败，请重新上传' },
    ],
  ] as const)('%s', async (_name, reply, expected) => {
    const key = await Qiniu.uploadFile(picture(), 'a.png', 'userpicture');
    fx.script('/qiniu/imageCensor', { ...reply, times: 1 });
    const screened = Qiniu.imageCensor(key);
    // The two cases end differently: a 502 rejects with the reason "network", while an unreadable
    // body resolves to a map with code -1, which a caller can treat like any refused picture.
    if (expected === 'network') await expect(screened).rejects.toMatchObject({ reason: 'network' });
    else expect(await screened).toEqual(expected);
  });

  it('deletes an uploaded object; an unknown one shows msg and answers false', async () => {
    const key = await Qiniu.uploadFile(picture(), 'a.png', 'userpicture');
    expect(await Qiniu.delImage(key)).toBe(true);
    // Asking the CDN proves that the object itself is gone, beyond the true that delImage
    // answered.
    expect((await fetch(`${settings.cdnBaseUrl}${key}`)).status).toBe(404);
    // The key has just been deleted, so the same call now meets an unknown object.
    expect(await Qiniu.delImage(key)).toBe(false);
    expect(toast).toHaveBeenCalledWith('图片不存在');
  });
});
