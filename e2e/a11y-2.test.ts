/*
 * Audits built screens 1, 4, 7 and so on.
 */
import { auditShare } from './a11y-screens';

auditShare(1, 3);
