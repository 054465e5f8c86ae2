// npm run native:sync: the release web build, copied into the Android and iOS projects with their plugins.
// Needs no platform SDK; building an APK or IPA from the projects does (see README).
import { pathToFileURL } from 'node:url'
import { sh } from './lib.mjs'

export const NATIVE_WEB_DIR = 'dist-native' // webDir in capacitor.config.ts

export function nativeSync() {
  if (!process.env.VITE_API_BASE || !process.env.VITE_WEB_BASE) {
    console.warn('native:sync: VITE_API_BASE / VITE_WEB_BASE not set; this build talks to the loopback service only.')
  }
  // Release settings: no development tools, whatever the calling shell has set.
  sh('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_DEV_TOOLS: '', DIST_DIR: NATIVE_WEB_DIR })
  sh('npx', ['cap', 'sync'])
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) nativeSync()
