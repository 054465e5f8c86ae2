import { afterEach, describe, expect, it } from 'vitest'
import { clearStandIns, presetStandIn } from './standin'
import { getProviders } from './share'

afterEach(() => clearStandIns())

describe('installed share providers (stand-in)', () => {
  it('lists the providers unless preset otherwise', async () => {
    expect(await getProviders()).toEqual({ ok: true, providers: ['weixin', 'qq', 'sinaweibo'] })
  })

  it.each(['none', 'fail'])('"%s" is a failed query, once; a kept preset holds for every query', async (outcome) => {
    presetStandIn('shareProviders', outcome)
    expect((await getProviders()).ok).toBe(false)
    expect((await getProviders()).ok).toBe(true)
    presetStandIn('shareProviders', outcome, true)
    expect((await getProviders()).ok).toBe(false)
    expect((await getProviders()).ok).toBe(false)
  })
})
