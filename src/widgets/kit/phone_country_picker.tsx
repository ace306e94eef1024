/*
 * Lets the user choose a phone country from a searchable list shown in a sheet. The exported
 * opener mounts the list component in the sheet and returns a promise. The component keeps the
 * search text as its own state and filters the countries again on each render. A tap pops the
 * sheet's route with the country, and that value travels back through the promise to the caller,
 * which decides what to do with it.
 */
import { useState } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { searchPhoneCountries, type PhoneCountry } from '../../phone_country.ts';
import { ClientKestoSheetHandle } from './kesto_kit.tsx';
import { showClientKestoSheet } from './kesto_sheet.tsx';
import { OrderEditInputDecoration } from './order_edit_controls.tsx';
import styles from './phone_country_picker.module.css';

export const PHONE_COUNTRY_SHEET_KEY = 'phone-country';

/** The phone field's country list as a sheet; answers the country tapped, or undefined when closed. */
export function showPhoneCountryPicker(current: PhoneCountry): Promise<PhoneCountry | undefined> {
  // The type argument names what the sheet answers with. It has to agree with the one given to
  // `useRouteHandle` in the list, since the compiler does not compare the two.
  return showClientKestoSheet<PhoneCountry>(
    <PhoneCountryPicker current={current} />,
    PHONE_COUNTRY_SHEET_KEY,
  );
}

/** The country list of the phone field; a tap on a row closes the sheet with that country. */
function PhoneCountryPicker({ current }: { current: PhoneCountry }) {
  // The handle comes from the surrounding route's context, so this component has to be rendered
  // inside the sheet.
  const handle = useRouteHandle<PhoneCountry>();
  const [query, setQuery] = useState('');
  const matches = searchPhoneCountries(query);
  return (
    <div className={styles.picker}>
      <ClientKestoSheetHandle />
      <h2 className={styles.pickerTitle}>Страна номера</h2>
      <OrderEditInputDecoration>
        <input
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          placeholder="Страна или код"
          autoCapitalize="sentences"
          autoFocus
          aria-label="Страна или код"
          className={styles.searchInput}
        />
      </OrderEditInputDecoration>
      <div className={styles.rows}>
        {matches.length === 0 ? (
          <p className={styles.nothing}>Ничего не найдено</p>
        ) : (
          matches.map((country) => (
            <button
              key={country.iso}
              type="button"
              className={styles.row}
              onClick={() => handle.pop(country)}
            >
              <span className={styles.rowFlag}>{country.flag}</span>
              <span className={styles.rowName}>{country.name}</span>
              <span className={styles.rowDial} data-current={country.iso === current.iso}>
                {country.dialLabel}
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
