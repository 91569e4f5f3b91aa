// The test hooks a VITE_TEST_HOOKS build exposes.
export {};

declare global {
  interface Window {
    /**
     * Optional, so callers reach it through `?.`: in a page without the hooks such a call yields
     * undefined and does nothing, and what follows it still runs.
     */
    __app?: {
      navigator: {
        push(name: string, arg?: unknown): void;
        replace(name: string, arg?: unknown): void;
        pushAndRemoveAll(name: string, arg?: unknown): void;
        pop(): void;
        routeNames(): string[];
      };
      deliverPush(message: unknown, origin: 'onMessage' | 'onResume' | 'onLaunch'): Promise<void> | void;
      tapLocalNotification(): Promise<void> | void;
      setServiceTimeout(ms: number | null): void;
    };
  }
}
