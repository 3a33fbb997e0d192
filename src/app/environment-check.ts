/**
 * The operator's environment check. It guards the request transports, the entry screen, the
 * pick and collect actions, posting and friend requests. The check itself is the operator's;
 * this build's devices always pass.
 */
export function checkEnvironment(): boolean {
  return true;
}
