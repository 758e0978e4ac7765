/**
 * Seams the entry point fills with the account layer, so the splash can be built and
 * tested without it.
 */
export const activeAccountIdHook: { current: () => string | null | undefined } = {
  current: () => null,
};
