/*
 * Tests the address, airport transfer and time sheets on a page opened with sheettest=1 and a
 * session token in its URL, which skips the sign-in screens. Buttons on that page open the sheets,
 * and what a sheet saves is read back from the page's own result elements. The first test takes
 * one address field through suggestions, a map drag and a terminal choice, so each stage starts
 * from the text the previous one left. The second covers filling the pickup from the device
 * position.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectPainted } from './look.ts';
import { keep, signInDemo } from './session.ts';
import { touchDrag } from './touch.ts';

test('address sheet: a street, its house, a dragged pin, an airport transfer with a flight, and a time', async ({
  page,
  request,
}, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const token = await signInDemo(request);
  await page.goto(`/?sheettest=1&session=${encodeURIComponent(token)}`);

  await page.getByRole('button', { name: 'Куда', exact: true }).tap();
  const sheet = page.getByTestId('order-address-field-sheet');
  await expect(sheet).toBeVisible();
  const field = sheet.getByPlaceholder('Адрес или точка на карте');
  await expectPainted(field);
  await expectAccessible(page, '[data-route]:last-child');
  await field.tap();
  await field.pressSequentially('Кутузовский', { delay: 30 });
  const suggestions = sheet.getByTestId('address-suggest-panel');
  await expect(
    suggestions.getByRole('button', { name: 'Кутузовский проспект Москва', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-street-suggestions.png') });

  // The street keeps the keyboard and asks for its houses.
  await suggestions.getByRole('button', { name: 'Кутузовский проспект Москва', exact: true }).tap();
  // The trailing comma and space are part of the expected value: the house number is to be typed
  // right after them.
  await expect(field).toHaveValue('Кутузовский проспект, ');
  await expect(field).toBeFocused();
  // The houses of the street replace the first list; only they remain while a house is awaited.
  await expect(
    suggestions.getByRole('button', { name: 'Кутузовский проспект Москва', exact: true }),
  ).toHaveCount(0);
  const house = suggestions.getByRole('button', { name: /^Кутузовский проспект, 32/ });
  await expect(house).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-house-suggestions.png') });
  await house.tap();
  await expect(field).toHaveValue('Москва, Кутузовский проспект, 32');
  // A house completes the address, so unlike the street it takes the focus off the field.
  await expect(field).not.toBeFocused();

  // Dragging the map west-north brings the street's own point under the pin, and the field follows.
  const pin = await sheet.getByTestId('map-center-pin').boundingBox();
  expect(pin).not.toBeNull();
  await page.waitForTimeout(600);
  // Up to three drags, each 260 px right and 140 px down, with 1.5 seconds for the field to
  // follow. The loop stops as soon as the text differs from the chosen house; if it never does,
  // the check after the loop fails.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await touchDrag(page, { x: 60, y: 200 }, { x: 320, y: 340 }, 15);
    await page.waitForTimeout(1500);
    if ((await field.inputValue()) !== 'Москва, Кутузовский проспект, 32') break;
  }
  await expect(field).toHaveValue('Москва, Кутузовский проспект');
  await page.screenshot({ path: testInfo.outputPath('3-after-drag.png') });

  // The transfer: a flight number, an airport, a terminal.
  await sheet.getByRole('button', { name: 'Трансфер' }).tap();
  const transfer = page.getByTestId('airport-transfer-sheet');
  await expectPainted(transfer.getByRole('button', { name: 'Внуково' }));
  await expectAccessible(page, '[data-route]:last-child');
  // One letter before the digits is not accepted as a flight number. Tapping the airport then
  // shows the alert and leaves the transfer sheet open.
  await transfer.getByTestId('flight-number-field').fill('s1234');
  await transfer.getByRole('button', { name: 'Внуково' }).tap();
  await expect(transfer.getByRole('alert')).toHaveText(
    'Укажите номер как SU1234 — или оставьте поле пустым.',
  );
  // Small letters and a space are accepted, and the saved result below reads SU1234. Editing the
  // field is enough to clear the alert.
  await transfer.getByTestId('flight-number-field').fill('su 1234');
  await expect(transfer.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('4-transfer.png') });
  await transfer.getByRole('button', { name: 'Внуково' }).tap();
  const terminals = page.getByTestId('airport-terminal-picker');
  await expectPainted(terminals.getByRole('button').first());
  await page.screenshot({ path: testInfo.outputPath('5-terminals.png') });
  await terminals.getByRole('button').first().tap();
  // Choosing a terminal closes the transfer sheet along with the picker and puts the terminal into
  // the address field beneath.
  await expect(transfer).toHaveCount(0);
  await expect(field).toHaveValue(/^Аэропорт Внуково, /);
  // Only the start of the terminal's text is fixed by the test, so the full text is kept here to
  // compare with the saved result.
  const terminalText = await field.inputValue();
  await page.screenshot({ path: testInfo.outputPath('6-terminal-chosen.png') });

  await sheet.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(sheet).toHaveCount(0);
  const result = page.getByTestId('sheettest-destination');
  await expect(result).toHaveText(`${terminalText} · SU1234`);
  // The visible text proves only the label; the JSON in the attribute shows that the saved place
  // has coordinates too.
  const saved = JSON.parse((await result.getAttribute('data-result')) ?? 'null') as { lat: number | null };
  expect(saved.lat).not.toBeNull();

  // The time: the hour wheel moves on by two, and the saved time comes back.
  await page.getByRole('button', { name: 'Когда' }).tap();
  const timeSheet = page.getByTestId('order-datetime-sheet');
  await expectPainted(timeSheet.getByRole('button', { name: 'Сохранить' }));
  await expectAccessible(page, '[data-route]:last-child');
  const hours = timeSheet.getByTestId('wheel-hour');
  const firstHour = Number(await hours.locator('[data-selected="true"]').innerText());
  // 104 px is two rows of the wheel, 52 px each, which takes data-index from 0 to 2. Waiting for
  // that index lets the scroll finish before the time is saved.
  await hours.evaluate((el) => el.scrollBy({ top: 104 }));
  await expect(hours).toHaveAttribute('data-index', '2');
  await page.screenshot({ path: testInfo.outputPath('7-time.png') });
  await timeSheet.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(timeSheet).toHaveCount(0);
  const chosen = await page.getByTestId('sheettest-when').innerText();
  // Characters 11 and 12 hold the hour in text that starts like YYYY-MM-DD HH:MM. The remainder
  // covers midnight: a first hour of 23 gives 25 % 24 = 1.
  expect(Number(chosen.slice(11, 13))).toBe((firstHour + 2) % 24);
  expect(pageErrors).toEqual([]);
});

test('pickup sheet: the device position fills a blank field, and the my-location button answers a tap', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Permission and position are set before the page loads, so the sheet can find the device as
  // soon as it opens.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 55.751812, longitude: 37.597735, accuracy: 10 });
  const token = await signInDemo(request);
  await page.goto(`/?sheettest=1&session=${encodeURIComponent(token)}`);

  await page.getByRole('button', { name: 'Откуда', exact: true }).tap();
  const sheet = page.getByTestId('order-address-field-sheet');
  const field = sheet.getByPlaceholder('Адрес или точка на карте');
  // Nothing has been typed or tapped in the field yet: opening the sheet alone must fill it,
  // within 15 seconds.
  await expect(field).toHaveValue('Москва, улица Арбат, 10', { timeout: 15_000 });

  // Emptied, the field is filled again by the button in the top right corner.
  await field.tap();
  // The tap itself clears the field; no text is deleted by hand.
  await expect(field).toHaveValue('');
  await sheet.getByRole('button', { name: 'Моё местоположение' }).tap();
  // Takes the focus off the field, so the button is measured and the picture taken with no editing
  // under way.
  await field.evaluate((input) => (input as HTMLInputElement).blur());
  const button = await sheet.getByRole('button', { name: 'Моё местоположение' }).boundingBox();
  expect(button).not.toBeNull();
  // The right edge must lie beyond 390 - 16 - 1 = 373 px: a button at x = 330 that is 44 px wide
  // ends at 374 and passes.
  expect((button?.x ?? 0) + (button?.width ?? 0)).toBeGreaterThan(390 - 16 - 1);
  await keep(page, testInfo, 'pickup-located');
  await sheet.getByRole('button', { name: 'Сохранить' }).tap();
  // The field was empty before the button was tapped, so this address also proves that the button
  // filled it again.
  await expect(page.getByTestId('sheettest-pickup')).toHaveText('Москва, улица Арбат, 10');
});
