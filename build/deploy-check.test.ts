// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deploymentProblems } from './deploy-check';

describe('deployment settings', () => {
  // Each row holds a title, the settings and the names expected to be refused, in the order the
  // check reports them. A blank production address falls back to its placeholder, so ' ' and ''
  // are accepted, while 'api.op.example' has no scheme, does not parse as a URL and is refused.
  it.each([
    ['production set, https', { VITE_BASE_SET: 'production', VITE_API_BASE_PROD: 'https://api.op.example', VITE_IM_BASE_PROD: 'https://im.op.example' }, []],
    ['production set, http API', { VITE_BASE_SET: 'production', VITE_API_BASE_PROD: 'http://api.op.example', VITE_IM_BASE_PROD: 'https://im.op.example' }, ['VITE_API_BASE_PROD']],
    ['production set, http IM', { VITE_BASE_SET: 'production', VITE_API_BASE_PROD: 'https://api.op.example', VITE_IM_BASE_PROD: 'http://10.0.0.2:8711' }, ['VITE_IM_BASE_PROD']],
    ['production set, both left empty: the https placeholders', { VITE_BASE_SET: 'production', VITE_API_BASE_PROD: ' ', VITE_IM_BASE_PROD: '' }, []],
    ['production set, not an address', { VITE_BASE_SET: 'production', VITE_API_BASE_PROD: 'api.op.example' }, ['VITE_API_BASE_PROD']],
    ['development set keeps http for the stand-ins', { VITE_API_BASE: 'http://127.0.0.1:8710', VITE_API_BASE_PROD: 'http://127.0.0.1:8710' }, []],
  ])('%s', (_name, env, refused) => {
    const problems = deploymentProblems(env);
    // The loop below looks only at expected names, so this length check is what catches a surplus
    // message.
    expect(problems).toHaveLength(refused.length);
    refused.forEach((setting, i) => expect(problems[i]).toContain(setting));
  });
});
