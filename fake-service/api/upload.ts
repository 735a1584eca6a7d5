import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { fail, ok, openPost } from '../api';
import { cdnObjects, seededPicture } from '../cdn';
import type { FakeContext, HandlerResult } from '../server';
import { routes } from '../service';

// Object storage as the client meets it: an encrypted upload token from the API, the form
// upload (bytes kept for the CDN), screening and deletion.

/** AES-256-CBC, PKCS7, IV = the first 16 characters of the key; Base64 out. */
export function encryptForClient(keyText: string, plain: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const iv = Buffer.from(keyText.slice(0, 16), 'utf8');
  const c = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

export interface UploadRecord {
  key: string;
  filename: string;
  size: number;
  token: string;
}

function issued(ctx: FakeContext): Set<string> {
  let s = ctx.state.get('upload_tokens') as Set<string> | undefined;
  if (!s) ctx.state.set('upload_tokens', (s = new Set()));
  return s;
}

function uploads(ctx: FakeContext): UploadRecord[] {
  let l = ctx.state.get('uploads') as UploadRecord[] | undefined;
  if (!l) ctx.state.set('uploads', (l = []));
  return l;
}

// Keys the client makes: app/images/<dir>/<date>/<time, ms, random>_<uid>.<suffix>
const KEY = /^app\/images\/[A-Za-z]+\/\d{6,8}\/\d{15,}[A-Za-z0-9]{6}_\d+\.(png|mp3)$/;

openPost('/qiniu/QiniuToken', (_f, ctx) => {
  const policy = Buffer.from(JSON.stringify({ scope: 'fake-bucket', deadline: 4102444800 })).toString(
    'base64url',
  );
  const token = `fake-ak:${randomBytes(12).toString('base64url')}:${policy}`;
  issued(ctx).add(token);
  return ok(encryptForClient(ctx.settings.uploadTokenKey, token));
});

routes.post('/upload', async (req, ctx): Promise<HandlerResult> => {
  const body = req.body as { multipart?: Buffer; contentType?: string } | undefined;
  if (!body?.multipart || !body.contentType)
    return { status: 400, body: { error: 'multipart form expected' } };
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body.multipart), {
      headers: { 'content-type': body.contentType },
    }).formData();
  } catch {
    return { status: 400, body: { error: 'malformed multipart form' } };
  }
  const token = form.get('token');
  const key = form.get('key');
  const file = form.get('file');
  if (typeof token !== 'string' || !issued(ctx).has(token))
    return { status: 401, body: { error: 'bad token' } };
  if (typeof key !== 'string' || !KEY.test(key)) return { status: 400, body: { error: 'bad key' } };
  if (!(file instanceof Blob)) return { status: 400, body: { error: 'file is not a file' } };
  const bytes = Buffer.from(await file.arrayBuffer());
  cdnObjects(ctx).set(key, { type: file.type || 'application/octet-stream', body: bytes });
  uploads(ctx).push({ key, filename: file instanceof File ? file.name : '', size: bytes.length, token });
  return { body: { key, hash: createHash('sha1').update(bytes).digest('base64url') } };
});

/** Screening refusals by key; `*` refuses every picture. */
function refusals(ctx: FakeContext): Map<string, string> {
  let m = ctx.state.get('censor_refusals') as Map<string, string> | undefined;
  if (!m) ctx.state.set('censor_refusals', (m = new Map()));
  return m;
}

openPost('/qiniu/imageCensor', (f, ctx) => {
  const key = f.image;
  if (typeof key !== 'string' || !cdnObjects(ctx).has(key)) return fail(1, '图片不存在');
  const refusal = refusals(ctx).get(key) ?? refusals(ctx).get('*');
  return refusal === undefined ? ok({ key }) : fail(1, refusal);
});

/** Seeded pictures are drawn on demand, never uploaded; a deleted one is remembered here. */
function deletedSeeds(ctx: FakeContext): Set<string> {
  let s = ctx.state.get('deleted_seeds') as Set<string> | undefined;
  if (!s) ctx.state.set('deleted_seeds', (s = new Set()));
  return s;
}

openPost('/qiniu/deleteImageByKey', (f, ctx) => {
  const key = f.image;
  if (typeof key !== 'string') return fail(1, '图片不存在');
  const seeded = seededPicture(key) !== undefined && !deletedSeeds(ctx).has(key);
  if (seeded) deletedSeeds(ctx).add(key);
  else if (!cdnObjects(ctx).delete(key)) return fail(1, '图片不存在');
  return ok();
});

/** {key?: string, msg: string}: screening refuses that key (every key when none is given). */
routes.controls.set('censor_refuse', (arg, ctx) => {
  refusals(ctx).set(typeof arg.key === 'string' ? arg.key : '*', String(arg.msg ?? '图片违规'));
  return true;
});
/** Storage forgets every upload token it issued, as when they expire. */
routes.controls.set('upload_tokens_expire', (_arg, ctx) => {
  issued(ctx).clear();
  return true;
});
routes.controls.set('uploads', (_arg, ctx) => uploads(ctx).map((u) => ({ ...u })));
