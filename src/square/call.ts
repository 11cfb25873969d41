// Calling a contact from a detail: on Android the call permission is asked first and a refusal is
// said; elsewhere the dialler opens with the number and asks the user itself.
import { useBusy } from '@/frame/busy';
import { platform } from '@/frame/platform';
import { toast } from '@/frame/ui';

/** The call of a contact's number, one at a time (a second tap while one is starting does nothing). */
export function useCall() {
  const calling = useBusy();

  function call(number: string) {
    return calling.run(async () => {
      if (!number) return;
      const p = platform();
      if (p.systemInfo().platform !== 'android') {
        await p.makePhoneCall(number);
        return;
      }
      const answer = await p.requestAndroidPermission('android.permission.CALL_PHONE');
      if (answer === null) return;
      if (answer === 'granted') await p.makePhoneCall(number);
      else toast('请开启拨号权限', { icon: 'fail' });
    });
  }

  return { calling, call };
}
