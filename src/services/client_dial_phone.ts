/*
 * Turns a phone string into a `tel:` launch. A blank number ends in a notice before `OpenOnce` is
 * asked, so it doesn't use up the allowance for a real dial. Otherwise a haptic tick comes before
 * the launch.
 */
import { haptics } from '../platform/haptics.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { showClientNotice } from '../widgets/kit/client_notice_overlay.ts';
import type { MountedContext } from '../utils/mounted_context.ts';
import { OpenOnce } from '../utils/open_once.ts';
import { telHref } from './referral_invite_links.ts';

export const NO_PHONE_NOTICE = 'Телефон водителя недоступен.';
export const DIAL_FAILED_NOTICE = 'Не удалось открыть набор номера.';

/** Opens the dialler with the number; a double tap within 500 ms dials once. */
export async function clientDialPhone(context: MountedContext, phone: string | null): Promise<void> {
  const trimmed = phone?.trim() ?? '';
  if (trimmed === '') {
    showClientNotice(NO_PHONE_NOTICE);
    return;
  }
  if (!OpenOnce.allow('dial')) return;
  await haptics.lightImpact();
  // A rejected launch becomes false, so a throw and a refusal end in the same notice.
  const opened = await urlLauncher()
    .launch(`tel:${telHref(trimmed)}`, 'platformDefault')
    .catch(() => false);
  // The screen may have gone while the launch was pending, hence the mounted check.
  if (!opened && context.mounted) showClientNotice(DIAL_FAILED_NOTICE);
}
