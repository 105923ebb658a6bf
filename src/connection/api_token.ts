/** The app-wide session token that every request header carries; none before sign-in. */
let current: string | null = null;

export const apiToken = {
  get value(): string | null {
    return current;
  },
  set(token: string | null): void {
    current = token;
  },
};
