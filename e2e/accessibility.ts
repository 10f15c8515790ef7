import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'

/**
 * Colours the app must show as they are, whatever their contrast: the highlight, the tab bar's texts
 * and WeChat's green. The README lists them as the known contrast exceptions.
 */
export const fixedColours: readonly string[] = ['#c4937e', '#959595', '#e88f6a', '#07c160']

const failingImpacts = new Set(['serious', 'critical'])

function usesFixedColour(node: NodeResult): boolean {
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const data = check.data as { fgColor?: unknown; bgColor?: unknown } | null | undefined
    return [data?.fgColor, data?.bgColor].some((colour) => typeof colour === 'string' && fixedColours.includes(colour.toLowerCase()))
  })
}

function describe(violation: Result, nodes: NodeResult[]): string {
  const where = nodes.slice(0, 5).map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`)
  return [`${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}`, ...where].join('\n')
}

/**
 * The serious and critical axe violations of the page as it is now, one text each; empty when there are
 * none. Contrast on the fixed colours is not counted.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  const found: string[] = []
  for (const violation of results.violations) {
    if (!failingImpacts.has(violation.impact ?? '')) continue
    const nodes = violation.id === 'color-contrast' ? violation.nodes.filter((node) => !usesFixedColour(node)) : violation.nodes
    if (nodes.length > 0) found.push(describe(violation, nodes))
  }
  return found
}
