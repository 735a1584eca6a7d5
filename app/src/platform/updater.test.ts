/*
 * Checks the rule that decides which update packages may be installed, and that the device updater
 * applies it before handing anything to the native plugin. Records go through the real parser
 * first.
 */
import { describe, expect, it } from 'vitest';
import { deviceUpdater, isInstallable, parseUpdateRecord } from './updater';

const MD5 = '0f343b0931126a20f133d67c2b018a3b';

function entity(downloadUrl: string, apkMd5: string) {
  const record = {
    Code: 0,
    UpdateStatus: 1,
    VersionCode: 11,
    ApkSize: 1,
    DownloadUrl: downloadUrl,
    ApkMd5: apkMd5,
  };
  // Installed build 10 is below version 11 and the status is 1, so hasUpdate is true; without
  // that, show would skip the check under test.
  return parseUpdateRecord(JSON.stringify(record), 10);
}

describe('which packages the updater may install', () => {
  it.each([
    ['HTTPS with its MD5', 'https://cdn.example.cn/app.apk', MD5, true],
    ['plain HTTP', 'http://cdn.example.cn/app.apk', MD5, false],
    ['no MD5 to check against', 'https://cdn.example.cn/app.apk', '', false],
    ['an MD5 that is not one', 'https://cdn.example.cn/app.apk', 'abc', false],
    ['no address', '', MD5, false],
  ])('%s: %s', (_name, url, md5, ok) => {
    expect(isInstallable(entity(url, md5))).toBe(ok);
  });

  it('the device updater refuses an update it could not check', async () => {
    await expect(
      deviceUpdater.show(entity('http://cdn.example.cn/app.apk', MD5), {} as never),
    ).rejects.toThrow('refused');
  });
});
