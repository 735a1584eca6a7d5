/*
 * Drives the gallery save with fake permission and gallery ports, covering the three outcomes: 0
 * for saved, 1 for a refused permission, and a rejection when saving itself fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeGallery, galleryPort } from '../platform/gallery';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { KeepFile } from './keep_file';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('KeepFile.saveFormUint8ListImage', () => {
  let perms: FakePermissions;
  let gallery: FakeGallery;
  // Fresh fakes for each test, because call counts and scripted answers accumulate on the
  // instance.
  beforeEach(() => {
    perms = new FakePermissions();
    gallery = new FakeGallery();
    permissionsPort.set(perms);
    galleryPort.set(gallery);
  });
  afterEach(() => {
    permissionsPort.reset();
    galleryPort.reset();
  });

  it('saves the bytes at quality 80 and yields 0', async () => {
    expect(await KeepFile.saveFormUint8ListImage(PNG)).toBe(0);
    expect(gallery.saved).toEqual([PNG]);
    expect(gallery.calls[0]?.args[1]).toEqual({ quality: 80 });
  });

  // The columns are the status before the call, the answer to the request, the expected result and
  // the number of saves. An earlier refusal is still followed by one request, since anything but
  // `granted` leads to asking.
  it.each([
    ['asked and granted', 'prompt', 'granted', 0, 1],
    ['asked and refused', 'prompt', 'denied', 1, 0],
    ['refused before', 'denied', 'denied', 1, 0],
  ] as const)('storage permission %s', async (_name, state, answer, result, saves) => {
    perms.states.storage = state;
    perms.answers.storage = answer;
    expect(await KeepFile.saveFormUint8ListImage(PNG)).toBe(result);
    expect(perms.count('request')).toBe(1);
    expect(gallery.count('saveImage')).toBe(saves);
  });

  // An empty answer makes `save` throw its own text inside its `try`, and the `catch` puts the
  // same text in front, hence the doubled message.
  it.each([
    ['the saver answers nothing', '', '图片保存失败:图片保存失败'],
    ['the saver fails', new Error('disk full'), '图片保存失败:disk full'],
  ])('fails with its text when %s', async (_name, answer, text) => {
    gallery.answer = answer;
    await expect(KeepFile.saveFormUint8ListImage(PNG)).rejects.toThrow(text);
  });
});
