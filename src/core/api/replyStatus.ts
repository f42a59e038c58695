/** The one status rule: a 2xx reply is the request done; any other status is a refusal. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300
