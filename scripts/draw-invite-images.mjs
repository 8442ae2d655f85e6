// Draws the invitation screen's images into public/static/images/ from the SVG below:
// the invitation poster background and the level badge.
//   node scripts/draw-invite-images.mjs
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const outDir = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const FONT = 'Noto Sans CJK SC, sans-serif'

const check = (y) => `<circle cx="56" cy="${y - 4.5}" r="7" fill="#4080FF"/>
  <path d="M52.6 ${y - 4.6}l2.4 2.4 4.4-4.6" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`

// Poster background in poster units (267 × 473), drawn at the saved size 942 × 1670 so the saved poster
// stays sharp. The app fills the QR area (97, 356, 73 × 73) white and draws the code there.
const yqagent = `<svg xmlns="http://www.w3.org/2000/svg" width="942" height="1670" viewBox="0 0 267 473" preserveAspectRatio="none">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#5B93FF"/><stop offset="0.55" stop-color="#3A6FF0"/><stop offset="1" stop-color="#2A55CC"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#FFC23D"/></linearGradient>
  </defs>
  <rect width="267" height="473" fill="url(#sky)"/>
  <circle cx="240" cy="40" r="70" fill="#fff" opacity="0.07"/>
  <circle cx="20" cy="190" r="46" fill="#fff" opacity="0.06"/>
  <circle cx="250" cy="300" r="34" fill="#fff" opacity="0.06"/>
  <g transform="translate(196 70) rotate(12)" opacity="0.9">
    <path d="M0 0h30l12 12v44a4 4 0 0 1-4 4H0a4 4 0 0 1-4-4V4a4 4 0 0 1 4-4Z" fill="#fff" opacity="0.22"/>
    <rect x="6" y="24" width="24" height="22" rx="4" fill="url(#gold)"/>
    <path d="M6 35h24M18 24v22" stroke="#C98A00" stroke-width="1.2"/>
  </g>
  <text x="24" y="58" font-family="${FONT}" font-size="13" fill="#fff" opacity="0.85" letter-spacing="2">TAVRIN 号卡分销</text>
  <text x="22" y="100" font-family="${FONT}" font-size="38" font-weight="900" fill="#fff" letter-spacing="3">诚邀加盟</text>
  <rect x="24" y="114" width="124" height="22" rx="11" fill="url(#gold)"/>
  <text x="86" y="129.5" text-anchor="middle" font-family="${FONT}" font-size="11.5" font-weight="700" fill="#7A4B00">成为我的下级代理</text>

  <rect x="20" y="160" width="227" height="150" rx="14" fill="#fff"/>
  <text x="38" y="188" font-family="${FONT}" font-size="13" font-weight="700" fill="#1F3A7A">加入团队，您将获得</text>
  ${check(218)}<text x="70" y="218" font-family="${FONT}" font-size="12" fill="#333">零成本开店，号卡一键分享</text>
  ${check(246)}<text x="70" y="246" font-family="${FONT}" font-size="12" fill="#333">四大运营商正规号卡货源</text>
  ${check(274)}<text x="70" y="274" font-family="${FONT}" font-size="12" fill="#333">佣金透明，结算及时到账</text>
  <text x="38" y="298" font-family="${FONT}" font-size="9.5" fill="#999">专属客服全程指导，新手也能快速上手</text>

  <rect x="20" y="328" width="227" height="132" rx="14" fill="#fff" opacity="0.96"/>
  <rect x="91" y="350" width="85" height="85" rx="6" fill="none" stroke="#4080FF" stroke-width="1.5" stroke-dasharray="5 3"/>
  <rect x="97" y="356" width="73" height="73" fill="#fff"/>
  <text x="133.5" y="452" text-anchor="middle" font-family="${FONT}" font-size="11" font-weight="700" fill="#1F3A7A">长按识别二维码 · 立即加入</text>
</svg>`

// Level badge: a gold tag with a crown on the left; the screen writes the level name over the right part.
const inviteVip = `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="84" viewBox="0 0 88 28">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE7A3"/><stop offset="1" stop-color="#F2B33D"/></linearGradient>
    <linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B4740A"/><stop offset="1" stop-color="#8A5400"/></linearGradient>
  </defs>
  <rect x="0.5" y="0.5" width="87" height="27" rx="13.5" fill="url(#g)" stroke="#E0A12E" stroke-width="1"/>
  <circle cx="14" cy="14" r="10.5" fill="url(#c)"/>
  <path d="M8.6 17.6 7.8 10.4l3.6 2.8L14 8.6l2.6 4.6 3.6-2.8-0.8 7.2Z" fill="#FFE08A" stroke="#FFE08A" stroke-width="0.6" stroke-linejoin="round"/>
  <rect x="8.6" y="18.4" width="10.8" height="1.6" rx="0.8" fill="#FFE08A"/>
</svg>`

const images = { 'yqagent.png': yqagent, 'invite-vip.png': inviteVip }

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  const page = await browser.newPage()
  for (const [name, svg] of Object.entries(images)) {
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.evaluate('document.fonts.ready')
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    await writeFile(path.join(outDir, name), png)
    console.log(name, png.length, 'bytes')
  }
} finally {
  await browser.close()
}
