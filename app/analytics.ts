// Usage analytics of the main process (sent only after the user's consent).
export interface AnalyticsLike {
  trackError(message: string, stack?: string): void;
  trackAppOpen(): void;
}

export const analytics: AnalyticsLike = {
  trackError() {},
  trackAppOpen() {},
};
