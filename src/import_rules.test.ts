// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each case lints one import as if written in `file`, with the project's own configuration.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a module made of the one import and returns the messages of the import rule alone, so
 * other findings cannot change a case. The source comes from the string; the path serves to choose
 * the configuration that applies, so no file has to exist there.
 */
async function importErrors(file: string, source: string): Promise<string[]> {
  // The added export uses the name x, so each source has to bind it, if need be with "as x".
  const [result] = await eslint.lintText(`${source}\n\nexport const used = [x];\n`, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import direction', () => {
  // Import paths are relative to the file in the first column: from src/widgets/kit,
  // "../map/trip_map.tsx" means src/widgets/map.
  it.each([
    ['src/widgets/kit/x.tsx', "import { x } from '../../services/api_client.ts';"],
    ['src/widgets/kit/x.tsx', "import { x } from '../map/trip_map.tsx';"],
    ['src/widgets/kit/x.tsx', "import { x } from '../../screens/home/client_home_screen.tsx';"],
    ['src/widgets/map/x.ts', "import { x } from '../../screens/home/client_home_screen_state.ts';"],
    ['src/widgets/map/x.ts', "import { x } from '../home/client_home_dashboard_state.ts';"],
    ['src/widgets/map/x.ts', "import { x } from '../../root_gate.tsx';"],
    ['src/widgets/home/x.tsx', "import { x } from '../../screens/home/client_home_screen_state.ts';"],
    ['src/services/x.ts', "import { x } from 'react';"],
    ['src/services/x.ts', "import { x } from '../widgets/kit/client_notice.tsx';"],
    ['src/models/x.ts', "import { x } from 'react-dom/client';"],
    ['src/utils/x.ts', "import { x } from '../services/api_client.ts';"],
    ['src/utils/x.ts', "import { x } from '../config.ts';"],
    [
      'src/screens/home/x.tsx',
      "import { ClientReferralsScreen as x } from '../account/client_referrals_screen.tsx';",
    ],
    ['src/screens/trips/x.tsx', "import { OrderEditScreen as x } from '../order/order_edit_screen.tsx';"],
    ['src/screens/home/x.tsx', "import { MapTestPage as x } from '../../dev/map_test_page.tsx';"],
    ['server/x.ts', "import { x } from '../src/services/api_client.ts';"],
    ['server/x.ts', "import { x } from '../src/config.ts';"],
  ])('%s may not: %s', async (file, source) => {
    // Exactly one message: none means the import got through, and two mean that overlapping
    // restrictions both reported it.
    expect(await importErrors(file, source)).toHaveLength(1);
  });

  // Several rows differ from a forbidden one in a single point. Home screens may take
  // openClientReferrals but not ClientReferralsScreen from the same module, so the imported name
  // decides, not the alias. In src/utils, client_orders_feed.ts may import the API client while
  // x.ts may not.
  it.each([
    ['src/widgets/map/x.ts', "import { x } from '../kit/icons.tsx';"],
    ['src/widgets/map/x.ts', "import { x } from '../../services/client_location.ts';"],
    ['src/widgets/map/x.ts', "import { x } from '../../pickup_address.ts';"],
    ['src/widgets/home/x.tsx', "import { x } from '../map/client_home_map_card.tsx';"],
    ['src/services/x.ts', "import { x } from '../widgets/kit/client_notice_overlay.ts';"],
    ['src/utils/x.ts', "import { x } from './clock.ts';"],
    ['src/utils/client_orders_feed.ts', "import { x } from '../services/api_client.ts';"],
    [
      'src/screens/home/x.tsx',
      "import { openClientReferrals as x } from '../account/client_referrals_screen.tsx';",
    ],
    [
      'src/screens/home/x.ts',
      "import type { QuickBookRideResult as x } from '../booking/quick_book_ride_sheet.tsx';",
    ],
    ['src/screens/sign_in/x.tsx', "import { ClientShellLazy as x } from '../shell/client_shell_lazy.tsx';"],
    ['src/screens/shell/x.tsx', "import { ClientHomeScreen as x } from '../home/client_home_screen.tsx';"],
    ['src/velmio_client_app.tsx', "import { x } from './dev/map_test_page.tsx';"],
    ['src/widgets/kit/x.test.tsx', "import { x } from '../../dev/kit_test_harness.tsx';"],
    ['server/x.ts', "import { x } from '../src/utils/moscow_time.ts';"],
  ])('%s may: %s', async (file, source) => {
    // Comparing with an empty list, not a length, makes a failure print the messages.
    expect(await importErrors(file, source)).toEqual([]);
  });
});
