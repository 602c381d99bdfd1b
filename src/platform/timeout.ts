/** Requests, uploads and downloads end as a transport failure after this long, as a phone's requests do by default. */
export const TRANSPORT_TIMEOUT_MS = 60_000
