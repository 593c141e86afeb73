/**
 * Rules that let every request read and write, with the index the app's look-up needs: for tests of
 * a client that are not about the rules.
 */
export const OPEN_RULES = {
  rules: { '.read': true, '.write': true, projetos: { '.indexOn': ['uid'] } },
};
