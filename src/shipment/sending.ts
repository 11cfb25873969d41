// The end of a shipment screen that sends and goes back: on code 200 it says so and goes back one
// level 1000 ms later (the control stays busy until then); a refusal is handed to `refused`.
import { isOk, type Answer } from '@/frame/api';
import { wait } from '@/frame/busy';
import { navigateBack } from '@/frame/nav';

export async function thenBack(answer: Answer, done: () => void, refused: (answer: Answer) => void = () => undefined): Promise<void> {
  if (!isOk(answer)) return refused(answer);
  done();
  await wait(1000);
  await navigateBack();
}
