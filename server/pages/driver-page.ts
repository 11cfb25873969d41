// The driver's confirmation page, opened from the QR code of the shipper's phone: main base +
// "/code?temp_id=" + draft id. Plain HTML with one form and no script; every value is escaped.
import type { DraftView } from '../db/shipment';

import { esc } from '../html';

/**
 * Passed on so that modules using these pages can import esc from here as well.
 */
export { esc };

/**
 * The title is escaped here but the body goes in as it is, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/html/pages.css">
</head>
<body class="driver">
<header class="bar">Kestrova · 司机确认</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * An empty value shows a muted placeholder and drops the unit, so '' with 吨 does not leave a lone
 * unit, while '12.5' gives "12.5 吨".
 */
function row(label: string, value: string, unit = ''): string {
  const shown = value === '' ? '<span class="muted">未填写</span>' : `${esc(value)}${unit ? ` ${esc(unit)}` : ''}`;
  return `<div class="row"><span class="label">${esc(label)}</span><span class="value">${shown}</span></div>`;
}

/**
 * Splitting an empty string gives one empty entry, which the filter removes, so no photographs
 * means no section; 'a.jpg,,b.jpg' gives two pictures. The slash put in front makes each path
 * start at the site root.
 */
function photos(list: string): string {
  const paths = list.split(',').filter(Boolean);
  if (!paths.length) return '';
  return `<section class="card"><h2>发货照片</h2><div class="photos">${paths
    .map((p) => `<img src="/${esc(p)}" alt="发货照片">`)
    .join('')}</div></section>`;
}

/**
 * The form sends the draft id back to /code as temp_id, without a script. Empty fields stay
 * visible as placeholders so the driver notices them; only the message row is left out when there
 * is none.
 */
export function driverPage(d: DraftView): string {
  const weights = `${row('毛重', d.gd_mz, '吨')}${row('皮重', d.gd_pz, '吨')}${row('净重', d.gd_jz, '吨')}${row('件数', d.gd_js, '件')}`;
  return page(
    '确认发货信息',
    `<section class="notice">请核对以下发货信息，无误后点击页面底部的按钮完成确认。</section>
<section class="card"><h2>收货信息</h2>
${row('收货单位', d.sname)}
${row('交货地址', d.saddress)}
</section>
<section class="card"><h2>货物信息</h2>
${row('品名', d.catName)}
${row('规格', d.lname)}
${weights}
</section>
<section class="card"><h2>运输信息</h2>
${row('发货单位', d.shipperName)}
${row('发货地址', d.address)}
${row('车牌号', d.chepai)}
${row('司机姓名', d.sjname)}
${row('司机电话', d.sjtel)}
${d.tips ? row('留言', d.tips) : ''}
</section>
${photos(d.imgstr)}
<form class="confirm" method="post" action="/code">
<input type="hidden" name="temp_id" value="${esc(d.id)}">
<p class="consent">确认后即视为司机已知晓并授权获取本次订单行程定位信息。</p>
<button type="submit">确认信息</button>
</form>`,
  );
}

export type OutcomeKind = 'confirmed' | 'already' | 'shipped' | 'unknown' | 'invalid';

/**
 * Keyed by every OutcomeKind, so a new kind fails type checking until its text is added here. The
 * ok flag picks the style and the mark.
 */
const OUTCOMES: Record<OutcomeKind, { title: string; lines: string[]; ok: boolean }> = {
  confirmed: { title: '确认成功', lines: ['发货信息已确认，发货已完成。', '请按约定路线行驶，祝您一路顺风！'], ok: true },
  already: { title: '已确认', lines: ['该发货单已经确认过了，无需重复确认。'], ok: true },
  shipped: { title: '已发货', lines: ['该发货单已由发货方直接发货，无需司机确认。'], ok: true },
  unknown: { title: '未找到发货单', lines: ['没有找到这张发货单，请核对二维码是否正确，或请发货方重新生成二维码。'], ok: false },
  invalid: { title: '二维码无效', lines: ['二维码中的发货单号不正确，请重新扫描发货方手机上的二维码。'], ok: false },
};

/** The page shown after a confirmation, or instead of the form when there is nothing to confirm. */
export function outcomePage(kind: OutcomeKind, orderno = ''): string {
  const o = OUTCOMES[kind];
  // The order number line appears only when a number is given.
  return page(
    o.title,
    `<section class="outcome ${o.ok ? 'ok' : 'bad'}">
<div class="mark">${o.ok ? '✓' : '!'}</div>
<h1>${esc(o.title)}</h1>
${o.lines.map((l) => `<p>${esc(l)}</p>`).join('\n')}
${orderno ? `<p class="muted">单号：${esc(orderno)}</p>` : ''}
</section>`,
  );
}
