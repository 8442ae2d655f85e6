import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage()
await p.setContent(`<div id=w><div id=a style="height:300px;overflow:auto"><div style="height:5000px"></div></div></div>`)
console.log(await p.evaluate(async () => { const a = document.getElementById('a'); a.scrollTop = 1234; await new Promise(r=>requestAnimationFrame(r)); document.getElementById('w').style.display='none'; await new Promise(r=>setTimeout(r,50)); const hidden = a.scrollTop; document.getElementById('w').style.display=''; await new Promise(r=>requestAnimationFrame(r)); return [hidden, a.scrollTop] }))
await b.close()
