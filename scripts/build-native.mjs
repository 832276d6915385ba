// The build for the phone shells: the web build into dist/, then `cap sync` for Android and iOS.
// A phone has no mock server beside it, so the relative default hosts cannot work there: every host must
// come from the settings (environment or .env files, as Vite reads them) as a full https address.
//
//   VITE_HOST=https://... VITE_PIC_HOST=https://... ... npm run build:native [-- --mode <mode>]
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

// settings whose defaults are addresses on the app's own origin
const requiredHosts = {
  VITE_HOST: 'server host',
  VITE_PIC_HOST: 'image host',
  VITE_SERVER_ROOT: 'root of the content-picture server',
  VITE_BANK_HOST: "depository bank's host",
  VITE_ONE_CLICK_LOGIN_URL: 'cloud function of the one-click sign-in',
}
// settings that fall back to another setting when unset
const optionalHosts = {
  VITE_UPDATE_HOST: 'host of the update check',
}

function hostProblem(value) {
  let url
  try {
    url = new URL(value)
  } catch {
    return 'is not a full address'
  }
  // the shells keep the platforms' default: no plain-http traffic
  return url.protocol === 'https:' ? null : 'must start with https://'
}

/** The problems of the host settings in env, one line each; empty when the shells can be built. */
export function checkHosts(env) {
  const problems = []
  for (const [name, what] of Object.entries(requiredHosts)) {
    const value = env[name]
    if (value === undefined || value === '') problems.push(`${name} (${what}) is not set`)
    else {
      const p = hostProblem(value)
      if (p) problems.push(`${name} (${what}) ${p}: "${value}"`)
    }
  }
  for (const [name, what] of Object.entries(optionalHosts)) {
    const value = env[name]
    if (value === undefined || value === '') continue
    const p = hostProblem(value)
    if (p) problems.push(`${name} (${what}) ${p}: "${value}"`)
  }
  return problems
}

function run(args) {
  const res = spawnSync('npx', ['--no-install', ...args], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (res.error) throw res.error
  if (res.status !== 0) process.exit(res.status ?? 1)
}

function main(argv) {
  const i = argv.indexOf('--mode')
  const mode = i >= 0 && argv[i + 1] ? argv[i + 1] : 'production'
  const problems = checkHosts(loadEnv(mode, root, 'VITE_'))
  if (problems.length > 0) {
    console.error('build:native stopped: a phone build needs the real hosts, not the mock server\'s relative addresses.')
    for (const p of problems) console.error(`  - ${p}`)
    console.error('Set them in the environment or in .env.' + mode + ' (see "Settings" in README.md).')
    process.exit(1)
  }
  run(['vite', 'build', '--mode', mode, '--outDir', 'dist', '--emptyOutDir'])
  run(['cap', 'sync'])
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2))
