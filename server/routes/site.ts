// The chain's web site as far as the app shows it: the user agreement and the privacy policy.
import type { Router } from '../http'

/**
 * Title, headings and paragraphs go into the markup exactly as given, so text containing < or &
 * has to be passed already written as HTML entities.
 */
function sitePage(title: string, sections: [string, string][]): string {
  // Each pair becomes a heading followed by one paragraph, in the order given.
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #222; }
  .date { color: #888; font-size: 13px; margin-bottom: 18px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #3c8bed; }
  p { margin: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<div class="date">更新日期：2026 年 1 月 1 日</div>
${body}
</body>
</html>
`
}

/**
 * Built once when the module loads; requests then reuse the finished string.
 */
export const USER_AGREEMENT = sitePage('帆骁健康用户协议', [
  ['一、协议的范围', '本协议是您与帆骁健康之间关于使用“帆骁助力”员工端应用的约定。教练、管家与店长在使用本应用前，应当阅读并同意本协议。'],
  ['二、账号', '账号由所在门店为员工开通，仅限本人使用。请妥善保管登录密码，离职后账号将被停用。'],
  ['三、使用规范', '您应当如实记录课程、会员与销售信息，不得利用本应用从事与工作无关或违反法律法规的活动。'],
  ['四、服务变更', '帆骁健康可能根据门店经营需要调整应用功能，并在应用内或门店内公告。'],
  ['五、联系我们', '如对本协议有疑问，请通过应用内“联系客服”与我们联系。'],
])

export const PRIVACY_POLICY = sitePage('帆骁健康隐私协议', [
  ['一、我们收集的信息', '为提供服务，我们会处理您的手机号码、姓名、所在门店，以及您在工作中录入的会员与课程信息。'],
  ['二、位置信息', '扫码开门时，应用会获取手机当前位置，仅用于确认您在门店附近，不会另作他用。'],
  ['三、消息推送', '我们会记录设备的推送标识，用于向您发送预约、通知等工作消息。'],
  ['四、信息的保护', '您的信息保存在帆骁健康的服务器上，通过加密连接传输，仅限有权限的工作人员访问。'],
  ['五、您的权利', '您可以在应用内修改个人资料和密码；退出登录后，手机上不再保留您的登录信息。'],
])

export function register(r: Router) {
  // The outer call fixes the HTML and returns the handler, which makes a new answer object for
  // each request. The raw form carries its own status and content type, and the charset there
  // agrees with the page's meta tag so the Chinese text is decoded correctly.
  const page = (html: string) => () => ({ raw: { status: 200, type: 'text/html; charset=utf-8', body: html } })
  r.get('/components/CoachUserAgreement.html', page(USER_AGREEMENT), { auth: false })
  r.get('/components/CoachPrivacy.html', page(PRIVACY_POLICY), { auth: false })
}
