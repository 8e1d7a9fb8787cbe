/*
 * Compares both origins, so changing the port on one side alone fails.
 */
import { expect, it } from 'vitest'
import { STAND_IN_ORIGIN as appDefault } from '../../src/core/config'
import { STAND_IN_ORIGIN } from './ports'

it('starts the stand-in where a default build of the app looks for it', () => {
  expect(STAND_IN_ORIGIN).toBe(appDefault)
})
