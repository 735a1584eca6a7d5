/*
 * Renders the picture tile and the upload tile of LabelUi and clicks them as a user would, finding
 * the buttons by their accessible names. A fake file cache and a mocked upload backend replace the
 * platform services the tiles reach for.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileCache, fileCachePort } from '../../src/platform/file_cache';
import { DialogUtils } from './dialog_ui';
import { LabelUi } from './label_ui';
import { connectUploadBackend } from './upload_img';

describe('LabelUi', () => {
  beforeEach(() => {
    // The tile's picture is drawn through CacheImage, so a fresh fake cache is set before each
    // test and the port is reset afterwards.
    const cache = new FakeFileCache();
    cache.failing.add('http://cdn/x.png');
    fileCachePort.set(cache);
  });
  afterEach(() => fileCachePort.reset());

  it('removing a tile drops it first, then deletes its stored object', async () => {
    const order: string[] = [];
    const delImage = vi.fn(async (key: string) => {
      order.push(`delete ${key}`);
      return true;
    });
    // Removing a tile reaches only delImage, so the other two functions need no behaviour.
    connectUploadBackend({ uploadFile: vi.fn(), imageCensor: vi.fn(), delImage });
    render(<>{LabelUi.imageBox('http://cdn/x.png', 'k1', () => order.push('removed'))}</>);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    // Both callbacks write to one array, which proves their order and not just that both ran.
    expect(order).toEqual(['removed', 'delete k1']);
  });

  it('the upload tile runs its own click instead of the sheet when given', async () => {
    const open = vi.spyOn(DialogUtils, 'openDialog');
    const click = vi.fn();
    render(<>{LabelUi.upLoadBox(vi.fn(), 'userAlbum', { click })}</>);
    await userEvent.click(screen.getByRole('button', { name: '上传照片' }));
    expect(click).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
