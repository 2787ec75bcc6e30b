/*
 * Checks the plan that browserPlan derives from whether a machine has Chromium, a font, root and
 * apt. One table expects a ready or install plan with the packages still lacking, the other a stop
 * plan whose message names the command to run.
 */
import { describe, expect, it } from 'vitest'
import { browserPlan } from '../../scripts/lib/setup.mjs'

describe('setting up the browser tests on a fresh machine', () => {
  const machine = { chromium: true, font: true, root: false, apt: true }

  it.each([
    ['a machine with Chromium and a Chinese font runs them', machine, { kind: 'ready' }],
    [
      'root with apt installs what is missing',
      { ...machine, chromium: false, font: false, root: true },
      { kind: 'install', packages: ['chromium', 'fonts-wqy-microhei'] },
    ],
    [
      'root with apt installs only the font when Chromium is there',
      { ...machine, font: false, root: true },
      { kind: 'install', packages: ['fonts-wqy-microhei'] },
    ],
  ])('%s', (_name, given, plan) => {
    expect(browserPlan(given)).toEqual(plan)
  })

  // The closing quote in the expected text pins the end of the package list, so a message that
  // also named the font would fail the first row.
  it.each([
    [{ ...machine, chromium: false }, 'sudo apt-get install -y chromium"'],
    [{ ...machine, chromium: false, font: false }, 'sudo apt-get install -y chromium fonts-wqy-microhei"'],
    [{ ...machine, chromium: false, root: true, apt: false }, 'sudo apt-get install -y chromium"'],
  ])('without root and apt it stops with one line naming the command: %j', (given, command) => {
    const plan = browserPlan(given)
    expect(plan.kind).toBe('stop')
    // Narrowing on kind gives access to the message; the empty fallback would fail the next check.
    const message = plan.kind === 'stop' ? plan.message : ''
    expect(message).toContain(command)
    expect(message).not.toContain('\n')
  })
})
