// Calling a driver from the delivery lists.
import { platform } from '@/frame/platform';

/**
 * On Android the call starts at once through the call intent; elsewhere (no such intent) the
 * phone's dialler opens with the number.
 */
export async function callDriver(tel: string): Promise<void> {
  if (!tel) return;
  const p = platform();
  if (p.systemInfo().platform === 'android' && (await p.callIntent(tel))) return;
  await p.makePhoneCall(tel);
}

/** The phone dialler with the number. */
export function dialDriver(tel: string): void {
  if (tel) void platform().makePhoneCall(tel);
}
