import type { Router } from '@/utils/common-util';

/** A link as "/sys/decode" answers it. */
export interface DecodedLink {
  /** handed to the create tab as `customData` */
  data?: unknown;
  /** the router operation to call */
  name?: unknown;
  /** its one argument */
  link?: unknown;
}

type Operation = (router: Router, link: unknown) => void;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** How many screens a back step closes: a server's "" or nonsense means the usual one. */
function backSteps(link: unknown): number {
  const n = Number(link);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

// The router operations a decoded link may name; anything else is not followed.
const OPERATIONS: Readonly<Record<string, Operation>> = Object.freeze({
  navigateTo: (r, link) => r.navigateTo(text(link)),
  redirectTo: (r, link) => r.redirectTo(text(link)),
  reLaunch: (r, link) => r.reLaunch(text(link)),
  switchTab: (r, link) => r.switchTab(text(link)),
  navigateBack: (r, link) => r.navigateBack(backSteps(link)),
  navigateToMiniProgram: (r, link) => r.navigateToMiniProgram(text(link), ''),
});

/** The create tab's text of the answer. */
export function customDataOf(result: DecodedLink): string {
  return text(result.data);
}

/** Calls the operation the answer names; returns false when it names none of the router's. */
export function followDecoded(router: Router, result: DecodedLink): boolean {
  const name = text(result.name);
  if (!Object.prototype.hasOwnProperty.call(OPERATIONS, name)) return false;
  OPERATIONS[name](router, result.link);
  return true;
}
