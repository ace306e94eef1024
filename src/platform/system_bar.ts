import { isNativeHost } from './native_host.ts';

export type BarIcons = 'light' | 'dark';

/** The style of the system's status and navigation bars. */
export interface SystemBarStyle {
  readonly statusBarColor: string;
  readonly statusBarIcons: BarIcons;
  /** The background brightness, for platforms that take it instead of the icon colour. */
  readonly statusBarBrightness: 'dark' | 'light';
  /** Absent: the navigation bar keeps the colour set below this style. */
  readonly navigationBarColor?: string;
  readonly navigationBarIcons?: BarIcons;
}

type BarApplier = (style: SystemBarStyle) => void;

function applyOnDevice(style: SystemBarStyle): void {
  void import('@capacitor/status-bar')
    .then(({ StatusBar, Style }) =>
      Promise.all([
        // Light icons are the plugin's "Dark" style (light text for dark backgrounds).
        StatusBar.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light }),
        StatusBar.setOverlaysWebView({ overlay: true }),
      ]),
    )
    .catch(reportBarFailure);
}

function reportBarFailure(error: unknown): void {
  // A bar style is cosmetic; a host that refuses it must not break the screen.
  console.warn('system bar style not applied', error);
}

function applyInBrowser(style: SystemBarStyle): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  const color = style.navigationBarColor ?? (style.statusBarBrightness === 'dark' ? '#000000' : '#FFFFFF');
  // Writing the colour makes the browser recalculate the page's style at once, so an unchanged one is left.
  if (meta.content !== color) meta.content = color;
}

/**
 * The bar style in force: the base style of the theme, overridden by the innermost screen that asks for
 * its own (the black-headed screens) for as long as it is shown.
 */
class SystemBarStack {
  private _base: SystemBarStyle | null = null;
  private readonly _overrides: { readonly style: SystemBarStyle }[] = [];

  constructor(private readonly _apply: BarApplier) {}

  setBase(style: SystemBarStyle): void {
    this._base = style;
    this._render();
  }

  /** Puts a style on top until the returned release is called. */
  override(style: SystemBarStyle): () => void {
    const entry = { style };
    this._overrides.push(entry);
    this._render();
    return () => {
      const index = this._overrides.indexOf(entry);
      if (index >= 0) this._overrides.splice(index, 1);
      this._render();
    };
  }

  get current(): SystemBarStyle | null {
    const top = this._overrides.at(-1)?.style;
    if (top === undefined) return this._base;
    return { ...this._base, ...top };
  }

  private _render(): void {
    const style = this.current;
    if (style !== null) this._apply(style);
  }
}

export const systemBars = new SystemBarStack(isNativeHost() ? applyOnDevice : applyInBrowser);
