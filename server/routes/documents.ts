// The agreement documents the app opens in its in-app web page. Public; framed by our own pages.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'

/**
 * Plain text only: `render` escapes the title, headings and texts, so markup placed here would
 * show up literally.
 */
export interface Document {
  title: string
  sections: ReadonlyArray<{ heading: string; text: string }>
}

const standInNote = '本页为演示服务提供的示例文本，不构成正式协议。'

/**
 * Each key is used unchanged as the route path, so it needs its leading slash, and adding an entry
 * is enough to publish another page.
 */
const documents: Record<string, Document> = {
  '/ysxy': {
    title: '隐私协议与用户协议',
    sections: [
      { heading: '一、我们收集的信息', text: '为完成登录，我们会使用设备标识、您填写的手机号、身份与所在地区。' },
      { heading: '二、信息的使用', text: '这些信息只用于登录、学习记录与会员服务，不会出售给任何第三方。' },
      { heading: '三、录音与作品', text: '您上传的录音和作品保存在服务端，您可以随时删除自己发布的作品。' },
      { heading: '四、用户的义务', text: '请勿上传侵犯他人权利或违反法律法规的内容。' },
      { heading: '五、联系我们', text: '如有疑问，请在“我的”页面中联系客服。' },
    ],
  },
  '/hyxy': {
    title: '会员服务协议',
    sections: [
      { heading: '一、会员权益', text: '会员在有效期内可使用标注“会员免费”或“VIP专享”的全部内容。' },
      { heading: '二、有效期', text: '会员有效期自开通之日起按所购会员类型计算，到期后权益自动停止。' },
      { heading: '三、续费与退款', text: '续费在原有效期结束后顺延；已开通的会员服务不支持退款。' },
    ],
  },
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `A&B <1>` becomes
 * `A&amp;B &lt;1&gt;`. The fallback to `char` is there for the type, as the pattern matches only
 * characters in the table.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char)

/**
 * `body` goes into the page as it is because its parts were escaped while it was built; escaping
 * it again would print the tags.
 */
export function render({ title, sections }: Document): string {
  const body = sections.map(({ heading, text }) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;color:#333;margin:0;padding:16px 18px 32px}h1{font-size:19px}h2{font-size:16px;margin:20px 0 6px}.note{color:#999;font-size:13px}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="note">${escapeHtml(standInNote)}</p>
${body}
</body>
</html>
`
}

const documentRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  for (const [path, document] of Object.entries(documents)) {
    // Rendered once at registration, as the documents are constants, and the same string then
    // answers every request.
    const page = render(document)
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
  }
}

export default documentRoutes
