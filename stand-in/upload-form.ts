/**
 * The signed upload forms the API hands out ("/file/token") and the object-storage stand-in
 * checks, in the manner of a browser POST policy: a base64 policy naming the key prefix,
 * the size limit and the expiry, signed with HMAC-SHA1 of the storage secret.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UploadForm } from './seed';
import type { StandInState } from './state';

export interface UploadToken {
  id: string;
  pre: string;
  host: string;
  signature: string;
  accessid: string;
  policy: string;
}

function signPolicy(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

function day(d: Date): string {
  return d.toISOString().slice(0, 10).replace(/-/g, '');
}

export function issueUploadForm(state: StandInState, userId: number): UploadToken {
  const { settings } = state.db;
  const now = new Date();
  const id = `u${userId}/${day(now)}/${randomBytes(8).toString('hex')}`;
  const expires = now.getTime() + settings.uploadTtlSec * 1000;
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expires).toISOString(),
      conditions: [
        ['starts-with', '$key', id],
        ['eq', '$success_action_status', '200'],
        ['content-length-range', 0, settings.uploadMaxBytes],
      ],
    }),
    'utf8',
  ).toString('base64');
  const form: UploadForm = {
    id,
    policy,
    signature: signPolicy(settings.oss.secret, policy),
    accessid: settings.oss.accessId,
    expires,
    maxBytes: settings.uploadMaxBytes,
  };
  state.db.uploadForms[id] = form;
  return {
    id,
    pre: `${state.config.ossBase}/files/`,
    host: `${state.config.ossBase}/upload`,
    signature: form.signature,
    accessid: form.accessid,
    policy,
  };
}

export interface FormRefusal {
  status: number;
  code: string;
  message: string;
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

// The object key is the form's id and the file's extension, nothing else.
const EXTENSION = /^\.[^./\\]+$/;

/** null when the fields are a form this stand-in handed out, used in time, for a file of `size` bytes. */
export function checkUploadForm(state: StandInState, fields: Record<string, string>, size: number | null): FormRefusal | null {
  const denied = (code: string, message: string): FormRefusal => ({ status: 403, code, message });
  const { oss } = state.db.settings;
  if (fields.OSSAccessKeyId !== oss.accessId) return denied('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
  const policy = fields.policy ?? '';
  if (!fields.signature || !sameText(fields.signature, signPolicy(oss.secret, policy)))
    return denied('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  const form = Object.values(state.db.uploadForms).find((f) => f.policy === policy);
  if (!form) return denied('AccessDenied', 'Unknown policy.');
  if (form.expires < Date.now()) return denied('AccessDenied', 'Invalid according to Policy: Policy expired.');
  const key = fields.key ?? '';
  if (!key.startsWith(form.id) || !EXTENSION.test(key.slice(form.id.length)))
    return denied('AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]');
  if (fields.success_action_status !== '200')
    return denied('AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["eq", "$success_action_status", "200"]');
  if (size === null) return { status: 400, code: 'InvalidArgument', message: 'The body of your POST request is not a well-formed multipart/form-data with a file field.' };
  if (size > form.maxBytes) return { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' };
  return null;
}

export function errorXml(r: FormRefusal): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${r.code}</Code><Message>${r.message}</Message></Error>`;
}
