// CI: `npm ci ... 2>&1 | node scripts/check-install.mjs` passes npm's output through, then fails when the
// install warned. A package whose engines leave out our Node, a peer conflict or an install script that
// allowScripts neither allows nor denies works today and breaks in some later patch, so it stops CI here.
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

const NPM_LINE = /^npm (warn|error) ?(.*)$/
const ANSI = /\x1b\[[0-9;]*m/g

/** What is wrong with an install, read from `npm ci`'s output; one message per fault, naming the package. */
export function installProblems(output) {
  const problems = []
  const engines = []
  let engine = null
  let peer = null
  let inPeerBlock = false

  const endPeer = () => {
    if (peer?.wanted) problems.push(`peer conflict: ${peer.from} wants peer ${peer.wanted}, found ${peer.found ?? 'nothing'}`)
    else if (peer) problems.push(`peer conflict while resolving ${peer.resolving ?? 'the tree'}`)
    peer = null
    inPeerBlock = false
  }

  for (const raw of output.replace(ANSI, '').split(/\r?\n/)) {
    const m = NPM_LINE.exec(raw.trimEnd())
    if (!m) {
      if (inPeerBlock) endPeer()
      continue
    }
    const [, level, rest] = m

    if (rest.startsWith('EBADENGINE')) {
      if (inPeerBlock) endPeer()
      const body = rest.slice('EBADENGINE'.length).trim()
      if (body.startsWith('Unsupported engine')) engines.push((engine = {}))
      else if (engine) {
        const field = /^(package|required|current): (.*)$/.exec(body)
        if (field) engine[field[1]] = field[2]
      }
      continue
    }

    if (rest.startsWith('install-scripts')) {
      if (inPeerBlock) endPeer()
      const pkg = /^install-scripts\s+(\S+@\S+) \((.*)\)$/.exec(rest)
      if (pkg) problems.push(`${pkg[1]} has an install script (${pkg[2]}) that allowScripts in package.json neither allows nor denies`)
      continue
    }

    if (/^(code )?ERESOLVE\b/.test(rest)) {
      if (inPeerBlock && peer?.wanted) endPeer()
      if (!inPeerBlock) peer = {}
      inPeerBlock = true
      continue
    }
    if (inPeerBlock) {
      const resolving = /^While resolving: (\S+)/.exec(rest)
      const found = /^Found: (\S+)/.exec(rest)
      const wanted = /^peer (\S+) from (\S+)/.exec(rest)
      if (resolving) peer.resolving = resolving[1]
      else if (found && !peer.found) peer.found = found[1]
      else if (wanted && !peer.wanted) [, peer.wanted, peer.from] = wanted
      continue
    }

    // Any other warning is as alarming to a newcomer; errors already fail `npm ci` itself.
    if (level === 'warn' && rest) problems.push(`npm warned: ${rest}`)
  }
  if (inPeerBlock) endPeer()

  const unsupported = engines.map((e) => {
    const pkg = /^'?([^',]+)/.exec(e.package ?? '')?.[1] ?? 'a package'
    const node = /node: '([^']+)'/.exec(e.current ?? '')?.[1] ?? process.version
    const wants = /node: '([^']+)'/.exec(e.required ?? '')?.[1] ?? e.required?.replace(/,$/, '') ?? 'another engine'
    return `${pkg} does not declare support for Node ${node} (its engines want ${wants})`
  })
  return [...unsupported, ...problems]
}

/** Faults in the installed tree that npm ci may stay quiet about (a peer out of range under legacy-peer-deps). */
function treeProblems() {
  const ls = spawnSync('npm', ['ls', '--all', '--json'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  try {
    return (JSON.parse(ls.stdout).problems ?? []).map((p) => `npm ls: ${p}`)
  } catch {
    return ls.status === 0 ? [] : [`npm ls failed: ${(ls.stderr || '').trim().split('\n')[0]}`]
  }
}

async function main() {
  let output = ''
  process.stdin.setEncoding('utf8')
  for await (const chunk of process.stdin) {
    process.stdout.write(chunk)
    output += chunk
  }
  const problems = installProblems(output)
  // When npm ci itself failed the tree is not there to look at, and the pipeline fails on npm's status.
  if (!/^npm error/m.test(output.replace(ANSI, ''))) problems.push(...treeProblems())
  if (problems.length) {
    console.error('\nThe install is not clean:')
    for (const p of problems) console.error('  - ' + p)
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
