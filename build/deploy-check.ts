/**
 * A build with the production set of server addresses is a deployment: the app package refuses
 * unencrypted traffic, so every address of that set must be https (the IM socket, derived from
 * the IM address by the server, is then wss). The build stops and names the setting otherwise.
 * The development set may stay on http for the local stand-ins.
 */
import { loadEnv, type Plugin } from 'vite';
import { PROD_API, PROD_IM } from '../src/utils/service/http/base-urls.ts';

type Env = Record<string, string | undefined>;

/** What the app falls back to when a production address is left empty (see base-urls.ts). */
export const PRODUCTION_PLACEHOLDERS = { VITE_API_BASE_PROD: PROD_API, VITE_IM_BASE_PROD: PROD_IM } as const;

export function usesProductionSet(env: Env): boolean {
  return (env.VITE_BASE_SET ?? '').trim() === 'production';
}

/** One message per production address that is not https; none for a development-set build. */
export function deploymentProblems(env: Env): string[] {
  if (!usesProductionSet(env)) return [];
  const problems: string[] = [];
  for (const [name, placeholder] of Object.entries(PRODUCTION_PLACEHOLDERS)) {
    const value = (env[name] ?? '').trim() || placeholder;
    let scheme = '';
    try {
      scheme = new URL(value).protocol;
    } catch {
      /* not an address at all */
    }
    if (scheme !== 'https:') {
      problems.push(`${name}=${value} is not an https:// address; a production build (VITE_BASE_SET=production) reaches its servers only over encrypted connections.`);
    }
  }
  return problems;
}

/** Vite plugin: stops `vite build` of a production-set build with unencrypted addresses. */
export function deployCheck(): Plugin {
  return {
    name: 'drelm-deploy-check',
    apply: 'build',
    configResolved(config) {
      // Settings given in the environment win over the .env files, as Vite itself reads them.
      const env: Env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...pickVite(process.env) };
      const problems = deploymentProblems(env);
      if (problems.length) throw new Error(`Deployment settings refused:\n- ${problems.join('\n- ')}`);
    },
  };
}

function pickVite(e: NodeJS.ProcessEnv): Env {
  return Object.fromEntries(Object.entries(e).filter(([k]) => k.startsWith('VITE_')));
}
