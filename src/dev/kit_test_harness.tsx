// Test-only: the navigator and the notice host as the application root lays them out, with fixed metrics.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator.tsx';
import { ScreenMetricsOverride, type ScreenMetrics } from '../platform/screen_metrics.tsx';
import { ClientNoticeHost } from '../widgets/kit/client_notice.tsx';

export const PHONE_METRICS: ScreenMetrics = {
  width: 390,
  height: 844,
  keyboardInset: 0,
  topPadding: 24,
  bottomViewPadding: 16,
};

export function renderKitRoot(root: ReactNode = <p>root</p>, metrics: ScreenMetrics = PHONE_METRICS) {
  return render(
    <ScreenMetricsOverride metrics={metrics}>
      <AppNavigator initial={{ kind: 'page', transition: 'kesto', name: 'root', render: () => root }} />
      <ClientNoticeHost />
    </ScreenMetricsOverride>,
  );
}

/** Lets promise continuations and React updates run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

let clockOffset = 0;

/**
 * Fake timers whose monotonic clock starts later than in any earlier test of the file, so the process-wide
 * once-guard does not remember the previous test's opens as recent.
 */
export function useKitFakeTimers(): void {
  vi.useFakeTimers();
  clockOffset += 60_000;
  vi.advanceTimersByTime(clockOffset);
}
