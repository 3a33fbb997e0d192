/** "/file/": object-storage upload forms and the upgrade check. */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StandInState } from '../state';
import { issueUploadForm } from '../upload-form';

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/file/token', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(issueUploadForm(state, user.id));
  });

  // Offers the latest release to an installed version code below it.
  endpoint(app, '/file/upgrade', ({ fields }) => {
    const latest = state.db.settings.latestVersion;
    const installed = Number.parseInt(fields.code ?? '', 10);
    if (Number.isFinite(installed) && installed < latest.code && latest.url) {
      return ok({ content: latest.content, url: latest.url, code: latest.code, name: latest.name });
    }
    return refuse('已是最新版本');
  });
}
