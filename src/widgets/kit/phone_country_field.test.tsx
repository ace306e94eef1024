/*
 * Tests the phone field together with the real country picker. Owner holds the chosen country as a
 * screen would and logs both callbacks into the shared events array, so the tests can check their
 * order as well as their values. The number itself lives in the controller, which is created anew
 * for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneCountries, RUSSIA, type PhoneCountry } from '../../phone_country.ts';
import { Notifier } from '../../utils/notifier.ts';
import { renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { PhoneCountryField } from './phone_country_field.tsx';
import { showPhoneCountryPicker } from './phone_country_picker.tsx';

function country(iso: string): PhoneCountry {
  return phoneCountries.find((c) => c.iso === iso)!;
}

const events: string[] = [];
let controller: Notifier<string>;

function Owner({ initial }: { initial: PhoneCountry }) {
  const [chosen, setChosen] = useState(initial);
  return (
    <>
      <PhoneCountryField
        controller={controller}
        country={chosen}
        onCountryChanged={(next) => {
          events.push(`country:${next.iso}`);
          setChosen(next);
        }}
        onChanged={(text) => events.push(`text:${text}`)}
        pickCountry={showPhoneCountryPicker}
      />
      <span data-testid="chosen">{chosen.iso}</span>
    </>
  );
}

function type(text: string): void {
  fireEvent.change(screen.getByLabelText('Номер телефона'), { target: { value: text } });
}

describe('PhoneCountryField', () => {
  beforeEach(() => {
    useKitFakeTimers();
    // Emptied in place, because Owner's callbacks push into this same array.
    events.length = 0;
    controller = new Notifier('');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A pasted +375 moves the field to BY and leaves the national digits, while a leading 8 is
  // dropped under RU. Surplus digits are cut from the end: eleven become ten for RU, twelve become
  // eight for AM. A +7 number pasted under KZ ends under RU.
  it.each([
    { from: 'RU', pasted: '+7 (999) 123-45-67', text: '9991234567', to: 'RU' },
    { from: 'RU', pasted: '89991234567', text: '9991234567', to: 'RU' },
    { from: 'KZ', pasted: '+7 701 123 45 67', text: '7011234567', to: 'RU' },
    { from: 'RU', pasted: '+375 29 123-45-67', text: '291234567', to: 'BY' },
    { from: 'RU', pasted: '99912345678', text: '9991234567', to: 'RU' },
    { from: 'AM', pasted: '911234567890', text: '91123456', to: 'AM' },
  ])('$from with $pasted pasted leaves $text under $to', ({ from, pasted, text, to }) => {
    renderKitRoot(<Owner initial={country(from)} />);
    type(pasted);
    expect(controller.value).toBe(text);
    expect(screen.getByTestId('chosen').textContent).toBe(to);
    // The text event comes last whether or not the country changed.
    expect(events.at(-1)).toBe(`text:${text}`);
  });

  it('tells the owner of a new country before the text', () => {
    renderKitRoot(<Owner initial={RUSSIA} />);
    type('375291234567');
    expect(events).toEqual(['country:BY', 'text:291234567']);
  });

  // Ten digits typed under Russia are cut to eight for AM and kept whole for DE.
  it.each([
    { iso: 'AM', digits: '99912345' },
    { iso: 'DE', digits: '9991234567' },
  ])('switching from Russia to $iso in the picker keeps $digits', ({ iso, digits }) => {
    renderKitRoot(<Owner initial={RUSSIA} />);
    type('9991234567');
    // Drops the events from typing, so that only those of the switch are compared below.
    events.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /Страна:/ }));
    fireEvent.click(screen.getByText(country(iso).name));
    act(() => vi.advanceTimersByTime(0));
    // The checks wait for a microtask, letting promise callbacks queued before it run first.
    return Promise.resolve().then(() => {
      expect(controller.value).toBe(digits);
      // Even when the switch shortens the number, only the country is reported; the new text is
      // read from the controller.
      expect(events).toEqual([`country:${iso}`]);
    });
  });

  it('searches the picker and says so when nothing matches', () => {
    renderKitRoot(<Owner initial={RUSSIA} />);
    fireEvent.click(screen.getByRole('button', { name: /Страна:/ }));
    const search = screen.getByLabelText('Страна или код');
    // One country must be found by its calling code with or without the plus, by its ISO code in
    // either case, and by the start of its Russian name.
    for (const query of ['375', '+375', 'by', 'BY', 'Бел']) {
      fireEvent.change(search, { target: { value: query } });
      expect(screen.getByText('Беларусь')).toBeInTheDocument();
    }
    fireEvent.change(search, { target: { value: 'атлантида' } });
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('opens one picker for two taps within 500 ms', () => {
    renderKitRoot(<Owner initial={RUSSIA} />);
    const chip = screen.getByRole('button', { name: /Страна:/ });
    fireEvent.click(chip);
    // The fake clock moves 200 ms, so the second tap falls inside the 500 ms window and must not
    // add a sheet.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(chip);
    expect(screen.getAllByTestId('kesto-sheet')).toHaveLength(1);
  });
});
