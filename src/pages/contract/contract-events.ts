/** Raised by the lock screen after an accepted lock; the trading screen reloads its quota. */
export const LOCK_EVENT = 'contract_lock_ev';
