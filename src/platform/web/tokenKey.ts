/** Where the web token client keeps the service's token across runs. */
export const TOKEN_KEY = 'melorin.token';
