// Draws the stand-in's customer-service picture (a 750 x 400 banner) by rendering a small HTML
// card in Debian's Chromium. The output is committed, so neither CI nor a new reader needs this.
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const output = fileURLToPath(new URL('../server/fixtures/user-center/customer-service.jpg', import.meta.url))

const html = `<!doctype html><html><body style="margin:0">
<div style="width:750px;height:400px;position:relative;overflow:hidden;color:#fff;
  font-family:'WenQuanYi Micro Hei',sans-serif;background:linear-gradient(135deg,#E85946,#F59A6B)">
  <div style="position:absolute;right:-90px;top:-60px;width:280px;height:280px;border-radius:50%;background:rgba(255,255,255,.16)"></div>
  <div style="position:absolute;left:-60px;bottom:-110px;width:220px;height:220px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
  <div style="position:absolute;left:60px;top:96px">
    <div style="font-size:56px;font-weight:bold">Sonavik 客服中心</div>
    <div style="font-size:30px;margin-top:24px">课程、会员与订单问题，都可以找我们</div>
    <div style="font-size:26px;margin-top:18px;opacity:.9">服务时间：每天 9:00 - 21:00</div>
  </div>
</div></body></html>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 750, height: 400 } })
  await page.setContent(html)
  await page.screenshot({ path: output, type: 'jpeg', quality: 85 })
} finally {
  await browser.close()
}
console.log(`wrote ${output}`)
