import { openPost } from '../api';
import { routes } from '../service';

// The Android update check, in the updater's record format (`Code`, not `code`).

const sampleUpdateRecord = {
  Code: 0,
  msg: '',
  Msg: '',
  UpdateStatus: '1',
  VersionCode: '11',
  VersionName: '1.1.0',
  UploadTime: '2024-03-07 09:05:00',
  ModifyContent: '1. 优化聊天体验\n2. 修复已知问题',
  DownloadUrl: 'https://127.0.0.1/app/yunshan-1.1.0.apk',
  ApkMd5: '0f343b0931126a20f133d67c2b018a3b',
  ApkSize: '52428800',
};

// Unless a test asks otherwise, nothing is newer than any build, so no update prompt greets every start.
const noUpdateRecord = { ...sampleUpdateRecord, VersionCode: '1', VersionName: '1.0.0' };

openPost(
  '/app/android_rano_update',
  (_f, ctx) => (ctx.state.get('update_record') as unknown) ?? noUpdateRecord,
);

/** {record}: the update record answered from now on (fields as the server sends them). */
routes.controls.set('update_record', (arg, ctx) => {
  ctx.state.set('update_record', { ...sampleUpdateRecord, ...(arg.record as object) });
  return true;
});
