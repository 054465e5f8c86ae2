/*
 * Gives TypeScript callers the types of the plain-JavaScript policy builder and its Vite plugin.
 */
import type { Plugin } from 'vite'

export function buildCsp(env: Record<string, string | undefined>, devServer?: boolean): string
export function contentSecurityPolicy(env: Record<string, string | undefined>, devServer: boolean): Plugin
