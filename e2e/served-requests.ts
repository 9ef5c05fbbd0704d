/** The path of the test server that answers (and empties) its log of the requests that reached it. */
export const SERVED_REQUESTS_PATH = '/__served-requests';
