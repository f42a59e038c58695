/** The one status rule: a 2xx reply is the request done; any other status is a refusal. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300

/**
 * The status given to a 2xx answer whose body is not the server's JSON (a captive portal's sign-in page, a proxy's
 * error page, a cut body): it did not come from the server, so it is a technical failure of the way there, as a
 * gateway would report it, never a verdict ("this game does not exist") nor a missing network.
 */
export const NOT_THE_SERVERS_REPLY = 502
