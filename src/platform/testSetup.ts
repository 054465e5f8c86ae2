// Each test starts with no screen's ownership left over from the one before.
import { beforeEach } from 'vitest'
import { resetOwnership } from './lifetime'

beforeEach(() => resetOwnership())
