/*
 * Renders the panel in a test DOM and checks both sides of its contract: rows show their texts and
 * report the tapped item, and without items or height nothing is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AddressSuggestItem } from './address_suggest.ts';
import { AddressSuggestPanel } from './address_suggest_panel.tsx';

/**
 * The filter removes the null that fromJson may return, which narrows the array to the type the
 * panel takes.
 */
const items = [
  AddressSuggestItem.fromJson({
    label: 'Москва, Тверская улица, 7',
    title: 'Тверская улица, 7',
    subtitle: 'Москва',
  }),
  AddressSuggestItem.fromJson({ label: 'Арбат, 1' }),
].filter((i) => i !== null);

describe('AddressSuggestPanel', () => {
  it('lists titles and subtitles and hands the tapped item back', () => {
    const onPick = vi.fn();
    render(<AddressSuggestPanel items={items} onPick={onPick} maxHeight={200} />);
    expect(screen.getByText('Москва')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Арбат, 1'));
    expect(onPick).toHaveBeenCalledWith(items[1]);
  });

  // 47.9 sits just under the limit, and the empty list gets ample height, so each row tests one
  // condition alone.
  it.each([
    ['below 48 px', items, 47.9],
    ['without items', [], 300],
  ])('shows nothing %s', (_name, list, maxHeight) => {
    const { container } = render(
      <AddressSuggestPanel items={list} onPick={() => {}} maxHeight={maxHeight} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
