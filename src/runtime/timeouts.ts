/** Requests, socket connections, uploads and downloads all give up after a minute. */
export const NETWORK_TIMEOUT_MS = 60000;
