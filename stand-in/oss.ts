/** The object-storage stand-in: takes uploads with a form from "/file/token" and serves them back. */
import type { FastifyInstance } from 'fastify';
import { readForm } from './endpoint';
import type { StandInState } from './state';
import { checkUploadForm, errorXml } from './upload-form';

export function registerOss(app: FastifyInstance, state: StandInState): void {
  app.post('/upload', async (req, reply) => {
    const { fields, files } = readForm(req);
    const file = files.find((f) => f.field === 'file');
    // A form without a file passes null and not 0, which keeps it apart from an empty file. The
    // `file!` uses below rely on null being refused here.
    const refusal = checkUploadForm(state, fields, file ? file.data.length : null);
    if (refusal) return reply.code(refusal.status).type('application/xml').send(errorXml(refusal));
    // Uploading to a key that is already taken replaces the stored file.
    state.db.files[fields.key] = { filename: file!.filename, mimetype: file!.mimetype || 'application/octet-stream', data: file!.data };
    return reply.code(200).send('');
  });

  app.get('/files/*', async (req, reply) => {
    // The wildcard spans slashes, so keys with a folder, such as avatar/10001.svg, are found too.
    const key = decodeURIComponent((req.params as { '*': string })['*']);
    const f = state.db.files[key];
    if (!f) return reply.code(404).type('application/xml').send(errorXml({ status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' }));
    // With no-store a client asks again after a key was replaced or the data reset.
    return reply.type(f.mimetype).header('cache-control', 'no-store').send(f.data);
  });
}
