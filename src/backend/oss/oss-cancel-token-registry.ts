/** The abort controller of each running request, by request key. */
export class OssCancelTokenRegistry {
  private readonly tokens = new Map<string, AbortController>();

  getOrCreate(key: string): AbortController {
    let token = this.tokens.get(key);
    if (!token) {
      token = new AbortController();
      this.tokens.set(key, token);
    }
    return token;
  }

  remove(key: string): void {
    this.tokens.delete(key);
  }

  /** Aborts the request running under the key; false when none runs. */
  cancel(key: string): boolean {
    const token = this.tokens.get(key);
    token?.abort();
    return token !== undefined;
  }

  has(key: string): boolean {
    return this.tokens.has(key);
  }
}
