// Logo addresses that failed to load in this run, so a row shown again (another page, another screen)
// goes straight to its initials instead of asking a dead host once more.

/** Enough for several pages of every screen; the oldest failures are forgotten first. */
export const FAILED_LOGO_MEMORY = 1000;

export class FailedLogoMemory {
  private readonly failed = new Set<string>();

  constructor(private readonly limit = FAILED_LOGO_MEMORY) {}

  has(address: string): boolean {
    return this.failed.has(address);
  }

  add(address: string): void {
    this.failed.delete(address);
    this.failed.add(address);
    while (this.failed.size > this.limit) {
      const oldest = this.failed.values().next().value;
      if (oldest === undefined) break;
      this.failed.delete(oldest);
    }
  }
}

export const failedLogos = new FailedLogoMemory();
