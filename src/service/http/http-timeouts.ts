/** Connect and receive time-outs of the server; apart from the HTTP module so the API clients need not load it. */
export const CONNECT_TIMEOUT = 10_000;
export const RECEIVE_TIMEOUT = 30_000;
