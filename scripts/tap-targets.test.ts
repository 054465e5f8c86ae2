// Every tap target in the app's templates has something to be named by: its text, or a label.
import { describe, expect, it } from 'vitest'
import { parse } from '@vue/compiler-sfc'
import type { ElementNode, TemplateChildNode } from '@vue/compiler-core'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const SRC = join(__dirname, '../src')
const NAME_ATTRS = new Set(['aria-label', 'aria-labelledby', 'alt', 'title'])
/** Fields and pictures are named by other means (their placeholder, their own alt). */
const SKIP = new Set(['input', 'select', 'textarea'])
const PICTURES = new Set(['img', 'van-icon', 'van-image', 'svg'])

/**
 * Recurses into subfolders and flattens the results, so the check covers views at any depth; a
 * folder without templates adds an empty list.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? vueFiles(p) : n.endsWith('.vue') ? [p] : []
  })
}

type Node = TemplateChildNode | { type: number; children?: Node[]; branches?: Node[] }

/** Text, an interpolation, a label, or a component that draws its own content somewhere inside. */
function named(n: Node): boolean {
  if (n.type === 2) return !!(n as { content: string }).content.replace(/[\s\ue000-\uf8ff]/g, '')
  if (n.type === 5) return true
  // Other nodes count through their children or branches; a template comment has neither, so it
  // names nothing.
  if (n.type !== 1) return [...((n as { children?: Node[] }).children ?? []), ...((n as { branches?: Node[] }).branches ?? [])].some(named)
  const el = n as ElementNode
  // A static attribute needs a non-blank value, so alt="" fails. A bound one counts by its
  // presence alone, since its value is known only at run time.
  const labelled = el.props.some((p) =>
    p.type === 6 ? NAME_ATTRS.has(p.name) && !!p.value?.content.trim() : p.name === 'bind' && p.arg?.type === 4 && NAME_ATTRS.has(p.arg.content),
  )
  if (labelled || el.props.some((p) => p.type === 7 && (p.name === 'html' || p.name === 'text'))) return true
  // Picture components fall through to their children, so an icon with no label or text inside
  // stays nameless.
  if (el.tagType === 1 && !PICTURES.has(el.tag) && el.tag !== 'slot') return true
  if (el.tagType === 2) return true
  return el.children.some(named)
}

function tapsWithoutName(file: string): string[] {
  const { descriptor } = parse(readFileSync(file, 'utf8'))
  const out: string[] = []
  // Descends even below an element that was reported or passed, so a tap nested in another tap is
  // judged by its own content.
  const walk = (n: Node) => {
    if (n.type === 1) {
      const el = n as ElementNode
      // A click without a handler expression, or one with `.self`, is not held to the rule.
      const tap = el.props.some(
        (p) => p.type === 7 && p.name === 'on' && p.arg?.type === 4 && p.arg.content === 'click' && !!p.exp && !p.modifiers.some((m) => m.content === 'self'),
      )
      if (tap && !SKIP.has(el.tag) && !named(el)) out.push(`${relative(SRC, file)}:${el.loc.start.line} <${el.tag}>`)
    }
    for (const c of [...((n as { children?: Node[] }).children ?? []), ...((n as { branches?: Node[] }).branches ?? [])]) walk(c)
  }
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as Node)
  return out
}

describe('tap targets in the templates', () => {
  it('each has visible text or a label to be named by', () => {
    expect(vueFiles(SRC).flatMap(tapsWithoutName)).toEqual([])
  })

  it('the check sees a picture or an icon-font glyph alone as nameless', () => {
    // Takes the template's first child, so each sample must start with its element, with no text
    // before it.
    const root = (t: string) => parse(`<template>${t}</template>`).descriptor.template!.ast!.children[0] as unknown as Node
    expect(named(root('<div @click="go"><img src="a.png" alt="" /></div>'))).toBe(false)
    expect(named(root('<button @click="go">\ue644</button>'))).toBe(false)
    expect(named(root('<div @click="go"><img src="a.png" alt="关闭" /></div>'))).toBe(true)
    expect(named(root('<div :aria-label="title" @click="go"><img src="a.png" alt="" /></div>'))).toBe(true)
    expect(named(root('<span @click="go">{{ name }}</span>'))).toBe(true)
  })
})
