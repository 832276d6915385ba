import { defineConfig, devices } from '@playwright/test'
import { execFileSync, execSync } from 'node:child_process'

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

/** A port nobody listens on now, asked of the system by a short-lived child (the config is read synchronously). */
function freePort(): number {
  const probe =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim())
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port found (${port})`)
  return port
}

// the workers read this config again: they inherit the port chosen here through the environment
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(freePort())
const port = Number(process.env.E2E_PORT)
// a build folder of its own lets several builds be tested side by side
const outDir = process.env.E2E_OUTDIR ?? 'dist'

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  // each test's screenshots and traces (testInfo.outputPath)
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
