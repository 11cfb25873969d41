// The texts of the publish form's choices, of the verification states and of the invoice states.
import { CONDITION_GRADES } from './contract';

export const AUTH_TEXT: Record<number, string> = { 1: '未认证', 2: '已认证', 3: '认证中', 4: '认证被驳回' };

export const INVOICE_STATE: Record<number, string> = { 1: '发票申请中', 2: '已开票' };

/** The eleven condition grades the publish form offers, by position (`isNew`). */
export { CONDITION_GRADES as CONDITION_NAMES };

/** Years of purchase, newest first. */
export const PURCHASE_YEARS = Array.from({ length: 13 }, (_, i) => `${2022 - i}年`);

export const WORKING_STATES = ['运转正常', '需简单维修', '需大修'] as const;

export const SCENE_PLACEHOLDER = '请选择应用场景';
export const CATEGORY_PLACEHOLDER = '选择分类';
