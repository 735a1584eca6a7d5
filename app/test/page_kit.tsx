import { act, configure, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { FakeFaceCapture, faceCapturePort } from '../src/platform/face_capture';
import { FakeImagePicker, imagePickerPort } from '../src/platform/image_picker';
import { FakePermissions, permissionsPort } from '../src/platform/permissions';
import { BaiduFaceService } from '../src/service/baidu_face_service';
import { MyRouter } from '../ui/my_router';
import { NavStack } from '../ui/nav_stack';
import { DialogHost, DialogUtils } from '../ui/widget/dialog_ui';
import { connectUploadBackend } from '../ui/widget/upload_img';
import type { ApiFixture } from './api_fixture';

// A round trip to the fake can take seconds while other suites load the machine.
configure({ asyncUtilTimeout: 5000 });

/** Object storage as the pages meet it: every upload lands under a new key, deletions are noted. */
interface Storage {
  uploads: string[];
  deleted: string[];
  /** Screening answers for the next uploads, in order; ok when none is queued. */
  censor: { code: number; msg: string }[];
}

export interface PageKit {
  storage: Storage;
  picker: FakeImagePicker;
  capture: FakeFaceCapture;
  toasts: string[];
  messages: string[];
}

/** The page stack, the dialogs, the pickers and storage, with the fake service behind the wrappers. */
export function mountPages(): PageKit {
  DialogUtils.resetForTest();
  BaiduFaceService.resetForTest();
  const kit: PageKit = {
    storage: { uploads: [], deleted: [], censor: [] },
    picker: new FakeImagePicker(),
    capture: new FakeFaceCapture(),
    toasts: [],
    messages: [],
  };
  imagePickerPort.set(kit.picker);
  permissionsPort.set(new FakePermissions());
  faceCapturePort.set(kit.capture);
  let n = 0;
  connectUploadBackend({
    uploadFile: async (_path, _name, dir) => {
      const key = `app/images/${dir}/20240501/${++n}_10001.png`;
      kit.storage.uploads.push(key);
      return key;
    },
    imageCensor: async () => kit.storage.censor.shift() ?? { code: 0, msg: 'ok' },
    delImage: async (key) => {
      kit.storage.deleted.push(key);
      return true;
    },
  });
  const toast = DialogUtils.showToast.bind(DialogUtils);
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((msg) => {
    kit.toasts.push(msg);
    toast(msg);
  });
  const message = DialogUtils.showMessage.bind(DialogUtils);
  vi.spyOn(DialogUtils, 'showMessage').mockImplementation((msg, opts) => {
    kit.messages.push(msg);
    message(msg, opts);
  });
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  act(() => MyRouter.get().setRoot(() => <div data-page="root" />));
  return kit;
}

/** Pushes the page and waits for its element. */
export async function openPage(page: () => ReactNode, name: string): Promise<HTMLElement> {
  act(() => void MyRouter.get().push(page));
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>(`.nav-top [data-page="${name}"]`);
    expect(el).toBeTruthy();
    return el!;
  });
}

/** Picks one album picture through the upload sheet the page opened. */
export async function pickFromAlbum(kit: PageKit): Promise<void> {
  kit.picker.albumFiles.push({ path: 'blob:fixture/1', name: 'a.png', mimeType: 'image/png' });
  const row = await screen.findByRole('button', { name: '浏览相册' });
  act(() => row.click());
}

/** Bodies the fake received for a path, as sent, in order. */
export const bodies = (fx: ApiFixture, path: string): Record<string, unknown>[] =>
  fx.raw(path).map((b) => JSON.parse(b) as Record<string, unknown>);

export const WAIT = { timeout: 5000 };
