/**
 * HTML of the stand-in signing service: the page a worker confirms a contract on, the
 * page shown for a spent or unknown link, and the service's "finished" page, which the
 * app recognises by its address and never shows. No scripts and no outside resources.
 */
import type { ApproverInfo, ContractItem } from './data';

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Scripts are off, only this origin may receive the form, and only this origin may frame it. */
export const signingPageCsp =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; " +
  "form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

const style = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    background: #f5f6f8; color: #323233; }
  header { background: #0958d9; color: #fff; padding: 14px 16px; font-size: 17px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 16px; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  p, li { font-size: 14px; line-height: 1.6; margin: 4px 0; }
  ul { padding-left: 18px; margin: 8px 0 0; }
  .muted { color: #646566; }
  button { width: 100%; height: 44px; border: 0; border-radius: 22px; background: #0958d9;
    color: #fff; font-size: 16px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header>电子签约</header>
<main>
${body}
</main>
</body>
</html>
`;
}

const partyStatusLabels: Record<string, string> = {
  ACCEPT: '已签署',
  PENDING: '待签署',
  REJECT: '已拒签',
  DEADLINE: '已逾期',
};

/**
 * Formats epoch seconds as "YYYY-MM-DD HH:mm:ss" in one named time zone, followed by the
 * zone's name, so the page reads the same clock as the app's list whatever zone the
 * server runs in.
 */
export function timeFormatter(timeZone: string): (value: number | string) => string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const zoneName = new Intl.DateTimeFormat('zh-CN', { timeZone, timeZoneName: 'long' });
  const offset = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'shortOffset' });
  return (value) => {
    const date = new Date(Number(value) * 1000);
    if (Number.isNaN(date.getTime())) return String(value);
    const p = Object.fromEntries(parts.formatToParts(date).map((x) => [x.type, x.value]));
    const name = zoneName.formatToParts(date).find((x) => x.type === 'timeZoneName')?.value;
    const gmt = offset.formatToParts(date).find((x) => x.type === 'timeZoneName')?.value ?? '';
    const utc = gmt === 'GMT' ? 'UTC' : gmt.replace(/^GMT/, 'UTC');
    const zone = name && name !== gmt ? `${name}，${utc}` : utc;
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}（${zone}）`;
  };
}

/** The confirmation page; the form posts `ticket` to `actionPath`. */
export function renderSignPage(
  contract: ContractItem,
  parties: ApproverInfo[],
  actionPath: string,
  ticket: string,
  formatTime: (value: number | string) => string,
): string {
  const partyRows = parties
    .map(
      (p) =>
        `<li>${escapeHtml(p.ApproveName)}：${escapeHtml(
          partyStatusLabels[p.ApproveStatus] ?? p.ApproveStatus,
        )}</li>`,
    )
    .join('\n');
  return page(
    '签署合同',
    `<div class="card">
<h1>${escapeHtml(contract.FlowName)}</h1>
<p class="muted">${escapeHtml(contract.FlowDescription)}</p>
<p>发起时间：${escapeHtml(formatTime(contract.CreateOn))}</p>
<p>截止时间：${escapeHtml(formatTime(contract.DeadLine))}</p>
<ul>
${partyRows}
</ul>
</div>
<div class="card">
<p>请仔细阅读合同内容。点击“确认签署”即表示您同意以上合同条款，签署后不可撤回。</p>
</div>
<form method="post" action="${escapeHtml(actionPath)}">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit">确认签署</button>
</form>`,
  );
}

/** A page that only tells the reader something, e.g. that a link is no longer valid. */
export function renderMessagePage(title: string, text: string): string {
  return page(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`,
  );
}

/**
 * The service's own "finished" page, at an address that carries the signing page marker.
 * It names the contract only for a flow just signed through a valid link, and says whether
 * the other parties still have to sign; any other visit (no receipt, a spent or foreign
 * one) learns nothing about any contract.
 */
export function renderDonePage(signed: { name: string; complete: boolean } | undefined): string {
  if (!signed) return renderMessagePage('签署页面已关闭', '请返回应用查看合同的签署状态。');
  return signed.complete
    ? renderMessagePage('签署完成', `《${signed.name}》已签署完成。`)
    : renderMessagePage('您已完成签署', `您已签署《${signed.name}》，请等待其他签署方完成签署。`);
}
