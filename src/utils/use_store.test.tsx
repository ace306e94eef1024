import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClientProfileCache } from '../services/client_profile_cache.ts';
import { VelmioBalanceStore } from '../services/velmio_balance_store.ts';
import { useClientProfile, useVelmioBalance } from './use_store.ts';

function Account({ cache, store }: { cache: ClientProfileCache; store: VelmioBalanceStore }) {
  const profile = useClientProfile(cache);
  const balance = useVelmioBalance(store);
  return (
    <p>
      {profile.tripsDone} / {balance.balance ?? '—'} / {balance.hasDebt ? 'долг' : 'нет долга'}
    </p>
  );
}

describe('store hooks', () => {
  it('re-render when the stores tell their listeners', () => {
    const cache = new ClientProfileCache();
    const store = new VelmioBalanceStore({ getBalance: () => Promise.resolve({}) });
    render(<Account cache={cache} store={store} />);
    expect(screen.getByText('0 / — / нет долга')).toBeInTheDocument();

    act(() => {
      cache.apply({}, { tripsDone: 7 });
      store.syncFromResponse({ velmio_balance: 50, has_debt: true });
    });
    expect(screen.getByText('7 / 50 / долг')).toBeInTheDocument();

    act(() => {
      store.reset();
    });
    expect(screen.getByText('7 / — / нет долга')).toBeInTheDocument();
  });
});
