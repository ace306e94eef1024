// The kit on one page, for the browser tests to look at and click in both themes. Mounted only by the
// browser-test harness; the application never routes here.
import { useState, type ReactNode } from 'react';
import { AppNavigator } from '../navigation/app_navigator.tsx';
import { useRouteHandle } from '../navigation/route_handle_context.ts';
import { RUSSIA } from '../phone_country.ts';
import { AppTheme } from '../theme/app_theme.ts';
import { useAppBrightness } from '../theme/use_app_theme.ts';
import { ClientNoticeHost } from '../widgets/kit/client_notice.tsx';
import { showClientNotice } from '../widgets/kit/client_notice_overlay.ts';
import { Notifier } from '../utils/notifier.ts';
import { AppErrorState } from '../widgets/kit/app_error_state.tsx';
import { CompletionMetricRow, VelmioMark } from '../widgets/kit/app_states.tsx';
import {
  ClientKestoEmptyState,
  ClientKestoInkCard,
  ClientKestoPaperCircle,
  ClientKestoSectionTitle,
  ClientKestoSheetHandle,
  ClientKestoTabBar,
  ClientKestoTile,
} from '../widgets/kit/kesto_kit.tsx';
import { ClientKestoInkButton, ClientKestoLimeButton } from '../widgets/kit/kesto_pill_buttons.tsx';
import { ClientKestoInkScreen } from '../widgets/kit/kesto_screen.tsx';
import { showClientKestoSheet } from '../widgets/kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../widgets/kit/kesto_text.ts';
import {
  OrderAddressTextField,
  OrderEditDoneCancelPair,
  orderEditSaveButtonStyle,
} from '../widgets/kit/order_edit_ui.tsx';
import {
  OrderEditBackButton,
  OrderEditContactButton,
  OrderEditMapCircleButton,
} from '../widgets/kit/order_edit_controls.tsx';
import { PhoneCountryField } from '../widgets/kit/phone_country_field.tsx';
import { showPhoneCountryPicker } from '../widgets/kit/phone_country_picker.tsx';
import { confirmOrderCancel, showConfirmSheet } from '../widgets/kit/confirm_sheet.tsx';
import { showEditNameSheet } from '../widgets/kit/edit_name_sheet.tsx';
import { callGlyph } from '../widgets/kit/glyphs/call.ts';
import { closeGlyph } from '../widgets/kit/glyphs/close.ts';
import { inboxGlyph } from '../widgets/kit/glyphs/inbox.ts';
import { myLocationGlyph } from '../widgets/kit/glyphs/my_location.ts';
import { searchGlyph } from '../widgets/kit/glyphs/search.ts';

/**
 * Content of the sheet that the page opens through showClientKestoSheet. The last button pops the
 * route with "готово", which travels through the promise of that call to the page's report and
 * ends up in the result line. The lime button raises a notice without popping, so the sheet stays
 * open and a test can look at the two together.
 */
function DemoSheet() {
  const handle = useRouteHandle<string>();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Лист комплекта</h2>
      <p style={clientKestoBodyStyle()}>Потяните вниз, чтобы закрыть.</p>
      <ClientKestoLimeButton
        label="Уведомление из листа"
        onTap={() => showClientNotice('уведомление над листом')}
      />
      <ClientKestoInkButton label="Закрыть с результатом" onTap={() => handle.pop('готово')} />
    </div>
  );
}

/**
 * Puts small controls side by side; wrapping moves those that do not fit to the next line, so a
 * narrow viewport does not squeeze them into one.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>{children}</div>;
}

/**
 * Shows the kit's controls in several states and gives tests one place to read outcomes: callbacks
 * and sheet promises that yield something pass it to report, which writes it into the element with
 * test id "kit-result". The state lives here, above the controls, so the address field, the
 * country field and the tab bar get their values from the page and hand changes back through
 * setters.
 */
export function KitTestPage() {
  // The theme button takes both its label and its next mode from this value: while the page is
  // dark it offers the light theme and sets "light", otherwise the reverse.
  const brightness = useAppBrightness();
  // Moves only the selection in the tab bar; the body is the same for each tab.
  const [tab, setTab] = useState(0);
  const [address, setAddress] = useState('');
  const [country, setCountry] = useState(RUSSIA);
  // The lazy initialiser creates the controller once. Built directly in the render, it would be
  // replaced by a new, empty one whenever other state here changes, for example when a tap is
  // reported.
  const [phone] = useState(() => new Notifier(''));
  const [result, setResult] = useState('—');
  // Turns an outcome into visible text. Undefined gets its own wording, so a sheet that closes
  // without a value can be told from the initial dash, which means nothing has been reported yet.
  // Other values go through String, so null reads "null" and false reads "false".
  const report = (value: unknown): void => setResult(value === undefined ? 'нет значения' : String(value));

  // Several controls appear twice, with and without an action, so that both looks can be compared:
  // a button and a tile without onTap, a busy circle, and a done/cancel pair whose onDone is null.
  // The button with the very long label has an empty handler instead, which keeps it apart from
  // the one that has no handler at all. Sheet calls are marked void because the click handlers do
  // not wait for them; the answer arrives later through report.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p data-testid="kit-result" style={clientKestoBodyStyle()}>
        Результат: {result}
      </p>
      <ClientKestoLimeButton
        label={brightness === 'dark' ? 'Светлая тема' : 'Тёмная тема'}
        onTap={() => AppTheme.mode.set(brightness === 'dark' ? 'light' : 'dark')}
      />
      <ClientKestoLimeButton
        label="Открыть лист"
        icon={searchGlyph}
        onTap={() => void showClientKestoSheet<string>(<DemoSheet />, 'kit-demo-sheet').then(report)}
      />
      <ClientKestoInkButton label="Уведомление" onTap={() => showClientNotice('сохранено. всё в порядке')} />
      <ClientKestoLimeButton
        label="Очень длинная надпись на кнопке, которая не помещается в одну строку"
        onTap={() => {}}
      />
      <ClientKestoLimeButton label="Кнопка без действия" />
      <button
        type="button"
        className={orderEditSaveButtonStyle()}
        onClick={() =>
          void showConfirmSheet('Выйти из аккаунта?', 'Вы сможете войти снова.', 'Выйти').then(report)
        }
      >
        Подтверждение
      </button>
      <button
        type="button"
        className={orderEditSaveButtonStyle()}
        onClick={() =>
          void confirmOrderCancel({
            status: 'arrived',
            dateLabel: '12 мая',
            timeLabel: '10:30',
            pickup: 'Тверская улица, 7, Москва',
            destination: 'Аэропорт Шереметьево, терминал B',
          }).then(report)
        }
      >
        Отмена заказа
      </button>
      <button
        type="button"
        className={orderEditSaveButtonStyle()}
        onClick={() => void showEditNameSheet('Анна').then(report)}
      >
        Имя
      </button>
      <ClientKestoSectionTitle text="Плитки" />
      <ClientKestoTile title="Избранные адреса" subtitle="Дом, работа" onTap={() => report('плитка')} />
      <ClientKestoTile title="Без действия" subtitle="Нет стрелки" />
      <Row>
        <ClientKestoPaperCircle icon={closeGlyph} onTap={() => report('круг')} label="Круг" />
        <ClientKestoPaperCircle icon={closeGlyph} busy label="Занят" />
        <OrderEditBackButton onTap={() => report('назад')} />
        <OrderEditMapCircleButton icon={myLocationGlyph} onTap={() => report('карта')} label="Моё место" />
        <OrderEditContactButton icon={callGlyph} onTap={() => report('звонок')} label="Позвонить" />
        <VelmioMark size={26} color="var(--k-ink)" />
      </Row>
      <OrderEditDoneCancelPair onDone={() => report('готово')} onCancel={() => report('отмена')} />
      <OrderEditDoneCancelPair onDone={null} onCancel={() => report('отмена')} />
      <OrderAddressTextField
        value={address}
        onValue={setAddress}
        hintText="Куда поедем?"
        onClear={() => setAddress('')}
      />
      <PhoneCountryField
        controller={phone}
        country={country}
        onCountryChanged={setCountry}
        pickCountry={showPhoneCountryPicker}
      />
      <ClientKestoInkCard>
        <CompletionMetricRow label="Расстояние" hint="по маршруту" value="12,4 км" />
        <CompletionMetricRow label="Списано Velmio" value="500" highlight />
      </ClientKestoInkCard>
      <ClientKestoEmptyState icon={inboxGlyph} message="Здесь пока пусто" />
      <AppErrorState message="Нет соединения с сервером" onRetry={() => report('повтор')} />
    </div>
  );

  // The tab bar sits in the screen's trailing slot, outside the body, while its selection is still
  // held by this page.
  return (
    <ClientKestoInkScreen
      title="Комплект"
      subtitle="Кнопки, листы и уведомления"
      trailing={<ClientKestoTabBar labels={['Все', 'Кнопки', 'Листы']} selected={tab} onSelect={setTab} />}
      body={body}
    />
  );
}

/** The navigator with the kit page as its only page, and the notice host above it. */
export function KitTestApp() {
  // The notice host is a sibling of the navigator, not part of a page, so a notice does not depend
  // on which page or sheet is mounted. Without the host here, the notice buttons would have
  // nowhere on this page to show their text.
  return (
    <>
      <AppNavigator
        initial={{ kind: 'page', transition: 'kesto', name: 'kit', render: () => <KitTestPage /> }}
      />
      <ClientNoticeHost />
    </>
  );
}
