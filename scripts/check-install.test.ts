/*
 * Feeds sample npm outputs to the parser and compares the messages it returns, without running an
 * install. Each sample isolates one kind of fault, and the last test joins several to show that
 * one block ends where the next begins. The check of the installed tree is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { installProblems } from './check-install.mjs'

// Outputs as npm 11 prints them.
const engineWarnings = `npm warn EBADENGINE Unsupported engine {
npm warn EBADENGINE   package: 'abbrev@5.0.0',
npm warn EBADENGINE   required: { node: '^22.22.2 || ^24.15.0 || >=26.0.0' },
npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }
npm warn EBADENGINE }
npm warn EBADENGINE Unsupported engine {
npm warn EBADENGINE   package: 'cookie@2.0.2',
npm warn EBADENGINE   required: { node: '>=22' },
npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }
npm warn EBADENGINE }

added 331 packages in 7s
`

/**
 * Only the two lines shaped like `name@version (script)` become faults; the heading, the bare line
 * and the hint are dropped. A scoped name has two `@` signs, and the last one splits off the
 * version.
 */
const undecidedScripts = `
added 331 packages in 7s
npm warn install-scripts 2 packages have install scripts not yet covered by allowScripts:
npm warn install-scripts   esbuild@0.28.2 (postinstall: node install.js)
npm warn install-scripts   @scope/native@1.0.0 (install: node-gyp rebuild)
npm warn install-scripts
npm warn install-scripts Run \`npm install-scripts ls\` to review, or \`npm install-scripts approve <pkg>\` to allow.
`

/**
 * One conflict, although `peer vue` appears twice: the indented repeat does not match at the start
 * of the line, and the first request found is kept. Bare `npm warn` lines stay inside the block,
 * which ends at the first line without npm's prefix.
 */
const peerWarning = `npm warn ERESOLVE overriding peer dependency
npm warn While resolving: pinia@4.1.1
npm warn Found: vue@2.7.16
npm warn node_modules/vue
npm warn   vue@"2.7.16" from the root project
npm warn
npm warn Could not resolve dependency:
npm warn peer vue@"^3.5.11" from pinia@4.1.1
npm warn node_modules/pinia
npm warn   pinia@"4.1.1" from the root project
npm warn
npm warn Conflicting peer dependency: vue@3.5.49
npm warn node_modules/vue
npm warn   peer vue@"^3.5.11" from pinia@4.1.1
npm warn   node_modules/pinia
npm warn     pinia@"4.1.1" from the root project

added 15 packages in 1s
`

/**
 * ERESOLVE comes on two lines in a row. The second arrives before any peer request has been read,
 * so it continues the same block instead of opening another conflict.
 */
const peerError = `npm error code ERESOLVE
npm error ERESOLVE could not resolve
npm error
npm error While resolving: pinia@4.1.1
npm error Found: vue@2.7.16
npm error node_modules/vue
npm error   vue@"2.7.16" from the root project
npm error
npm error Could not resolve dependency:
npm error peer vue@"^3.5.11" from pinia@4.1.1
npm error node_modules/pinia
npm error   pinia@"4.1.1" from the root project
npm error
npm error Fix the upstream dependency conflict, or retry this command with --force or --legacy-peer-deps to accept an incorrect (and potentially broken) dependency resolution.
npm error A complete log of this run can be found in: /root/.npm/_logs/debug-0.log
`

describe('installProblems', () => {
  // Each row holds a title, npm's output and the expected messages. The Node version in the engine
  // messages is read from the output's `current` line, so the result does not depend on the Node
  // running the tests.
  it.each([
    ['a clean install', '\nadded 331 packages in 7s\n', []],
    [
      'engine warnings, one per package with the Node it runs on',
      engineWarnings,
      [
        "abbrev@5.0.0 does not declare support for Node v20.20.2 (its engines want ^22.22.2 || ^24.15.0 || >=26.0.0)",
        "cookie@2.0.2 does not declare support for Node v20.20.2 (its engines want >=22)",
      ],
    ],
    [
      'install scripts allowScripts leaves undecided, scoped names included',
      undecidedScripts,
      [
        '@scope/native@1.0.0 has an install script (install: node-gyp rebuild) that allowScripts in package.json neither allows nor denies',
        'esbuild@0.28.2 has an install script (postinstall: node install.js) that allowScripts in package.json neither allows nor denies',
      ].sort(),
    ],
    ['a peer dependency npm overrode', peerWarning, ['peer conflict: pinia@4.1.1 wants peer vue@"^3.5.11", found vue@2.7.16']],
    ['a peer conflict npm stopped on', peerError, ['peer conflict: pinia@4.1.1 wants peer vue@"^3.5.11", found vue@2.7.16']],
    ['a warning of another kind', 'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported\n', ['npm warned: deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported']],
  ])('%s', (_, output, expected) => {
    // Both sides are sorted, on copies for the expected list, so these rows check the messages and
    // not their order.
    expect(installProblems(output).sort()).toEqual([...expected].sort())
  })

  it('reads coloured output and keeps each fault of a mixed install', () => {
    // The colour codes sit between `npm` and `warn`, so no line would be recognised as npm's
    // unless they were stripped first.
    const coloured = (engineWarnings + peerWarning + undecidedScripts).replace(/^npm warn/gm, 'npm \x1b[33mwarn\x1b[39m')
    const problems = installProblems(coloured)
    // Order counts here: engine faults are gathered separately and put first, and the others
    // follow in the order they were read.
    expect(problems.map((p) => /^(\S+@\S+|peer conflict)/.exec(p)?.[1])).toEqual([
      'abbrev@5.0.0',
      'cookie@2.0.2',
      'peer conflict',
      'esbuild@0.28.2',
      '@scope/native@1.0.0',
    ])
  })
})
