// A toast's title as runs of text, the ones no line may break inside marked `keep`: Latin words and
// numbers with their unit ("35澜币", "30天", "1.0.1", "Wi-Fi"). Chinese text between them breaks
// anywhere, as it should.

export interface TextRun {
  readonly text: string
  readonly keep: boolean
}

const UNITS = '%|澜币|个月|分钟|小时|[天元个张次秒年月日位部套人条页期点级倍]'
const UNBREAKABLE = new RegExp(
  `\\d+(?:[.,:]\\d+)*(?:[A-Za-z]+|${UNITS})?|[A-Za-z][A-Za-z0-9]*(?:['’._-][A-Za-z0-9]+)*`,
  'g',
)
/** Longer runs than this may break after all, rather than stick out of the toast. */
const LONGEST_KEPT = 16

export function toastRuns(title: string): TextRun[] {
  const runs: TextRun[] = []
  let from = 0
  for (const match of title.matchAll(UNBREAKABLE)) {
    const keep = match[0].length > 1 && match[0].length <= LONGEST_KEPT
    if (!keep) continue
    if (match.index > from) runs.push({ text: title.slice(from, match.index), keep: false })
    runs.push({ text: match[0], keep: true })
    from = match.index + match[0].length
  }
  if (from < title.length) runs.push({ text: title.slice(from), keep: false })
  return runs
}
