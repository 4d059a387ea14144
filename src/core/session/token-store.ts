// PLACEHOLDER: replaced by the real token store.
let currentToken: string | null = null;
export const TokenStore = {
  async restore(): Promise<string | null> {
    return currentToken;
  },
  async save(token: string): Promise<void> {
    currentToken = token;
  },
  async clear(): Promise<void> {
    currentToken = null;
  },
  current(): string | null {
    return currentToken;
  },
};
