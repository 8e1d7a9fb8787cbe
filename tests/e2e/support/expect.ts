// Jest-style assertions for the e2e runner. Vitest's own `expect` reads its worker state when an
// assertion fails, which does not exist outside its runner and hides the real failure; this one is
// the same matcher set on plain chai.
import { chai } from 'vitest'
import { JestAsymmetricMatchers, JestChaiExpect, JestExtend } from '@vitest/expect'

chai.use(JestExtend)
chai.use(JestChaiExpect)
chai.use(JestAsymmetricMatchers)

type ExpectFn = typeof import('vitest').expect

export const expect = chai.expect as unknown as ExpectFn
