/*
 * Audits built screens 2, 5, 8 and so on.
 */
import { auditShare } from './a11y-screens';

auditShare(2, 3);
