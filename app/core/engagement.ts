// Engagement and loyalty services; filled in by their own work. Calls are fire-and-forget.
export const MoEngageInit = {
  trackEvent(_name: string, _attributes: Record<string, unknown> = {}): void {},
};

export function initEngagement(): void {}
export function initLoyalty(): void {}
