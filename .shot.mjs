/*
 * Loads one address in Chromium at a 375×812 phone viewport, echoes console messages and uncaught
 * errors, and saves a screenshot; the arguments are address, output path, then settling time in
 * milliseconds.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking','--disable-component-update','--disable-sync'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 })
p.on('console', m => console.log('console:', m.type(), m.text()))
p.on('pageerror', e => console.log('pageerror:', e.message))
await p.goto(process.argv[2] || 'http://127.0.0.1:8787/')
await p.waitForTimeout(Number(process.argv[4]||1500))
await p.screenshot({ path: process.argv[3] || '/tmp/s1.png' })
await b.close()
