// Requests of the home area, written on the area's contract: codes, sign-in, registration and
// recovery, account deletion, the market's chat-app sign-in, articles, feedback, notices, the
// personal center's counters and switch, and the customer-service content. Each hands back the
// answer as it came; the screens read it. The hub asks for none of these (it stays light).
import { get, my_ajax, post, type Answer } from '@/frame/api';
import { token } from '@/frame/storage';
import { CODE_PURPOSE, HOME_API, type CodePurpose } from './contract';

/** An SMS code for registration or recovery (a form-encoded POST). */
export function askCode(userPhone: string, type: Exclude<CodePurpose, typeof CODE_PURPOSE.signIn>): Promise<Answer> {
  return my_ajax(HOME_API.phoneCode.path, { userPhone, type });
}

/** An SMS code for the sign-in by code (a GET). */
export function askSignInCode(userPhone: string): Promise<Answer> {
  return get(HOME_API.phoneCode.path, { userPhone, type: CODE_PURPOSE.signIn });
}

/** Sign-in by phone and SMS code (a GET). */
export function signInByCode(loginTel: string, vcode: string): Promise<Answer> {
  return get(HOME_API.codeSignIn.path, { loginTel, vcode, pyaoqing: '' });
}

/** Sign-in by account and password: the password goes in a form body, never in an address. */
export function signInByPassword(loginTel: string, password: string): Promise<Answer> {
  return post(HOME_API.passwordSignIn.path, { loginTel, password });
}

/** The fields of registration and recovery (`userName` for registration only). */
export interface AccountFields {
  loginTel: string;
  vcode: string;
  userName?: string;
  password: string;
  passwords: string;
  pyaoqing: string;
}

/** Registers an account, or sets a new password by SMS code. */
export function sendAccountForm(kind: 'register' | 'recover', fields: AccountFields): Promise<Answer> {
  return my_ajax(HOME_API[kind].path, { ...fields });
}

/** The market's chat-app sign-in with what the platform handed over. */
export function signInByChatApp(fields: {
  code: string;
  iv: string | undefined;
  encryptedData: string | undefined;
  nickName: string | undefined;
  avatarUrl: string | undefined;
}): Promise<Answer> {
  return my_ajax(HOME_API.chatSignIn.path, { ...fields });
}

/** Deletes the signed-in account. */
export function sendAccountDeletion(): Promise<Answer> {
  return my_ajax(HOME_API.deleteAccount.path, { token: token() });
}

/** An article by number. */
export function askArticle(aid: number): Promise<Answer> {
  return my_ajax(HOME_API.article.path, { token: token(), aid });
}

export function sendFeedback(content: string): Promise<Answer> {
  return my_ajax(HOME_API.feedback.path, { token: token(), content });
}

/** A page (from 1) of the signed-in user's notices. */
export function askNoticePage(page: number): Promise<Answer> {
  return my_ajax(HOME_API.notices.path, { token: token(), page });
}

export function removeNotice(dataid: number): Promise<Answer> {
  return my_ajax(HOME_API.deleteNotice.path, { token: token(), dataid });
}

/** The listing counters, asked with the token `t` the caller compares the answer against. */
export function askListingCounts(t: string | undefined): Promise<Answer> {
  return my_ajax(HOME_API.listingCounts.path, { token: t });
}

/** A shipper's delivery counter (in transit or drafts), asked on the main base with the token `t`. */
export function askDeliveryCounter(which: 'deliveriesInTransit' | 'deliveryDrafts', t: string | undefined): Promise<Answer> {
  return get(HOME_API[which].path, t === undefined ? {} : { token: t });
}

/** The paid-services switch. */
export function askMarketConfig(): Promise<Answer> {
  return my_ajax(HOME_API.marketConfig.path, {});
}

export function askCustomerService(): Promise<Answer> {
  return get(HOME_API.customerService.path);
}
