/*
 * Checks which status bar icons are in force as sheets and pages cover and uncover a screen
 * wrapped in the ink status bar. The bars' base style comes from the light theme, which gives dark
 * icons, so a `light` result shows that the wrapper's override is active.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import { systemBars } from '../../platform/system_bar.ts';
import { AppTheme } from '../../theme/app_theme.ts';
import { appSystemOverlayStyle } from '../../theme/install_app_theme.ts';
import { ClientKestoInkStatusBar } from './kesto_home.tsx';
import { showClientKestoSheet } from './kesto_sheet.tsx';
import { renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';

describe('ClientKestoInkStatusBar', () => {
  beforeEach(() => {
    useKitFakeTimers();
    AppTheme.mode.set('light');
    systemBars.setBase(appSystemOverlayStyle());
  });
  afterEach(() => {
    AppTheme.mode.set('dark');
    vi.useRealTimers();
  });

  it('gives light icons while its screen is seen, also under a sheet, and the theme style under a page', () => {
    const view = renderKitRoot(
      <ClientKestoInkStatusBar>
        <p>ink</p>
      </ClientKestoInkStatusBar>,
    );
    // Read anew on each call, since the current style changes with navigation.
    const icons = (): string | undefined => systemBars.current?.statusBarIcons;
    expect(icons()).toBe('light');

    act(() => void showClientKestoSheet(<p>sheet</p>, 'status-bar-sheet'));
    expect(icons()).toBe('light');
    act(() => appNavigator.pop());
    // Gives the popped sheet time to leave before the page is pushed.
    act(() => vi.advanceTimersByTime(300));

    act(
      () =>
        void appNavigator.push({
          kind: 'page',
          transition: 'kesto',
          name: 'plain',
          render: () => <p>plain</p>,
        }),
    );
    act(() => vi.advanceTimersByTime(600));
    expect(icons()).toBe('dark');
    act(() => appNavigator.pop());
    // Checked without advancing time: the override must return with the pop itself, not after the
    // transition.
    expect(icons()).toBe('light');

    view.unmount();
    expect(icons()).toBe('dark');
  });
});
