// The code button of the registration and recovery pages: on a successful request it counts down
// from 60 with a label of the seconds left, then offers "请获取验证码".
import { isOk } from '@/frame/api';
import { askCode } from './api';
import { toastText } from '@/frame/ui';
import { showRefusal } from '@/frame/ui';

export interface CodeState {
  phone: string;
  codeVal: string;
  time: number;
  clickShow: boolean;
}

export async function requestCode(state: CodeState, type: 1 | 3): Promise<void> {
  if (state.clickShow) return;
  if (!state.phone) {
    toastText('请先输入手机号~');
    return;
  }
  const answer = await askCode(state.phone, type);
  if (!isOk(answer)) {
    showRefusal(answer);
    return;
  }
  if (state.clickShow) return;
  state.time = 60;
  state.clickShow = true;
  const timer = setInterval(() => {
    if (state.time > 0) {
      state.time -= 1;
      state.codeVal = `${state.time}s`;
      return;
    }
    clearInterval(timer);
    state.clickShow = false;
    state.codeVal = '请获取验证码';
  }, 1000);
}

/** The password checks of registration and recovery, in order; false when one failed. */
export function checkPasswords(state: { pwd: string; supwd: string; pwdShow: number }): boolean {
  if (!state.pwd) {
    toastText('密码不可以为空');
    state.pwdShow = 1;
    return false;
  }
  if (!state.supwd) {
    toastText('确认密码不可以为空');
    state.pwdShow = 2;
    return false;
  }
  if (state.supwd !== state.pwd) {
    toastText('两次密码不一样~');
    state.pwdShow = 3;
    return false;
  }
  state.pwdShow = 0;
  return true;
}
