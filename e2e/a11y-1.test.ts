/*
 * Audits built screens 0, 3, 6 and so on.
 */
import { auditShare } from './a11y-screens';

auditShare(0, 3);
